/** Small device-level settings (last printer, permission asked) kept outside the database. */
export interface Preferences {
  /** The stored text, or null when the key was never set or was removed. */
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  /** Forgets a key; a missing key is not an error. */
  remove(key: string): void;
}
