import { nowTimestampText, todayDateText } from "../clock";
import { flag, isOne, pick, type RecordMap, requiredText, strictBytes, strictInt, strictText } from "./fieldReaders";
import { parseDateTime, parseOptionalDateOnly } from "./valueParsers";

/** Table `memories`. The picture bytes are never a column: the repository keeps them in a file. */
export interface Memory {
  id: number | null;
  title: string;
  description: string;
  imageData: Uint8Array | null;
  imagePath: string | null;
  imageFileName: string | null;
  createdAt: string;
  updatedAt: string | null;
  isFavorite: boolean;
}

export function memoryFromMap(map: RecordMap): Memory {
  return {
    id: strictInt(pick(map, "id"), "id"),
    title: requiredText(pick(map, "title"), "title"),
    description: requiredText(pick(map, "description"), "description"),
    imageData: strictBytes(pick(map, "image_data"), "image_data"),
    imagePath: strictText(pick(map, "image_path"), "image_path"),
    imageFileName: strictText(pick(map, "image_file_name"), "image_file_name"),
    createdAt: parseDateTime(pick(map, "created_at")),
    updatedAt: parseOptionalDateOnly(pick(map, "updated_at")),
    isFavorite: isOne(pick(map, "is_favorite")),
  };
}

/** A memory made in the app: created today and not a favourite unless told otherwise. */
export function createMemory(fields: {
  id: number | null;
  title: string;
  description: string;
  imageData: Uint8Array | null;
  imageFileName: string | null;
  imagePath?: string | null;
  updatedAt?: string | null;
  createdAt?: string;
  isFavorite?: boolean;
}): Memory {
  return {
    id: fields.id,
    title: fields.title,
    description: fields.description,
    imageData: fields.imageData,
    imageFileName: fields.imageFileName,
    imagePath: fields.imagePath ?? null,
    updatedAt: fields.updatedAt ?? null,
    createdAt: fields.createdAt ?? todayDateText(),
    isFavorite: fields.isFavorite ?? false,
  };
}

/** The map form of `Memory`, keyed by column name. */
export type MemoryRow = {
  id: number | null;
  title: string;
  description: string;
  image_path: string | null;
  image_file_name: string | null;
  created_at: string;
  updated_at: string;
  is_favorite: number;
};

/** The row; without an update time it carries the present moment. */
export function memoryToMap(memory: Memory): MemoryRow {
  return {
    id: memory.id,
    title: memory.title,
    description: memory.description,
    image_path: memory.imagePath,
    image_file_name: memory.imageFileName,
    created_at: memory.createdAt,
    updated_at: memory.updatedAt ?? nowTimestampText(),
    is_favorite: flag(memory.isFavorite),
  };
}

export function memoryCopyWith(
  memory: Memory,
  changes: { imageData?: Uint8Array | null; imagePath?: string | null; updatedAt?: string | null; isFavorite?: boolean },
): Memory {
  return {
    ...memory,
    imageData: changes.imageData === undefined ? memory.imageData : changes.imageData,
    imagePath: changes.imagePath === undefined ? memory.imagePath : changes.imagePath,
    updatedAt: changes.updatedAt === undefined ? memory.updatedAt : changes.updatedAt,
    isFavorite: changes.isFavorite ?? memory.isFavorite,
  };
}

/** A file part of a multipart upload. */
export interface MultipartFilePart {
  field: string;
  fileName: string;
  bytes: Uint8Array;
  length: number;
}

/** The picture as the part "image" of the memory upload. */
export function memoryImagePart(bytes: Uint8Array, fileName: string): MultipartFilePart {
  return { field: "image", fileName, bytes, length: bytes.length };
}
