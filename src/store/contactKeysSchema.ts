import type { SqlExecutor } from "../platform/db";

/**
 * The contacts list's search and country keys, one row per contact, made at
 * every open. They stay on the device: no table list names them, so neither the
 * push, a backup nor the comparison sees them. Triggers drop a contact's row when
 * the contact goes, is written again (a REPLACE fires no delete trigger) or its id,
 * owner, name or phone changes, so a row is never stale and never outlives its contact;
 * the list's read writes the missing rows.
 */
export const CONTACT_KEYS_TABLE = "contact_keys";

export const CONTACT_KEYS_SQL = `
CREATE TABLE IF NOT EXISTS contact_keys (
  contact_id INTEGER PRIMARY KEY,
  user_id INTEGER,
  name_key TEXT NOT NULL,
  phone_key TEXT NOT NULL,
  country TEXT NOT NULL
);
-- the counts per country, each owner's half read in country order
CREATE INDEX IF NOT EXISTS contact_keys_user_country ON contact_keys (user_id, country);
CREATE TRIGGER IF NOT EXISTS contact_keys_replaced AFTER INSERT ON contacts BEGIN
  DELETE FROM contact_keys WHERE contact_id = new.id;
END;
CREATE TRIGGER IF NOT EXISTS contact_keys_gone AFTER DELETE ON contacts BEGIN
  DELETE FROM contact_keys WHERE contact_id = old.id;
END;
CREATE TRIGGER IF NOT EXISTS contact_keys_changed AFTER UPDATE OF id, user_id, name, phone ON contacts BEGIN
  DELETE FROM contact_keys WHERE contact_id IN (old.id, new.id);
END;
`;

const KEY_COLUMNS = "contact_id,user_id,name_key,phone_key,country";

/**
 * Makes the keys and their triggers when the file has its contacts table; a file
 * that lost it gets none. Keys of another shape are only a cache: they are made again.
 */
export async function ensureContactKeys(db: SqlExecutor): Promise<void> {
  const contacts = await db.first("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'contacts'");
  if (contacts === undefined) return;
  const columns = await db.query<{ name: string }>("SELECT name FROM pragma_table_info('contact_keys') ORDER BY cid");
  if (columns.length > 0 && columns.map((column) => column.name).join() !== KEY_COLUMNS) {
    await db.exec(`DROP TABLE contact_keys;
DROP TRIGGER IF EXISTS contact_keys_replaced;
DROP TRIGGER IF EXISTS contact_keys_gone;
DROP TRIGGER IF EXISTS contact_keys_changed;`);
  }
  await db.exec(CONTACT_KEYS_SQL);
}
