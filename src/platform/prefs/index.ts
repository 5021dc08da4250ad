import { platform } from "../services";
import type { Preferences } from "./types";

export type { Preferences } from "./types";

/** The preferences store in use: `localStorage` in the browser, memory under Node. */
export function preferences(): Preferences {
  return platform().preferences;
}
