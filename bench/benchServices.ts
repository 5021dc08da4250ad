// Installs the services as the app does, with Node's device services: every
// benchmark imports this first, so nothing runs before they are in place.
import { installPlatform } from "../src/platform/services";
import { testPlatform } from "../src/platform/testing";
import { installStoreServices } from "../src/store/services";
import { AutoSyncService } from "../src/store/sync/autoSyncService";
import { replaceStoreServices, testStoreServices } from "../src/store/testing";

installPlatform(testPlatform());
installStoreServices(testStoreServices());

/** The app's push scheduler behind the writers' `scheduleSync`, listening as in the app; `stop()` it at the end. */
export function benchPushScheduler(): AutoSyncService {
  const sync = new AutoSyncService();
  replaceStoreServices({
    scheduleSync: () => sync.scheduleSync(),
    syncNow: () => sync.syncNow(),
    pushTables: (endpoints) => sync.pushTables(endpoints),
  });
  sync.start();
  return sync;
}
