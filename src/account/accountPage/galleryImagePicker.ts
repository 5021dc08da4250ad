/**
 * The device gallery through a file input. JPEG pictures are written again at
 * quality 85, as the phone's own picker does; other pictures go as they are.
 */

const JPEG_QUALITY = 0.85;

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

/** The picked picture, or none when the user cancels. */
export function pickGalleryImage(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (!file) resolve(undefined);
      else if (file.type === "image/jpeg") void recompressedJpeg(file).then(resolve);
      else resolve(file);
    });
    input.addEventListener("cancel", () => resolve(undefined));
    input.click();
  });
}
