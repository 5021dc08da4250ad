import type { FirstContents, SqlParams } from "./types";

/** The tables of a file and a way to ask one row count, in whatever engine holds it. */
export interface RowCounter {
  tableNames(): string[] | Promise<string[]>;
  /** True when the table holds more than `allowed` rows. */
  holdsMore(quotedTable: string, allowed: number): boolean | Promise<boolean>;
}

export const TABLE_NAMES_SQL = "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'";

export function holdsMoreQuery(quotedTable: string, allowed: number): { sql: string; params: SqlParams } {
  return { sql: `SELECT COUNT(*) > ? AS more FROM (SELECT 1 FROM ${quotedTable} LIMIT ?)`, params: [allowed, allowed + 1] };
}

/**
 * The first table of a file at version 0 that holds rows beyond what the new file's seed statements
 * write (one each), or null: such a file is another's, or ours with rows, and is never written.
 */
export async function tableWithOwnRows(counter: RowCounter, contents: FirstContents): Promise<string | null> {
  const seeded = new Map<string, number>();
  for (const { sql } of contents.rows) {
    const table = /^\s*INSERT\s+(?:OR\s+\w+\s+)?INTO\s+(\w+)/i.exec(sql)?.[1]?.toLowerCase();
    if (table !== undefined) seeded.set(table, (seeded.get(table) ?? 0) + 1);
  }
  for (const table of await counter.tableNames()) {
    if (await counter.holdsMore(`"${table.replaceAll('"', '""')}"`, seeded.get(table.toLowerCase()) ?? 0)) return table;
  }
  return null;
}
