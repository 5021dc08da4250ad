/*
 * Turns a row or service object into a document, throwing RecordReadError when an id, text or byte
 * field has the wrong type.
 */
import { pick, type RecordMap, strictBytes, strictInt, strictText } from "./fieldReaders";
import { parseOptionalDateOnly } from "./valueParsers";

/** Table `documents`. `fileData` is no column: readers add it from the stored file. */
export interface Document {
  id: number | null;
  title: string | null;
  description: string | null;
  date: string | null;
  fileName: string | null;
  fileData: Uint8Array | null;
  filePath: string | null;
}

/**
 * No field is required, so an empty map gives a document whose texts, id and bytes are null. A
 * plain table row has no file_data, hence fileData is null until a reader fills it in.
 */
export function documentFromMap(map: RecordMap): Document {
  return {
    id: strictInt(pick(map, "id"), "id"),
    title: strictText(pick(map, "title"), "title"),
    description: strictText(pick(map, "description"), "description"),
    date: parseOptionalDateOnly(pick(map, "date")),
    fileName: strictText(pick(map, "file_name"), "file_name"),
    fileData: strictBytes(pick(map, "file_data"), "file_data"),
    filePath: strictText(pick(map, "file_path"), "file_path"),
  };
}
