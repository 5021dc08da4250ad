/*
 * Drives `startLiveQuery` through table announcements and compares the states it reports. Two
 * kinds of time are at work: the fake clock releases the frame a re-run waits for, while `settle`
 * lets the promises of a read finish. A re-run therefore needs the clock advanced first and
 * `settle` after it.
 */
import { describe, expect, it } from "vitest";
import { FAKE_FRAME_MS, FakeClock } from "../platform/timers";
import { announceTableChanges } from "../store/dataChanges";
import { type LiveQueryState, startLiveQuery } from "./liveQuery";

function follow(read: () => Promise<number>, tables: string[]) {
  const clock = new FakeClock();
  const states: LiveQueryState<number>[] = [];
  const stop = startLiveQuery(read, tables, (state) => states.push(state), clock);
  return { clock, states, stop };
}

/**
 * A real zero timeout fires after the promise callbacks already queued, so a read that waits for
 * nothing else has reported by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("startLiveQuery", () => {
  it("re-runs once per frame for a burst of changes to its tables, and not for others", async () => {
    let runs = 0;
    const { clock, states, stop } = follow(async () => ++runs, ["dakhls"]);
    await settle();
    expect(states.map((s) => s.data)).toEqual([1]);
    announceTableChanges(["expenses"]);
    announceTableChanges(["dakhls"]);
    // The second announcement of `dakhls` finds a frame already booked and adds nothing, so three
    // announcements end in one re-run.
    announceTableChanges(["dakhls", "sync_log"]);
    await clock.advance(FAKE_FRAME_MS);
    await settle();
    expect(states.map((s) => s.data)).toEqual([1, 2]);
    expect(runs).toBe(2);
    stop();
  });

  it("runs again after a run that a change overtook", async () => {
    let release: () => void = () => undefined;
    let runs = 0;
    const { clock, states, stop } = follow(async () => {
      runs += 1;
      if (runs === 2) await new Promise<void>((resolve) => (release = resolve));
      return runs;
    }, ["a"]);
    await settle();
    announceTableChanges(["a"]);
    await clock.advance(FAKE_FRAME_MS);
    // The change only marks the running read as overtaken. Run 2 still reports its result, and
    // then books a frame for run 3.
    announceTableChanges(["a"]); // lands while run 2 is reading
    // `release` does nothing until run 2 has begun and replaced it, so the frame has to pass
    // before this call.
    release();
    await settle();
    await clock.advance(FAKE_FRAME_MS);
    await settle();
    expect(states.map((s) => s.data)).toEqual([1, 2, 3]);
    stop();
  });

  it("reports nothing once stopped, even for a read in flight", async () => {
    let release: () => void = () => undefined;
    const { states, stop } = follow(() => new Promise<number>((resolve) => (release = () => resolve(1))), ["a"]);
    stop();
    release();
    await settle();
    announceTableChanges(["a"]);
    await settle();
    expect(states).toEqual([]);
  });

  it("keeps the last data when a re-run fails", async () => {
    let fail = false;
    const { clock, states, stop } = follow(async () => {
      if (fail) throw new Error("unreadable");
      return 7;
    }, ["a"]);
    await settle();
    fail = true;
    announceTableChanges(["a"]);
    await clock.advance(FAKE_FRAME_MS);
    await settle();
    // The failed run reports a state of its own that carries over the 7 from the run before it.
    expect(states[1]).toMatchObject({ data: 7, loading: false });
    expect(String(states[1]?.error)).toContain("unreadable");
    stop();
  });
});
