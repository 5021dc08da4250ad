/*
 * Runs printHtmlReceipt from the finished page to the bytes at the printer, with a fake clock, a
 * fake rasterizer and a fake printer link in place of the platform. The setup for each test drops
 * the printer service and starts a new link, so a test that needs a connection makes it first.
 * Notices are gathered in a shared list while the print runs, and the checks then compare that
 * list with the bytes the link received and the dialogs still open.
 */
import { testSharedServices } from "../shell/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakePrinterLink } from "../platform/printer/fake";
import { FakeRasterizer } from "../platform/rasterizer/fake";
import { FakeClock, realTimers } from "../platform/timers";
import { appDialogs } from "../shell/controls/dialogs";
import { type Notice, notices } from "../shell/controls/notices";
import { setCurrentLocale } from "../shell/i18n/translate";
import { registry } from "../shell/registry";
import { SettingsService } from "../shell/settings/settingsService";
import { blankImage, encodePngRgba } from "./image/rgba";
import { printHtmlReceipt } from "./printHtmlReceipt";
import { ThermalPrinterBluetoothService, thermalPrinterService } from "./thermalPrinterService";
import { replacePlatformServices, testPlatform } from "../platform/testing";
import { noSettingsAppliers } from "../shell/settings/settingsAppliers";

let clock: FakeClock;
let link: FakePrinterLink;
let shown: Notice[];
let stopWatching: () => void;

/**
 * Makes a picture 384 pixels wide whose first 10 rows are opaque black. Each pixel takes 4 bytes,
 * so the loop covers 384 * 4 * 10 = 15360 bytes in steps of 4.
 */
function inkedPng(height: number): Uint8Array {
  const image = blankImage(384, height);
  for (let at = 0; at < 384 * 4 * 10; at += 4) image.data.set([0, 0, 0, 255], at);
  return encodePngRgba(image);
}

/**
 * The device has to be both present and allowed before the connect. A successful connect sets the
 * flag that printHtmlReceipt reads, as that routine makes no check of its own.
 */
async function connect(): Promise<void> {
  link.devices = [{ id: "ble:1", name: "P" }];
  link.allowed.add("ble:1");
  await thermalPrinterService({ registry }).connectPrinter("ble:1", "P");
}

beforeEach(async () => {
  clock = new FakeClock();
  replacePlatformServices({ timers: clock });
  link = new FakePrinterLink();
  replacePlatformServices({ printer: link });
  // A service left from an earlier test would bring its connected flag along, and the first test
  // relies on starting unconnected.
  registry.remove(ThermalPrinterBluetoothService);
  // the receipt's style reads the settings, as start-up registers them
  registry.put(SettingsService, new SettingsService(noSettingsAppliers()));
  // The expected notices are English texts, so the language is fixed before a test runs.
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  shown = [];
  // Gathers the notices as they appear, since a later one takes the place of the current one. The
  // empty value between notices is skipped.
  stopWatching = notices.current.subscribe((notice) => {
    if (notice) shown.push(notice);
  });
});

// Watching stops first so that notices during the clean-up are not recorded. The clock then runs
// on to finish pending timers, and dialogs are closed until closeTop finds none. The real timers
// come back last.
afterEach(async () => {
  stopWatching();
  await clock.advance(10_000);
  while (appDialogs.closeTop()) {}
  registry.reset();
  replacePlatformServices({ rasterizer: testPlatform().rasterizer });
  replacePlatformServices({ timers: realTimers });
});

async function printWith(raster: FakeRasterizer, html = "<html><body>receipt</body></html>"): Promise<void> {
  replacePlatformServices({ rasterizer: raster });
  // The print is started but not awaited yet, because it waits on the fake clock. Awaiting it
  // before the clock moves would hang the test.
  const done = printHtmlReceipt(testSharedServices(), html);
  await clock.advance(5000);
  await done;
}

