import type { SqlExecutor } from "../platform/db";

/**
 * The service's revision of the copy of each record this device holds (`sync_row_seen`),
 * as a push's answer or the comparison told it: the comparison reads a record again
 * when the service lists a newer revision of it.
 */
export const ROW_REVISIONS_SQL = `
CREATE TABLE IF NOT EXISTS sync_row_seen (
  table_name TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  revision INTEGER NOT NULL,
  PRIMARY KEY (table_name, row_id)
) WITHOUT ROWID;
`;

/** Keeps each record's revision, in one statement. */
export async function markRevisions(
  db: SqlExecutor,
  table: string,
  entries: ReadonlyArray<readonly [number, number]>,
): Promise<void> {
  if (entries.length === 0) return;
  await db.execute(
    `INSERT INTO sync_row_seen (table_name, row_id, revision)
     SELECT ?, json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?) WHERE true
     ON CONFLICT (table_name, row_id) DO UPDATE SET revision = excluded.revision`,
    [table, JSON.stringify(entries)],
  );
}

/** The revisions this device holds of the table's records. */
export async function readRevisions(db: SqlExecutor, table: string): Promise<Map<number, number>> {
  const rows = await db.query<{ row_id: number; revision: number }>(
    "SELECT row_id, revision FROM sync_row_seen WHERE table_name = ?",
    [table],
  );
  return new Map(rows.map((row) => [Number(row.row_id), Number(row.revision)]));
}
