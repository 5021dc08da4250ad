/**
 * The store's services in tests: no service address, the real clock and hooks
 * that do nothing; the immediate and the backup's pushes go through a real
 * scheduler of the tests' own. Tests replace what they watch.
 */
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
