/** Decoded images as 8-bit RGBA rows, and the PNG form both sides of the app share. */
import { decode, encode } from "fast-png";

/**
 * Pixel (x, y) starts at (y × width + x) × 4. Colour is not multiplied by alpha, which is why
 * onWhite blends it before it is compared with paper white.
 */
export interface RgbaImage {
  width: number;
  height: number;
  /** width × height × 4 bytes, rows top to bottom. */
  data: Uint8Array;
}

export function blankImage(width: number, height: number, grey = 255): RgbaImage {
  return { width, height, data: new Uint8Array(width * height * 4).fill(grey) };
}

/** 16-bit samples keep their high byte; palettes and grey are spread to RGBA. */
export function decodePngRgba(bytes: Uint8Array): RgbaImage {
  const png = decode(bytes);
  const { width, height, channels, depth } = png;
  // Already in the wanted layout, so the result is a view on the decoder's buffer and not a copy.
  // The palette test matters because 8-bit palette data holds indices, not colours.
  if (!png.palette && depth === 8 && channels === 4) {
    const data = png.data;
    return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  }
  const pixels = width * height;
  const out = new Uint8Array(pixels * 4);
  const samples = png.data;
  const sample = (index: number): number => {
    if (depth === 16) return (samples[index] ?? 0) >> 8;
    return samples[index] ?? 0;
  };
  if (png.palette) {
    const indices = unpackIndices(png.data, width, height, depth);
    for (let i = 0; i < pixels; i++) {
      const colour = png.palette[indices[i] ?? 0] ?? [0, 0, 0];
      out[i * 4] = colour[0] ?? 0;
      out[i * 4 + 1] = colour[1] ?? 0;
      out[i * 4 + 2] = colour[2] ?? 0;
      // An alpha in the palette entry wins, then the separate transparency table; an index beyond
      // that table's end is opaque.
      out[i * 4 + 3] = colour.length > 3 ? (colour[3] ?? 255) : (png.transparency?.[indices[i] ?? 0] ?? 255);
    }
    return { width, height, data: out };
  }
  if (depth < 8) {
    const levels = unpackIndices(png.data, width, height, depth);
    // Stretches the levels over 0 to 255: at depth 2 the step is 85, so level 2 becomes 170 and
    // level 3 full white.
    const scale = 255 / ((1 << depth) - 1);
    for (let i = 0; i < pixels; i++) {
      const grey = Math.round((levels[i] ?? 0) * scale);
      out.set([grey, grey, grey, 255], i * 4);
    }
    return { width, height, data: out };
  }
  for (let i = 0; i < pixels; i++) {
    const at = i * channels;
    if (channels >= 3) {
      out[i * 4] = sample(at);
      out[i * 4 + 1] = sample(at + 1);
      out[i * 4 + 2] = sample(at + 2);
      out[i * 4 + 3] = channels === 4 ? sample(at + 3) : 255;
    } else {
      const grey = sample(at);
      out[i * 4] = grey;
      out[i * 4 + 1] = grey;
      out[i * 4 + 2] = grey;
      out[i * 4 + 3] = channels === 2 ? sample(at + 1) : 255;
    }
  }
  return { width, height, data: out };
}

/**
 * Gives one byte per pixel for palette indices and for grey below 8 bits. Each row starts on a
 * fresh byte, so 10 pixels at depth 1 take 2 bytes, and the leftmost pixel sits in the high bits:
 * at depth 2, x = 5 is bit 10, read from byte 1 with a shift of 4.
 */
function unpackIndices(data: ArrayLike<number>, width: number, height: number, depth: number): Uint8Array {
  if (depth === 8) return Uint8Array.from(data);
  const out = new Uint8Array(width * height);
  const rowBytes = Math.ceil((width * depth) / 8);
  const mask = (1 << depth) - 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bit = x * depth;
      const byte = data[y * rowBytes + (bit >> 3)] ?? 0;
      out[y * width + x] = (byte >> (8 - depth - (bit & 7))) & mask;
    }
  }
  return out;
}

export function encodePngRgba(image: RgbaImage): Uint8Array {
  return encode({ width: image.width, height: image.height, data: image.data, channels: 4, depth: 8 });
}

/** The top rows, full width. */
export function cropTop(image: RgbaImage, rows: number): RgbaImage {
  // Asking for more rows than there are keeps them all, and a negative count gives none; the slice
  // is a copy, so the source stays untouched.
  const height = Math.max(0, Math.min(image.height, rows));
  return { width: image.width, height, data: image.data.slice(0, image.width * height * 4) };
}

/**
 * A channel as it shows on white paper: a transparent pixel counts as white, an
 * opaque one is its own value.
 */
export function onWhite(value: number, alpha: number): number {
  // Black at alpha 128 shows as 127. The result is not rounded and may be a fraction.
  return alpha === 255 ? value : 255 - ((255 - value) * alpha) / 255;
}
