/*
 * Checks the ring and bar geometry by calling the functions directly and reading numbers back out
 * of the path text, with no rendering. The exact radii and sizes are part of what is checked, so
 * changing the chart constants can break these cases.
 */
import { describe, expect, it } from "vitest";
import { BAR_CHART, barChart, ringSections } from "./chartGeometry";

describe("ring chart", () => {
  it("draws one section per count above zero, in the given order, with the hole of 44 and the width of 52", () => {
    const sections = ringSections(
      [
        { colour: "a", value: 2 },
        { colour: "b", value: 0 },
        { colour: "c", value: 2 },
      ],
      110,
      110,
    );
    expect(sections.map((s) => [s.colour, s.value])).toEqual([
      ["a", 2],
      ["c", 2],
    ]);
    // The outer radius is 44 + 52 = 96. Two equal values each sweep half a turn less the gap, so
    // both arcs carry the small-arc flag 0.
    expect(sections[0]!.path).toMatch(/^M[\d.]+ [\d.]+A96 96 0 0 1 .*A44 44 0 0 0 /);
    // The first section runs clockwise from the top, so its middle lies right of the centre at
    // 110.
    expect(sections[0]!.labelX).toBeGreaterThan(110);
  });

  it("draws a single count as a whole ring and nothing for all zeros", () => {
    expect(ringSections([{ colour: "a", value: 3 }], 110, 110)[0]!.path).toBe(
      "M14 110a96 96 0 1 0 192 0a96 96 0 1 0 -192 0ZM66 110a44 44 0 1 0 88 0a44 44 0 1 0 -88 0Z",
    );
    expect(ringSections([{ colour: "a", value: 0 }], 110, 110)).toEqual([]);
  });
});

describe("bar chart", () => {
  it("runs the axis from 0 to 1 and draws no bar when every sum is 0", () => {
    const shape = barChart([0, 0, 0]);
    expect(shape.max).toBe(1);
    expect(shape.bars.map((b) => b.path)).toEqual(["", "", ""]);
    expect(shape.grid.map((g) => g.value)).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });

  it("draws bars 22 wide up to their value under a top of 1.15 times the largest", () => {
    const shape = barChart([100, 50, 0]);
    expect(shape.max).toBeCloseTo(115);
    const base = BAR_CHART.height - BAR_CHART.labelHeight;
    const plot = base - BAR_CHART.top;
    // The V command stops one corner radius below the bar's top, so 6 is taken off to get the top
    // itself.
    const top = Number(/V([\d.]+)/.exec(shape.bars[0]!.path)![1]) - BAR_CHART.corner;
    expect(base - top).toBeCloseTo((100 / 115) * plot, 1);
    const [, left, right] = /^M([\d.]+) .*H([\d.]+)/.exec(shape.bars[1]!.path)!;
    expect(Number(right) + BAR_CHART.corner - Number(left)).toBeCloseTo(BAR_CHART.barWidth);
  });
});
