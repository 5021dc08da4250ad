/*
 * Checks the scaling sums: 4000 × 3000 shrinks by 1800 / 4000 = 0.45, while pictures already
 * within bounds keep their size.
 */
import { describe, expect, it } from "vitest";
import { fittedSize } from "./browser";

describe("fittedSize", () => {
  it.each([
    [4000, 3000, { width: 1800, height: 1350 }],
    [1000, 3600, { width: 500, height: 1800 }],
    [800, 600, { width: 800, height: 600 }],
    [1800, 1800, { width: 1800, height: 1800 }],
  ])("%i × %i fits as %j", (width, height, expected) => {
    expect(fittedSize(width, height, 1800, 1800)).toEqual(expected);
  });
});
