/*
 * Reads index.html as text, picks its colours, durations and curve samples out with regular
 * expressions and compares them with what the theme and the animation code compute.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildLightTheme } from "../theme/appTheme";
import { themeVariables } from "../theme/themeVariables";
import { elasticOut, SPLASH_ANIMATION_MS } from "./splashAnimation";

// index.html draws the splash's first frame before any script; its copies of the
// theme's values and the entrance's curves must stay those of the splash page
const html = readFileSync(new URL("../../../index.html", import.meta.url), "utf8");

describe("the first frame in index.html", () => {
  it("uses the light theme's colours and body font", () => {
    const rootRule = /:root\s*{([^}]*)}/.exec(html)?.[1] ?? "";
    const declared = [...rootRule.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]?.trim().toLowerCase()]);
    const theme: Record<string, string> = themeVariables(buildLightTheme("default_font"));
    // Without this, a `:root` rule that the pattern misses would leave the loop below with nothing
    // to check.
    expect(declared.length).toBeGreaterThan(0);
    for (const [name, value] of declared) expect([name, value]).toEqual([name, theme[name as string]?.toLowerCase()]);
  });

  it("runs the fade and the elastic scale over the first 60% of the entrance", () => {
    const durations = [...html.matchAll(/first-frame-\w+ (\d+)ms/g)].map((m) => Number(m[1]));
    // 0.6 * 2500 = 1500 ms, and the set allows no second duration beside it.
    expect(new Set(durations)).toEqual(new Set([0.6 * SPLASH_ANIMATION_MS]));
    const samples = (/linear\(([^)]*)\)/.exec(html)?.[1] ?? "").split(",").map(Number);
    const curve = elasticOut(0.4);
    expect(samples.length).toBeGreaterThan(20);
    // The samples are evenly spaced, so sample i of n stands at i / (n - 1). Two digits tolerate a
    // rounding error below 0.005.
    for (const [index, value] of samples.entries()) expect(value).toBeCloseTo(curve(index / (samples.length - 1)), 2);
  });
});
