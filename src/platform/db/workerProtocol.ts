import type { PackedRows } from "./packedRows";
import type { FirstContents, RunResult, SqlParams, SqlStatement } from "./types";

/** What the page asks of the database worker; one reply per request id. */
export type WorkerCommand =
  | { op: "open"; fileName: string; newFileImage: string | null }
  | { op: "run" | "all"; sql: string; params: SqlParams }
  | { op: "exec"; sql: string }
  | { op: "batch"; statements: readonly SqlStatement[] }
  | { op: "initializeIfNew"; contents: FirstContents }
  | { op: "close" };

export type WorkerRequest = WorkerCommand & { id: number };

/** One statement of a batch, its rows packed. */
export interface PackedResult extends RunResult {
  rows: PackedRows;
}

/** An error crossing the worker boundary: Error objects lose their class on the way. */
export interface WorkerError {
  name: string;
  message: string;
}

export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WorkerError };
