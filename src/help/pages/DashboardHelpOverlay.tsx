/*
 * Draws the dashboard's step-by-step help, which cannot be closed until a countdown has ended. A
 * DashboardHelpState holds the step, the ticked box and the seconds left, and the component
 * redraws as these change. Buttons and swipes both go through goToHelpStep, and the strip of
 * descriptions then follows the step. The close button, the done button and the back key all end
 * in closeDashboardHelp, which decides whether closing is allowed yet.
 */
import type { Cancel } from "../../platform/timers";
import { useAppServices } from "../../shell/appServicesContext";
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { appDialogs, useDialogBackKey } from "../../shell/controls/dialogs";
import type { DialogTransition } from "../../shell/controls/dialogTransitions";
import { translate, translateCount, translateWith } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { DashboardHelpState, dashboardHelpSteps, HELP_COUNTDOWN_SECONDS } from "../dashboardHelp";
import { HelpIcon, helpIconName } from "./helpIcons";
import "./helpOverlay.css";

/**
 * Half the 36 px box less half the 2.5 px stroke, 16.75, so the stroke's outer edge just touches
 * the box and is not cut off.
 */
const RING_RADIUS = 18 - 1.25;
/**
 * The circumference, about 105.2, which the style sheet receives as --ring-length.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * The arc runs on a CSS animation lasting HELP_COUNTDOWN_SECONDS, while the number comes from the
 * state. Nothing else ties the two together, so both must keep the same length.
 */
function CountdownRing({ seconds }: { seconds: number }) {
  return (
    <span className="help-overlay-ring" aria-hidden="true">
      <svg width={36} height={36} viewBox="0 0 36 36">
        <circle cx={18} cy={18} r={RING_RADIUS} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth={2.5} />
        <circle
          className="help-overlay-ring-arc"
          cx={18}
          cy={18}
          r={RING_RADIUS}
          fill="none"
          stroke="#fff"
          strokeWidth={2.5}
          strokeLinecap="round"
          style={{ "--ring-length": RING_LENGTH, animationDuration: `${HELP_COUNTDOWN_SECONDS}s` } as CSSProperties}
        />
      </svg>
      <span className="help-overlay-ring-seconds">{seconds}</span>
    </span>
  );
}

/** The pages' strip follows the step, and a swipe that settles on a page makes it the step. */
function useDescriptionPages(step: number, onSwipe: (index: number) => void) {
  const strip = useRef<HTMLDivElement>(null);
  const { timers } = useAppServices().platform;
  // Kept in a ref because onScroll is created anew on each render and must still be able to cancel
  // the timer an earlier one started.
  const settle = useRef<Cancel | undefined>(undefined);
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const width = element.clientWidth;
    // Right-to-left strips scroll into the negative: step 2 at a width of 300 lies at 600 or at
    // -600.
    const target = step * width * (getComputedStyle(element).direction === "rtl" ? -1 : 1);
    // After a swipe the strip already rests on the page it made the step, so within 2 px no second
    // scroll is started.
    if (Math.abs(element.scrollLeft - target) > 2) element.scrollTo({ left: target, behavior: "smooth" });
  }, [step]);
  const onScroll = () => {
    // The smooth scroll started above fires these events too. Restarting the 120 ms wait on each
    // one means only the page at rest is reported, not those passed on the way.
    settle.current?.();
    settle.current = timers.setTimer(120, () => {
      const element = strip.current;
      // The strip may have left the screen while the timer waited, and a width of 0 would make the
      // division below meaningless.
      if (!element || element.clientWidth === 0) return;
      // An offset of 580 at a width of 300 is 1.93 pages and rounds to index 2.
      onSwipe(Math.round(Math.abs(element.scrollLeft) / element.clientWidth));
    });
  };
  return { strip, onScroll };
}

/**
 * The dashboard's four-step help. Open it in a dialog whose barrier does not close it;
 * during its countdown it refuses the back key and its own close, however it was opened.
 */
