import { realTimers } from "./real";
import type { Timers } from "./types";

let current: Timers = realTimers;

/** The clock and timers in use: the real ones unless a test has put a FakeClock in. */
export function timers(): Timers {
  return current;
}

/** Set by a test (a FakeClock) or left at the real timers. */
export function configureTimers(next: Timers): void {
  current = next;
}
