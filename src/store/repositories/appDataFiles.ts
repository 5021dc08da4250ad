import { documentsDirectory, type FileStore, safePathParts } from "../../platform/files";
import { APP_DATA_FOLDER, appDataFilePath, resolveAppDataPath } from "../appDataPaths";

/** Where the pictures of memories (and partner photos) and attached documents live. */
export const IMAGES_SUBDIRECTORY = "images";
export const DOCUMENTS_SUBDIRECTORY = "documents";

function files(): FileStore {
  return documentsDirectory();
}

/**
 * The extension of a file name's last segment, without dots, or `fallback` when it
 * has none (no dot, only a leading dot, a trailing dot, ".."). Case is kept.
 */
export function fileExtensionOrDefault(fileName: string | null | undefined, fallback: string): string {
  if (fileName == null || fileName.trim() === "") return fallback;
  const segments = fileName.split(/[\\/]/).filter((segment) => segment !== "");
  const lastSegment = segments[segments.length - 1] ?? "";
  if (lastSegment === "..") return fallback;
  const dot = lastSegment.lastIndexOf(".");
  if (dot <= 0) return fallback;
  const extension = lastSegment.slice(dot).replaceAll(".", "").trim();
  return extension === "" ? fallback : extension;
}

/** "app_data/<name>", created with its parent when missing. */
export async function appDataSubdirectory(name: string): Promise<string> {
  const parts = safePathParts(name);
  if (parts.length !== 1) throw new Error(`not a single folder name: ${name}`);
  const directory = `${APP_DATA_FOLDER}/${parts[0]}`;
  if (!(await files().exists(directory))) await files().makeDirectory(directory);
  return directory;
}

/** Stores bytes under a fresh name; a stored file is never overwritten. */
async function saveNewFile(
  subdirectory: string,
  bytes: Uint8Array,
  pickedName: string | null | undefined,
  fallbackExtension: string,
): Promise<string> {
  await appDataSubdirectory(subdirectory);
  const path = appDataFilePath(subdirectory, `${crypto.randomUUID()}.${fileExtensionOrDefault(pickedName, fallbackExtension)}`);
  await files().writeFile(path, bytes);
  return path;
}

export function saveMemoryImageFile(bytes: Uint8Array, pickedName?: string | null): Promise<string> {
  return saveNewFile(IMAGES_SUBDIRECTORY, bytes, pickedName, "jpg");
}

export function saveDocumentFile(bytes: Uint8Array, pickedName?: string | null): Promise<string> {
  return saveNewFile(DOCUMENTS_SUBDIRECTORY, bytes, pickedName, "bin");
}

/** The whole file, or null when the path is blank, outside "app_data" or names no file. */
export async function readFileBytesIfExists(path: string | null | undefined): Promise<Uint8Array | null> {
  const resolved = resolveAppDataPath(path);
  if (resolved === null || !(await files().exists(resolved))) return null;
  return files().readFile(resolved);
}

/** Deletes the file when the path names one inside "app_data"; any other path is left alone. */
export async function deleteFileIfExists(path: string | null | undefined): Promise<void> {
  const resolved = resolveAppDataPath(path);
  if (resolved === null || !(await files().exists(resolved))) return;
  await files().deleteFile(resolved);
}

/**
 * Removes a file whose row change is already committed or was abandoned; a file
 * left behind is only unreferenced, so a failure here must not fail the write.
 */
export async function discardFile(path: string | null | undefined): Promise<void> {
  try {
    await deleteFileIfExists(path);
  } catch {
    // an unreferenced file costs space, not data
  }
}

/**
 * Writes the row that points at `written`, a file just stored (or null when there is
 * none). When the write fails or changes no row, the new file goes; once the row
 * points at it, the file it replaced goes. Returns what the row write returned.
 */
export async function commitFileSwap(
  written: string | null,
  previousPath: string | null,
  writeRow: () => Promise<number>,
): Promise<number> {
  let result: number;
  try {
    result = await writeRow();
  } catch (error) {
    await discardFile(written);
    throw error;
  }
  if (result === 0) await discardFile(written);
  else if (written !== null && previousPath !== written) await discardFile(previousPath);
  return result;
}
