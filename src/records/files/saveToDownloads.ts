import { downloads } from "../../platform/downloads";
import { showNotice } from "../../shell/controls/notices";
import { translate } from "../../shell/i18n/translate";
import { singleSegmentName } from "./downloadNames";
import { reportError } from "../../platform/errors";

const TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  bmp: "image/bmp",
  webp: "image/webp",
  pdf: "application/pdf",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  txt: "text/plain",
};

/** The MIME type a file name's extension stands for; unknown kinds are plain bytes. */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return (dot > 0 && TYPES[fileName.slice(dot + 1).toLowerCase()]) || "application/octet-stream";
}

function bottomMessage(message: string): void {
  showNotice({ title: "", message, position: "bottom", durationMs: 4000 });
}

/**
 * Hands the bytes to the device's downloads under one path segment of the name
 * (no permission is asked for a download), then says where they went or that they
 * did not.
 */
export async function saveDocumentToDownloads(bytes: Uint8Array, fileName: string, fallback = "document"): Promise<boolean> {
  const name = singleSegmentName(fileName, fallback);
  try {
    await downloads().save({ name, type: mimeTypeOf(name), data: bytes });
  } catch (error) {
    reportError("files.save", error);
    bottomMessage(translate("file_save_failed"));
    return false;
  }
  bottomMessage(translate("file_saved_successfully_with_path").replaceAll("%s", name));
  return true;
}
