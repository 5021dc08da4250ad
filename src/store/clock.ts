/**
 * Today's date and the present moment in the stored text forms, in local time.
 * The store needs them for defaults and log rows; the shell has its own helpers
 * for display, and the store may not import the shell.
 */

import { storeServices } from "./services";

function currentTime(): Date {
  return storeServices().now();
}

/** 7 gives "07", 12 gives "12". */
export function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** "2025-01-07": the local date. */
export function todayDateText(now: Date = currentTime()): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

function timeOfDayText(now: Date): string {
  return `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`;
}

/** "2025-01-07 09:03:07": the local date and time. */
export function nowTimestampText(now: Date = currentTime()): string {
  return `${todayDateText(now)} ${timeOfDayText(now)}`;
}

/** "2025-01-07T09:03:07.123": ISO-8601 local date and time, without a zone. */
export function nowIsoText(now: Date = currentTime()): string {
  return `${todayDateText(now)}T${timeOfDayText(now)}.${String(now.getMilliseconds()).padStart(3, "0")}`;
}