export function DashboardHelpOverlay({ close, state: given }: { close: () => void; state?: DashboardHelpState }) {
  // The state is chosen on the first render and kept from then on; a different one passed later
  // has no effect.
  const [state] = useState(() => given ?? new DashboardHelpState());
  // The callback depends on the state alone, so the redraws during the countdown do not hand over
  // a new handler each time.
  useDialogBackKey(useCallback((closeDialog) => void state.closeDashboardHelp(() => closeDialog()), [state]));
  const step = useObservable(state.step);
  const dontShow = useObservable(state.dontShowAgain);
  const seconds = useObservable(state.secondsLeftToClose);
  // Decides only what is drawn. The refusal itself lies in closeDashboardHelp, so the back key is
  // held off as well.
  const canClose = seconds === 0;
  // goToHelpStep ignores targets outside the list, so the step has an entry here.
  const current = dashboardHelpSteps[step]!;
  const last = step === dashboardHelpSteps.length - 1;
  const pages = useDescriptionPages(step, (index) => state.goToHelpStep(index));
  const closeHelp = () => void state.closeDashboardHelp(close);
  // Disposes of the state when the overlay goes, even one that was passed in, so a caller gives up
  // its state by handing it over.
  useEffect(() => () => state.dispose(), [state]);

  // The icon and the title carry the step in their keys, so React builds them anew at each step
  // and any CSS animation on them starts again. On the last step the next button gives way to a
  // disabled one showing the seconds left, and then to done.
  return (
    <div className="help-overlay-card" style={{ "--step-color": current.color } as CSSProperties}>
      <div className="help-overlay-header">
        <div className="help-overlay-header-row">
          <span className="help-overlay-counter" dir="ltr">
            {`${step + 1} / ${dashboardHelpSteps.length}`}
          </span>
          {canClose ? (
            <button type="button" className="help-overlay-close" aria-label={translate("close")} onClick={closeHelp}>
              <HelpIcon name="close" size={20} />
            </button>
          ) : (
            <CountdownRing seconds={seconds} />
          )}
        </div>
        <span key={`icon-${step}`} className="help-overlay-step-icon">
          <HelpIcon name={helpIconName(current.icon)} size={34} color="#fff" />
        </span>
        <h2 key={`title-${step}`} className="help-overlay-title">
          {translate(current.titleKey)}
        </h2>
        <p className="help-overlay-subtitle">{translate("help_step_by_step")}</p>
      </div>
      <div className="help-overlay-body">
        <div className="help-overlay-pages" ref={pages.strip} onScroll={pages.onScroll}>
          {dashboardHelpSteps.map((item, index) => (
            <p key={item.titleKey} className="help-overlay-page" aria-hidden={index !== step}>
              {translate(item.descriptionKey)}
            </p>
          ))}
        </div>
        <div className="help-overlay-dots" aria-hidden="true">
          {dashboardHelpSteps.map((item, index) => (
            <span key={item.titleKey} className={index === step ? "help-overlay-dot current" : "help-overlay-dot"} />
          ))}
        </div>
        <label className="help-overlay-dont-show">
          <input type="checkbox" checked={dontShow} onChange={(event) => state.setDontShowAgain(event.currentTarget.checked)} />
          <span>{translate("dont_show_again")}</span>
        </label>
        <div className="help-overlay-buttons">
          <button type="button" className="button-outlined" disabled={step === 0} onClick={() => state.goToHelpStep(step - 1)}>
            {translate("previous")}
          </button>
          {!last ? (
            <button type="button" className="button" onClick={() => state.goToHelpStep(step + 1)}>
              {translate("next")}
            </button>
          ) : canClose ? (
            <button type="button" className="button" onClick={closeHelp}>
              {translate("done")}
            </button>
          ) : (
            <button type="button" className="button" disabled>
              {translateWith("help_wait_seconds_short", { seconds: String(seconds) })}
            </button>
          )}
        </div>
        {!canClose && <p className="help-overlay-hint">{translateCount("help_wait_to_close", seconds)}</p>}
      </div>
    </div>
  );
}

/**
 * The enter curve's 1.275 lies above 1, so the card grows slightly past its full size before it
 * settles; the exit curve starts slowly and speeds up.
 */
const overlayTransition: DialogTransition = {
  kind: "scale",
  durationMs: 420,
  enterEasing: "cubic-bezier(0.175, 0.885, 0.32, 1.275)",
  exitEasing: "cubic-bezier(0.55, 0.055, 0.675, 0.19)",
};

/**
 * Shows the dashboard's help over the current screen; neither the barrier nor, during
 * the countdown, the back key closes it. Resolves when it has closed.
 */
export function showDashboardHelpOverlay(): Promise<unknown> {
  // Created here and not inside the component, so that the dialog's own back-key handler and the
  // content share one countdown and one ticked box.
  const state = new DashboardHelpState();
  return appDialogs.open((close) => <DashboardHelpOverlay state={state} close={() => close()} />, overlayTransition, {
    barrierDismissible: false,
    // guarded from the start, before the content has drawn
    onBackKey: (close) => void state.closeDashboardHelp(() => close()),
  });
}
