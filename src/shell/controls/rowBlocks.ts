import type { Range } from "@tanstack/react-virtual";

// rows are drawn in blocks of this many: a scroll draws again only when it reaches a block
// not yet drawn, so most frames of a scroll only move what is already there
export const ROW_BLOCK = 8;
/** Rows drawn past each end of the visible ones before a block counts as reached. */
export const ROW_OVERSCAN = 2;
/**
 * Once the list has scrolled, the rows asked for past each end of the visible ones. A block
 * is asked for while its rows are still this far off, so it can be drawn between frames
 * before a scroll reaches it.
 */
export const ROW_LEAD = 6;

/**
 * The rows drawn for `range`: before the list has scrolled, the visible ones and `overscan`
 * more, so a first open draws no row that is not on screen; after, the visible ones and
 * `ROW_LEAD` more, widened to whole blocks. While the rows `drawn` last still hold the
 * visible ones and their lead, they stay: the rows scrolled past are dropped with the
 * next block, not in a drawing of their own.
 */
export function blockRange(
  { startIndex, endIndex, overscan, count }: Range,
  scrolled = true,
  drawn?: readonly [first: number, last: number],
): number[] {
  if (count === 0) return [];
  const reach = scrolled ? Math.max(overscan, ROW_LEAD) : overscan;
  let first = Math.max(0, startIndex - reach);
  let last = Math.min(count - 1, endIndex + reach);
  if (scrolled && drawn && drawn[0] <= first && last <= drawn[1] && drawn[1] < count) [first, last] = drawn;
  else if (scrolled) {
    first = Math.floor(first / ROW_BLOCK) * ROW_BLOCK;
    last = Math.min(count - 1, (Math.floor(last / ROW_BLOCK) + 1) * ROW_BLOCK - 1);
  }
  const indexes: number[] = [];
  for (let index = first; index <= last; index++) indexes.push(index);
  return indexes;
}

/**
 * Whether the page lacks some of the visible rows or their overscan: then the next rows
 * are drawn at once, in the scroll's own frame; otherwise only the lead is short, and
 * they can wait for the page to be idle.
 */
export function rowsMissing(
  { startIndex, endIndex }: { startIndex: number; endIndex: number },
  count: number,
  held: readonly [first: number, last: number] | undefined,
): boolean {
  if (!held) return count > 0;
  return Math.max(0, startIndex - ROW_OVERSCAN) < held[0] || Math.min(count - 1, endIndex + ROW_OVERSCAN) > held[1];
}
