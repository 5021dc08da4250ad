/**
 * The two text forms in which dates and moments are stored: "2024-03-05" and
 * "2024-03-05 14:07:09", both in local time without a zone mark.
 */
import { timers } from "../../platform/timers";
import { nowTimestampText, todayDateText } from "../../store/clock";

export { twoDigits } from "../../store/clock";

/** The present moment; read from the platform clock so tests can fix it. */
export function currentTime(): Date {
  return new Date(timers().now());
}

/** Today's local date in the date form. */
export function todayDate(now: Date = currentTime()): string {
  return todayDateText(now);
}

/** The present local moment in the timestamp form. */
export function nowTimestamp(now: Date = currentTime()): string {
  return nowTimestampText(now);
}
