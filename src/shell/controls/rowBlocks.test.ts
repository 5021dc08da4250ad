/*
 * Pins down which rows a long list draws, as index arithmetic with no list on screen. Visible rows
 * are widened by a lead and rounded out to whole blocks, and the range drawn last is passed back
 * in so that it can be kept while it still suffices. A separate check tells whether the rows held
 * cover the visible ones and their overscan, a narrower need than the lead. The expected numbers
 * fit blocks of 8 rows, a lead of 6 and an overscan of 2.
 */
import { describe, expect, it } from "vitest";
import { blockRange, ROW_BLOCK, ROW_LEAD, rowsMissing } from "./rowBlocks";

/**
 * Reduces the indexes to first, last and count, so a gap between the ends would show as too small
 * a count.
 */
const span = (indexes: number[]) => (indexes.length === 0 ? [] : [indexes[0], indexes.at(-1), indexes.length]);

describe("blockRange", () => {
  it.each([
    // visible rows, overscan, count: first and last drawn, and how many
    { what: "the top of a long list, its lead reaching the next block", start: 0, end: 5, count: 1000, drawn: [0, 15, 16] },
    { what: "the middle, the lead inside one block each way", start: 14, end: 17, count: 1000, drawn: [8, 23, 16] },
    { what: "the lead reaching back into the block before", start: 13, end: 17, count: 1000, drawn: [0, 23, 24] },
    { what: "the lead reaching both ways", start: 18, end: 21, count: 1000, drawn: [8, 31, 24] },
    { what: "the end, cut at the last row", start: 995, end: 999, count: 1000, drawn: [984, 999, 16] },
    { what: "a list shorter than a block", start: 0, end: 2, count: 3, drawn: [0, 2, 3] },
    { what: "one row", start: 0, end: 0, count: 1, drawn: [0, 0, 1] },
    { what: "no rows", start: 0, end: -1, count: 0, drawn: [] },
  ])("draws whole blocks around the visible rows and their lead: $what", ({ start, end, count, drawn }) => {
    // Rows 14–17 with a lead of 6 need 8–23, exactly two blocks. Starting at 13 needs row 7 as
    // well, which brings in the whole block 0–7 and makes 24 rows. The overscan is not added to
    // the lead: 14 − 6 − 2 would also have reached that block.
    expect(span(blockRange({ startIndex: start, endIndex: end, overscan: 2, count }))).toEqual(drawn);
  });

  it("draws only the visible rows and their overscan before the list has scrolled", () => {
    // With false there is no lead and no rounding to blocks: 0–5 plus two rows gives 0–7. In the
    // last case 0–3 would reach row 5 but is cut at row 3, the end of a list of four.
    expect(span(blockRange({ startIndex: 0, endIndex: 5, overscan: 2, count: 1000 }, false))).toEqual([0, 7, 8]);
    expect(span(blockRange({ startIndex: 0, endIndex: 3, overscan: 2, count: 1000 }, false))).toEqual([0, 5, 6]);
    expect(span(blockRange({ startIndex: 0, endIndex: 3, overscan: 2, count: 4 }, false))).toEqual([0, 3, 4]);
  });

  it("draws the same rows while the visible ones and their lead move inside a block", () => {
    // Five visible rows put the two edges, `start` − 6 and `start` + 10, 16 rows apart. That is
    // two whole blocks, so both edges enter a new block on the same step, at 14 and again at 22.
    // Another number of visible rows would break the equality in the loop.
    const at = (start: number) => blockRange({ startIndex: start, endIndex: start + 4, overscan: 2, count: 1000 });
    const drawn = at(ROW_BLOCK + ROW_LEAD);
    for (let start = ROW_BLOCK + ROW_LEAD + 1; start < 2 * ROW_BLOCK + ROW_LEAD; start++) expect(at(start)).toEqual(drawn);
    expect(at(2 * ROW_BLOCK + ROW_LEAD)).not.toEqual(drawn);
    expect(at(ROW_BLOCK + ROW_LEAD - 1)).not.toEqual(drawn);
  });

  it("keeps the rows drawn while they hold the visible ones and their lead, and drops those scrolled past with the next block", () => {
    // scrolling down a row at a time past rows of two heights: five or six on screen
    let drawn: [number, number] = [0, 23];
    const changes: number[][] = [];
    for (let start = 10; start < 40; start++) {
      // Every third step shows six rows instead of five, so the lower edge does not advance
      // evenly.
      const visible = { startIndex: start, endIndex: start + (start % 3 === 0 ? 5 : 4), overscan: 2, count: 1000 };
      const rows = blockRange(visible, true, drawn);
      const now: [number, number] = [rows[0]!, rows.at(-1)!];
      if (now[0] !== drawn[0] || now[1] !== drawn[1]) changes.push([start, ...now]);
      // Each result becomes the next call's earlier range. Without that, row 22 on top would start
      // afresh at 22 − 6 = 16 and drop rows 8–15 long before row 30.
      drawn = now;
    }
    // each block is asked for six rows before the screen reaches it; rows 8–15 stay until row 30
    // is on top, going with the block drawn then, and a screen that holds one row fewer does not
    // take back the block just drawn
    expect(changes).toEqual([
      [14, 8, 31],
      [21, 8, 39],
      [30, 24, 47],
      [38, 32, 55],
    ]);
  });

  it.each([
    { what: "the visible rows' lead leaves them upward", start: 12, drawn: [8, 23], first: 0 },
    { what: "the list became shorter than them", start: 16, drawn: [8, 23], count: 20, first: 8 },
    { what: "nothing was drawn yet", start: 16, drawn: undefined, first: 8 },
  ])("draws whole blocks again when $what", ({ start, drawn, count = 1000, first }) => {
    // Row 12 on top needs rows from 6, before the 8 that was drawn, so the range starts again at
    // 0. With 20 rows the last index is 19, so a range up to 23 cannot be kept; 16 − 6 = 10 then
    // falls in the block that starts at 8.
    const rows = blockRange({ startIndex: start, endIndex: start + 4, overscan: 2, count }, true, drawn as [number, number]);
    expect(rows[0]).toBe(first);
    expect(rows.at(-1)).toBeLessThan(count);
  });
});

