/*
 * Checks the entrance as plain functions of progress, without a clock or a page: at the borders of
 * the intervals, inside them and beyond the end.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier, elasticOut, splashFrame, splashProgress } from "./splashAnimation";

describe("splash entrance", () => {
  it.each([
    // progress, fade, scale, slide
    [0, 0, 0.2, 0.5],
    [0.6, 1, 1, 0.5],
    [1, 1, 1, 0],
  ])("at %s the fade is %s, the scale %s and the slide %s", (progress, fade, scale, slide) => {
    const frame = splashFrame(progress);
    expect(frame.fade).toBeCloseTo(fade, 6);
    expect(frame.scale).toBeCloseTo(scale, 6);
    expect(frame.slide).toBeCloseTo(slide, 6);
  });

  it("holds the footer still until the last 40 % and moves it up after", () => {
    expect(splashFrame(0.59).slide).toBe(0.5);
    expect(splashFrame(0.8).slide).toBeLessThan(0.5);
    expect(splashFrame(0.8).slide).toBeGreaterThan(0);
  });

  it("lets the logo overshoot before it settles", () => {
    // Samples 0 to 0.59, the stretch in which the scale still moves; from 0.6 on it rests at 1.
    const scales = Array.from({ length: 60 }, (_, i) => splashFrame(i / 100).scale);
    expect(Math.max(...scales)).toBeGreaterThan(1);
  });

  it("reads the ease curves like their CSS counterparts", () => {
    expect(cubicBezier(0.42, 0, 1, 1)(0.5)).toBeCloseTo(0.3153, 3);
    expect(cubicBezier(0, 0, 0.58, 1)(0.5)).toBeCloseTo(0.6847, 3);
    // With period 0.4 the shift is 0.1, so at 0.05 the sine's argument is -0.05 * 2π / 0.4 = -π/4.
    expect(elasticOut(0.4)(0.05)).toBeCloseTo(1 - 2 ** -0.5 * Math.sin(Math.PI / 4), 6);
  });

  it("runs for 2.5 seconds", () => {
    expect(splashProgress(1250)).toBe(0.5);
    // 4000 / 2500 = 1.6 is clamped to 1.
    expect(splashProgress(4000)).toBe(1);
  });
});
