import type { SqlExecutor } from "../../platform/db";
import { UnauthorizedError } from "../http/apiErrors";
import type { PushRecordReader } from "./pushRecordReader";
import type { EndpointMap } from "./syncTables";

/** What one push holds while it runs; nothing outlives it. */
export interface PushContext {
  db: SqlExecutor;
  /** The server user id, resolved once per push. */
  userId: number;
  endpoints: EndpointMap;
  reader: PushRecordReader;
}

/** A 401 ends the whole push; every other failure stays with its own rows. */
export function rethrowIfUnauthorized(error: unknown): void {
  if (error instanceof UnauthorizedError) throw error;
}
