import type { SqlExecutor, SqlValue } from "../platform/db";
import { tablesWith } from "./schema/tableRegistry";
import { SCHEMA_TABLES } from "./schema/tables";

/**
 * Ids that never collide between the phones of one account. The service hands each
 * installation, once per user, an ordinal; the installation then makes the ids of its
 * new rows in [ordinal × size, (ordinal + 1) × size). Rows stored before keep their ids
 * (block 0); rows made while the block is unknown take provisional ids (below). The counter never goes back, so an id once given out (and perhaps deleted
 * on the service since) is never made again; restored rows of the same block move it on.
 */
export const ID_BLOCK_SIZE = 1_000_000_000_000;

/** Tables whose rows the phones make, push and restore by id. */
export const BLOCK_ID_TABLES: readonly string[] = tablesWith("blockIds");

/** A column that holds the id of a row of `target`. */
export interface IdReference {
  table: string;
  column: string;
  target: string;
}

/** Every reference between rows, read from the foreign keys the schema declares (never enforced, always declared). */
export const ID_REFERENCES: readonly IdReference[] = SCHEMA_TABLES.flatMap(({ name, sql }) =>
  [...sql.matchAll(/FOREIGN KEY \((\w+)\) REFERENCES (\w+)\(id\)/g)].map((match) => ({
    table: name,
    column: match[1]!,
    target: match[2]!,
  })),
);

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
CREATE TABLE IF NOT EXISTS sync_moved_ids (
  id INTEGER PRIMARY KEY,
  table_name TEXT NOT NULL,
  first INTEGER NOT NULL,
  last INTEGER NOT NULL,
  shift INTEGER NOT NULL
);
`;

export interface IdBlock {
  userId: number;
  ordinal: number;
}

export async function readIdBlock(db: SqlExecutor): Promise<IdBlock | undefined> {
  const row = await db.first<{ user_id: number; ordinal: number }>("SELECT user_id, ordinal FROM sync_id_block WHERE id = 1");
  return row && { userId: Number(row.user_id), ordinal: Number(row.ordinal) };
}

/** The block belongs to the signed-in account: a logout or another account lets it go. */
export async function clearIdBlock(db: SqlExecutor): Promise<void> {
  await db.execute("DELETE FROM sync_id_block WHERE id = 1");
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
 * Where ids of rows made while the installation has no block go: above the last block the
 * service hands out, so outside every block. The push moves them into the block it claims
 * before they are sent (idBlockMove.ts); none is ever sent.
 */
export const PROVISIONAL_ORDINAL = Math.floor(Number.MAX_SAFE_INTEGER / ID_BLOCK_SIZE);
export const PROVISIONAL_ID_BASE = PROVISIONAL_ORDINAL * ID_BLOCK_SIZE;

/** The ordinal new ids are made in: the block's, or the provisional one while there is none. */
export const CURRENT_ORDINAL_SQL = `COALESCE((SELECT ordinal FROM sync_id_block WHERE id = 1), ${PROVISIONAL_ORDINAL})`;

/**
 * The last id `table` has given out in the ordinal `ordinalSql` names: past the block's
 * highest row, and SQLite's highest id ever of the table when it lies in the block. Rows
 * written with their ids (a restore) move neither the counter nor, once deleted, the table.
 * Binds the table name twice.
 */
export function lastBlockIdSql(table: string, ordinalSql: string): string {
  return `MAX(
    COALESCE((SELECT c.last_id FROM sync_id_counter c WHERE c.ordinal = ${ordinalSql} AND c.table_name = ?), 0),
    ${ordinalSql} * ${ID_BLOCK_SIZE},
    COALESCE((SELECT MAX(t.id) FROM ${table} t WHERE t.id >= ${ordinalSql} * ${ID_BLOCK_SIZE}
      AND t.id < (${ordinalSql} + 1) * ${ID_BLOCK_SIZE}), 0),
    COALESCE((SELECT q.seq FROM sqlite_sequence q WHERE q.name = ? AND q.seq >= ${ordinalSql} * ${ID_BLOCK_SIZE}
      AND q.seq < (${ordinalSql} + 1) * ${ID_BLOCK_SIZE}), 0))`;
}

/**
 * The statements that give a new row of `table` (one of `BLOCK_ID_TABLES`) its id:
 * the first moves the counter of the block (or, without one, of the provisional ids)
 * on, the second is the id value for the row's insert, run right after in the same
 * batch or transaction. The table name is one of the fixed list; it is written into the text.
 */
export function blockIdStatements(table: string): { counter: { sql: string; params: SqlValue[] }; idValueSql: string } {
  if (!BLOCK_ID_TABLES.includes(table)) throw new Error(`no block ids for ${table}`);
  return {
    counter: {
      sql: `INSERT INTO sync_id_counter (ordinal, table_name, last_id)
        SELECT b.ordinal, ?, ${lastBlockIdSql(table, "b.ordinal")} + 1
        FROM (SELECT ${CURRENT_ORDINAL_SQL} AS ordinal) b WHERE true
        ON CONFLICT (ordinal, table_name) DO UPDATE SET last_id = excluded.last_id`,
      params: [table, table, table],
    },
    idValueSql: `(SELECT c.last_id FROM sync_id_counter c
      WHERE c.ordinal = ${CURRENT_ORDINAL_SQL} AND c.table_name = '${table}')`,
  };
}

/**
 * The id a row of `table` has now. A form or page opened before the push moved its
 * provisional rows into the block still holds the old id; provisional ids are never
 * made twice, so the move's record names the row's id for good.
 */
export async function currentRowId(db: SqlExecutor, table: string, id: number): Promise<number> {
  if (id < PROVISIONAL_ID_BASE) return id;
  const moved = await db.first<{ id: number }>(
    // rows set aside for another account may come back inside an older range: the latest move is the one a form saw
    "SELECT ? + shift AS id FROM sync_moved_ids WHERE table_name = ? AND ? BETWEEN first AND last ORDER BY id DESC LIMIT 1",
    [id, table, id],
  );
  return moved ? Number(moved.id) : id;
}

/** Keeps the move of a table's provisional ids [first, last] by `shift`, for `currentRowId`. */
export async function recordMovedIds(db: SqlExecutor, table: string, first: number, last: number, shift: number): Promise<void> {
  await db.execute("INSERT INTO sync_moved_ids (table_name, first, last, shift) VALUES (?, ?, ?, ?)", [
    table,
    first,
    last,
    shift,
  ]);
}
