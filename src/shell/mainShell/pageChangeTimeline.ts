/**
 * When a page change animation passes each page. The view slides the pages with a
 * CSS transition on the same curve; these times let the bottom bar's selection
 * follow the pages it passes over, as the page view reports them.
 */

export interface CubicBezier {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Ease-in-out cubic. */
export const pageChangeCurve: CubicBezier = { x1: 0.42, y1: 0, x2: 0.58, y2: 1 };

export const PAGE_CHANGE_MS = 280;

function bezierAxis(p1: number, p2: number, s: number): number {
  const inverse = 1 - s;
  return 3 * inverse * inverse * s * p1 + 3 * inverse * s * s * p2 + s * s * s;
}

/** The fraction of the duration at which the curve's progress reaches `progress` (0..1). */
export function timeFractionAt(curve: CubicBezier, progress: number): number {
  let low = 0;
  let high = 1;
  // the curve's progress rises monotonically with its parameter, so bisection converges
  for (let step = 0; step < 40; step++) {
    const middle = (low + high) / 2;
    if (bezierAxis(curve.y1, curve.y2, middle) < progress) low = middle;
    else high = middle;
  }
  return bezierAxis(curve.x1, curve.x2, (low + high) / 2);
}

export interface PageCrossing {
  /** Milliseconds after the start of the animation. */
  atMs: number;
  /** The page the view shows from then on (the nearest to its position). */
  page: number;
}

/** Every page the view reaches on its way from one page to another, with the time it does. */
export function pageCrossings(from: number, to: number, durationMs = PAGE_CHANGE_MS): PageCrossing[] {
  const crossings: PageCrossing[] = [];
  const direction = Math.sign(to - from);
  const distance = Math.abs(to - from);
  for (let page = from + direction; direction !== 0 && page !== to + direction; page += direction) {
    // the nearest page changes half-way between two pages
    const progress = (Math.abs(page - from) - 0.5) / distance;
    crossings.push({ atMs: timeFractionAt(pageChangeCurve, progress) * durationMs, page });
  }
  return crossings;
}
