/**
 * Opening an update's download address. Only https addresses and addresses on
 * the service's own origin are opened. An address on the app's own origin is
 * the app itself: for the installed web app, updating means loading the build
 * that the service worker fetched, so that address reloads into the new version.
 */
import { isServiceOrigin } from "../../store/http";
import { browserDownloadLauncher } from "./browserDownloadLauncher";
import type { DownloadLauncher } from "./launcher";
import { reportError } from "../../platform/errors";

const noLauncher: DownloadLauncher = {
  appOrigin: () => null,
  openOutside: () => false,
  loadNewAppVersion: () => {},
};

// under Node nothing can be opened
const pageLauncher: DownloadLauncher = typeof window === "undefined" ? noLauncher : browserDownloadLauncher;

function parsedAddress(address: string): URL | null {
  try {
    return new URL(address.trim());
  } catch {
    // not an address
    return null;
  }
}

/** True when the address was opened (or the reload into the new build began). */
export async function launchDownloadUrl(address: string, launcher: DownloadLauncher = pageLauncher): Promise<boolean> {
  try {
    const url = parsedAddress(address);
    if (!url) return false;
    if (url.origin === launcher.appOrigin()) {
      launcher.loadNewAppVersion();
      return true;
    }
    if (url.protocol !== "https:" && !isServiceOrigin(url.href)) return false;
    return launcher.openOutside(url.href);
  } catch (error) {
    reportError("update.download", error);
    return false;
  }
}
