import type { SqlExecutor } from "../platform/db";

/**
 * When a row was entered, on the clock every installation of the account shares: the
 * sequence of the change-log row of its insert (see syncLogOrder.ts). It travels with
 * the row to the service and back, so "newest" lists order by entry across phones;
 * ids cannot, since each phone makes its ids in a block of its own. Rows entered
 * before keep none and come after every row that has one.
 */
export const ENTRY_ORDER_COLUMN = "entered_seq";

/** Tables whose lists show the most recently entered rows first. */
export const ENTRY_ORDER_TABLES = ["transactions", "partners"] as const;

/**
 * Made at every open, after the change order's tables: a trigger per table
 * copies the sequence of the row's first logged insert onto the row, in the same
 * statement, whichever writer made it. A restored row keeps the one it came with.
 */
export const ENTRY_ORDER_SQL = ENTRY_ORDER_TABLES.map(
  (table) => `
DROP TRIGGER IF EXISTS ${table}_entered;
CREATE TRIGGER ${table}_entered AFTER INSERT ON sync_log_order BEGIN
  UPDATE ${table} SET ${ENTRY_ORDER_COLUMN} = NEW.seq WHERE ${ENTRY_ORDER_COLUMN} IS NULL
    AND id = (SELECT row_id FROM sync_log WHERE id = NEW.log_id AND table_name = '${table}' AND operation = 'insert');
END;`,
).join("\n");

export async function prepareEntryOrder(db: SqlExecutor): Promise<void> {
  await db.exec(ENTRY_ORDER_SQL);
}

/** The ORDER BY terms of a newest-entered-first read of `alias`'s rows, on its entry index. */
export function newestEnteredFirst(alias?: string): string {
  const prefix = alias ? `${alias}.` : "";
  return `${prefix}${ENTRY_ORDER_COLUMN} DESC, ${prefix}id DESC`;
}
