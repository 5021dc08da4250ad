/**
 * How a stored setting text turns into a value. A text outside the allowed set
 * is read by these rules and left as it is in the table.
 */
import {
  HOME_DATE_ORDERS,
  HOME_FONT_SIZE_RANGE,
  HOME_SEPARATORS,
  RECEIPT_FONT_SIZE_RANGE,
  SETTING_DEFAULTS,
} from "./settingKeys";

interface IntRange {
  min: number;
  max: number;
}

/** Only the exact text "true" is true; a missing value takes `whenMissing`. */
export function settingIsTrue(text: string | null, whenMissing: boolean): boolean {
  return text === null ? whenMissing : text === "true";
}

export function booleanSettingText(value: boolean): string {
  return value ? "true" : "false";
}

/** An optionally signed decimal integer; null for anything else. */
function decimalInteger(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  return Number(text);
}

function clamp(value: number, range: IntRange): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/** A setter's whole number brought into range; a value that is no number is refused. */
export function clampedSettingInteger(value: number, range: IntRange): number {
  if (!Number.isFinite(value)) throw new RangeError(`not a number: ${value}`);
  return clamp(Math.round(value), range);
}

const RECEIPT_SIZE_NAMES: ReadonlyMap<string, number> = new Map([
  ["small", 15],
  ["medium", 18],
  ["large", 21],
]);

/** "small" 15, "medium" 18, "large" 21; an integer clamped to 15..24; anything else 18. */
export function receiptFontSizeFromText(text: string | null): number {
  const named = text === null ? undefined : RECEIPT_SIZE_NAMES.get(text);
  if (named !== undefined) return named;
  const parsed = decimalInteger(text);
  return parsed === null ? SETTING_DEFAULTS.receiptFontSize : clamp(parsed, RECEIPT_FONT_SIZE_RANGE);
}

/** An integer clamped to 9..16; anything else 11. */
export function homeFontSizeFromText(text: string | null): number {
  const parsed = decimalInteger(text);
  return parsed === null ? SETTING_DEFAULTS.homeFontSize : clamp(parsed, HOME_FONT_SIZE_RANGE);
}

/** "12" stays "12"; anything else is "24". */
export function homeHourFormatFromText(text: string | null): "12" | "24" {
  return text === "12" ? "12" : "24";
}

/** "numeric" stays "numeric"; anything else is "name". */
export function homeMonthStyleFromText(text: string | null): "name" | "numeric" {
  return text === "numeric" ? "numeric" : "name";
}

function oneOf<T extends string>(allowed: readonly T[], text: string | null, fallback: T): T {
  return (allowed as readonly (string | null)[]).includes(text) ? (text as T) : fallback;
}

export type HomeDateOrder = (typeof HOME_DATE_ORDERS)[number];
export type HomeSeparator = (typeof HOME_SEPARATORS)[number];

/** "ymd", "dmy" or "mdy"; anything else is "dmy". */
export function homeDateOrderFromText(text: string | null): HomeDateOrder {
  return oneOf(HOME_DATE_ORDERS, text, SETTING_DEFAULTS.homeDateOrder);
}

/** "-", "/", "." or a blank; anything else is "-". */
export function homeSeparatorFromText(text: string | null): HomeSeparator {
  return oneOf(HOME_SEPARATORS, text, SETTING_DEFAULTS.homeSeparator);
}
