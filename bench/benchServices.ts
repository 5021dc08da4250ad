// Installs the services as the app does, with Node's device services: every
// benchmark imports this first, so nothing runs before they are in place.
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { TestService } from "../service/testSupport";
import { openNodeDatabase } from "../src/platform/db/node";
import { MemoryFileStore } from "../src/platform/files/memory";
import { installPlatform } from "../src/platform/services";
import { replacePlatformServices, testPlatform } from "../src/platform/testing";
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

/** Puts the service on loopback and points the app at it and at a database file in `folder`; gives the service's origin. */
export async function connectBenchService(service: TestService, folder: string): Promise<string> {
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const origin = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  replaceStoreServices({ apiBaseUrl: `${origin}/api` });
  replacePlatformServices({ documents: new MemoryFileStore() });
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(join(folder, "mirvelto.db")) });
  return origin;
}
