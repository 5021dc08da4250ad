import type { SqlExecutor } from "../../../platform/db";
import { quoteIdentifier } from "./sqlIdentifiers";

const DUPLICATE_COLUMN = /duplicate column name/i;

/**
 * Adds columns one by one. Older releases' schemas overlapped, so a column that is
 * already there is fine; any other failure (a missing table, a view, a full disk)
 * ends the upgrade rather than leaving a file that only looks upgraded.
 */
export async function addColumns(db: SqlExecutor, table: string, definitions: readonly string[]): Promise<void> {
  for (const definition of definitions) {
    try {
      await db.execute(`ALTER TABLE ${quoteIdentifier(table)} ADD COLUMN ${definition}`);
    } catch (error) {
      if (!DUPLICATE_COLUMN.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }
}
