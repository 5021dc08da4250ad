import type { Cancel } from "../timers/types";

/**
 * Tells when the device's network comes back (the browser's `online` event) and when
 * the app goes out of sight: put in the background or closed (the page hidden, `pagehide`).
 */
export interface OnlineEvents {
  onOnline(listener: () => void): Cancel;
  onHidden(listener: () => void): Cancel;
}
