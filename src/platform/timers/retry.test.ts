/*
 * Runs `retryFor` on a fake clock against a scripted attempt that records when it was called. The
 * test starts the retry first and advances the clock afterwards, since the pauses between attempts
 * end only when fake time moves.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./fakeClock";
import { retryFor } from "./retry";

class Busy extends Error {}

/** An attempt that fails with the given errors in turn, then answers "ok". */
function scripted(failures: Error[]) {
  const attemptsAt: number[] = [];
  return {
    attemptsAt,
    attempt(clock: FakeClock) {
      return async () => {
        attemptsAt.push(clock.now());
        const failure = failures.shift();
        if (failure) throw failure;
        return "ok";
      };
    },
  };
}

const policy = { retryOn: (error: unknown) => error instanceof Busy, forMs: 1000, everyMs: 250 };

describe("retryFor", () => {
  it("tries again after each pause until the attempt succeeds", async () => {
    const clock = new FakeClock();
    const script = scripted([new Busy("held"), new Busy("held")]);
    const result = retryFor(script.attempt(clock), policy, clock);
    await clock.advance(1000);
    await expect(result).resolves.toBe("ok");
    expect(script.attemptsAt).toEqual([0, 250, 500]);
  });

  it("gives up with the last error once the time is spent", async () => {
    const clock = new FakeClock();
    const script = scripted(Array.from({ length: 10 }, (_, n) => new Busy(`held ${n}`)));
    const result = retryFor(script.attempt(clock), policy, clock);
    // The expectation is attached before time moves, because the rejection happens during
    // `advance` and would otherwise have no handler yet.
    const outcome = expect(result).rejects.toThrow("held 4");
    await clock.advance(5000);
    await outcome;
    // At 750 the next attempt would fall exactly on the deadline of 1000, which is still allowed;
    // at 1000 it would fall on 1250, so the fifth error, "held 4", is thrown.
    expect(script.attemptsAt).toEqual([0, 250, 500, 750, 1000]);
  });

  it("fails at once on an error it should not retry", async () => {
    const clock = new FakeClock();
    const script = scripted([new Error("corrupt")]);
    const result = retryFor(script.attempt(clock), policy, clock);
    await expect(result).rejects.toThrow("corrupt");
    expect(script.attemptsAt).toEqual([0]);
  });
});
