import { timers } from "./current";
import type { Timers } from "./types";

export interface RetryPolicy {
  /** Whether a failure is worth another attempt (a resource that is about to be freed). */
  retryOn(error: unknown): boolean;
  /** How long to keep trying before giving up with the last error. */
  forMs: number;
  /** The pause between attempts. */
  everyMs: number;
}

/** Calls `attempt` until it succeeds or the policy gives up, then throws the last error. */
export async function retryFor<T>(attempt: () => Promise<T>, policy: RetryPolicy, clock: Timers = timers()): Promise<T> {
  const deadline = clock.now() + policy.forMs;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (!policy.retryOn(error) || clock.now() + policy.everyMs > deadline) throw error;
      await clock.delay(policy.everyMs);
    }
  }
}
