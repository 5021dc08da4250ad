/*
 * Opens and closes a menu of shortcuts over the page. The hook owns a three-step state, while the
 * button and the overlay keep none and only report taps through `onToggle`, so both need the state
 * and the toggle of the same hook call. A close passes through "closing", when the overlay is
 * still rendered under another class, and a timer then moves it to "closed", which renders
 * nothing.
 */
import type { CSSProperties } from "react";
import { useEffect, useRef, useState } from "react";
import { timers } from "../../platform/timers";
import { appNavigator } from "../../shell/appNavigator";
import { translate } from "../../shell/i18n/translate";
import type { RouteName } from "../../shell/routes";
import { quickAccessColumns, quickAccessItems, quickAccessPanelWidth, tileEntrance } from "../dashboardEntries";
import { HomeIcon } from "./homeIcons";

/**
 * The time the overlay stays rendered with its `closing` class; a closing animation in the
 * stylesheet has to fit in these 420 ms or it is cut off.
 */
export const QUICK_ACCESS_CLOSE_MS = 420;

export type QuickAccessState = "closed" | "open" | "closing";

/** The menu's one toggle: open when closed, close when open, reopen while closing. */
export function useQuickAccess(): { state: QuickAccessState; toggleQuickAccess: () => void } {
  const [state, setState] = useState<QuickAccessState>("closed");
  // Holds the same value as the state but changes at once, so a second tap before the next render
  // decides on the new value and not on the one its closure captured.
  const current = useRef<QuickAccessState>("closed");
  const cancelClose = useRef<(() => void) | undefined>(undefined);
  // Unmounting in the middle of a close drops the timer, which would otherwise set state on a
  // component that is gone.
  useEffect(() => () => cancelClose.current?.(), []);
  const show = (next: QuickAccessState) => {
    current.current = next;
    setState(next);
  };
  const toggleQuickAccess = () => {
    // A pending close is cancelled first: without this, a menu reopened 200 ms into its close
    // would be shut by the old timer 220 ms later.
    cancelClose.current?.();
    cancelClose.current = undefined;
    if (current.current !== "open") {
      show("open");
      return;
    }
    show("closing");
    cancelClose.current = timers().setTimer(QUICK_ACCESS_CLOSE_MS, () => show("closed"));
  };
  return { state, toggleQuickAccess };
}

export function QuickAccessButton({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={open ? "home-fab open" : "home-fab"}
      aria-label={translate("quick_access")}
      aria-expanded={open}
      data-testid="quick-access-button"
      onClick={onToggle}
    >
      <HomeIcon name={open ? "close" : "apps"} size={28} />
    </button>
  );
}

/** The shortcuts over a dimmed page; a tap on the dimmed part closes them. */
export function QuickAccessOverlay({ state, onToggle }: { state: QuickAccessState; onToggle: () => void }) {
  if (state === "closed") return null;
  // Read anew at each render and not followed in between; 390 is used where there is no window.
  const width = typeof window === "undefined" ? 390 : window.innerWidth;
  const style = { "--panel-width": `${quickAccessPanelWidth(width)}px`, "--columns": quickAccessColumns(width) } as CSSProperties;
  return (
    <div className={state === "closing" ? "home-quick-overlay closing" : "home-quick-overlay"} data-testid="quick-access">
      <button type="button" className="home-quick-backdrop" aria-label={translate("close")} tabIndex={-1} onClick={onToggle} />
      <section className="home-quick-panel" style={style} aria-labelledby="home-quick-title">
        <span className="home-quick-handle" />
        <div className="home-quick-header">
          <span className="home-icon-tile">
            <HomeIcon name="apps" size={20} />
          </span>
          <h2 id="home-quick-title">{translate("quick_access")}</h2>
          <button type="button" className="home-quick-close" aria-label={translate("close")} onClick={onToggle}>
            <HomeIcon name="close" size={20} />
          </button>
        </div>
        <div className="home-quick-grid">
          {quickAccessItems.map((item, index) => (
            <button
              key={item.route}
              type="button"
              className="home-quick-tile"
              data-route={item.route}
              style={{ "--tint": item.color, "--start": tileEntrance(index).start } as CSSProperties}
              onClick={() => {
                // The toggle puts the open menu into "closing" first, so it is already on its way
                // out when the navigator is asked for the route.
                onToggle();
                appNavigator.pushUnlessCurrent(item.route as RouteName);
              }}
            >
              <span className="home-quick-icon">
                <HomeIcon name={item.icon} size={24} />
              </span>
              <span className="home-quick-label">{translate(item.label)}</span>
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}
