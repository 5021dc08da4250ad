import type { Cancel } from "../timers/types";

/** Tells when the device's network comes back (the browser's `online` event). */
export interface OnlineEvents {
  onOnline(listener: () => void): Cancel;
}
