/*
 * Shows a step-by-step guide and the support form as two panels of one horizontal strip, with tab
 * buttons above it. A tap scrolls the strip and highlights the tab at once; a swipe is read back
 * from the scroll position after the movement has paused. Both panels are mounted together, so the
 * support panel begins its loading even while the guide is in view. The highlight is the only
 * React state here, and the pending timer sits in a ref because changing it needs no render.
 */
import type { Cancel } from "../../platform/timers";
import { useAppServices } from "../../shell/appServicesContext";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { appNavigator } from "../../shell/appNavigator";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { RoutePageProps } from "../../shell/routePages";
import { HelpIcon, type HelpIconName } from "./helpIcons";
import { SupportScreen } from "./SupportScreen";
import "./helpPages.css";

/**
 * Array order is display order: the number on a card is its index plus one, and the final entry is
 * drawn without a connecting line. Title keys double as React keys, so they have to stay unique.
 */
const guideSteps: readonly { titleKey: TranslationKey; descriptionKey: TranslationKey; icon: HelpIconName; color: string }[] = [
  { titleKey: "help_step1_title", descriptionKey: "help_step1_description", icon: "people", color: "#10B981" },
  { titleKey: "help_step2_title", descriptionKey: "help_step2_description", icon: "category", color: "#F59E0B" },
  { titleKey: "help_step3_title", descriptionKey: "help_step3_description", icon: "receipt_long", color: "#6366F1" },
];

/**
 * The accent goes out twice: as a custom property for the stylesheet and as a direct colour for
 * the icon. The cast is needed because CSSProperties does not declare custom properties.
 */
function HelpInfoCard({ icon, text, color }: { icon: HelpIconName; text: string; color: string }) {
  return (
    <div className="help-info-card" style={{ "--card-accent": color } as CSSProperties}>
      <HelpIcon name={icon} size={26} color={color} />
      <p>{text}</p>
    </div>
  );
}

function HelpStepCard({
  number,
  title,
  description,
  icon,
  color,
  last,
}: {
  number: number;
  title: string;
  description: string;
  icon: HelpIconName;
  color: string;
  last: boolean;
}) {
  // The line leads down to the next number, so the last card leaves it out and carries its own
  // class for styling.
  return (
    <li className={last ? "help-step-card last" : "help-step-card"} style={{ "--card-accent": color } as CSSProperties}>
      <div className="help-step-rail">
        <span className="help-step-number">{number}</span>
        {!last && <span className="help-step-line" />}
      </div>
      <div className="help-step-body">
        <div className="help-step-heading">
          <HelpIcon name={icon} size={22} color={color} />
          <strong>{title}</strong>
        </div>
        <p>{description}</p>
      </div>
    </li>
  );
}

function GuideList() {
  return (
    <div className="help-guide">
      <HelpInfoCard icon="waving_hand" text={translate("help_welcome_message")} color="var(--color-primary)" />
      <h2 className="help-section-title">{translate("help_step_by_step")}</h2>
      <p className="help-guide-tip">{translate("help_guide_tip")}</p>
      <ol className="help-steps">
        {guideSteps.map((step, index) => (
          <HelpStepCard
            key={step.titleKey}
            number={index + 1}
            title={translate(step.titleKey)}
            description={translate(step.descriptionKey)}
            icon={step.icon}
            color={step.color}
            last={index === guideSteps.length - 1}
          />
        ))}
      </ol>
      <HelpInfoCard icon="lightbulb" text={translate("help_additional_tips")} color="#F59E0B" />
    </div>
  );
}

/**
 * A position here is also the panel's number: tab 0 controls help-panel-0 and scrolls to offset
 * zero. The panels below are written out by hand with fixed ids, so reordering or adding a tab
 * means changing them too.
 */
const TABS: readonly { key: TranslationKey; icon: HelpIconName }[] = [
  { key: "help_tab_guide", icon: "rocket_launch" },
  { key: "help_tab_support", icon: "support_agent" },
];

/** The help centre: the guide and the support tab, side by side in one swipeable strip. */
export function HelpCenterScreen(_props: RoutePageProps<"/help-center">) {
  const [highlighted, setHighlighted] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  const { timers } = useAppServices().platform;
  // Holds the cancel function of the latest settle timer, undefined until the first scroll.
  const settle = useRef<Cancel | undefined>(undefined);

  const showTab = (index: number) => {
    const element = strip.current;
    if (!element) return;
    // In a right-to-left layout the scroll origin is the right edge and offsets run negative. With
    // a strip 360 px wide, tab 1 lies at 360 in left-to-right and at -360 in right-to-left.
    const rtl = getComputedStyle(element).direction === "rtl";
    element.scrollTo({ left: index * element.clientWidth * (rtl ? -1 : 1), behavior: "smooth" });
    setHighlighted(index);
  };
  // Each scroll event cancels the previous timer and starts another, so the position is read only
  // once the events pause. Without this, the smooth scroll begun by a tap could switch the
  // highlight back while still halfway.
  const onScroll = () => {
    settle.current?.();
    settle.current = timers.setTimer(80, () => {
      const element = strip.current;
      // The strip may be unmounted or have no width by the time the timer fires; dividing by a
      // zero width would give NaN or Infinity, which matches no tab.
      if (!element || element.clientWidth === 0) return;
      // The absolute value covers the negative offsets of right-to-left, and rounding picks the
      // nearer panel: at -200 with a width of 360, 0.56 becomes tab 1.
      const index = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
      setHighlighted((current) => (current === index ? current : index));
    });
  };
  // The ref is read at unmount, not at mount, so the cleanup cancels whichever timer is then the
  // latest.
  useEffect(() => () => settle.current?.(), []);

  return (
    <div className="page help-center-page">
      <header className="help-center-header">
        <div className="help-center-header-row">
          <button
            type="button"
            className="help-center-back"
            aria-label={translate("close")}
            title={translate("close")}
            onClick={() => appNavigator.back()}
          >
            <HelpIcon name="arrow_back_ios_new" size={20} />
          </button>
          <span className="help-center-chip">
            <HelpIcon name="auto_stories" size={16} />
            {translate("help_subtitle")}
          </span>
        </div>
        <div className="help-center-title-row">
          <span className="help-center-tile">
            <HelpIcon name="menu_book" size={30} />
          </span>
          <div>
            <h1>{translate("help_guide")}</h1>
            <p>{translate("help_guide_description")}</p>
          </div>
        </div>
      </header>
      <div className="help-center-tabs" role="tablist">
        {TABS.map((tab, index) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            id={`help-tab-${index}`}
            aria-selected={highlighted === index}
            aria-controls={`help-panel-${index}`}
            className={highlighted === index ? "help-center-tab selected" : "help-center-tab"}
            onClick={() => showTab(index)}
          >
            <HelpIcon name={tab.icon} size={22} />
            <span>{translate(tab.key)}</span>
          </button>
        ))}
      </div>
      <div className="help-center-strip" ref={strip} onScroll={onScroll} tabIndex={-1}>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling panel takes the focus so the keys can scroll it */}
        <section className="help-center-panel" role="tabpanel" id="help-panel-0" aria-labelledby="help-tab-0" tabIndex={0}>
          <GuideList />
        </section>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling panel takes the focus so the keys can scroll it */}
        <section className="help-center-panel" role="tabpanel" id="help-panel-1" aria-labelledby="help-tab-1" tabIndex={0}>
          <SupportScreen />
        </section>
      </div>
    </div>
  );
}
