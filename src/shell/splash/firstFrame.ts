/**
 * The hand-over from the splash's first frame, which index.html draws before any
 * script runs, to the splash page: the page picks up the entrance where the
 * frame's CSS animation has got to, so nothing jumps.
 */
import { timers } from "../../platform/timers";

/** How far the first frame's entrance has run, in milliseconds; 0 once it is gone. */
export function firstFrameElapsedMs(): number {
  if (typeof document === "undefined") return 0;
  const logo = document.querySelector(".first-frame .splash-logo");
  const time = logo?.getAnimations?.()[0]?.currentTime;
  return typeof time === "number" && time > 0 ? time : 0;
}

/**
 * The mark a start-up measurement waits for: the splash drawn in the stored look and
 * language, so the database is open and the settings are read.
 */
export const FIRST_PAGE_USABLE_MARK = "first-page-usable";

/** The app's own splash page drawn over index.html's, once the app's code is in. */
export const SPLASH_PAGE_DRAWN_MARK = "splash-page-drawn";

const marked = new Set<string>();
/** When the first page was shown, on the app's steady clock. */
let firstPageShownAt: number | null = null;

function markOnce(name: string): void {
  if (marked.has(name) || typeof performance === "undefined" || typeof performance.mark !== "function") return;
  marked.add(name);
  performance.mark(name);
}

export function markFirstPageUsable(): void {
  markOnce(FIRST_PAGE_USABLE_MARK);
  // read after the mark, so the stand never counts from before what a measurement sees
  firstPageShownAt ??= timers().steadyNow();
}

/** How long the splash has stood since the first page was shown; 0 before that. */
export function firstPageStoodMs(): number {
  return firstPageShownAt === null ? 0 : Math.max(0, timers().steadyNow() - firstPageShownAt);
}

export function resetFirstPageShownForTests(): void {
  firstPageShownAt = null;
  marked.clear();
}

export function markSplashPageDrawn(): void {
  markOnce(SPLASH_PAGE_DRAWN_MARK);
}
