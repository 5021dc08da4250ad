/**
 * The debounced background push. Writers only call `scheduleSync`; the scheduler
 * itself is `AutoSyncService` (sync/autoSyncService.ts), which the app's services
 * hand in. It lives apart so that writers do not import the push engine.
 */
import { storeServices } from "./services";

/** Asks for a push soon; never waits and never throws. */
export function scheduleSync(): void {
  try {
    storeServices().scheduleSync();
  } catch {
    // a scheduling failure must never fail the write that asked for it
  }
}
