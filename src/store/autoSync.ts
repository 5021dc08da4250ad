/**
 * The background push as the store's callers see it. Writers only call
 * `scheduleSync`; the scheduler itself is the app's `AutoSyncService`
 * (sync/autoSyncService.ts), which the store's services route to. It lives apart
 * so that writers do not import the push engine.
 */
import { storeServices } from "./services";
import type { EndpointMap } from "./sync/syncTables";

/** Asks for a push soon; never waits and never throws. */
export function scheduleSync(): void {
  try {
    storeServices().scheduleSync();
  } catch {
    // a scheduling failure must never fail the write that asked for it
  }
}

/** An immediate push, for the restore page; never raises. */
export function syncNow(): Promise<void> {
  return storeServices().syncNow();
}

/** A backup's push of some tables. */
export function pushTables(endpoints: EndpointMap): Promise<void> {
  return storeServices().pushTables(endpoints);
}
