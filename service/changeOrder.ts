import type { FastifyReply, FastifyRequest } from "fastify";
import type { ChangeOrder, RecordStore } from "./db";
import { positiveId } from "./ids";
import { fail } from "./replies";

/** Headers with which the app names the order of a row-by-row change. */
export const INSTALLATION_HEADER = "x-mirvelto-installation";
export const SEQUENCE_HEADER = "x-mirvelto-sequence";
/** The fields a row-by-row update changed, as a JSON object of each field's sequence. */
export const FIELDS_HEADER = "x-mirvelto-fields";
/** More fields than any record has: a list beyond it is not one. */
export const MAX_CHANGED_FIELDS = 200;
/** Answers name the newest order the account's changes have reached, so each installation's clock moves past it. */
export const CLOCK_HEADER = "x-mirvelto-clock";
/** Answers name the service's own time in milliseconds: each installation measures its clock's offset from it. */
export const TIME_HEADER = "x-mirvelto-time";

const SEQUENCE_TEXT = /^[1-9][0-9]{0,15}$/;

const INSTALLATION_ID = /^[A-Za-z0-9-]{8,64}$/;

/** The installation id the request names, when it is well formed. */
export function installationOf(request: FastifyRequest): string | undefined {
  const value = request.headers[INSTALLATION_HEADER];
  return typeof value === "string" && INSTALLATION_ID.test(value) ? value : undefined;
}

/**
 * The order of one change: the request's installation and a sequence. Either missing or malformed
 * leaves the change unordered, as older clients send it.
 */
export function changeOrder(installation: string | undefined, seq: unknown, fields?: unknown): ChangeOrder | undefined {
  const value = positiveId(seq);
  if (installation === undefined || value === undefined) return undefined;
  const named = changedFields(fields);
  return named ? { installation, seq: value, fields: named } : { installation, seq: value };
}

/** The fields of an update with their sequences: an object of whole numbers from 1 to 2^53 − 1, else none. */
export function changedFields(value: unknown): Record<string, number> | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  if (entries.length > MAX_CHANGED_FIELDS) return undefined;
  const fields: Record<string, number> = {};
  for (const [name, seq] of entries) {
    if (!Number.isSafeInteger(seq) || (seq as number) < 1) return undefined;
    fields[name] = seq as number;
  }
  return fields;
}

function fieldsHeader(request: FastifyRequest): unknown {
  const value = request.headers[FIELDS_HEADER];
  if (typeof value !== "string") return undefined;
  try {
    return JSON.parse(value);
  } catch {
    // not JSON: refused by `refuseMalformedSequence`
    return null;
  }
}

/** The order of a row-by-row request, from its headers. */
export function requestOrder(request: FastifyRequest): ChangeOrder | undefined {
  return changeOrder(installationOf(request), request.headers[SEQUENCE_HEADER], fieldsHeader(request));
}

/**
 * Refuses a request whose sequence header is there but not a whole number from 1 to 2^53 − 1,
 * or whose fields header is not an object of such numbers.
 */
export async function refuseMalformedSequence(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const value = request.headers[SEQUENCE_HEADER];
  if (value === undefined) return;
  if (typeof value !== "string" || !SEQUENCE_TEXT.test(value) || !Number.isSafeInteger(Number(value))) {
    await fail(reply, 400, "ERR_INVALID_ORDER");
  } else if (request.headers[FIELDS_HEADER] !== undefined && changedFields(fieldsHeader(request)) === undefined) {
    await fail(reply, 400, "ERR_INVALID_ORDER");
  }
}

/** Adds the account's clock and the service's time to an answer for a signed-in request. */
export function answerClock(store: RecordStore, now: () => number) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const userId = (request as { userId?: number }).userId;
    if (typeof userId === "number" && userId > 0) {
      reply.header(CLOCK_HEADER, String(store.clock(userId)));
      reply.header(TIME_HEADER, String(now()));
    }
  };
}
