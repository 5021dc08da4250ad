import type { SqlExecutor } from "../platform/db";

/**
 * The contacts list's search and country keys, one row per contact, made at
 * every open. They stay on the device: no table list names them, so neither the
 * push, a backup nor the comparison sees them. Triggers drop a contact's row when
 * the contact goes, is written again (a REPLACE fires no delete trigger) or its id,
 * name or phone changes, so a row is never stale and never outlives its contact;
 * the list's read writes the missing rows.
 */
export const CONTACT_KEYS_TABLE = "contact_keys";

export const CONTACT_KEYS_SQL = `
CREATE TABLE IF NOT EXISTS contact_keys (
  contact_id INTEGER PRIMARY KEY,
  name_key TEXT NOT NULL,
  phone_key TEXT NOT NULL,
  country TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS contact_keys_country ON contact_keys (country);
CREATE TRIGGER IF NOT EXISTS contact_keys_replaced AFTER INSERT ON contacts BEGIN
  DELETE FROM contact_keys WHERE contact_id = new.id;
END;
CREATE TRIGGER IF NOT EXISTS contact_keys_gone AFTER DELETE ON contacts BEGIN
  DELETE FROM contact_keys WHERE contact_id = old.id;
END;
CREATE TRIGGER IF NOT EXISTS contact_keys_changed AFTER UPDATE OF id, name, phone ON contacts BEGIN
  DELETE FROM contact_keys WHERE contact_id IN (old.id, new.id);
END;
`;

/** Makes the keys and their triggers when the file has its contacts table; a file that lost it gets none. */
export async function ensureContactKeys(db: SqlExecutor): Promise<void> {
  const contacts = await db.first("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'contacts'");
  if (contacts !== undefined) await db.exec(CONTACT_KEYS_SQL);
}
