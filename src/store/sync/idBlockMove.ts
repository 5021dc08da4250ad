import type { SqlExecutor, SqlStatement } from "../../platform/db";
import {
  BLOCK_ID_TABLES,
  ID_BLOCK_SIZE,
  ID_REFERENCES,
  lastBlockIdSql,
  PROVISIONAL_ID_BASE,
  readIdBlock,
  recordMovedIds,
} from "../idBlock";
import { historyMarkerPrefix } from "../syncLog";

interface ProvisionalRange {
  table_name: string;
  first: number;
  last: number;
}

/** The tables holding rows with provisional ids, with the lowest and highest of them: one read on the primary keys. */
export async function readProvisionalRanges(db: SqlExecutor): Promise<ProvisionalRange[]> {
  const sql = BLOCK_ID_TABLES.map(
    (table) =>
      `SELECT '${table}' AS table_name, MIN(id) AS first, MAX(id) AS last FROM ${table} WHERE id >= ${PROVISIONAL_ID_BASE}`,
  ).join(" UNION ALL ");
  const rows = await db.query<ProvisionalRange>(sql);
  return rows.filter((row) => row.first !== null);
}

/** The shared-history markers name their transaction first: "transaction_history_<id>_…". */
function historyMarkerShift(shift: number): SqlStatement {
  const start = historyMarkerPrefix.length + 1;
  const id = `CAST(substr(table_name, ${start}) AS INTEGER)`;
  return {
    sql: `UPDATE sync_log SET table_name = ? || (${id} + CAST(? AS INTEGER)) || substr(table_name, ${start} + length(CAST(${id} AS TEXT)))
      WHERE row_id = 0 AND substr(table_name, 1, ?) = ? AND ${id} >= ?`,
    params: [historyMarkerPrefix, shift, historyMarkerPrefix.length, historyMarkerPrefix, PROVISIONAL_ID_BASE],
  };
}

/** Moves one table's provisional rows by `shift`, with their change-log rows and every reference to them. */
function shiftStatements(table: string, shift: number): SqlStatement[] {
  const statements: SqlStatement[] = [
    { sql: `UPDATE ${table} SET id = id + CAST(? AS INTEGER) WHERE id >= ?`, params: [shift, PROVISIONAL_ID_BASE] },
    {
      sql: "UPDATE sync_log SET row_id = row_id + CAST(? AS INTEGER) WHERE table_name = ? AND row_id >= ?",
      params: [shift, table, PROVISIONAL_ID_BASE],
    },
    ...ID_REFERENCES.filter((reference) => reference.target === table).map((reference) => ({
      sql: `UPDATE ${reference.table} SET ${reference.column} = ${reference.column} + CAST(? AS INTEGER) WHERE ${reference.column} >= ?`,
      params: [shift, PROVISIONAL_ID_BASE],
    })),
  ];
  if (table === "transactions") statements.push(historyMarkerShift(shift));
  return statements;
}

/**
 * Moves every row made while the installation had no block into its block, in one
 * transaction: each table's provisional rows keep their order and gaps, shifted to
 * follow the block's last id, and the change log, the rows that name them (partners,
 * boxes, categories, transactions of the history) and the history's markers follow.
 * Files are named apart from ids and stay. Gives whether any row moved.
 */
export async function moveProvisionalRows(db: SqlExecutor): Promise<boolean> {
  return db.transaction(async (tx) => {
    const block = await readIdBlock(tx);
    if (!block) throw new Error("no id block to move rows into");
    const ranges = await readProvisionalRanges(tx);
    for (const { table_name: table, first, last } of ranges) {
      const before = await tx.first<{ last_id: number }>(`SELECT ${lastBlockIdSql(table, String(block.ordinal))} AS last_id`, [
        table,
        table,
      ]);
      const shift = Number(before?.last_id) + 1 - first;
      const newLast = last + shift;
      if (!Number.isSafeInteger(newLast) || newLast >= (block.ordinal + 1) * ID_BLOCK_SIZE) {
        throw new RangeError(`the id block has no room for the rows of ${table}`);
      }
      for (const statement of shiftStatements(table, shift)) await tx.execute(statement.sql, statement.params);
      await recordMovedIds(tx, table, first, last, shift);
      await tx.execute(
        `INSERT INTO sync_id_counter (ordinal, table_name, last_id) VALUES (?, ?, ?)
         ON CONFLICT (ordinal, table_name) DO UPDATE SET last_id = MAX(last_id, excluded.last_id)`,
        [block.ordinal, table, newLast],
      );
    }
    return ranges.length > 0;
  });
}
