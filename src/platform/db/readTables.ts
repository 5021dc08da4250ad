import type { SqlExecutor, SqlStatement } from "./types";

const OPEN_CURSOR = new Set(["OpenRead", "OpenWrite", "ReopenIdx"]);
const SCHEMA_PAGES = "SELECT tbl_name, rootpage FROM sqlite_schema WHERE rootpage > 0";

/**
 * The tables each statement reads, as the engine's own plan says: every table or
 * index its program opens, by root page, named by the schema (an index by its
 * table; a view by the tables under it). The statements are compiled with their
 * own parameters, never run, all in one call to the engine.
 */
export async function tablesReadByEach(db: SqlExecutor, statements: readonly SqlStatement[]): Promise<string[][]> {
  if (statements.length === 0) return [];
  const results = await db.batch([
    ...statements.map((statement) => ({ sql: `EXPLAIN ${statement.sql}`, params: statement.params })),
    { sql: SCHEMA_PAGES },
  ]);
  const names = new Map<number, string>();
  for (const row of results.at(-1)?.rows ?? []) names.set(Number(row.rootpage), String(row.tbl_name).toLowerCase());
  return statements.map((_statement, index) => {
    const tables = new Set<string>();
    for (const step of results[index]?.rows ?? []) {
      if (!OPEN_CURSOR.has(String(step.opcode)) || Number(step.p3) !== 0) continue;
      const name = names.get(Number(step.p2));
      if (name) tables.add(name);
    }
    return [...tables].sort();
  });
}

/** The tables one statement reads (see `tablesReadByEach`). */
export async function tablesReadBy(db: SqlExecutor, statement: SqlStatement): Promise<string[]> {
  return (await tablesReadByEach(db, [statement]))[0] ?? [];
}
