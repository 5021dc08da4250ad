/*
 * Pins down the back key, the page change and the curve arithmetic behind it, all on a fake clock.
 * A page change takes 280 ms, and its promise settles when the clock gets there, so tests start
 * the change and advance the clock together or leave the promise unawaited. Awaiting a real change
 * before advancing would hang.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/timers";
import { MainShellController } from "./mainShellController";
import { pageCrossings, timeFractionAt, pageChangeCurve } from "./pageChangeTimeline";

function setUp() {
  const clock = new FakeClock(1_000_000);
  const events: string[] = [];
  const shell = new MainShellController(clock, {
    showExitNotice: () => events.push("notice"),
    exitApplication: () => events.push("exit"),
  });
  return { clock, events, shell };
}

describe("MainShellController back key", () => {
  it("goes to the dashboard without a notice, then asks for a second press, then exits", async () => {
    const { clock, events, shell } = setUp();
    await Promise.all([shell.changePage(1), clock.advance(280)]);
    // From page 1 this press starts a change back to page 0, which is why another 280 ms must pass
    // before the next one.
    shell.handleBackPress();
    expect(events).toEqual([]);
    await clock.advance(280);
    expect(shell.currentIndex.value).toBe(0);
    shell.handleBackPress();
    expect(events).toEqual(["notice"]);
    await clock.advance(1500);
    shell.handleBackPress();
    expect(events).toEqual(["notice", "exit"]);
  });

  // The limit is inclusive: a gap of exactly 2000 ms exits, and one millisecond more shows the
  // notice again.
  it.each([
    [2000, ["notice", "exit"]],
    [2001, ["notice", "notice"]],
    [5000, ["notice", "notice"]],
  ])("a second press %i ms after the first gives %j", async (gap, expected) => {
    const { clock, events, shell } = setUp();
    shell.handleBackPress();
    await clock.advance(gap);
    shell.handleBackPress();
    expect(events).toEqual(expected);
  });

  it("forgets the first press when back is pressed on another page in between", async () => {
    const { clock, events, shell } = setUp();
    shell.handleBackPress();
    await Promise.all([shell.changePage(3), clock.advance(280)]);
    shell.handleBackPress();
    await clock.advance(280);
    // This press comes 560 ms after the first, well within the 2000 ms, so a second notice shows
    // that the press on page 3 cleared the first one.
    shell.handleBackPress();
    expect(events).toEqual(["notice", "notice"]);
  });
});

describe("MainShellController page change", () => {
  it("marks the new page at once and ends after 280 ms", async () => {
    const { clock, shell } = setUp();
    const done = shell.changePage(1);
    expect(shell.currentIndex.value).toBe(1);
    expect(shell.isAnimating).toBe(true);
    await clock.advance(279);
    expect(shell.isAnimating).toBe(true);
    await clock.advance(1);
    await done;
    expect(shell.isAnimating).toBe(false);
  });

  it("ignores the page already shown and taps during an animation", async () => {
    const { clock, shell } = setUp();
    let notified = 0;
    shell.currentIndex.subscribe(() => {
      notified += 1;
    });
    // Changing to the page already shown settles without the clock moving, so it can be awaited
    // alone.
    await shell.changePage(0);
    expect(notified).toBe(0);
    void shell.changePage(1);
    void shell.changePage(2);
    await clock.advance(280);
    expect(shell.currentIndex.value).toBe(1);
    expect(shell.targetPage.value).toBe(1);
  });

  it("lets the selection pass over the pages in between on a long jump", async () => {
    const { clock, shell } = setUp();
    const seen: number[] = [];
    shell.currentIndex.subscribe((index) => seen.push(index));
    void shell.changePage(3);
    await clock.advance(280);
    // The target is marked at once, then the selection follows the moving strip through 1 and 2
    // and ends on 3 again.
    expect(seen).toEqual([3, 1, 2, 3]);
  });

  it("builds the pages it passes and keeps them built", async () => {
    const { clock, shell } = setUp();
    expect([...shell.builtPages.value]).toEqual([0]);
    void shell.changePage(2);
    await clock.advance(280);
    void shell.changePage(0);
    await clock.advance(280);
    // Page 1 was never asked for; it is built because the move from 0 to 2 passes it, and going
    // back to 0 drops nothing.
    expect([...shell.builtPages.value].sort()).toEqual([0, 1, 2]);
  });

  it("stops its timers when disposed", async () => {
    const { clock, shell } = setUp();
    void shell.changePage(3);
    shell.dispose();
    await clock.advance(280);
    // The 3 was set when the change began. Had the timers gone on, the selection would have passed
    // through 1 and 2, and `isAnimating` tells that the change was ended.
    expect(shell.currentIndex.value).toBe(3);
    expect(shell.isAnimating).toBe(false);
  });
});

describe("pageCrossings", () => {
  it("crosses half-way pages at the curve's times, ending on the target", () => {
    const crossings = pageCrossings(0, 3);
    expect(crossings.map((c) => c.page)).toEqual([1, 2, 3]);
    // Page 2 takes over at position 1.5, half of the way from 0 to 3. The curve is symmetric, so
    // half the way falls at half the time, 140 of 280 ms.
    expect(crossings[1]!.atMs).toBeCloseTo(140, 5);
    expect(crossings[0]!.atMs).toBeLessThan(crossings[1]!.atMs);
    // Page 3 takes over at position 2.5, five sixths of the way, so its crossing comes before the
    // movement ends.
    expect(crossings[2]!.atMs).toBeLessThan(280);
  });

  it("runs backwards too and is empty for no move", () => {
    expect(pageCrossings(3, 1).map((c) => c.page)).toEqual([2, 1]);
    expect(pageCrossings(2, 2)).toEqual([]);
  });

  it("inverts the ease-in-out curve", () => {
    // The function is given a share of the distance and returns the share of the time at which the
    // curve reaches it; both ends and the middle map to themselves.
    expect(timeFractionAt(pageChangeCurve, 0)).toBeCloseTo(0, 6);
    expect(timeFractionAt(pageChangeCurve, 0.5)).toBeCloseTo(0.5, 6);
    expect(timeFractionAt(pageChangeCurve, 1)).toBeCloseTo(1, 6);
  });
});
