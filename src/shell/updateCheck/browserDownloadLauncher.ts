/** The browser's way of opening download addresses and of loading a new build. */
import { timers } from "../../platform/timers";
import type { DownloadLauncher } from "./launcher";

/** How long a new service worker may take to activate before the page reloads anyway. */
const ACTIVATION_WAIT_MS = 30_000;

function untilActivated(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const cancel = timers().setTimer(ACTIVATION_WAIT_MS, finish);
    function finish() {
      cancel();
      worker.removeEventListener("statechange", onChange);
      resolve();
    }
    function onChange() {
      if (worker.state === "activated" || worker.state === "redundant") finish();
    }
    worker.addEventListener("statechange", onChange);
    onChange();
  });
}

async function reloadIntoNewBuild(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) {
      await registration.update().catch(() => {
        // offline: the cached build is all there is
      });
      const incoming = registration.installing ?? registration.waiting;
      if (incoming) await untilActivated(incoming);
    }
  } finally {
    location.reload();
  }
}

export const browserDownloadLauncher: DownloadLauncher = {
  appOrigin: () => location.origin,
  openOutside(url) {
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    // the opened page must not reach back into the app
    opened.opener = null;
    return true;
  },
  loadNewAppVersion() {
    void reloadIntoNewBuild();
  },
};
