import type { SqlExecutor } from "../../platform/db";
import { ApiError, UnauthorizedError } from "../http/apiErrors";
import { type RequestOptions, sendRequest } from "../http/request";
import type { ApiResponse, ServiceTimeSample } from "../http/responses";
import type { HeldRecords } from "./heldRecords";
import type { PendingRow } from "./pendingRows";
import type { PushRecordReader } from "./pushRecordReader";
import type { SendScope } from "./recordTransport";
import type { EndpointMap } from "./syncTables";

/** Headers that carry a row-by-row change's order; the service compares them per record. */
export const INSTALLATION_HEADER = "X-Mirvelto-Installation";
export const SEQUENCE_HEADER = "X-Mirvelto-Sequence";
/** The columns an update changed, as JSON: each column's name and sequence. */
export const FIELDS_HEADER = "X-Mirvelto-Fields";

/** Time-outs or network failures in a row after which a push counts as offline. */
export const PUSH_FAILURES_IN_A_ROW = 3;

export const PUSH_OFFLINE_MESSAGE = "The service stopped answering; the push ends.";

/** Ends a push whose requests keep failing on the way; its rows stay pending. */
export class PushOfflineError extends ApiError {
  override name = "PushOfflineError";

  constructor() {
    super(PUSH_OFFLINE_MESSAGE);
  }
}

/**
 * Sends the push's requests and counts failures that brought no answer: after a
 * few in a row the push is ended instead of waiting out every remaining request.
 * Any answer, whatever its status, resets the count.
 */
export class PushLink {
  private failuresInARow = 0;
  /** The newest change order the service named in any answer of this push. */
  clock: number | undefined;
  /** The last reading of the service's time. */
  serviceTime: ServiceTimeSample | undefined;

  readonly send = async (url: string, options: RequestOptions): Promise<ApiResponse> => {
    if (this.failuresInARow >= PUSH_FAILURES_IN_A_ROW) throw new PushOfflineError();
    try {
      const response = await sendRequest(url, options);
      this.failuresInARow = 0;
      if (response.clock !== undefined && (this.clock === undefined || response.clock > this.clock)) this.clock = response.clock;
      if (response.serviceTime) this.serviceTime = response.serviceTime;
      return response;
    } catch (error) {
      this.failuresInARow++;
      if (this.failuresInARow >= PUSH_FAILURES_IN_A_ROW) throw new PushOfflineError();
      throw error;
    }
  };
}

/** What one push holds while it runs; nothing outlives it. */
export interface PushContext {
  db: SqlExecutor;
  /** The server user id, resolved once per push. */
  userId: number;
  endpoints: EndpointMap;
  reader: PushRecordReader;
  /** This installation's id, sent with every change. */
  installation: string;
  /** The token, read once per push, and the link every request goes through. */
  scope: SendScope;
  /** Records the service answered with instead of taking a change as sent. */
  held: HeldRecords;
}

/** The push's scope with the order headers of one change. */
export function scopeOf(ctx: PushContext, row: Pick<PendingRow, "seq" | "fields" | "operation">): SendScope {
  if (row.seq === null) return ctx.scope;
  const ordered = orderedScope(ctx.scope, ctx.installation, row.seq);
  if (row.fields === null || row.operation !== "update") return ordered;
  return { ...ordered, headers: { ...ordered.headers, [FIELDS_HEADER]: JSON.stringify(row.fields) } };
}

/**
 * The order of a write that only makes a record known: older than every real change,
 * so the service takes it only for a record of which it holds no ordered change.
 */
export const LOWEST_ORDER = 1;

/** `scope` with the order headers of a change. */
export function orderedScope(scope: SendScope, installation: string, seq: number): SendScope {
  return { ...scope, headers: { ...scope.headers, [INSTALLATION_HEADER]: installation, [SEQUENCE_HEADER]: String(seq) } };
}

/** A 401 or a push gone offline ends the whole push; every other failure stays with its own rows. */
export function rethrowIfPushEnds(error: unknown): void {
  if (error instanceof UnauthorizedError || error instanceof PushOfflineError) throw error;
}
