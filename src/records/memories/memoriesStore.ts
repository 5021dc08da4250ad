import { MAX_RECORD_FILE_BYTES } from "../../../shared/serviceBounds";
import { createMemory, type Memory } from "../../store/models";
import { type DatabaseSource, fileExtensionOrDefault, MemoriesRepository } from "../../store/repositories";

export const memoriesTables = ["memories"];

/** The largest picture kept, after it was written again within 1800 × 1800. */
export const MAX_PICTURE_BYTES = MAX_RECORD_FILE_BYTES;
/** A picked file larger than this is not even decoded. */
export const MAX_PICKED_PICTURE_BYTES = 50 * 1024 * 1024;
export const PICTURE_BOUNDS = { maxWidth: 1800, maxHeight: 1800 };

export function memoriesRepository(database: DatabaseSource): MemoriesRepository {
  return new MemoriesRepository(database);
}

export interface PictureChoice {
  bytes: Uint8Array;
  /** The picked file's own name; the stored name takes its extension. */
  name: string;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The memory the editor saves. An edited memory whose picture is unchanged keeps its
 * stored file (no bytes go to the store, so no file is written); a new picture gets
 * a fresh name with the picked file's extension ("jpg" without one).
 */
export function memoryToSave(
  fields: { title: string; description: string },
  picture: PictureChoice | null,
  original: Memory | null,
  originalBytes: Uint8Array | null,
  newId: () => string = () => crypto.randomUUID(),
): Memory {
  const base = {
    id: original?.id ?? null,
    title: fields.title.trim(),
    description: fields.description.trim(),
    createdAt: original?.createdAt,
    isFavorite: original?.isFavorite ?? false,
  };
  if (picture && !(originalBytes && sameBytes(picture.bytes, originalBytes))) {
    const baseName = picture.name.split(/[\\/]/).pop() ?? "";
    return createMemory({
      ...base,
      imageData: picture.bytes,
      imageFileName: `${newId()}.${fileExtensionOrDefault(baseName, "jpg")}`,
    });
  }
  return createMemory({
    ...base,
    imageData: null,
    imageFileName: original?.imageFileName ?? null,
    imagePath: original?.imagePath ?? null,
  });
}
