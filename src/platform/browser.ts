/*
 * Assembles the set of device services the rest of the program reaches through the platform
 * object. Some members are shared module values and others are built on each call, so a second
 * call would give separate file store, preferences and printer objects beside the same clipboard
 * or timers. The database opener is handed over without being called, so building the set opens no
 * database.
 */
import { browserClipboard } from "./clipboard";
import { openBrowserDatabase } from "./db/browser";
import { browserDownloads } from "./downloads";
import { browserFileViewer } from "./fileViewer";
import { browserFilePicker } from "./filePicker";
import { browserGalleryPicker } from "./gallery/browser";
import { OpfsFileStore } from "./files/opfs";
import { fetchHttp } from "./http/fetchHttp";
import { browserLinks } from "./links";
import { windowOnlineEvents } from "./network";
import { ContactPickerPhoneBook } from "./phoneBook/contactPicker";
import { DeferredPrinterLink } from "./printer/deferred";
import { BrowserRasterizer } from "./rasterizer/browser";
import { LocalStoragePreferences } from "./prefs/localStorage";
import type { PlatformServices } from "./services";
import { webSharing } from "./share";
import { realTimers } from "./timers";
import { DeferredBiometrics } from "./biometrics/deferred";

/**
 * The browser's forms of the device services; the entry installs them once. The printer
 * link, the fingerprint check and the phone book's file writer load on first use.
 */
export function browserPlatformServices(): PlatformServices {
  // The biometrics entry is only the deferred wrapper; importing the WebAuthn module here directly
  // would load its code at startup.
  return {
    openDatabase: openBrowserDatabase,
    documents: new OpfsFileStore(),
    preferences: new LocalStoragePreferences(),
    timers: realTimers,
    network: windowOnlineEvents,
    http: fetchHttp,
    clipboard: browserClipboard,
    downloads: browserDownloads,
    sharing: webSharing,
    fileViewer: browserFileViewer,
    links: browserLinks,
    filePicker: browserFilePicker,
    gallery: browserGalleryPicker,
    phoneBook: new ContactPickerPhoneBook(),
    printer: new DeferredPrinterLink(),
    rasterizer: new BrowserRasterizer(),
    biometrics: new DeferredBiometrics(),
  };
}
