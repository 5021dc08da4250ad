/**
 * Paths of stored pictures and files. Rows hold them relative to the documents
 * directory ("app_data/images/<uuid>.png"); a path that comes from record data
 * (a restore, a shared record, an edited row) is only ever acted on when it stays
 * inside "app_data", so a row can never make us read, upload or delete "vault.key",
 * the database file or anything else.
 */

export const APP_DATA_FOLDER = "app_data";

const SERVER_PATH_PREFIXES = ["http://", "https://", "api/"];

/** The service's own copy of a picture: fetched over the network, never a local file. */
export function isServerMediaPath(path: string): boolean {
  const text = path.trim().toLowerCase();
  return SERVER_PATH_PREFIXES.some((prefix) => text.startsWith(prefix));
}

function isAbsolute(path: string): boolean {
  return path.startsWith("/") || path.startsWith("\\") || /^[a-zA-Z]:/.test(path);
}

/**
 * The normalised path of a file inside "app_data", or null when the path is blank,
 * a server path, or points anywhere else (absolute, "..", a file beside the folder).
 */
export function resolveAppDataPath(path: string | null | undefined): string | null {
  if (path == null) return null;
  const text = path.trim();
  if (text === "" || isServerMediaPath(text) || isAbsolute(text) || text.includes("\0")) return null;
  const resolved: string[] = [];
  for (const part of text.split(/[\\/]+/)) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (resolved.length === 0) return null;
      resolved.pop();
      continue;
    }
    resolved.push(part);
  }
  if (resolved.length < 2 || resolved[0] !== APP_DATA_FOLDER) return null;
  return resolved.join("/");
}

/** The stored form of a file we write ourselves. */
export function appDataFilePath(subdirectory: string, fileName: string): string {
  return `${APP_DATA_FOLDER}/${subdirectory}/${fileName}`;
}
