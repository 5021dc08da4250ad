import { platform } from "../services";
import type { Rasterizer } from "./types";

export type { RasterFrame, Rasterizer } from "./types";

/** The rasteriser in use: the browser's sandboxed frame, or a fake under test. */
export function rasterizer(): Rasterizer {
  return platform().rasterizer;
}
