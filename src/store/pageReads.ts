/**
 * The reads pages are waiting for. Work that no page waits for (a whole-table load
 * at start) asks `idle()` before each step, so a page's read never queues behind it.
 */
export class PageReads {
  private inFlight = 0;
  private waiting: (() => void)[] = [];

  /** Marks a page read as begun; the returned function marks it done (once, however often called). */
  begin(): () => void {
    this.inFlight++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.inFlight--;
      if (this.inFlight === 0) for (const resume of this.waiting.splice(0)) resume();
    };
  }

  /** Resolves at once when no page read is in flight, else when the last one is done. */
  idle(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/** The app's page reads: every live read counts here. */
export const pageReads = new PageReads();
