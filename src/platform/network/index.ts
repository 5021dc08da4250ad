/*
 * Reports when the network returns and when the page goes out of sight, from the browser, from a
 * test, or from a source that stays silent. Each subscription returns the function that ends it.
 */
import { platform } from "../services";
import type { Cancel } from "../timers";
import type { OnlineEvents } from "./types";
export type { OnlineEvents } from "./types";

/** Where nothing reports (under Node). */
export const silentOnlineEvents: OnlineEvents = { onOnline: () => () => {}, onHidden: () => () => {} };

export function onlineEvents(): OnlineEvents {
  return platform().network;
}

/** The browser's form: the window's `online` event. */
export const windowOnlineEvents: OnlineEvents = {
  onOnline(listener) {
    // Without a window there is nothing to listen to, and the caller still gets a function to
    // call.
    if (typeof window === "undefined") return () => {};
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
  onHidden(listener) {
    if (typeof document === "undefined") return () => {};
    const hidden = () => {
      // The event also fires when the page comes back into view, which must not be reported.
      if (document.visibilityState === "hidden") listener();
    };
    document.addEventListener("visibilitychange", hidden);
    // Closing a page can fire both events, so the listener may run twice for one departure.
    window.addEventListener("pagehide", listener);
    return () => {
      document.removeEventListener("visibilitychange", hidden);
      window.removeEventListener("pagehide", listener);
    };
  },
};

/** The tests' form: `goOnline` and `hide` report to their listeners. */
export class FakeOnlineEvents implements OnlineEvents {
  private readonly listeners = new Set<() => void>();
  private readonly hiddenListeners = new Set<() => void>();

  onOnline(listener: () => void): Cancel {
    // A set holds the same function once, so adding it twice still means one call, and either
    // cancel removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onHidden(listener: () => void): Cancel {
    this.hiddenListeners.add(listener);
    return () => this.hiddenListeners.delete(listener);
  }

  goOnline(): void {
    // Goes over a copy, so listeners may add or cancel during the round; one cancelled midway is
    // still called this time.
    for (const listener of [...this.listeners]) listener();
  }

  hide(): void {
    for (const listener of [...this.hiddenListeners]) listener();
  }

  /**
   * Counts the `onOnline` listeners only, so a test can see that they were cancelled.
   */
  get listening(): number {
    return this.listeners.size;
  }
}
