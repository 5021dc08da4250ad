/** Our own bilinear resize, so the printed dots are the same in every browser and under Node. */
import type { RgbaImage } from "./rgba";

export function resizeBilinear(image: RgbaImage, width: number, height: number): RgbaImage {
  if (image.width === width && image.height === height) return { width, height, data: image.data.slice() };
  const out = new Uint8Array(width * height * 4);
  const src = image.data;
  const sw = image.width;
  const sh = image.height;
  const xScale = sw / width;
  const yScale = sh / height;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(sh - 1, Math.max(0, (y + 0.5) * yScale - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(sh - 1, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = Math.min(sw - 1, Math.max(0, (x + 0.5) * xScale - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(sw - 1, x0 + 1);
      const fx = sx - x0;
      const a = (y0 * sw + x0) * 4;
      const b = (y0 * sw + x1) * 4;
      const c = (y1 * sw + x0) * 4;
      const d = (y1 * sw + x1) * 4;
      const at = (y * width + x) * 4;
      for (let k = 0; k < 4; k++) {
        const top = (src[a + k] ?? 0) * (1 - fx) + (src[b + k] ?? 0) * fx;
        const bottom = (src[c + k] ?? 0) * (1 - fx) + (src[d + k] ?? 0) * fx;
        out[at + k] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
  }
  return { width, height, data: out };
}
