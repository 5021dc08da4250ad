import { type Cancel, checkPeriod, type Timers } from "./types";

/** A frame on the fake clock. */
export const FAKE_FRAME_MS = 16;

interface PendingTimer {
  due: number;
  /** Order of scheduling, so timers due at the same moment run first-come first-served. */
  seq: number;
  period: number | null;
  fn: () => void;
}

// A real macrotask turn lets every queued microtask run, however deep the chain.
const realTurn: () => Promise<void> =
  typeof setImmediate === "function"
    ? () => new Promise((resolve) => setImmediate(resolve))
    : () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Time that moves only when a test calls `advance`. Due timers run in order of
 * due time, including timers that timers schedule, and pending promise callbacks
 * get to run between them so async jobs make progress as they would for real.
 */
export class FakeClock implements Timers {
  private current: number;
  private seq = 0;
  private readonly pending = new Set<PendingTimer>();

  constructor(startMs = 0) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  steadyNow(): number {
    return this.current;
  }

  private schedule(ms: number, period: number | null, fn: () => void): Cancel {
    const timer: PendingTimer = { due: this.current + Math.max(0, ms || 0), seq: this.seq++, period, fn };
    this.pending.add(timer);
    return () => {
      this.pending.delete(timer);
    };
  }

  setTimer(ms: number, fn: () => void): Cancel {
    return this.schedule(ms, null, fn);
  }

  setPeriodic(ms: number, fn: () => void): Cancel {
    checkPeriod(ms);
    return this.schedule(ms, ms, fn);
  }

  afterNextFrame(fn: () => void): Cancel {
    return this.schedule(FAKE_FRAME_MS, null, fn);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimer(ms, resolve));
  }

  private nextDue(limit: number): PendingTimer | undefined {
    let next: PendingTimer | undefined;
    for (const timer of this.pending) {
      if (timer.due > limit) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.seq < next.seq)) next = timer;
    }
    return next;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    if (!(ms >= 0)) throw new Error(`the clock cannot go back: advance(${ms})`);
    const target = this.current + ms;
    await realTurn();
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.current = timer.due;
      if (timer.period === null) {
        this.pending.delete(timer);
      } else {
        // re-armed now, so it runs after timers scheduled earlier for the same moment
        timer.due += timer.period;
        timer.seq = this.seq++;
      }
      timer.fn();
      await realTurn();
    }
    this.current = target;
  }
}
