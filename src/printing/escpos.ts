/** A receipt image as the ESC/POS raster bands of a 384-dot thermal printer. */
import { decodePngRgba, type RgbaImage } from "./image/rgba";
import { resizeBilinear } from "./image/resize";

export const PRINTER_DOTS = 384;
export const BAND_ROWS = 256;

export const ESC_POS = {
  initialise: [0x1b, 0x40],
  justifyCentre: [0x1b, 0x61, 0x31],
  kanjiOff: [0x1c, 0x2e],
  rasterImage: [0x1d, 0x76, 0x30, 0x00],
  feedTwoLines: [0x1b, 0x64, 0x02],
  feedAndCut: [0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30],
} as const;

/** A failure whose message is a translation key or a fixed text shown as it is. */
export class PrintStateError extends Error {
  override name = "PrintStateError";
}

const DECODE_FAILED = "partner_print_decode_image_failed";

/**
 * Set bit = black dot: the pixel's grey value 0.299 R + 0.587 G + 0.114 B, rounded
 * half up, is 127 or less, i.e. 299 R + 587 G + 114 B < 127500, exact in integers.
 */
function bandBytes(image: RgbaImage, top: number, rows: number): Uint8Array {
  const { width, data } = image;
  const rowBytes = (width + 7) >> 3;
  const out = new Uint8Array(rowBytes * rows);
  for (let y = 0; y < rows; y++) {
    let at = (top + y) * width * 4;
    const rowStart = y * rowBytes;
    for (let x = 0; x < width; x++, at += 4) {
      const alpha = data[at + 3] as number;
      let weighted: number;
      if (alpha === 255) {
        weighted = 299 * (data[at] as number) + 587 * (data[at + 1] as number) + 114 * (data[at + 2] as number);
      } else {
        // on the white of the paper: each channel is 255 − (255 − value) × alpha / 255
        const ink =
          299 * (255 - (data[at] as number)) + 587 * (255 - (data[at + 1] as number)) + 114 * (255 - (data[at + 2] as number));
        weighted = 255000 - (ink * alpha) / 255;
      }
      if (weighted < 127500) out[rowStart + (x >> 3)] = (out[rowStart + (x >> 3)] as number) | (0x80 >> (x & 7));
    }
  }
  return out;
}

/** Fails with "partner_print_decode_image_failed" when the image does not decode or resizes to nothing. */
export async function receiptImageToEscPos(png: Uint8Array, cut: boolean): Promise<Uint8Array> {
  let decoded: RgbaImage;
  try {
    decoded = decodePngRgba(png);
  } catch {
    // refused with its own message
    throw new PrintStateError(DECODE_FAILED);
  }
  if (decoded.width <= 0) throw new PrintStateError(DECODE_FAILED);
  const height = Math.trunc((decoded.height / decoded.width) * PRINTER_DOTS);
  if (height <= 0) throw new PrintStateError(DECODE_FAILED);
  const image =
    decoded.width === PRINTER_DOTS && decoded.height === height ? decoded : resizeBilinear(decoded, PRINTER_DOTS, height);
  const rowBytes = (PRINTER_DOTS + 7) >> 3;
  const bands = Math.ceil(height / BAND_ROWS);
  const size =
    ESC_POS.initialise.length +
    ESC_POS.justifyCentre.length +
    bands * (ESC_POS.kanjiOff.length + ESC_POS.rasterImage.length + 4) +
    rowBytes * height +
    ESC_POS.feedTwoLines.length +
    (cut ? ESC_POS.feedAndCut.length : 0);
  const out = new Uint8Array(size);
  let at = 0;
  const put = (bytes: ArrayLike<number>) => {
    out.set(bytes, at);
    at += bytes.length;
  };
  put(ESC_POS.initialise);
  for (let band = 0, top = 0; top < height; band++, top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, height - top);
    if (band === 0) put(ESC_POS.justifyCentre);
    put(ESC_POS.kanjiOff);
    put(ESC_POS.rasterImage);
    put([rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8]);
    put(bandBytes(image, top, rows));
  }
  put(ESC_POS.feedTwoLines);
  if (cut) put(ESC_POS.feedAndCut);
  return out;
}
