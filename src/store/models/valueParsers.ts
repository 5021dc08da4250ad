import { todayDateText, twoDigits } from "../clock";
import { isCalendarDate, isoCalendarDay, parseIsoDateTime } from "./isoDateTime";

/** Values beyond this are milliseconds since 1970, smaller ones seconds. */
const MILLISECONDS_FROM = 1_000_000_000_001;
const DATE_PREFIX = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/;
// a year below 1000 is written without its leading zeros, so it takes the long way
const PLAIN_DATE = /^[1-9]\d{3}-\d\d-\d\d$/;

/** True for a text that is already the "yyyy-mm-dd" of a real day, as nearly every stored date is. */
function isPlainDate(text: string): boolean {
  if (text.length !== 10 || !PLAIN_DATE.test(text)) return false;
  const month = (text.charCodeAt(5) - 48) * 10 + text.charCodeAt(6) - 48;
  const day = (text.charCodeAt(8) - 48) * 10 + text.charCodeAt(9) - 48;
  return isCalendarDate(Number(text.slice(0, 4)), month, day);
}

function dateText(year: number, month: number, day: number): string {
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** The text form of a loose value: a number becomes its decimal text; null stays null. */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === "string" ? value : String(value);
}

/** A whole number from a number or a decimal text; null when there is none. */
export function parseIntValue(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === "bigint") return Number.isSafeInteger(Number(value)) ? Number(value) : null;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A number from a number or a decimal text; 0 when there is none. Non-finite values count as none. */
export function parseDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  let parsed: number;
  if (typeof value === "number") parsed = value;
  else if (typeof value === "bigint") parsed = Number(value);
  else {
    const text = String(value).trim();
    parsed = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(text) ? Number(text) : 0;
  }
  return Number.isFinite(parsed) ? parsed : 0;
}

/** "2024-03-05": the local date of a date-time. */
export function formatDateOnly(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError("formatDateOnly needs a valid date");
  return dateText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function epochDateText(value: number): string | null {
  const whole = Math.trunc(value);
  const date = new Date(whole < MILLISECONDS_FROM ? whole * 1000 : whole);
  if (Number.isNaN(date.getTime())) return null;
  return dateText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

function isoDateText(text: string): string | null {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return null;
  const { year, month, day } = isoCalendarDay(parsed);
  return dateText(year, month, day);
}

function textDateText(text: string): string | null {
  const prefix = DATE_PREFIX.exec(text);
  if (prefix) {
    const [year, month, day] = [Number(prefix[1]), Number(prefix[2]), Number(prefix[3])];
    // an impossible day (month 13, day 45) is no date at all rather than a text nothing can sort or show
    return isCalendarDate(year, month, day) ? dateText(year, month, day) : null;
  }
  const iso = isoDateText(text);
  if (iso) return iso;
  const cut = (text.split("T")[0] ?? "").split(" ")[0]!.trim().replaceAll("/", "-");
  return /^\d{4}-\d{2}-\d{2}$/.test(cut) ? isoDateText(cut) : null;
}

/**
 * Any stored or received date value as "yyyy-mm-dd"; never fails. Epoch numbers are
 * read in UTC; a missing value gives today's date. A text that is no date, an empty one
 * too, stays exactly as stored: turning it into today would change the record by itself
 * on its next save or push.
 */
export function parseDateOnly(value: unknown): string {
  if (typeof value === "string" && isPlainDate(value)) return value;
  if (value === null || value === undefined) return todayDateText();
  if (typeof value === "number" || typeof value === "bigint") {
    const number = Number(value);
    return (Number.isFinite(number) && epochDateText(number)) || todayDateText();
  }
  const text = String(value).trim();
  if (text === "") return String(value);
  return textDateText(text) ?? String(value);
}

const STORED_DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/;

/** `parseDateOnly` for a moment a record was made: a stored date with its time of day keeps the time. */
export function parseDateTime(value: unknown): string {
  return typeof value === "string" && STORED_DATE_TIME.test(value) ? value : parseDateOnly(value);
}

/** `parseDateOnly` for optional dates: no value, or blank text, stays no date instead of becoming today. */
export function parseOptionalDateOnly(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" && value.trim() === "") return null;
  return parseDateOnly(value);
}

// the name other code knows it by; inside the store `parseIntValue` avoids shadowing the global
export { parseIntValue as parseInt };
