import type { SqlExecutor, SqlStatement } from "./types";

const OPEN_CURSOR = new Set(["OpenRead", "OpenWrite", "ReopenIdx"]);

/**
 * The tables a statement reads, as the engine's own plan says: every table or
 * index its program opens, by root page, named by the schema (an index by its
 * table; a view by the tables under it). The statement is compiled with its own
 * parameters, never run.
 */
export async function tablesReadBy(db: SqlExecutor, statement: SqlStatement): Promise<string[]> {
  const program = await db.query<{ opcode: string; p2: number; p3: number }>(`EXPLAIN ${statement.sql}`, statement.params);
  const pages = new Set(program.filter((step) => OPEN_CURSOR.has(step.opcode) && step.p3 === 0).map((step) => step.p2));
  if (pages.size === 0) return [];
  const schema = await db.query<{ tbl_name: string; rootpage: number }>(
    "SELECT tbl_name, rootpage FROM sqlite_schema WHERE rootpage > 0",
  );
  const names = new Set<string>();
  for (const entry of schema) if (pages.has(entry.rootpage)) names.add(entry.tbl_name.toLowerCase());
  return [...names].sort();
}
