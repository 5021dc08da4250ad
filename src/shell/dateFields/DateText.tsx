import type { CSSProperties } from "react";
import { dateTextShown } from "./dateDisplay";
import { useDateTypeSetting } from "./useDateTypeSetting";
import "./dateFields.css";

/** A read-only date in the short style of the calendar in the settings; "-" for anything that does not read. */
export function DateText({
  date,
  style,
  className,
}: {
  date: Date | string | null | undefined;
  style?: CSSProperties;
  className?: string;
}) {
  useDateTypeSetting();
  return (
    <span className={className ? `date-text ${className}` : "date-text"} style={style}>
      {dateTextShown(date)}
    </span>
  );
}
