/*
 * Prints a receipt through a fake printer in a real browser, once for each language, and checks
 * the dialog, the notices and the bytes sent. The first test walks one printer through its whole
 * life: none connected, search cancelled, added, connected, printed to, disconnected, and
 * reconnected after a reload. The second removes the browser's device interfaces and expects a
 * refusal. The page exposes `__printer` to steer and inspect the fake device and `__printing` to
 * start a print. Both tests share a service and a browser but open their own context.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { encode } from "fast-png";
import type { Browser, BrowserContext, Locator, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { en_US } from "../src/shell/i18n/tables/en_US";
import { fa_IR } from "../src/shell/i18n/tables/fa_IR";
import {
  accessibilityViolations,
  launchBrowser,
  localUserStatement,
  phoneContext,
  routeReached,
  type RunningService,
  runStatements,
  screenshot,
  settingStatement,
  settled,
  startApp,
  startService,
  tapNoticeAway,
  PAGE_WAIT_MS,
} from "./harness";

/**
 * `setting` is the value stored in the app's settings, while `locale` is what the browser context
 * reports; the two use different spellings. `dir` is the text direction the document must end up
 * with.
 */
const languages = [
  { short: "fa", setting: "farsi", locale: "fa-AF", dir: "rtl", texts: fa_IR as Readonly<Record<string, string>> },
  { short: "en", setting: "English", locale: "en-US", dir: "ltr", texts: en_US as Readonly<Record<string, string>> },
];

/**
 * The quotation marks test that the name survives the trip through the URL and comes back
 * unchanged in the connected notice.
 */
const PRINTER_NAME = 'XP-58 "Counter"';

const setting = settingStatement;

const localUser = localUserStatement();

/**
 * Pages underneath the current one can stay in the document as hidden layers, so a plain selector
 * could match a control on the wrong page.
 */
function top(page: Page, selector: string): Locator {
  return page.locator(`.route-layer:not([hidden]) ${selector}`);
}

function dialog(page: Page, testId: string): Locator {
  return page.locator(`.dialog-layer:not(.closing) [data-testid="${testId}"]`);
}

/**
 * The user and settings are written through a running app, hence the first start; the reload then
 * makes the app begin with them in place. The home route is opened explicitly, so the tests do not
 * depend on where the app would land.
 */
async function startAtHome(page: Page, url: string, language: string): Promise<void> {
  await startApp(page, () => page.goto(url));
  await runStatements(page, [localUser, setting("language", language), setting("dashboard_help_disabled", "true")]);
  await startApp(page, () => page.reload());
  await page.evaluate(() => window.__app!.openRoute("/"));
  await routeReached(page, "/");
}

async function openPrinterDialog(page: Page): Promise<void> {
  await top(page, 'button[name="open-drawer"]').click();
  await page.locator('button[name="drawer-printer"]').click();
}

function noticeShown(page: Page, text: string): Promise<void> {
  return tapNoticeAway(page, text, { exact: true });
}

/** The raster bands of an ESC/POS stream drawn back into a picture, to look at what would print. */
function rasterPicture(stream: number[]): { width: number; height: number; data: Uint8Array } {
  const rows: number[][] = [];
  for (let at = 0; at < stream.length; at++) {
    // Looks for the two bytes that open a raster command. The eight-byte header holds the row
    // width in bytes at offset 4 and the row count at offset 6, both low byte first: 0x30 0x00
    // means 48 bytes, or 384 dots.
    if (stream[at] !== 0x1d || stream[at + 1] !== 0x76) continue;
    const rowBytes = stream[at + 4]! + 256 * stream[at + 5]!;
    const count = stream[at + 6]! + 256 * stream[at + 7]!;
    for (let row = 0; row < count; row++) rows.push(stream.slice(at + 8 + row * rowBytes, at + 8 + (row + 1) * rowBytes));
    // Skips the rest of the header and the image data; the loop's own step adds the eighth byte.
    // Without the jump, image bytes that happen to be 0x1d 0x76 would be read as another command.
    at += 7 + rowBytes * count;
  }
  // The first row sets the width for the whole picture, so the bands are expected to be equally
  // wide. A stream without raster bands gives a picture of 0 by 0.
  const width = (rows[0]?.length ?? 0) * 8;
  const data = new Uint8Array(width * rows.length).fill(255);
  rows.forEach((row, y) => {
    // A set bit is a black dot, and the highest bit of a byte is the leftmost dot. For x = 10 that
    // is byte 1 shifted right by 5. The array starts out white, so only black dots are written.
    for (let x = 0; x < width; x++) if ((row[x >> 3]! >> (7 - (x & 7))) & 1) data[y * width + x] = 0;
  });
  return { width, height: rows.length, data };
}

