/*
 * Pins down the order in which the fake clock runs callbacks and the time those callbacks see. The
 * ordering tests build a fresh clock, schedule callbacks that push labels to `ran`, then await
 * `advance`, the one call that moves time. Comparing the whole array checks order and absence
 * together, since a callback that ran too early would show up in it. The last test covers refused
 * arguments.
 */
import { describe, expect, it } from "vitest";
import { FAKE_FRAME_MS, FakeClock } from "./fakeClock";

describe("FakeClock", () => {
  it("runs due timers in order of due time, ties in order of scheduling", async () => {
    const clock = new FakeClock(1000);
    const ran: string[] = [];
    clock.setTimer(30, () => ran.push(`c@${clock.now()}`));
    clock.setTimer(10, () => ran.push(`a@${clock.now()}`));
    clock.setTimer(10, () => ran.push(`b@${clock.now()}`));
    clock.setTimer(31, () => ran.push("late"));
    // The target is 1000 + 30 = 1030 and the limit is inclusive, so the timer due at 1030 runs
    // while the one due at 1031 waits for the next advance.
    await clock.advance(30);
    expect(ran).toEqual(["a@1010", "b@1010", "c@1030"]);
    expect(clock.now()).toBe(1030);
    await clock.advance(1);
    expect(ran.at(-1)).toBe("late");
  });

  it("runs timers scheduled by timers when they fall inside the same advance", async () => {
    const clock = new FakeClock();
    const ran: string[] = [];
    clock.setTimer(10, () => {
      ran.push("first");
      // Due at 10 + 0 = 10, still ahead of the timer at 12, because the clock searches its pending
      // timers afresh after each callback.
      clock.setTimer(0, () => ran.push(`zero@${clock.now()}`));
      clock.setTimer(5, () => ran.push(`five@${clock.now()}`));
      clock.setTimer(50, () => ran.push("beyond"));
    });
    clock.setTimer(12, () => ran.push("twelve"));
    await clock.advance(20);
    expect(ran).toEqual(["first", "zero@10", "twelve", "five@15"]);
  });

  it("lets async callbacks progress between timers", async () => {
    const clock = new FakeClock();
    const ran: string[] = [];
    clock.setTimer(10, async () => {
      await Promise.resolve();
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      ran.push("after awaits");
      // scheduled only once the awaits are done, and still due in this advance
      clock.setTimer(5, () => ran.push(`follow-up@${clock.now()}`));
    });
    clock.setTimer(11, () => ran.push("eleven"));
    await clock.advance(100);
    expect(ran).toEqual(["after awaits", "eleven", "follow-up@15"]);
  });

  it("repeats periodic timers and interleaves them with one-shot timers", async () => {
    const clock = new FakeClock();
    const ran: string[] = [];
    const stop = clock.setPeriodic(100, () => ran.push(`tick@${clock.now()}`));
    clock.setTimer(200, () => ran.push("once@200"));
    await clock.advance(350);
    // the tick re-armed at 100 comes after the timer set at 0 for the same moment
    expect(ran).toEqual(["tick@100", "once@200", "tick@200", "tick@300"]);
    // Cancelling removes the entry already re-armed for 400, so the next 1000 ms add nothing.
    stop();
    await clock.advance(1000);
    expect(ran).toHaveLength(4);
  });

  it("does not run cancelled timers, even when cancelled by an earlier timer", async () => {
    const clock = new FakeClock();
    const ran: string[] = [];
    const cancelLater = clock.setTimer(20, () => ran.push("cancelled"));
    clock.setTimer(10, () => cancelLater());
    const stopTicks = clock.setPeriodic(5, () => {
      ran.push(`tick@${clock.now()}`);
      // A periodic timer is re-armed before its callback runs, so cancelling from inside the
      // callback removes the entry already waiting for 15.
      if (clock.now() >= 10) stopTicks();
    });
    await clock.advance(100);
    expect(ran).toEqual(["tick@5", "tick@10"]);
  });

  it("resolves delays and frames on the fake time", async () => {
    const clock = new FakeClock();
    const ran: string[] = [];
    void clock.delay(50).then(() => ran.push(`delay@${clock.now()}`));
    clock.afterNextFrame(() => ran.push(`frame@${clock.now()}`));
    await clock.advance(49);
    expect(ran).toEqual([`frame@${FAKE_FRAME_MS}`]);
    await clock.advance(1);
    expect(ran).toEqual([`frame@${FAKE_FRAME_MS}`, "delay@50"]);
  });

  it.each([
    ["advance backwards", (clock: FakeClock) => clock.advance(-1)],
    ["a zero period", (clock: FakeClock) => clock.setPeriodic(0, () => {})],
  ])("refuses %s", async (_label, misuse) => {
    // `advance` rejects but `setPeriodic` throws synchronously; the async wrapper turns both into
    // a rejection.
    await expect(async () => misuse(new FakeClock())).rejects.toThrow();
  });
});
