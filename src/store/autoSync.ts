/**
 * The debounced background push. Writers only call `scheduleSync`; the run itself
 * is wired in by the push engine through `setScheduledRun`.
 */
export type ScheduledRun = () => Promise<void>;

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