describe.each(languages)("printing in $short", (language) => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // A key without a translation comes back as itself, so a failed comparison shows which text was
  // wanted.
  const t = (key: string) => language.texts[key] ?? key;

  beforeAll(async () => {
    mkdirSync(".tmp/screenshots", { recursive: true });
    service = await startService();
    browser = await launchBrowser();
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  function shotOnFailure(name: string): void {
    onTestFailed(async () => {
      // A picture that cannot be taken is ignored, so that it does not add a second error to the
      // one that failed the test.
      await screenshot(page, `printing-${language.short}-${name}-failed`).catch(() => undefined);
    });
  }

  it("adds and connects a printer, prints a receipt as text only, disconnects, and reconnects after a reload", async () => {
    context = await phoneContext(browser, language.locale);
    page = await context.newPage();
    shotOnFailure("road");
    await startAtHome(
      page,
      `${service.origin}/?e2e=1&printer=fake&printerName=${encodeURIComponent(PRINTER_NAME)}`,
      language.setting,
    );
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(language.dir);

    // not connected: the translated notice and no capture
    await page.evaluate(() => window.__printing!.print("x", [["a", "b"]]));
    await noticeShown(page, t("partner_print_printer_not_connected"));
    expect(await page.locator("iframe").count()).toBe(0);

    await openPrinterDialog(page);
    const printer = dialog(page, "printer-dialog");
    await printer.locator(".printer-devices").waitFor();
    await expect.poll(() => printer.textContent()).toContain(t("thermal_printer_no_devices"));
    // the dialog grows in: the picture is taken once it stands
    await settled(page);
    await screenshot(page, `printing-${language.short}-dialog-empty`);

    // the picker open: the search waits visibly; closed with no printer: a notice, nothing added
    await page.evaluate(() => {
      // Both fields must be set before the click. Holding the picker keeps it open long enough to
      // observe the busy button, and the "close" answer ends the search without a printer once
      // `closePicker` is called.
      window.__printer!.holdPicker = true;
      window.__printer!.pickerAnswer = "close";
    });
    const search = printer.locator('button[name="printer-add"]');
    await search.click();
    await page.waitForFunction(() => window.__printer!.pickerOpen);
    await expect.poll(() => search.getAttribute("aria-busy")).toBe("true");
    expect(await search.innerText()).toBe(t("thermal_printer_scanning"));
    await screenshot(page, `printing-${language.short}-dialog-searching`);
    await page.evaluate(() => window.__printer!.closePicker());
    await noticeShown(page, t("thermal_printer_none_chosen"));
    await expect.poll(() => search.innerText()).toBe(t("thermal_printer_search"));
    expect(await search.isEnabled()).toBe(true);
    expect(await printer.locator('[data-testid="printer-tile"]').count()).toBe(0);
    // Undoes the two switches, so the next search finishes at once with a printer picked.
    await page.evaluate(() => {
      window.__printer!.holdPicker = false;
      window.__printer!.pickerAnswer = "pick";
    });

    await printer.locator('button[name="printer-add"]').click();
    await printer.locator('[data-testid="printer-tile"]').waitFor();
    await screenshot(page, `printing-${language.short}-dialog-added`);
    expect(await accessibilityViolations(page)).toEqual([]);
    await printer.locator('button[name="printer-connect"]').click();
    await printer.waitFor({ state: "detached" });
    await noticeShown(page, t("thermal_printer_connected_body").replace("@s", PRINTER_NAME));
    // The same id is expected again after the reload at the end of the test.
    expect(await page.evaluate(() => window.__printer!.connectedTo?.id)).toBe("ble:fake-58");

    // a receipt whose texts hold markup and quotes, plus a script and a fetching image a careless builder let through
    const requests: string[] = [];
    // the app's own calls to its service (an update check may come meanwhile) are not the receipt's
    const receiptRequest = (request: Request) =>
      !(request.frame() === page.mainFrame() && request.url().startsWith(`${service.origin}/api/`));
    // a request the content policy stopped never left the browser
    page.on("requestfinished", (request) => {
      if (receiptRequest(request)) requests.push(request.url());
    });
    // Failed requests count too: one that merely found no host was still attempted, and the list
    // has to stay empty.
    page.on("requestfailed", (request) => {
      if (request.failure()?.errorText !== "csp" && receiptRequest(request)) requests.push(request.url());
    });
    // The title and the rows carry markup that must come out as plain text. The last argument is
    // live markup instead: its script or its `onerror` handler would set a flag on the parent
    // window, and its image would make a request.
    await page.evaluate(() =>
      window.__printing!.print(
        'Receipt <b>"7"</b>',
        [
          ["<b>Partner</b>", 'Ali\'s "shop" & <i>co</i>'],
          ["مبلغ", "1,250 ؋"],
        ],
        `<script>parent.__receiptScriptRan = true</script><img src="https://example.com/x.png" onerror="parent.__receiptScriptRan = true">`,
      ),
    );
    await noticeShown(page, t("partner_print_success"));
    expect(requests).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __receiptScriptRan?: boolean }).__receiptScriptRan)).toBeUndefined();
    // Parsing the receipt with `DOMParser` runs no scripts. Escaped markup leaves no `b` or `i`
    // elements inside the box and shows up literally in its text, which is what the next three
    // checks rely on.
    const parsed = await page.evaluate(() => {
      const doc = new DOMParser().parseFromString(window.__printing!.lastHtml, "text/html");
      return { bold: doc.querySelectorAll(".box b, .box i").length, text: doc.querySelector(".box")?.textContent ?? "" };
    });
    expect(parsed.bold).toBe(0);
    expect(parsed.text).toContain('Receipt <b>"7"</b>');
    expect(parsed.text).toContain('Ali\'s "shop" & <i>co</i>');
    const stream = await page.evaluate(() => Array.from(window.__printer!.written()));
    // In ESC/POS terms: reset, centre, leave Kanji mode, then the start of a raster image. Its
    // last two bytes give 48 bytes per row, which agrees with the width of 384 checked below.
    expect(stream.slice(0, 13)).toEqual([0x1b, 0x40, 0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00, 0x30, 0x00]);
    const picture = rasterPicture(stream);
    expect(picture.width).toBe(384);
    expect(picture.height).toBeGreaterThan(200);
    // At least one black dot is required, since a blank capture of the right size would pass the
    // two checks before this one.
    expect(picture.data.some((v) => v === 0)).toBe(true);
    writeFileSync(`.tmp/screenshots/printing-${language.short}-printed.png`, encode({ ...picture, channels: 1, depth: 8 }));

    // the chip disconnects and the dialog stays
    await openPrinterDialog(page);
    const chip = dialog(page, "printer-status-chip");
    await expect.poll(() => chip.textContent()).toContain(t("thermal_printer_status_connected"));
    // the dialog grows in: the picture is taken once it stands
    await settled(page);
    await screenshot(page, `printing-${language.short}-dialog-connected`);
    // One button serves both directions. Pressed while connected it disconnects and the dialog
    // stays; pressed again below it connects to the saved printer and the dialog closes.
    await chip.locator('button[name="printer-chip-action"]').click();
    await expect.poll(() => chip.textContent()).toContain(t("thermal_printer_last_saved"));
    expect(await chip.textContent()).toContain(t("thermal_printer_connect"));
    expect(await page.evaluate(() => window.__printer!.connectedTo)).toBeNull();
    await chip.locator('button[name="printer-chip-action"]').click();
    await dialog(page, "printer-dialog").waitFor({ state: "detached" });

    // after a reload the remembered printer comes back unasked
    await startApp(page, () => page.reload());
    // `__printer` is read with `?.` because the fresh page may not have created it yet when
    // polling begins.
    await page.waitForFunction(() => window.__printer?.connectedTo?.id === "ble:fake-58", undefined, { timeout: PAGE_WAIT_MS });
    // In Web Bluetooth `requestDevice` is the call that shows the picker, so the reconnection must
    // have managed without it.
    expect(await page.evaluate(() => window.__printer!.calls.includes("requestDevice"))).toBe(false);
    await context.close();
  }, 120000);

  it("says printing is not available without Web Bluetooth and Web Serial", async () => {
    context = await phoneContext(browser, language.locale);
    await context.addInitScript(() => {
      // The script runs before the page's own code. The names are deleted from the prototype and
      // from the object itself, because a property left on either would still make the feature
      // look present.
      for (const name of ["bluetooth", "serial"]) {
        delete (Navigator.prototype as unknown as Record<string, unknown>)[name];
        delete (navigator as unknown as Record<string, unknown>)[name];
      }
    });
    page = await context.newPage();
    shotOnFailure("unsupported");
    // The address carries no fake printer this time, so nothing stands in for the removed
    // interfaces.
    await startAtHome(page, `${service.origin}/?e2e=1`, language.setting);
    await openPrinterDialog(page);
    await noticeShown(page, t("thermal_printer_android_only"));
    expect(await dialog(page, "printer-dialog").count()).toBe(0);
    await context.close();
  }, 60000);
});
