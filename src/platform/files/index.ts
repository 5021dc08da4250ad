import { MemoryFileStore } from "./memory";
import type { FileStore } from "./types";

export type { FileStore } from "./types";
export { safePathParts } from "./types";

let current: FileStore = new MemoryFileStore();

/** The documents directory in use: OPFS in the browser, a folder or memory under Node. */
export function documentsDirectory(): FileStore {
  return current;
}

/** Set once at start by the entry point (or by a test). */
export function configureDocumentsDirectory(store: FileStore): void {
  current = store;
}
