/** Reading the admin service's JSON records, whose field names vary between versions. */

export type AdminRecord = Readonly<Record<string, unknown>>;

/** The text form of a JSON value as the service means it; empty for missing or null. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** For the keys in order, the first value present, not null and not blank, trimmed; else "". */
export function firstNonEmptyText(record: AdminRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const text = jsonText(record[key]).trim();
    if (text !== "") return text;
  }
  return "";
}

/** A decimal integer written as digits (an optional sign), or none. */
export function decimalInt(value: unknown): number | undefined {
  const text = jsonText(value).trim();
  if (!/^[+-]?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}
