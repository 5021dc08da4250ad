import { MemoryPreferences } from "./memory";
import type { Preferences } from "./types";

export type { Preferences } from "./types";

let current: Preferences = new MemoryPreferences();

/** The preferences store in use: `localStorage` in the browser, memory under Node. */
export function preferences(): Preferences {
  return current;
}

/** Set once at start by the entry point (or by a test). */
export function configurePreferences(store: Preferences): void {
  current = store;
}
