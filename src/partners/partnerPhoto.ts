/** Partner photos: a picked picture stored under the images folder, named by its type. */
import { galleryPicker } from "../platform/gallery";
import { discardFile, saveMemoryImageFile } from "../store/repositories";

const PHOTO_EXTENSIONS: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
};

const PHOTO_BOUNDS = { maxWidth: 1024, maxHeight: 1024, maxSourceBytes: 30 * 1024 * 1024 };

/** The extension of an image type on the allow-list, or none: every other type is refused. */
export function photoExtension(type: string): string | null {
  return PHOTO_EXTENSIONS[type.toLowerCase()] ?? null;
}

export class PhotoRefusedError extends Error {}

/** The stored path of a newly picked photo; none when the user chose none. */
export async function pickPartnerPhotoFile(): Promise<string | null> {
  let picked: Awaited<ReturnType<ReturnType<typeof galleryPicker>["pickImage"]>>;
  try {
    picked = await galleryPicker().pickImage(PHOTO_BOUNDS);
  } catch (error) {
    throw new PhotoRefusedError(error instanceof Error ? error.message : String(error));
  }
  if (!picked) return null;
  const extension = photoExtension(picked.type);
  if (!extension || picked.bytes.length === 0) throw new PhotoRefusedError(`not a picture type: ${picked.type}`);
  return saveMemoryImageFile(picked.bytes, `photo.${extension}`);
}

/**
 * After the dialog: the files picked in it that the stored partner does not use go,
 * and, once a save stored another photo or none, the one it replaced.
 */
export async function settlePhotoFiles(
  picked: readonly string[],
  previous: string | null,
  saved: { avatarPath: string | null } | null,
): Promise<void> {
  const kept = saved ? saved.avatarPath : previous;
  for (const path of picked) if (path !== kept) await discardFile(path);
  if (saved && previous && previous !== saved.avatarPath) await discardFile(previous);
}
