/**
 * The store's services in tests: no service address, the real clock and hooks
 * that do nothing. Tests replace the ones they watch.
 */
import { installedStoreServices, installStoreServices, type StoreServices } from "./services";

export function testStoreServices(overrides: Partial<StoreServices> = {}): StoreServices {
  return {
    apiBaseUrl: null,
    now: () => new Date(),
    scheduleSync: () => {},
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
