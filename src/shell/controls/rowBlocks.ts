import type { Range } from "@tanstack/react-virtual";

// rows are drawn in blocks of this many: a scroll draws again only when it reaches a block
// not yet drawn, so most frames of a scroll only move what is already there
export const ROW_BLOCK = 8;
/** Rows drawn past each end of the visible ones before a block counts as reached. */
export const ROW_OVERSCAN = 2;

/**
 * The rows drawn for `range`: the visible ones and `overscan` more, widened to whole
 * blocks once the list has scrolled. Before that only they are drawn, so a first open
 * draws no row that is not on screen. While the rows `drawn` last still hold the visible
 * ones and their overscan, they stay: the rows scrolled past are dropped in the frame that
 * draws the next block, not in one of their own.
 */
export function blockRange(
  { startIndex, endIndex, overscan, count }: Range,
  scrolled = true,
  drawn?: readonly [first: number, last: number],
): number[] {
  if (count === 0) return [];
  let first = Math.max(0, startIndex - overscan);
  let last = Math.min(count - 1, endIndex + overscan);
  if (scrolled && drawn && drawn[0] <= first && last <= drawn[1] && drawn[1] < count) [first, last] = drawn;
  else if (scrolled) {
    first = Math.floor(first / ROW_BLOCK) * ROW_BLOCK;
    last = Math.min(count - 1, (Math.floor(last / ROW_BLOCK) + 1) * ROW_BLOCK - 1);
  }
  const indexes: number[] = [];
  for (let index = first; index <= last; index++) indexes.push(index);
  return indexes;
}
