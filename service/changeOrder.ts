import type { FastifyReply, FastifyRequest } from "fastify";
import type { ChangeOrder, RecordStore } from "./db";
import { positiveId } from "./ids";
import { fail } from "./replies";

/** Headers with which the app names the order of a row-by-row change. */
export const INSTALLATION_HEADER = "x-mirvelto-installation";
export const SEQUENCE_HEADER = "x-mirvelto-sequence";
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
export function changeOrder(installation: string | undefined, seq: unknown): ChangeOrder | undefined {
  const value = positiveId(seq);
  return installation !== undefined && value !== undefined ? { installation, seq: value } : undefined;
}

/** The order of a row-by-row request, from its two headers. */
export function requestOrder(request: FastifyRequest): ChangeOrder | undefined {
  return changeOrder(installationOf(request), request.headers[SEQUENCE_HEADER]);
}

/** Refuses a request whose sequence header is there but not a whole number from 1 to 2^53 − 1. */
export async function refuseMalformedSequence(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const value = request.headers[SEQUENCE_HEADER];
  if (value === undefined) return;
  if (typeof value !== "string" || !SEQUENCE_TEXT.test(value) || !Number.isSafeInteger(Number(value))) {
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
