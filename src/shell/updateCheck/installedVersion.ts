/**
 * The version name of the running build. The web app's "package" is its build,
 * so the name comes from the build.
 */
import { APP_VERSION } from "../../store/http";

/** What the app reports when the version cannot be read. */
export const UNKNOWN_INSTALLED_VERSION = "1.1.0";

/** The build's version name. */
export const buildVersion = (): string => APP_VERSION;

/** "2.3.0" as `read` gives it (the build's by default); "1.1.0" when it cannot be read. */
export function installedVersion(read: () => string = buildVersion): string {
  try {
    const name = read().trim();
    return name === "" ? UNKNOWN_INSTALLED_VERSION : name;
  } catch {
    // no version stamped in this build
    return UNKNOWN_INSTALLED_VERSION;
  }
}

/** The same value, as the version, settings and force-update pages show it. */
export function currentAppVersion(): string {
  return installedVersion();
}
