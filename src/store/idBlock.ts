import type { SqlExecutor, SqlValue } from "../platform/db";
import { tablesWith } from "./schema/tableRegistry";

/**
 * Ids that never collide between the phones of one account. The service hands each
 * installation, once per user, an ordinal; the installation then makes the ids of its
 * new rows in [ordinal × size, (ordinal + 1) × size). Rows stored before keep their ids
 * (block 0). The counter never goes back, so an id once given out (and perhaps deleted
 * on the service since) is never made again; restored rows of the same block move it on.
 */
export const ID_BLOCK_SIZE = 1_000_000_000_000;

/** Tables whose rows the phones make, push and restore by id. */
export const BLOCK_ID_TABLES: readonly string[] = tablesWith("blockIds");

/** The block in use (one row) and, per block and table, the last id given out. */
export const ID_BLOCK_SQL = `
CREATE TABLE IF NOT EXISTS sync_id_block (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  user_id INTEGER NOT NULL,
  ordinal INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_id_counter (
  ordinal INTEGER NOT NULL,
  table_name TEXT NOT NULL,
  last_id INTEGER NOT NULL,
  PRIMARY KEY (ordinal, table_name)
) WITHOUT ROWID;
`;

export interface IdBlock {
  userId: number;
  ordinal: number;
}

export async function readIdBlock(db: SqlExecutor): Promise<IdBlock | undefined> {
  const row = await db.first<{ user_id: number; ordinal: number }>("SELECT user_id, ordinal FROM sync_id_block WHERE id = 1");
  return row && { userId: Number(row.user_id), ordinal: Number(row.ordinal) };
}

/** Keeps the block the service gave this installation for the user; another user's block is replaced. */
export async function saveIdBlock(db: SqlExecutor, block: IdBlock): Promise<void> {
  if (
    !Number.isSafeInteger(block.ordinal) ||
    block.ordinal < 1 ||
    (block.ordinal + 1) * ID_BLOCK_SIZE > Number.MAX_SAFE_INTEGER
  ) {
    throw new RangeError(`not an id block: ${block.ordinal}`);
  }
  await db.execute(
    `INSERT INTO sync_id_block (id, user_id, ordinal) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET user_id = excluded.user_id, ordinal = excluded.ordinal`,
    [block.userId, block.ordinal],
  );
}

/**
 * The statements that give a new row of `table` (one of `BLOCK_ID_TABLES`) its id:
 * the first moves the block's counter on, the second is the id value for the row's
 * insert, run right after in the same batch or transaction. Without a block the
 * first changes nothing and the value is null, so the row takes SQLite's next id.
 * The table name is one of the fixed list; it is written into the text.
 */
export function blockIdStatements(table: string): { counter: { sql: string; params: SqlValue[] }; idValueSql: string } {
  if (!BLOCK_ID_TABLES.includes(table)) throw new Error(`no block ids for ${table}`);
  return {
    // past the block's highest row, and SQLite's highest id ever of the table when it lies in the block:
    // rows written with their ids (a restore) move neither the counter nor, once deleted, the table
    counter: {
      sql: `INSERT INTO sync_id_counter (ordinal, table_name, last_id)
        SELECT b.ordinal, ?, MAX(
          COALESCE((SELECT c.last_id FROM sync_id_counter c WHERE c.ordinal = b.ordinal AND c.table_name = ?), 0),
          b.ordinal * ${ID_BLOCK_SIZE},
          COALESCE((SELECT MAX(t.id) FROM ${table} t WHERE t.id >= b.ordinal * ${ID_BLOCK_SIZE}
            AND t.id < (b.ordinal + 1) * ${ID_BLOCK_SIZE}), 0),
          COALESCE((SELECT q.seq FROM sqlite_sequence q WHERE q.name = ? AND q.seq >= b.ordinal * ${ID_BLOCK_SIZE}
            AND q.seq < (b.ordinal + 1) * ${ID_BLOCK_SIZE}), 0)) + 1
        FROM sync_id_block b WHERE b.id = 1
        ON CONFLICT (ordinal, table_name) DO UPDATE SET last_id = excluded.last_id`,
      params: [table, table, table],
    },
    idValueSql: `(SELECT c.last_id FROM sync_id_counter c JOIN sync_id_block b ON c.ordinal = b.ordinal
      WHERE b.id = 1 AND c.table_name = '${table}')`,
  };
}
