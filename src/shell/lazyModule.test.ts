/*
 * Checks that code loaded on demand is fetched once and shared, fetched again after a failure, and
 * fetched ahead only when the page is quiet. A `FakeClock` takes the place of the platform's
 * timers, so a frame or a pause passes when a test advances it. The time of the last scroll is
 * module state of `lazyModule.ts` and outlives a test, so the scrolling case comes last.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FAKE_FRAME_MS, FakeClock, realTimers } from "../platform/timers";
import { replacePlatformServices } from "../platform/testing";
import { LazyModule, SCROLL_QUIET_MS } from "./lazyModule";

afterEach(() => {
  replacePlatformServices({ timers: realTimers });
  delete (globalThis as { document?: unknown }).document;
});

describe("code fetched on a tap", () => {
  it("is fetched once for any number of taps, and again after a failed fetch", async () => {
    let loads = 0;
    let fail = true;
    const module = new LazyModule(async () => {
      loads++;
      if (fail) throw new Error("offline");
      return { value: 7 };
    });
    await expect(module.get()).rejects.toThrow("offline");
    fail = false;
    const [a, b] = await Promise.all([module.get(), module.get()]);
    expect(a).toBe(b);
    // One load failed and one was shared by both later calls, which makes 2; a fetch for each call
    // would make 3.
    expect(loads).toBe(2);
  });

  it("is fetched ahead after the next frame, and hands the code on unless the page left first", async () => {
    const clock = new FakeClock(0);
    replacePlatformServices({ timers: clock });
    let loads = 0;
    const module = new LazyModule(async () => {
      loads++;
      return "code";
    });
    const seen: string[] = [];
    const cancel = module.prefetchWhenIdle((code) => seen.push(code));
    expect(loads).toBe(0);
    await clock.advance(FAKE_FRAME_MS);
    expect(loads).toBe(1);
    expect(seen).toEqual(["code"]);
    cancel();

    const left = new LazyModule(async () => {
      loads++;
      return "never";
    });
    // The cancel function is called at once, before the frame comes, so the loader never starts
    // and the shared count stays at 1.
    left.prefetchWhenIdle((code) => seen.push(code))();
    await clock.advance(FAKE_FRAME_MS);
    expect(loads).toBe(1);
    expect(seen).toEqual(["code"]);
  });

  it("waits while the page is scrolled, until no scroll has moved it for a while", async () => {
    const clock = new FakeClock(0);
    replacePlatformServices({ timers: clock });
    // scroll events are all the fetch looks at in the page
    const page = new EventTarget();
    (globalThis as { document?: unknown }).document = page;
    let loads = 0;
    const module = new LazyModule(async () => {
      loads++;
      return "code";
    });
    module.prefetchWhenIdle();
    for (let frame = 0; frame < 60; frame++) {
      page.dispatchEvent(new Event("scroll"));
      await clock.advance(FAKE_FRAME_MS);
    }
    expect(loads).toBe(0);
    // The last scroll came one frame before the loop ended. Half the quiet time later, 150 ms plus
    // a frame have passed, still under 300, and the second half takes it over.
    await clock.advance(SCROLL_QUIET_MS / 2);
    expect(loads).toBe(0);
    await clock.advance(SCROLL_QUIET_MS / 2);
    expect(loads).toBe(1);
  });
});
