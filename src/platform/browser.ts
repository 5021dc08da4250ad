import { configureDatabaseOpener } from "./db";
import { openBrowserDatabase } from "./db/browser";
import { configureDocumentsDirectory } from "./files";
import { OpfsFileStore } from "./files/opfs";
import { configureOnlineEvents, windowOnlineEvents } from "./network";
import { configurePreferences } from "./prefs";
import { LocalStoragePreferences } from "./prefs/localStorage";
import { configureTimers, realTimers } from "./timers";

/** Puts the browser's forms of the device services in place; called once by the entry. */
export function configureBrowserPlatform(): void {
  configureDatabaseOpener(openBrowserDatabase);
  configureDocumentsDirectory(new OpfsFileStore());
  configurePreferences(new LocalStoragePreferences());
  configureTimers(realTimers);
  configureOnlineEvents(windowOnlineEvents);
}