describe("rowsMissing", () => {
  it.each([
    // rows on screen, rows the page holds: whether the next rows are drawn in the scroll's own frame
    { what: "the held rows cover the visible ones and their overscan", start: 10, end: 14, held: [8, 23], missing: false },
    { what: "only the lead is short below", start: 16, end: 20, held: [8, 23], missing: false },
    { what: "the overscan below reaches past the held rows", start: 18, end: 22, held: [8, 23], missing: true },
    { what: "the overscan above reaches before them", start: 9, end: 13, held: [8, 23], missing: true },
    { what: "rows past the held ones on screen after a jump", start: 400, end: 404, held: [8, 23], missing: true },
    { what: "the first rows, no overscan above them", start: 0, end: 4, held: [0, 7], missing: false },
    { what: "the last rows, no overscan below them", start: 995, end: 999, held: [992, 999], missing: false },
    { what: "nothing held yet", start: 0, end: 4, held: undefined, missing: true },
  ])("$what", ({ start, end, held, missing }) => {
    // Rows 16–20 need 14–22, which 8–23 holds; rows 18–22 need row 24, which it does not. At the
    // ends of the list the need is cut to rows that exist, so 995–999 asks for nothing past 999.
    expect(rowsMissing({ startIndex: start, endIndex: end }, 1000, held as [number, number] | undefined)).toBe(missing);
  });

  it("lacks nothing in an empty list", () => {
    // Unlike the case above with nothing held, there is no row to wait for here, so an undefined
    // range is not a lack.
    expect(rowsMissing({ startIndex: 0, endIndex: -1 }, 0, undefined)).toBe(false);
  });
});
