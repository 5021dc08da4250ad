import Database from "better-sqlite3";

/** A store's connection: the service's shared one, or a file a tool or a test opens on its own. */
export type DatabaseSource = string | Database.Database;

/** Opens the service database with the settings every store relies on. */
export function openServiceDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // a tool (make-admin) may write while the service runs
  db.pragma("busy_timeout = 5000");
  return db;
}

/** The shared connection as it is, or a new one on the file. */
export function connectionOf(source: DatabaseSource): Database.Database {
  return typeof source === "string" ? openServiceDatabase(source) : source;
}
