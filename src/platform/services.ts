/**
 * The device services as one object. The entry installs the browser's forms once
 * at start and tests install fakes; a service left out is a type error, and a
 * lookup before anything was installed fails loudly instead of doing nothing.
 */
import type { Biometrics } from "./biometrics/types";
import type { Clipboard } from "./clipboard/types";
import type { DatabaseOpener } from "./db/types";
import type { Downloads } from "./downloads/types";
import type { FilePicker } from "./filePicker/types";
import type { FileStore } from "./files/types";
import type { FileViewer } from "./fileViewer/types";
import type { GalleryPicker } from "./gallery/types";
import type { HttpClient } from "./http/types";
import type { Links } from "./links/types";
import type { OnlineEvents } from "./network/types";
import type { PhoneBook } from "./phoneBook/types";
import type { Preferences } from "./prefs/types";
import type { PrinterLink } from "./printer/types";
import type { Rasterizer } from "./rasterizer/types";
import type { Sharing } from "./share/types";
import type { Timers } from "./timers/types";

export interface PlatformServices {
  /** Opens a database file by name inside the documents directory. */
  readonly openDatabase: DatabaseOpener;
  /** The app's documents directory (vault key, pictures, documents). */
  readonly documents: FileStore;
  readonly preferences: Preferences;
  /** Every delay and the clock; a FakeClock in tests. */
  readonly timers: Timers;
  /** Tells when the network comes back. */
  readonly network: OnlineEvents;
  /** Every request that leaves the app. */
  readonly http: HttpClient;
  readonly clipboard: Clipboard;
  readonly downloads: Downloads;
  readonly sharing: Sharing;
  readonly fileViewer: FileViewer;
  readonly links: Links;
  readonly filePicker: FilePicker;
  readonly gallery: GalleryPicker;
  readonly phoneBook: PhoneBook;
  readonly printer: PrinterLink;
  readonly rasterizer: Rasterizer;
  readonly biometrics: Biometrics;
}

let installed: PlatformServices | null = null;

/** Called once by the entry with every service, or by a test's setup with fakes. */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (!installed) throw new Error("the platform services are not installed; the entry installs them before anything runs");
  return installed;
}

/** The installed services, or null before the entry (or a test's setup) has installed any. */
export function installedPlatform(): PlatformServices | null {
  return installed;
}
