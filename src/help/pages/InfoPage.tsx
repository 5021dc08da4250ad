/*
 * Lays out a page from a title, a badge, a caller-supplied heading and a list of section cards,
 * with an optional footer. One timing object drives the whole entrance: the page passes its
 * durations to the stylesheet as custom properties, while each card works out its own delay from
 * its index.
 */
import type { CSSProperties, ReactNode } from "react";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { HelpIcon, type HelpIconName } from "./helpIcons";
import type { EntranceTiming, InfoSection } from "../infoPages";
import "./helpPages.css";

function SectionCard({ section, index, timing }: { section: InfoSection; index: number; timing: EntranceTiming }) {
  // The start is a fraction of the whole entrance, and the card animates for what remains, so all
  // cards finish together. With a 1000 ms entrance, a start of 0.3 gives a delay of 300 ms and a
  // duration of 700 ms. It should stay between 0 and 1, since a larger value would make the
  // duration negative.
  const start = timing.cardStart(index);
  const style = {
    "--card-accent": section.color,
    animationDelay: `${Math.round(start * timing.durationMs)}ms`,
    animationDuration: `${Math.round((1 - start) * timing.durationMs)}ms`,
  } as CSSProperties;
  return (
    <li className="info-section-card" style={style}>
      <span className="info-section-icon">
        <HelpIcon name={section.icon} size={24} color={section.color} />
      </span>
      <div>
        <h3>{translate(section.titleKey)}</h3>
        <p>{translate(section.descriptionKey)}</p>
      </div>
    </li>
  );
}

export interface InfoPageProps {
  titleKey: TranslationKey;
  gradient?: string;
  badgeIcon: HelpIconName;
  heading: ReactNode;
  sections: readonly InfoSection[];
  timing: EntranceTiming;
  /** Shown below the cards. */
  footer?: ReactNode;
}

/** The privacy and version pages alike: a header block, then the section cards entering one after another. */
export function InfoPage({ titleKey, gradient, badgeIcon, heading, sections, timing, footer }: InfoPageProps) {
  // The badge's share is likewise a fraction of the full duration, rounded to whole milliseconds.
  const pageStyle = {
    "--entrance-ms": `${timing.durationMs}ms`,
    "--badge-ms": `${Math.round(timing.badgeShare * timing.durationMs)}ms`,
  } as CSSProperties;
  return (
    <div className="page info-page" style={pageStyle}>
      <GradientHeader title={translate(titleKey)} showBack gradient={gradient} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling body takes the focus so the keys can scroll it */}
      <div className="info-page-body" tabIndex={0}>
        <div className="info-page-heading">
          <span className="info-page-badge">
            <HelpIcon name={badgeIcon} size={44} color="#fff" />
          </span>
          {heading}
        </div>
        <ul className="info-sections">
          {sections.map((section, index) => (
            <SectionCard key={section.titleKey} section={section} index={index} timing={timing} />
          ))}
        </ul>
        {footer}
      </div>
    </div>
  );
}
