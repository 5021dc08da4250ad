/**
 * The hand-over from the splash's first frame, which index.html draws before any
 * script runs, to the splash page: the page picks up the entrance where the
 * frame's CSS animation has got to, so nothing jumps.
 */

/** How far the first frame's entrance has run, in milliseconds; 0 once it is gone. */
export function firstFrameElapsedMs(): number {
  if (typeof document === "undefined") return 0;
  const logo = document.querySelector(".first-frame .splash-logo");
  const time = logo?.getAnimations?.()[0]?.currentTime;
  return typeof time === "number" && time > 0 ? time : 0;
}

/** The mark a start-up measurement waits for: the splash page drawn, so the database is open. */
export const FIRST_PAGE_USABLE_MARK = "first-page-usable";

let marked = false;

export function markFirstPageUsable(): void {
  if (marked || typeof performance === "undefined" || typeof performance.mark !== "function") return;
  marked = true;
  performance.mark(FIRST_PAGE_USABLE_MARK);
}
