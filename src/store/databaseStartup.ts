import { openDatabase } from "./databaseHelper";

/** Written only by `ensureDatabaseOpen`; read them as live bindings. */
export let databaseOpened = false;
export let databaseOpening = false;

/**
 * The guarded first opening at start. A caller arriving while the opening runs
 * returns at once without waiting; after a failure the next call tries again.
 */
export async function ensureDatabaseOpen(): Promise<void> {
  if (databaseOpened || databaseOpening) return;
  databaseOpening = true;
  try {
    await openDatabase();
    databaseOpened = true;
  } finally {
    databaseOpening = false;
  }
}

/**
 * Connection tuning, run by start-up some time after the open; never fails.
 * Foreign-key enforcement stays off on purpose: cascaded deletes would remove rows
 * without writing their change-log rows, so the deletions would never reach the service.
 */
export async function tuneDatabase(): Promise<void> {
  try {
    const db = await openDatabase();
    try {
      // the browser's file system VFS answers "delete" or refuses WAL; either is fine
      await db.exec("PRAGMA journal_mode=WAL");
    } catch {
      // tolerated: the default journal is durable too
    }
    await db.exec("PRAGMA cache_size=10000");
    await db.exec("PRAGMA optimize");
  } catch {
    // tuning is an optimisation; the statements after a failing one are skipped
  }
}

export function resetDatabaseStartupForTests(): void {
  databaseOpened = false;
  databaseOpening = false;
}
