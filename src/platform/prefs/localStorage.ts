import type { Preferences } from "./types";

/** Keys are prefixed so the app's entries stay apart from anything else on the origin. */
const KEY_PREFIX = "mirvelto.";

/** Preferences in the browser's `localStorage`. */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  getString(key: string): string | null {
    return this.storage.getItem(KEY_PREFIX + key);
  }

  setString(key: string, value: string): void {
    try {
      this.storage.setItem(KEY_PREFIX + key, value);
    } catch (error) {
      // quota exceeded or storage switched off: say which setting was not kept
      throw new Error(`could not save the preference "${key}": ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  remove(key: string): void {
    this.storage.removeItem(KEY_PREFIX + key);
  }
}
