import type { SqlValue } from "../../platform/db";

/** A database row or a JSON object from the service. */
export type RecordMap = Readonly<Record<string, unknown>>;
/** A model's map form: keys are column names, values are what SQLite binds. */
export type RowMap = Record<string, SqlValue>;

/** A strict read met a value of the wrong type, or no value for a required field. */
export class RecordReadError extends TypeError {
  override name = "RecordReadError";
}

/**
 * The first of the keys that holds a value; a missing key and null are alike.
 * The keys are plain parameters: a rest list would be one array per field read.
 */
export function pick(map: RecordMap, key: string, second?: string, third?: string): unknown {
  const value = map[key];
  if (value !== null && value !== undefined) return value;
  if (second === undefined) return null;
  const next = map[second];
  if (next !== null && next !== undefined) return next;
  if (third === undefined) return null;
  const last = map[third];
  return last !== null && last !== undefined ? last : null;
}

function typeName(value: unknown): string {
  if (value instanceof Uint8Array) return "bytes";
  return typeof value;
}

export function strictInt(value: unknown, field: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "bigint" && Number.isSafeInteger(Number(value))) return Number(value);
  throw new RecordReadError(`${field}: expected an integer, got ${typeName(value)}`);
}

export function requiredInt(value: unknown, field: string): number {
  const read = strictInt(value, field);
  if (read === null) throw new RecordReadError(`${field}: a value is required`);
  return read;
}

export function strictText(value: unknown, field: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  throw new RecordReadError(`${field}: expected a text, got ${typeName(value)}`);
}

export function requiredText(value: unknown, field: string): string {
  const read = strictText(value, field);
  if (read === null) throw new RecordReadError(`${field}: a value is required`);
  return read;
}

export function strictBytes(value: unknown, field: string): Uint8Array | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return value;
  throw new RecordReadError(`${field}: expected bytes, got ${typeName(value)}`);
}

/** Stored booleans are 1 and 0; only the integer 1 reads as true. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === 1n;
}

export function flag(value: boolean): number {
  return value ? 1 : 0;
}
