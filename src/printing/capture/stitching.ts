/** Tiles stacked into one image, and the empty paper below the content trimmed away. */
import { blankImage, cropTop, decodePngRgba, encodePngRgba, onWhite, type RgbaImage } from "../image/rgba";
import { CAPTURE } from "./geometry";

/** As wide as the widest tile, on white, each tile below the one before from the left edge. */
export function stitchTiles(tiles: readonly RgbaImage[]): RgbaImage | null {
  if (tiles.length === 0) return null;
  if (tiles.length === 1) return tiles[0] ?? null;
  const width = Math.max(...tiles.map((tile) => tile.width));
  const height = tiles.reduce((sum, tile) => sum + tile.height, 0);
  const out = blankImage(width, height);
  let top = 0;
  for (const tile of tiles) {
    for (let y = 0; y < tile.height; y++) {
      out.data.set(tile.data.subarray(y * tile.width * 4, (y + 1) * tile.width * 4), (top + y) * width * 4);
    }
    top += tile.height;
  }
  return out;
}

export function stitchTilesToPng(tiles: readonly RgbaImage[]): Uint8Array | null {
  const image = stitchTiles(tiles);
  return image ? encodePngRgba(image) : null;
}

function rowHasContent(image: RgbaImage, y: number): boolean {
  const { data, width } = image;
  for (let at = y * width * 4, end = at + width * 4; at < end; at += 4) {
    const alpha = data[at + 3] ?? 255;
    for (let c = 0; c < 3; c++) {
      if (onWhite(data[at + c] ?? 255, alpha) < CAPTURE.nearWhite) return true;
    }
  }
  return false;
}

/** The rows to keep (content and 12 below it), or null to keep the image as it is. */
export function trimmedHeight(image: RgbaImage): number | null {
  if (image.width <= 0 || image.height <= 0) return null;
  for (let y = image.height - 1; y >= 0; y--) {
    if (!rowHasContent(image, y)) continue;
    const keep = Math.min(image.height, Math.max(2, y + 1 + CAPTURE.trimMargin));
    return keep < image.height ? keep : null;
  }
  return null;
}

/** An image that does not decode, is all white or has nothing to cut comes back as it was. */
export function trimTrailingWhiteRows(bytes: Uint8Array): Uint8Array {
  let image: RgbaImage;
  try {
    image = decodePngRgba(bytes);
  } catch {
    // not a PNG we read: left as it was
    return bytes;
  }
  const keep = trimmedHeight(image);
  return keep === null ? bytes : encodePngRgba(cropTop(image, keep));
}
