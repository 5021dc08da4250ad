/**
 * The device gallery through a file input. The picture is decoded and written
 * again, scaled down to fit the caller's bounds, as a phone's own picker does.
 */
import { GalleryPickError, type GalleryPicker, type PickedImage } from "./types";

const JPEG_QUALITY = 0.85;
/** Kinds written again in their own format; any other picture becomes a JPEG. */
const KEPT_TYPES = new Set(["image/png", "image/webp", "image/jpeg"]);

function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.addEventListener("change", () => resolve(input.files?.[0]));
    input.addEventListener("cancel", () => resolve(undefined));
    input.click();
  });
}

async function recompressedJpeg(file: File): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext("2d")!.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY });
    return new File([blob], file.name, { type: "image/jpeg" });
  } catch {
    // a picture the browser cannot redraw goes as picked; the service judges it
    return file;
  }
}

/** The picked picture for the account photo (JPEGs written again at quality 85), or none when the user cancels. */
export async function pickGalleryImage(): Promise<File | undefined> {
  const file = await chooseFile();
  if (!file) return undefined;
  return file.type === "image/jpeg" ? recompressedJpeg(file) : file;
}

/** Scaled to fit within the bounds, never up. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export const browserGalleryPicker: GalleryPicker = {
  async pickImage(options) {
    const file = await chooseFile();
    if (!file) return null;
    if (file.size > options.maxSourceBytes) throw new GalleryPickError("too-large");
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      // not a picture this browser decodes: said as such
      throw new GalleryPickError("undecodable");
    }
    const size = fittedSize(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    canvas.getContext("2d")!.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const type = options.outputType ?? (KEPT_TYPES.has(file.type) ? file.type : "image/jpeg");
    const blob = await canvas.convertToBlob(type === "image/png" ? { type } : { type, quality: JPEG_QUALITY });
    const picked: PickedImage = { name: file.name, type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
    return picked;
  },
};
