import { platform } from "../services";
import type { Timers } from "./types";

/** The clock and timers in use: the real ones, or a FakeClock in tests. */
export function timers(): Timers {
  return platform().timers;
}
