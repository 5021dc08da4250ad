import { platform } from "../services";
import type { Cancel } from "../timers";
import type { OnlineEvents } from "./types";
export type { OnlineEvents } from "./types";

/** Where nothing reports (under Node). */
export const silentOnlineEvents: OnlineEvents = { onOnline: () => () => {} };

export function onlineEvents(): OnlineEvents {
  return platform().network;
}

/** The browser's form: the window's `online` event. */
export const windowOnlineEvents: OnlineEvents = {
  onOnline(listener) {
    if (typeof window === "undefined") return () => {};
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
};

/** The tests' form: `goOnline` reports to every listener. */
export class FakeOnlineEvents implements OnlineEvents {
  private readonly listeners = new Set<() => void>();

  onOnline(listener: () => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  goOnline(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
