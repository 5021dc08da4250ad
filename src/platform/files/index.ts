import { platform } from "../services";
import type { FileStore } from "./types";

export type { FileStore } from "./types";
export { safePathParts } from "./types";

/** The documents directory in use: OPFS in the browser, a folder or memory under Node. */
export function documentsDirectory(): FileStore {
  return platform().documents;
}
