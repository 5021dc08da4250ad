/**
 * The version name of the running build. The web app's "package" is its build,
 * so the name comes from the build; it is read once and kept for the process.
 */
import { APP_VERSION } from "../../store/http";

/** What the app reports when the version cannot be read. */
export const UNKNOWN_INSTALLED_VERSION = "1.1.0";

let readVersion: () => string = () => APP_VERSION;
let kept: string | null = null;

/** "2.3.0"; "1.1.0" when the version cannot be read. */
export function installedVersion(): string {
  if (kept === null) {
    try {
      const name = readVersion().trim();
      kept = name === "" ? UNKNOWN_INSTALLED_VERSION : name;
    } catch {
      // no version stamped in this build
      kept = UNKNOWN_INSTALLED_VERSION;
    }
  }
  return kept;
}

/** The same value, as the version, settings and force-update pages show it. */
export function currentAppVersion(): string {
  return installedVersion();
}

/** Replaces where the version is read from, and forgets the kept value. */
export function configureInstalledVersion(read: () => string): void {
  readVersion = read;
  kept = null;
}
