/** Stops a scheduled timer; calling it again, or after the timer ran, does nothing. */
export type Cancel = () => void;

/** Every delay and periodic job goes through this, so tests can drive time by hand. */
export interface Timers {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Milliseconds on a steady clock, with fractions: only for measuring how long something stood. */
  steadyNow(): number;
  /** Runs `fn` once after `ms` milliseconds. */
  setTimer(ms: number, fn: () => void): Cancel;
  /** Runs `fn` every `ms` milliseconds until cancelled. */
  setPeriodic(ms: number, fn: () => void): Cancel;
  /** Runs `fn` once the next frame has been painted. */
  afterNextFrame(fn: () => void): Cancel;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}

export function checkPeriod(ms: number): void {
  if (!(ms > 0) || !Number.isFinite(ms)) throw new Error(`a periodic timer needs a positive period, not ${ms}`);
}
