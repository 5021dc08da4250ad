import { type JsonObject, ID_BLOCK_SIZE, MAX_ID_BLOCK_ORDINAL } from "./db";

/** A positive whole number given as a number or as decimal text; anything else is none. */
export function positiveId(value: unknown): number | undefined {
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text !== "string" || !/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Ids above the last block are an app's provisional ones, never meant to be sent. */
const FIRST_ID_OUTSIDE_BLOCKS = (MAX_ID_BLOCK_ORDINAL + 1) * ID_BLOCK_SIZE;

/**
 * The row id a record is stored under: `given` (the path's or the operation's id, else the body's
 * own), which an `id` inside the body must not contradict, and that lies in a block.
 */
export function recordRowId(body: JsonObject, given: unknown = body.id): number | undefined {
  const id = positiveId(given);
  if (id === undefined || id >= FIRST_ID_OUTSIDE_BLOCKS) return undefined;
  if (body.id !== undefined && body.id !== null && positiveId(body.id) !== id) return undefined;
  return id;
}
