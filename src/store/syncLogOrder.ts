import type { Database, SqlExecutor } from "../platform/db";
import type { ApiResponse } from "./http/responses";
import { ROW_REVISIONS_SQL } from "./rowRevisions";

/**
 * The order of local changes, as the service compares them. `sync_installation`
 * holds this installation's id, made once, and the last sequence given out;
 * `sync_log_order` gives every change-log row its sequence. Triggers assign a new
 * sequence whenever a log row is written or rewritten in place (a merged contact
 * change keeps its id but gets a new sequence), so no writer can forget it and a
 * push deletes a delivered row only while its sequence is still the one it sent.
 *
 * A sequence is a hybrid logical clock that all installations of an account share:
 * the service's time in milliseconds times 1000 plus a counter, never below the last
 * sequence given out or seen from the service (`observeServiceClock`). The service's
 * time is this device's clock plus `sync_clock.offset_ms`, measured at every answer
 * that names it and kept here, so it holds offline and across restarts. It stays
 * close to wall time, never goes back (also not when an older copy of the file
 * comes back), and with the installation id as the tie-break it orders every
 * change of every phone the same way.
 *
 * `sync_log_fields` names, for an update whose writer said which columns it changed,
 * each such column with the sequence of its last change; a log row without it
 * stands for its whole record (an insert, or a writer that did not say).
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
CREATE TABLE IF NOT EXISTS sync_clock (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  offset_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_log_fields (
  log_id INTEGER PRIMARY KEY,
  fields TEXT NOT NULL
);
${ROW_REVISIONS_SQL}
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
  DELETE FROM sync_log_fields WHERE log_id IN (SELECT id FROM sync_log WHERE table_name = NEW.table_name AND row_id = NEW.row_id);
END;
CREATE TRIGGER sync_log_order_inserted AFTER INSERT ON sync_log BEGIN
  UPDATE sync_installation SET last_seq = MAX(last_seq + 1, (CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER) + COALESCE((SELECT offset_ms FROM sync_clock WHERE id = 1), 0)) * 1000) WHERE id = 1;
  INSERT INTO sync_log_order (seq, log_id) SELECT last_seq, NEW.id FROM sync_installation WHERE id = 1;
END;
CREATE TRIGGER sync_log_order_rewritten AFTER UPDATE ON sync_log BEGIN
  DELETE FROM sync_log_order WHERE log_id = NEW.id OR log_id = OLD.id;
  UPDATE sync_installation SET last_seq = MAX(last_seq + 1, (CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER) + COALESCE((SELECT offset_ms FROM sync_clock WHERE id = 1), 0)) * 1000) WHERE id = 1;
  INSERT INTO sync_log_order (seq, log_id) SELECT last_seq, NEW.id FROM sync_installation WHERE id = 1;
END;
CREATE TRIGGER sync_log_order_deleted AFTER DELETE ON sync_log BEGIN
  DELETE FROM sync_log_order WHERE log_id = OLD.id;
  DELETE FROM sync_log_fields WHERE log_id = OLD.id;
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

/**
 * How far ahead of the service's time the service keeps an order as sent (a minute, in
 * sequence units); orders beyond it it stamps at its own time.
 */
export const MAX_ORDER_LEAD = 60_000 * 1000;

/** What an answer tells of the service's clocks. */
export type ServiceClockReading = Pick<ApiResponse, "clock" | "serviceTime">;

/**
 * Takes in what an answer tells: the offset of this device's clock from the service's,
 * and the newest change the service holds, so the next local change is ordered after
 * every change it could have seen. Sequences given out beyond the service's lead (a
 * clock that ran ahead before it was measured) are let go of, since the service
 * stamped them at its own time: the clock goes back to the service's time and the
 * account's newest change, and never below a sequence still waiting in the log.
 */
export async function observeServiceClock(db: SqlExecutor, reading: ServiceClockReading): Promise<void> {
  const { clock, serviceTime } = reading;
  const known = clock !== undefined && Number.isSafeInteger(clock) && clock > 0 ? clock : undefined;
  if (serviceTime) {
    const offset = Math.round(serviceTime.serviceMs - serviceTime.receivedAt);
    const serviceSeq = Math.round(serviceTime.serviceMs) * 1000;
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(serviceSeq)) return;
    await db.execute(
      "INSERT INTO sync_clock (id, offset_ms) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET offset_ms = excluded.offset_ms",
      [offset],
    );
    // the service never keeps an order further ahead than its lead; a larger clock is not its
    const limit = serviceSeq + MAX_ORDER_LEAD;
    if (known === undefined) return;
    await db.execute(
      `UPDATE sync_installation SET last_seq = MAX(?,
         CASE WHEN last_seq > ? THEN MAX(?, COALESCE((SELECT MAX(seq) FROM sync_log_order), 0)) ELSE last_seq END)
       WHERE id = 1`,
      [Math.min(known, limit), limit, serviceSeq],
    );
    return;
  }
  if (known !== undefined) await db.execute("UPDATE sync_installation SET last_seq = MAX(last_seq, ?) WHERE id = 1", [known]);
}

/** This installation's offset from the service's clock in milliseconds; 0 until an answer named it. */
export async function serviceClockOffset(db: SqlExecutor): Promise<number> {
  const row = await db.first<{ offset_ms: number }>("SELECT offset_ms FROM sync_clock WHERE id = 1");
  return Number(row?.offset_ms ?? 0);
}
