import type { SqlExecutor } from "../platform/db";
import { resolveAppDataPath } from "../store/appDataPaths";
import { discardFile } from "../store/repositories/appDataFiles";
import { fileColumns } from "../store/schema/tableRegistry";
import { reportError } from "../platform/errors";

/** Every column that may name a file under "app_data". */
const FILE_COLUMNS = fileColumns();

/** The files under "app_data" that some row still names, in their normalised form. */
async function namedFiles(db: SqlExecutor): Promise<Set<string>> {
  const results = await db.batch(
    FILE_COLUMNS.map(([table, column]) => ({
      sql: `SELECT ${column} AS path FROM ${table} WHERE ${column} IS NOT NULL`,
      params: [],
    })),
  );
  const named = new Set<string>();
  for (const result of results) {
    for (const row of result.rows) {
      const path = typeof row.path === "string" ? resolveAppDataPath(row.path) : null;
      if (path !== null) named.add(path);
    }
  }
  return named;
}

/**
 * Deletes those of the files that no row names any more; called once the rows that
 * named them are committed away. When the rows cannot be read, every file stays:
 * a file left behind costs space, a file deleted under a row costs data.
 */
export async function discardUnnamedFiles(db: SqlExecutor, paths: readonly string[]): Promise<void> {
  const candidates = new Set<string>();
  for (const path of paths) {
    const resolved = resolveAppDataPath(path);
    if (resolved !== null) candidates.add(resolved);
  }
  if (candidates.size === 0) return;
  let named: Set<string>;
  try {
    named = await namedFiles(db);
  } catch (error) {
    // keep every file: one left behind costs space, one deleted under a row costs data
    reportError("restore.named-files", error);
    return;
  }
  for (const path of candidates) if (!named.has(path)) await discardFile(path);
}
