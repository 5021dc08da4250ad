import type { Database, SqlRow } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { MemoryFileStore } from "../../platform/files/memory";
import { todayDateText } from "../clock";
import { prepareSchema } from "../schema/prepareSchema";
import type { DatabaseSource } from "./databaseSource";
import type { RepositoryNotice } from "./repositoryNotices";
import { replacePlatformServices } from "../../platform/testing";
import { replaceStoreServices, giveBlockZero } from "../testing";

/** A real database of the current schema in memory, a memory documents folder and counters for what the writers ask for. */
export interface RepositoryTestKit {
  db: Database;
  source: DatabaseSource;
  files: MemoryFileStore;
  notices: RepositoryNotice[];
  scheduled: () => number;
  syncLog: () => Promise<SqlRow[]>;
  today: string;
  close: () => Promise<void>;
}

export async function openRepositoryTestKit(): Promise<RepositoryTestKit> {
  const db = openNodeDatabase(":memory:");
  // the app's connection never enforces foreign keys
  await db.exec("PRAGMA foreign_keys=OFF");
  await prepareSchema(db);
  await giveBlockZero(db);
  const files = new MemoryFileStore();
  replacePlatformServices({ documents: files });
  let scheduled = 0;
  replaceStoreServices({ scheduleSync: () => scheduled++ });
  replaceStoreServices({ now: () => new Date(2026, 2, 14, 9, 5, 7) });
  const notices: RepositoryNotice[] = [];
  replaceStoreServices({ showNotice: (notice) => notices.push(notice) });
  return {
    db,
    source: { openDatabase: async () => db },
    files,
    notices,
    scheduled: () => scheduled,
    syncLog: () => db.query("SELECT id, table_name, operation, row_id, timestamp FROM sync_log ORDER BY id"),
    today: todayDateText(),
    close: async () => {
      replaceStoreServices({ now: () => new Date() });
      replaceStoreServices({ scheduleSync: () => {} });
      replaceStoreServices({ showNotice: () => {} });
      replacePlatformServices({ documents: new MemoryFileStore() });
      await db.close();
    },
  };
}

/** Makes every new change-log row fail, as a full disk or a damaged table would. */
export async function breakChangeLog(db: Database): Promise<void> {
  await db.exec(
    `CREATE TRIGGER sync_log_refuses BEFORE INSERT ON sync_log BEGIN SELECT RAISE(ABORT, 'sync_log is broken'); END;`,
  );
}
