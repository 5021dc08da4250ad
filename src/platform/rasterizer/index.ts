import type { Rasterizer } from "./types";

export type { RasterFrame, Rasterizer } from "./types";

let current: Rasterizer | null = null;

/** The rasteriser in use: the browser's sandboxed frame, or a fake under test. */
export function rasterizer(): Rasterizer {
  if (!current) throw new Error("no rasterizer configured");
  return current;
}

export function configureRasterizer(next: Rasterizer | null): void {
  current = next;
}
