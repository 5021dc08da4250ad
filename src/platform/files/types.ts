/**
 * The application's documents directory. Paths are relative to it and use "/";
 * implementations refuse paths that leave it ("..", absolute paths).
 */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the whole file, creating parent folders. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Creates a folder and its parents. */
  makeDirectory(path: string): Promise<void>;
  /** Names directly inside a folder; empty when it is missing. */
  list(path: string): Promise<string[]>;
}

/** Splits a relative path into its parts, refusing anything that escapes the root. */
export function safePathParts(path: string): string[] {
  if (path.startsWith("/") || path.startsWith("\\") || /^[a-zA-Z]:/.test(path)) {
    throw new Error(`path must be relative to the app folder: ${path}`);
  }
  const parts = path.split(/[\\/]+/).filter((part) => part !== "" && part !== ".");
  if (parts.some((part) => part === ".." || part.includes("\0"))) {
    throw new Error(`path leaves the app folder: ${path}`);
  }
  return parts;
}
