/** The numbers of a capture: how tall the frame is, one shot or tiles, what of the last tile is kept. */

export const CAPTURE = {
  initialViewportHeight: 320,
  fontSettleMs: 120,
  defaultContentHeight: 800,
  contentHeight: { min: 200, max: 50000 },
  singleShotMargin: 28,
  singleShotViewport: { min: 200, max: 1400 },
  screenReserve: 56,
  tileHeight: { min: 480, max: 1400 },
  tiledMargin: 12,
  resizeSettleMs: 180,
  singleShotSettleMs: 240,
  tileSettleMs: 300,
  nearWhite: 245,
  trimMargin: 12,
} as const;

function clamp(value: number, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/** The first measurement: nothing measured counts as 800. */
export function contentHeightFrom(measured: number): number {
  return clamp(measured <= 0 ? CAPTURE.defaultContentHeight : measured, CAPTURE.contentHeight);
}

export function tileHeightFor(screenHeight: number): number {
  return clamp(Math.min(CAPTURE.tileHeight.max, screenHeight - CAPTURE.screenReserve), CAPTURE.tileHeight);
}

export function fitsOneShot(contentHeight: number, tileHeight: number): boolean {
  return tileHeight >= contentHeight + CAPTURE.singleShotMargin;
}

export function singleShotViewportHeight(contentHeight: number): number {
  return clamp(contentHeight + CAPTURE.singleShotMargin, CAPTURE.singleShotViewport);
}

/** The re-measured height once the frame is one tile tall; a failed measurement keeps the first. */
export function tiledTotalHeight(remeasured: number, firstHeight: number): number {
  return clamp((remeasured <= 0 ? firstHeight : remeasured) + CAPTURE.tiledMargin, CAPTURE.contentHeight);
}

/** Rows of the last tile's image to keep; the image may have more rows than CSS px (pixel ratio). */
export function lastTileRows(imageHeight: number, remaining: number, tileHeight: number): number {
  return Math.min(imageHeight, Math.max(2, Math.round((imageHeight * remaining) / tileHeight)));
}

/** What a frame read gives back: a number, or a text that holds one (quoted or not); anything else 0. */
export function parseJsNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value !== "string") return 0;
  let text = value.trim();
  if (text.length >= 2 && ((text.startsWith('"') && text.endsWith('"')) || (text.startsWith("'") && text.endsWith("'")))) {
    text = text.slice(1, -1);
  }
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text.trim())) return 0;
  return Number(text);
}
