/*
 * Exercises the notice queue on a clock moved by hand, so display times are checked to the
 * millisecond. A notice's timer starts when it comes on screen, not when it is requested, and
 * dismissing the shown one brings up the next at once.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/timers";
import { NoticeCenter } from "./notices";

function setUp() {
  const clock = new FakeClock();
  return { clock, center: new NoticeCenter(() => clock) };
}

describe("NoticeCenter", () => {
  it("shows a notice at the top for 3 seconds by default", async () => {
    const { clock, center } = setUp();
    center.show({ title: "t", message: "m" });
    expect(center.current.value).toMatchObject({ position: "top", tone: "default", durationMs: 3000 });
    await clock.advance(2999);
    expect(center.current.value).not.toBeNull();
    await clock.advance(1);
    expect(center.current.value).toBeNull();
  });

  it("shows queued notices one after the other, each for its own time", async () => {
    const { clock, center } = setUp();
    center.show({ title: "first", message: "", durationMs: 2000, position: "bottom", margin: 12 });
    center.show({ title: "second", message: "" });
    expect(center.current.value).toMatchObject({ title: "first", position: "bottom", margin: 12 });
    await clock.advance(2000);
    expect(center.current.value?.title).toBe("second");
    // The second notice gets its full 3000 ms from the moment the first one left, 5000 ms after
    // both were requested.
    await clock.advance(3000);
    expect(center.current.value).toBeNull();
  });

  it("dismisses the shown notice early, and a waiting one without showing it", async () => {
    const { clock, center } = setUp();
    const first = center.show({ title: "first", message: "" });
    const second = center.show({ title: "second", message: "" });
    center.show({ title: "third", message: "" });
    // The waiting notice goes first; dismissing "first" before it would have put "second" on
    // screen.
    center.dismiss(second);
    center.dismiss(first);
    expect(center.current.value?.title).toBe("third");
    // "third" came up when "first" was dismissed, so one millisecond of its own 3000 is left here.
    await clock.advance(2999);
    expect(center.current.value?.title).toBe("third");
  });
});
