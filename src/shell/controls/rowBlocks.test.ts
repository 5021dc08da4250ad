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

  it("keeps the rows drawn while they hold the visible ones, and drops those scrolled past with the next block", () => {
    // scrolling down a row at a time past rows of two heights: five or six on screen
    let drawn: [number, number] = [8, 23];
    const changes: number[][] = [];
    for (let start = 10; start < 40; start++) {
      const visible = { startIndex: start, endIndex: start + (start % 3 === 0 ? 5 : 4), overscan: 2, count: 1000 };
      const rows = blockRange(visible, true, drawn);
      const now: [number, number] = [rows[0]!, rows.at(-1)!];
      if (now[0] !== drawn[0] || now[1] !== drawn[1]) changes.push([start, ...now]);
      drawn = now;
    }
    // rows 24–31 stay past row 33: they go when the next block is drawn, not in a step of their own,
    // and a screen that holds one row fewer does not take back the block just drawn
    expect(changes).toEqual([
      [18, 16, 31],
      [26, 24, 39],
      [33, 24, 47],
    ]);
  });

  it.each([
    { what: "the visible rows leave them upward", start: 6, drawn: [8, 23], first: 0 },
    { what: "the list became shorter than them", start: 10, drawn: [8, 23], count: 20, first: 8 },
    { what: "nothing was drawn yet", start: 10, drawn: undefined, first: 8 },
  ])("draws whole blocks again when $what", ({ start, drawn, count = 1000, first }) => {
    const rows = blockRange({ startIndex: start, endIndex: start + 4, overscan: 2, count }, true, drawn as [number, number]);
    expect(rows[0]).toBe(first);
    expect(rows.at(-1)).toBeLessThan(count);
  });
});
