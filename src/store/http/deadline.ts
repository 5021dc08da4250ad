import { type Cancel, timers } from "../../platform/timers";

export interface Deadline {
  /** Aborts with a "TimeoutError" once the time is up, or when the caller's own signal aborts. */
  signal: AbortSignal;
  /** Stops the clock; call it once the answer is read. */
  clear: Cancel;
}

/**
 * A time limit on the app's timers rather than the platform's own, so a test's
 * fake clock decides when a request gives up.
 */
export function requestDeadline(ms: number, callerSignal?: AbortSignal): Deadline {
  const controller = new AbortController();
  const clear = timers().setTimer(ms, () => controller.abort(new DOMException(`no answer within ${ms} ms`, "TimeoutError")));
  const signal = callerSignal ? AbortSignal.any([controller.signal, callerSignal]) : controller.signal;
  return { signal, clear };
}
