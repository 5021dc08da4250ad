import { describe, expect, it } from "vitest";
import { blockRange, ROW_BLOCK } from "./rowBlocks";

const span = (indexes: number[]) => (indexes.length === 0 ? [] : [indexes[0], indexes.at(-1), indexes.length]);

describe("blockRange", () => {
  it.each([
    // visible rows, overscan, count: first and last drawn, and how many
    { what: "the top of a long list", start: 0, end: 5, overscan: 2, count: 1000, drawn: [0, 7, 8] },
    { what: "overscan reaching the next block", start: 3, end: 6, overscan: 2, count: 1000, drawn: [0, 15, 16] },
    { what: "the middle, inside one block each way", start: 18, end: 21, overscan: 2, count: 1000, drawn: [16, 23, 8] },
    { what: "overscan reaching back into the block before", start: 17, end: 21, overscan: 2, count: 1000, drawn: [8, 23, 16] },
    { what: "the end, cut at the last row", start: 995, end: 999, overscan: 2, count: 1000, drawn: [992, 999, 8] },
    { what: "a list shorter than a block", start: 0, end: 2, overscan: 2, count: 3, drawn: [0, 2, 3] },
    { what: "one row", start: 0, end: 0, overscan: 2, count: 1, drawn: [0, 0, 1] },
    { what: "no rows", start: 0, end: -1, overscan: 2, count: 0, drawn: [] },
  ])("draws whole blocks around the visible rows: $what", ({ start, end, overscan, count, drawn }) => {
    expect(span(blockRange({ startIndex: start, endIndex: end, overscan, count }))).toEqual(drawn);
  });

  it("draws only the visible rows and their overscan before the list has scrolled", () => {
    expect(span(blockRange({ startIndex: 0, endIndex: 5, overscan: 2, count: 1000 }, false))).toEqual([0, 7, 8]);
    expect(span(blockRange({ startIndex: 0, endIndex: 3, overscan: 2, count: 1000 }, false))).toEqual([0, 5, 6]);
    expect(span(blockRange({ startIndex: 0, endIndex: 3, overscan: 2, count: 4 }, false))).toEqual([0, 3, 4]);
  });

  it("draws the same rows while the visible ones move inside a block", () => {
    // five rows on screen: the block of rows 8–23 holds them and their overscan from row 10 to row 17
    const at = (start: number) => blockRange({ startIndex: start, endIndex: start + 4, overscan: 2, count: 1000 });
    const drawn = at(ROW_BLOCK + 2);
    for (let start = ROW_BLOCK + 3; start < 2 * ROW_BLOCK + 2; start++) expect(at(start)).toEqual(drawn);
    expect(at(2 * ROW_BLOCK + 2)).not.toEqual(drawn);
    expect(at(ROW_BLOCK + 1)).not.toEqual(drawn);
  });
});
