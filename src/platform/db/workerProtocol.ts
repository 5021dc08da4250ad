import type { FirstContents, RunResult, SqlParams, SqlRow, SqlStatement, SqlValue } from "./types";

/** What the page asks of the database worker; one reply per request id. */
export type WorkerCommand =
  | { op: "open"; fileName: string }
  | { op: "run" | "all"; sql: string; params: SqlParams }
  | { op: "exec"; sql: string }
  | { op: "batch"; statements: readonly SqlStatement[] }
  | { op: "initialize"; contents: FirstContents }
  | { op: "close" };

export type WorkerRequest = WorkerCommand & { id: number };

/**
 * A statement's rows as they cross the worker boundary: the column names once,
 * then every row's values one after the other. Cloning one flat array is far
 * cheaper than cloning an object per row, and the worker reads no names per row.
 */
export interface PackedRows {
  columns: string[];
  values: SqlValue[];
}

/** One statement of a batch, its rows packed. */
export interface PackedResult extends RunResult {
  rows: PackedRows;
}

/** The rows as callers get them: one object per row keyed by column (a repeated name keeps its last value). */
export function unpackRows({ columns, values }: PackedRows): SqlRow[] {
  const width = columns.length;
  if (width === 0) return [];
  const rows: SqlRow[] = new Array(values.length / width);
  let at = 0;
  for (let index = 0; index < rows.length; index++) {
    const row: SqlRow = {};
    for (let column = 0; column < width; column++) row[columns[column] as string] = values[at++] as SqlValue;
    rows[index] = row;
  }
  return rows;
}

/** An error crossing the worker boundary: Error objects lose their class on the way. */
export interface WorkerError {
  name: string;
  message: string;
}

export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WorkerError };
