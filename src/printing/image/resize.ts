/** Our own bilinear resize, so the printed dots are the same in every browser and under Node. */
import type { RgbaImage } from "./rgba";

interface Taps {
  near: Int32Array;
  far: Int32Array;
  weight: Float64Array;
}

/** For each target index, the two source indices and the weight of the far one (pixel centres aligned). */
function taps(target: number, source: number): Taps {
  const near = new Int32Array(target);
  const far = new Int32Array(target);
  const weight = new Float64Array(target);
  const scale = source / target;
  for (let i = 0; i < target; i++) {
    const at = Math.min(source - 1, Math.max(0, (i + 0.5) * scale - 0.5));
    near[i] = Math.floor(at);
    far[i] = Math.min(source - 1, near[i]! + 1);
    weight[i] = at - near[i]!;
  }
  return { near, far, weight };
}

export function resizeBilinear(image: RgbaImage, width: number, height: number): RgbaImage {
  if (image.width === width && image.height === height) return { width, height, data: image.data.slice() };
  const out = new Uint8Array(width * height * 4);
  const src = image.data;
  const sw = image.width;
  const columns = taps(width, sw);
  const rows = taps(height, image.height);
  for (let y = 0; y < height; y++) {
    const top = rows.near[y]! * sw * 4;
    const bottom = rows.far[y]! * sw * 4;
    const fy = rows.weight[y]!;
    for (let x = 0; x < width; x++) {
      const left = columns.near[x]! * 4;
      const right = columns.far[x]! * 4;
      const fx = columns.weight[x]!;
      const at = (y * width + x) * 4;
      for (let k = 0; k < 4; k++) {
        const upper = src[top + left + k]! + (src[top + right + k]! - src[top + left + k]!) * fx;
        const lower = src[bottom + left + k]! + (src[bottom + right + k]! - src[bottom + left + k]!) * fx;
        out[at + k] = Math.round(upper + (lower - upper) * fy);
      }
    }
  }
  return { width, height, data: out };
}
