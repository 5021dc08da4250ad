import type { Timers } from "../timers";

/** Another holder kept the lock for the whole wait. */
export class LockHeldElsewhereError extends Error {
  constructor(readonly lockName: string) {
    super(`the lock "${lockName}" is held elsewhere`);
    this.name = "LockHeldElsewhereError";
  }
}

/**
 * Takes the exclusive Web Lock `name`, waiting up to `waitMs` for a holder that is
 * going away (a page being reloaded), and resolves to the function that lets it go.
 * The browser also lets it go when this context ends.
 */
export async function holdWebLock(name: string, waitMs: number, clock: Timers): Promise<() => void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) throw new Error("This browser lacks Web Locks, which the app needs to keep its data safe across tabs.");
  const stopWaiting = new AbortController();
  const cancelTimer = clock.setTimer(waitMs, () => stopWaiting.abort());
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  try {
    await new Promise<void>((granted, refused) => {
      locks
        .request(name, { mode: "exclusive", signal: stopWaiting.signal }, () => {
          granted();
          return held;
        })
        .catch(refused);
    });
  } catch (error) {
    if (stopWaiting.signal.aborted) throw new LockHeldElsewhereError(name);
    throw error;
  } finally {
    cancelTimer();
  }
  return release;
}
