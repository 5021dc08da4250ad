import { browserClipboard, configureClipboard } from "./clipboard";
import { configureDatabaseOpener } from "./db";
import { openBrowserDatabase } from "./db/browser";
import { browserDownloads, configureDownloads } from "./downloads";
import { configureDocumentsDirectory } from "./files";
import { browserFileViewer, configureFileViewer } from "./fileViewer";
import { browserFilePicker, configureFilePicker } from "./filePicker";
import { configureGalleryPicker } from "./gallery";
import { browserGalleryPicker } from "./gallery/browser";
import { OpfsFileStore } from "./files/opfs";
import { browserLinks, configureLinks } from "./links";
import { configureOnlineEvents, windowOnlineEvents } from "./network";
import { ContactPickerPhoneBook, configurePhoneBook } from "./phoneBook";
import { configurePreferences } from "./prefs";
import { configurePrinterLink } from "./printer";
import { BrowserPrinterLink } from "./printer/browser";
import { configureRasterizer } from "./rasterizer";
import { BrowserRasterizer } from "./rasterizer/browser";
import { LocalStoragePreferences } from "./prefs/localStorage";
import { configureSharing, webSharing } from "./share";
import { configureTimers, realTimers } from "./timers";

/** Puts the browser's forms of the device services in place; called once by the entry. */
export function configureBrowserPlatform(): void {
  configureDatabaseOpener(openBrowserDatabase);
  configureDocumentsDirectory(new OpfsFileStore());
  configurePreferences(new LocalStoragePreferences());
  configureTimers(realTimers);
  configureOnlineEvents(windowOnlineEvents);
  configureClipboard(browserClipboard);
  configureDownloads(browserDownloads);
  configureSharing(webSharing);
  configureFileViewer(browserFileViewer);
  configureLinks(browserLinks);
  configureFilePicker(browserFilePicker);
  configureGalleryPicker(browserGalleryPicker);
  configurePhoneBook(new ContactPickerPhoneBook());
  configurePrinterLink(new BrowserPrinterLink());
  configureRasterizer(new BrowserRasterizer());
}
