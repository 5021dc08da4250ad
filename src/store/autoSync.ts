/**
 * The debounced background push. Writers only call `scheduleSync`; the scheduler
 * itself is `AutoSyncService` (sync/autoSyncService.ts), which installs itself here
 * the first time start-up asks for `AutoSyncService.instance`. It lives apart so
 * that writers do not import the push engine.
 */
let scheduler: { scheduleSync(): void } = { scheduleSync() {} };

export function setSyncScheduler(next: { scheduleSync(): void }): void {
  scheduler = next;
}

/** Asks for a push soon; never waits and never throws. */
export function scheduleSync(): void {
  try {
    scheduler.scheduleSync();
  } catch {
    // a scheduling failure must never fail the write that asked for it
  }
}
