/**
 * The device services under Node: memory stores, the real timers, fakes for the
 * pickers and the printer. Tests install them (vitest's setup does for every
 * file) and swap single services for the fakes they drive.
 */
import { WebAuthnBiometrics } from "./biometrics/webAuthn";
import { FakeClipboard } from "./clipboard";
import { FakeDownloads } from "./downloads";
import { FakeFilePicker } from "./filePicker";
import { MemoryFileStore } from "./files/memory";
import { FakeFileViewer } from "./fileViewer";
import { FakeGalleryPicker } from "./gallery";
import { fetchHttp } from "./http/fetchHttp";
import { FakeLinks } from "./links";
import { silentOnlineEvents } from "./network";
import { ContactPickerPhoneBook } from "./phoneBook";
import { MemoryPreferences } from "./prefs/memory";
import { FakePrinterLink } from "./printer/fake";
import type { Rasterizer } from "./rasterizer/types";
import { installedPlatform, installPlatform, type PlatformServices } from "./services";
import { FakeSharing } from "./share";
import { realTimers } from "./timers/real";

function missing(what: string): never {
  throw new Error(`no ${what} in this test's platform`);
}

const noRasterizer: Rasterizer = {
  screenHeight: () => missing("rasterizer"),
  open: () => missing("rasterizer"),
};

/** Fresh Node forms of every service, with `overrides` in their place. */
export function testPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  return {
    openDatabase: () => Promise.reject(new Error("no database opener in this test's platform")),
    documents: new MemoryFileStore(),
    preferences: new MemoryPreferences(),
    timers: realTimers,
    network: silentOnlineEvents,
    // Node's own fetch: tests talk to a real service
    http: fetchHttp,
    clipboard: new FakeClipboard(),
    downloads: new FakeDownloads(),
    sharing: new FakeSharing(),
    fileViewer: new FakeFileViewer(),
    links: new FakeLinks(),
    filePicker: new FakeFilePicker(),
    gallery: new FakeGalleryPicker(),
    // answers "unsupported" under Node, as a browser without the Contact Picker does
    phoneBook: new ContactPickerPhoneBook(),
    printer: new FakePrinterLink(),
    rasterizer: noRasterizer,
    // WebAuthn answers "cannot check" under Node
    biometrics: new WebAuthnBiometrics(),
    ...overrides,
  };
}

/** The installed services with `overrides` in place of theirs (a fresh test platform when none). */
export function replacePlatformServices(overrides: Partial<PlatformServices>): void {
  installPlatform({ ...(installedPlatform() ?? testPlatform()), ...overrides });
}
