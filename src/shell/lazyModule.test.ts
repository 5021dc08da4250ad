import { afterEach, describe, expect, it } from "vitest";
import { FAKE_FRAME_MS, FakeClock, realTimers } from "../platform/timers";
import { replacePlatformServices } from "../platform/testing";
import { LazyModule } from "./lazyModule";

afterEach(() => {
  replacePlatformServices({ timers: realTimers });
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
    left.prefetchWhenIdle((code) => seen.push(code))();
    await clock.advance(FAKE_FRAME_MS);
    expect(loads).toBe(1);
    expect(seen).toEqual(["code"]);
  });
});
