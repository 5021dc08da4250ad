import type { Database, SqlExecutor } from "../platform/db";

/**
 * The order of local changes, as the service compares them. `sync_installation`
 * holds this installation's id, made once, and the last sequence given out;
 * `sync_log_order` gives every change-log row its sequence. Triggers assign a new
 * sequence whenever a log row is written or rewritten in place (a merged contact
 * change keeps its id but gets a new sequence), so no writer can forget it and a
 * push deletes a delivered row only while its sequence is still the one it sent.
 *
 * A sequence is a hybrid logical clock that all installations of an account share:
 * the wall clock in milliseconds times 1000 plus a counter, never below the last
 * sequence given out or seen from the service (`observeServiceClock`). It stays
 * close to wall time, never goes back (also not when an older copy of the file
 * comes back), and with the installation id as the tie-break it orders every
 * change of every phone the same way.
 */
/** This installation's own id, made once; a shared image of a new file never holds it. */
export const INSTALLATION_ROW_SQL =
  "INSERT OR IGNORE INTO sync_installation (id, installation_id, last_seq) VALUES (1, lower(hex(randomblob(16))), 0)";

export const SYNC_ORDER_SQL = `
CREATE TABLE IF NOT EXISTS sync_installation (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  installation_id TEXT NOT NULL,
  last_seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_log_order (
  seq INTEGER PRIMARY KEY,
  log_id INTEGER NOT NULL UNIQUE
);
${INSTALLATION_ROW_SQL};
DROP TRIGGER IF EXISTS sync_log_order_replaced;
DROP TRIGGER IF EXISTS sync_log_order_inserted;
DROP TRIGGER IF EXISTS sync_log_order_rewritten;
DROP TRIGGER IF EXISTS sync_log_order_deleted;
CREATE TRIGGER sync_log_order_replaced BEFORE INSERT ON sync_log BEGIN
  DELETE FROM sync_log_order WHERE log_id IN (SELECT id FROM sync_log WHERE table_name = NEW.table_name AND row_id = NEW.row_id);
END;
CREATE TRIGGER sync_log_order_inserted AFTER INSERT ON sync_log BEGIN
  UPDATE sync_installation SET last_seq = MAX(last_seq + 1, CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER) * 1000) WHERE id = 1;
  INSERT INTO sync_log_order (seq, log_id) SELECT last_seq, NEW.id FROM sync_installation WHERE id = 1;
END;
CREATE TRIGGER sync_log_order_rewritten AFTER UPDATE ON sync_log BEGIN
  DELETE FROM sync_log_order WHERE log_id = NEW.id OR log_id = OLD.id;
  UPDATE sync_installation SET last_seq = MAX(last_seq + 1, CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER) * 1000) WHERE id = 1;
  INSERT INTO sync_log_order (seq, log_id) SELECT last_seq, NEW.id FROM sync_installation WHERE id = 1;
END;
CREATE TRIGGER sync_log_order_deleted AFTER DELETE ON sync_log BEGIN
  DELETE FROM sync_log_order WHERE log_id = OLD.id;
END;
INSERT INTO sync_log_order (seq, log_id)
  SELECT (SELECT last_seq FROM sync_installation WHERE id = 1) + id, id FROM sync_log
  WHERE id NOT IN (SELECT log_id FROM sync_log_order);
UPDATE sync_installation SET last_seq = MAX(last_seq, COALESCE((SELECT MAX(seq) FROM sync_log_order), 0)) WHERE id = 1;
`;

/**
 * Creates the order tables and triggers when missing and gives log rows written
 * before them a sequence. Runs at every open; the schema version stays as it is.
 */
export async function prepareSyncOrder(db: Database): Promise<void> {
  await db.transaction((tx) => tx.exec(SYNC_ORDER_SQL));
}

/** This installation's id, made once when the database was first opened. */
export async function readInstallationId(db: SqlExecutor): Promise<string> {
  const row = await db.first<{ installation_id: string }>("SELECT installation_id FROM sync_installation WHERE id = 1");
  if (!row) throw new Error("the change order is not prepared");
  return row.installation_id;
}

/** Clocks of other installations, as the service reports them, are never more than this far ahead (a day). */
const MAX_CLOCK_LEAD = 86_400_000 * 1000;

/**
 * Moves this installation's clock past the newest change the service holds, so the
 * next local change is ordered after every change it could have seen. A value far
 * ahead of the wall clock is ignored: one broken clock must not drag every phone along.
 */
export async function observeServiceClock(db: SqlExecutor, clock: number | undefined, now = Date.now()): Promise<void> {
  if (clock === undefined || !Number.isSafeInteger(clock) || clock <= 0 || clock > now * 1000 + MAX_CLOCK_LEAD) return;
  await db.execute("UPDATE sync_installation SET last_seq = MAX(last_seq, ?) WHERE id = 1", [clock]);
}
