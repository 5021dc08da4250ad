/**
 * Today's date and the present moment in the stored text forms, in local time.
 * The store needs them for defaults and seed rows; the shell has its own helpers
 * for display, and the store may not import the shell.
 */

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "2025-01-07": the local date of `now`. */
export function todayDateText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/** "2025-01-07 09:03:07": the local date and time of `now`. */
export function nowTimestampText(now: Date = new Date()): string {
  return `${todayDateText(now)} ${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`;
}
