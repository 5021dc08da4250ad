import { type Cancel, checkPeriod, type Timers } from "./types";

/** Without a display (Node, workers) a frame is taken as 16 ms. */
const FALLBACK_FRAME_MS = 16;

function afterNextFrame(fn: () => void): Cancel {
  if (typeof requestAnimationFrame !== "function") {
    const id = setTimeout(fn, FALLBACK_FRAME_MS);
    return () => clearTimeout(id);
  }
  let timeout: ReturnType<typeof setTimeout> | undefined;
  // rAF runs before the paint; the zero timeout lands after it
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timeout !== undefined) clearTimeout(timeout);
  };
}

/** The platform's own clock and timers. */
export const realTimers: Timers = {
  now: () => Date.now(),
  // whole milliseconds of the wall clock could count a span up to 1 ms long
  steadyNow: typeof performance !== "undefined" ? () => performance.now() : () => Date.now(),
  setTimer(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  setPeriodic(ms, fn) {
    checkPeriod(ms);
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
  afterNextFrame,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
