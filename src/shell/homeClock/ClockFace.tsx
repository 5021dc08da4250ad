import type { HomeClockTexts } from "./homeClockFormat";
import "./homeClock.css";

/**
 * The time badge beside the weekday and the date; "header" on the page header,
 * "preview" in the sheet. Each text takes its own direction, so English month
 * names read left to right inside a Persian page.
 */
export function ClockFace({ texts, variant }: { texts: HomeClockTexts; variant: "header" | "preview" }) {
  return (
    <div className={`clock-face ${variant}`}>
      <span className="clock-time" dir="auto" style={{ fontSize: texts.timeFontSize }} data-testid={`clock-time-${variant}`}>
        {texts.time}
      </span>
      <span className="clock-column">
        {texts.weekday !== null && (
          <span
            className="clock-weekday"
            dir="auto"
            style={{ fontSize: texts.weekdayFontSize }}
            data-testid={`clock-weekday-${variant}`}
          >
            {texts.weekday}
          </span>
        )}
        <span className="clock-date" dir="auto" style={{ fontSize: texts.dateFontSize }} data-testid={`clock-date-${variant}`}>
          {texts.date}
        </span>
      </span>
    </div>
  );
}