describe("printHtmlReceipt", () => {
  it("says the printer is not connected and captures nothing", async () => {
    const raster = new FakeRasterizer({ heights: [100], shot: () => inkedPng(128) });
    await printWith(raster);
    // The connection is checked before the capture, so the rasterizer must not have opened a page
    // at all.
    expect(raster.opened).toEqual([]);
    expect(shown.map((n) => [n.title, n.message, n.position])).toEqual([["Error", "The printer is not connected", "bottom"]]);
  });

  it("captures the page under its content policy and sends 384-dot raster rows", async () => {
    await connect();
    const raster = new FakeRasterizer({ heights: [100], shot: () => inkedPng(128) });
    await printWith(raster);
    // The HTML passed in has no policy of its own, so finding one in the opened page shows that
    // the capture added it.
    expect(raster.opened[0]).toContain("Content-Security-Policy");
    const stream = link.written();
    expect([...stream.subarray(0, 15)]).toEqual([
      0x1b, 0x40, 0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00, 0x30, 0x00, 22, 0x00,
    ]);
    // A 15-byte header, then 22 rows of 48 bytes, then 3 closing bytes: 15 + 1056 + 3 = 1074. The
    // 48 bytes carry 8 dots each, which makes 384. Of the 128 rows in the picture only 22 are
    // sent: the 10 inked ones and 12 more.
    expect(stream.length).toBe(15 + 48 * 22 + 3);
    expect(shown.map((n) => n.message)).toEqual(["Printed successfully"]);
    // A dialog that is still playing its closing transition may remain in the list, so those are
    // filtered out.
    expect(appDialogs.dialogs.value.filter((d) => !d.closing)).toEqual([]);
  });

  it("cuts the paper after the image from the print after the setting is turned on", async () => {
    await connect();
    const settings = new SettingsService(noSettingsAppliers());
    registry.put(SettingsService, settings);
    const cut = [0x1d, 0x56, 0x30];
    const tail = () => [...link.written().subarray(-3)];
    // The same page is printed before and after the change without a new connect, which shows that
    // the setting is read at each print.
    await printWith(new FakeRasterizer({ heights: [100], shot: () => inkedPng(128) }));
    expect(tail()).not.toEqual(cut);
    await settings.saveReceiptPaperCut(true);
    await printWith(new FakeRasterizer({ heights: [100], shot: () => inkedPng(128) }));
    expect(tail()).toEqual(cut);
  });

  // The two cases stop at different points. Empty bytes are caught by the length check before the
  // progress dialog opens, while three meaningless bytes pass it and fail in the conversion, where
  // the catch adds its prefix.
  it.each([
    ["the capture gives no image", () => new Uint8Array(), "The receipt image could not be created"],
    ["the image does not decode", () => new Uint8Array([9, 9, 9]), "Print failed: partner_print_decode_image_failed"],
  ])("reports when %s", async (_name, shot, message) => {
    await connect();
    await printWith(new FakeRasterizer({ heights: [100], shot }));
    expect(shown.map((n) => n.message)).toEqual([message]);
    expect(link.writes).toEqual([]);
  });

  it("reports a failed write inside the print-failed notice and closes the progress dialog", async () => {
    await connect();
    // The capture and the conversion succeed here, so the error comes up while the progress dialog
    // is open and the catch branch has to close it.
    link.failWrite = new Error("GATT operation failed");
    await printWith(new FakeRasterizer({ heights: [100], shot: () => inkedPng(128) }));
    expect(shown.map((n) => n.message)).toEqual(["Print failed: GATT operation failed"]);
    expect(appDialogs.dialogs.value.filter((d) => !d.closing)).toEqual([]);
  });

  it("leaves with no image when the back key closes the capture page", async () => {
    await connect();
    const raster = new FakeRasterizer({ heights: [100], shot: () => inkedPng(128) });
    replacePlatformServices({ rasterizer: raster });
    const done = printHtmlReceipt(testSharedServices(), "<p>x</p>");
    // After 50 ms the capture is still under way and its page is the top dialog, so closeTop acts
    // like the back key. The print must then end by itself, with the rasterizer closed exactly
    // once.
    await clock.advance(50);
    appDialogs.closeTop();
    await clock.advance(5000);
    await done;
    expect(link.writes).toEqual([]);
    expect(raster.closed).toBe(1);
    expect(shown.map((n) => n.message)).toEqual(["The receipt image could not be created"]);
  });
});
