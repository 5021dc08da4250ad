/**
 * The store's services in tests: no service address, the real clock and hooks
 * that do nothing; the immediate and the backup's pushes go through a real
 * scheduler of the tests' own. Tests replace what they watch.
 */
import type { SqlExecutor } from "../platform/db";
import { installedStoreServices, installStoreServices, type StoreServices } from "./services";
import { AutoSyncService } from "./sync/autoSyncService";

let pusher = new AutoSyncService();

export function testStoreServices(overrides: Partial<StoreServices> = {}): StoreServices {
  return {
    apiBaseUrl: null,
    now: () => new Date(),
    scheduleSync: () => {},
    syncNow: () => pusher.syncNow(),
    pushTables: (endpoints) => pusher.pushTables(endpoints),
    onUnauthorized: () => {},
    showNotice: () => {},
    categoryExpenseMarker: () => "",
    uploadRecordedHistory: () => {},
    exchangeTransactionHistories: async () => {},
    applyHeldRecords: async () => {},
    ...overrides,
  };
}

/** The installed services with `overrides` in place of theirs (the test defaults when none). */
export function replaceStoreServices(overrides: Partial<StoreServices>): void {
  installStoreServices({ ...(installedStoreServices() ?? testStoreServices()), ...overrides });
}

/** Stops the tests' scheduler (a retry it waits for) and starts the next test with a new one. */
export function resetTestPusher(): void {
  pusher.stop();
  pusher = new AutoSyncService();
}

/**
 * Gives the installation the block of the rows made before blocks (0), as if signed in:
 * new rows then take the small ids SQLite would, for tests that write rows without a block of their own.
 */
export async function giveBlockZero(db: SqlExecutor, serverUserId = 1): Promise<void> {
  await db.execute(
    "INSERT INTO sync_id_block (id, user_id, ordinal) VALUES (1, ?, 0) ON CONFLICT (id) DO UPDATE SET ordinal = 0",
    [serverUserId],
  );
}
