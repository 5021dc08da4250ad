/** A task this long already shows as a late frame on a slow phone. */
const SLICE_MS = 8;

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

// the page's own clock, not the app's timers: a slice is how long the page was busy, which no test clock stands for,
// and the database's replies are made into rows before the app's services may be installed
const now = typeof performance !== "undefined" ? () => performance.now() : () => Date.now();

function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  // not a delay: the macrotask lets input and a frame in before the work goes on
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Long work cut into slices: `next()` gives the browser a turn once the current
 * slice has run its time, so a big list is built without a frozen page.
 */
export class TaskSlices {
  private started = now();

  async next(): Promise<void> {
    if (now() - this.started < SLICE_MS) return;
    await yieldToBrowser();
    this.started = now();
  }
}
