/*
 * Drives the settings page and the forced update in a browser against a running service. The first
 * suite changes settings through the page, reloads, and reads them back twice, from the controls
 * and from the database. The second starts its service with release settings in the environment
 * and follows the update page that results, with changes still waiting to be sent. Each suite owns
 * its service and browser; the first opens a new context through freshPage, while the second opens
 * its context once in beforeAll.
 */
import type { Browser, BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import type { TranslationKey } from "../src/shell/i18n/translate";
import {
  currentRoute,
  launchBrowser,
  nextFrames,
  openRoute,
  phoneContext,
  query,
  type RunningService,
  type Statement,
  screenshot,
  startService,
  store,
  startApp,
} from "./harness";

/**
 * Two lookups are needed because the page changes language in the middle of the first test: a
 * label is searched for in Persian before the switch and in English after it.
 */
const inEnglish = (key: TranslationKey): string => en[key];
const inPersian = (key: TranslationKey): string => fa[key];

// without a login token, so no background push can answer 401 and send the app to the login
const localUser: Statement = [
  "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ["e2e-user", "Ali", "0700000000", "ali@example.com", "0".repeat(64), "2024-01-01", 1],
];

/**
 * Writes straight into the log of unsent changes without creating the partner it names, which is
 * enough for a test that only needs the entries counted.
 */
function pendingChange(rowId: number): Statement {
  return [
    "INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)",
    ["partners", "insert", rowId, "2025-03-07"],
  ];
}

/** A platform authenticator that verifies the user, as a phone's fingerprint would. */
async function addFingerprintReader(context: BrowserContext, page: Page): Promise<CDPSession> {
  // The DevTools protocol is the way to a virtual authenticator, which ties this helper to
  // Chromium.
  const cdp = await context.newCDPSession(page);
  // Has to come first, because an authenticator can only be added once the WebAuthn domain is
  // enabled.
  await cdp.send("WebAuthn.enable");
  // The internal transport is what marks it as built into the device. With presence simulated and
  // the user already verified, enrolment finishes without anyone answering a prompt.
  await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return cdp;
}

/**
 * The exact match matters for short labels: "/" must not find a button that merely has a slash in
 * its name. Passing a sheet as within keeps equal labels on the page behind it out of the search.
 */
const pressed = (within: Page | Locator, label: string) => within.getByRole("button", { name: label, exact: true });

describe("the settings page in the browser", () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let appUrl: string;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
    appUrl = `${service.origin}/?e2e=1`;
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway: if the browser never started, the
    // service is still stopped.
    await browser?.close();
    await service?.stop();
  });

  afterEach(async () => {
    await context?.close();
  });

  // Gives the test a new context, and so an empty database. It fills the suite's variables instead
  // of locals, because afterEach closes the context it finds there.
  async function freshPage(name: string): Promise<Page> {
    context = await phoneContext(browser);
    page = await context.newPage();
    onTestFailed(async () => {
      if (!page.isClosed()) await screenshot(page, `settings-${name}`);
    });
    return page;
  }

  it("keeps every change across a reload", async () => {
    await freshPage("reload");
    await startApp(page, () => page.goto(appUrl));
    // The fingerprint flag is a column of the user row, so this row has to exist before the switch
    // is used.
    await store(page, [localUser]);
    // Must be in place before the fingerprint switch is clicked, or nothing could answer the
    // enrolment.
    await addFingerprintReader(context, page);
    await openRoute(page, "/settings");

    await page.locator(".settings-font-tile select").selectOption("Ray");
    await pressed(page, inPersian("english_language")).click();
    // the page speaks English from here on
    await pressed(page, inEnglish("dark_theme")).click();
    // This button chooses the calendar, not the language: it ends up as date_type "persian" while
    // language stays "English".
    await pressed(page, inEnglish("persian")).click();

    const fingerprintSwitch = page.locator(".settings-fingerprint-tile input");
    // the switch moves only once the credential is enrolled and the flag stored
    await fingerprintSwitch.click();
    // Polled after a plain click, since Playwright's check() expects the new state at once and
    // this switch moves later.
    await expect.poll(() => fingerprintSwitch.isChecked()).toBe(true);
    await expect.poll(() => page.locator(".settings-fingerprint-tile").textContent()).toContain(inEnglish("fingerprint_enabled"));

    await page.getByText(inEnglish("home_datetime_settings"), { exact: true }).click();
    // A locator is looked up anew at each use, so this one also serves for the sheet opened after
    // the reload.
    const sheet = page.locator(".clock-sheet");
    await pressed(sheet, inEnglish("home_dt_hour_12")).click();
    await pressed(sheet, inEnglish("home_dt_month_numeric")).click();
    await pressed(sheet, "/").click();
    await sheet.getByText(inEnglish("home_dt_show_seconds"), { exact: true }).click();
    // The day-half marks are expected in Persian although the page is in English. \d accepts only
    // the digits 0 to 9, so "09:05:07 ق.ظ" passes, while Persian digits or a time without seconds
    // would not.
    await expect.poll(() => sheet.getByTestId("clock-time-preview").textContent()).toMatch(/^\d\d:\d\d:\d\d (ق\.ظ|ب\.ظ)$/);
    // The year comes last and the parts are joined by the slash just chosen: 16/12/1403 fits,
    // 1403/12/16 does not.
    await expect.poll(() => sheet.getByTestId("clock-date-preview").textContent()).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    await sheet.getByRole("button", { name: inEnglish("close"), exact: true }).click();
    await sheet.waitFor({ state: "detached" });

    await page.getByText(inEnglish("receipt_settings"), { exact: true }).click();
    const receipt = page.locator(".receipt-panel");
    // This click turns paper cutting on and the next turns the icons off, so both switches end up
    // away from where they began.
    await receipt.getByText(inEnglish("receipt_paper_cut"), { exact: true }).click();
    await receipt.getByText(inEnglish("receipt_show_icons"), { exact: true }).click();
    await receipt.getByRole("button", { name: inEnglish("close"), exact: true }).click();
    await receipt.waitFor({ state: "detached" });

    await page.getByText(inEnglish("reset_intro"), { exact: true }).click();
    // The message is awaited before going on, so the reload further down does not overtake the
    // reset.
    await page.getByText(inEnglish("intro_reset_success")).waitFor();
    await page.getByText(inEnglish("dashboard_help_title"), { exact: true }).click();
    await page.getByText(inEnglish("dashboard_help_reset_success")).waitFor();

    // The reload drops everything the page held in memory, so what is checked from here on has to
    // come from storage.
    await startApp(page, () => page.reload());
    await openRoute(page, "/settings");

    // The root element carries short forms of the stored values: "English" becomes "en" and
    // "dark_theme" becomes "dark".
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dataset.theme])).toEqual([
      "en",
      "dark",
    ]);
    await expect.poll(() => page.locator(".settings-font-tile select").inputValue()).toBe("Ray");
    for (const label of [inEnglish("english_language"), inEnglish("dark_theme"), inEnglish("persian")]) {
      expect(await pressed(page, label).getAttribute("aria-pressed"), label).toBe("true");
    }
    await expect.poll(() => page.locator(".settings-fingerprint-tile input").isChecked()).toBe(true);

    await page.getByText(inEnglish("home_datetime_settings"), { exact: true }).click();
    expect(await pressed(sheet, inEnglish("home_dt_hour_12")).getAttribute("aria-pressed")).toBe("true");
    expect(await pressed(sheet, "/").getAttribute("aria-pressed")).toBe("true");
    // The seconds switch is the first one in this sheet.
    expect(await sheet.locator(".switch").first().isChecked()).toBe(true);
    await sheet.getByRole("button", { name: inEnglish("close"), exact: true }).click();
    await sheet.waitFor({ state: "detached" });

    await page.getByText(inEnglish("receipt_settings"), { exact: true }).click();
    // Switches are told apart by position only: the first is for the icons, the second is skipped,
    // the third is for the paper cut. A switch added before them would shift these names.
    const [showIcons, , paperCut] = await receipt.locator(".switch").all();
    expect([await showIcons!.isChecked(), await paperCut!.isChecked()]).toEqual([false, true]);

    // Turns the rows into one object from key to value, so the expectation below can name each
    // setting.
    const settings = Object.fromEntries(
      (
        await query<{ setting_key: string; setting_value: string }>(page, "SELECT setting_key, setting_value FROM app_settings")
      ).map((row) => [row.setting_key, row.setting_value]),
    );
    // Settings not listed here are ignored. The table holds text, so numbers and booleans are
    // compared as strings.
    expect(settings).toMatchObject({
      font: "Ray",
      language: "English",
      theme: "dark_theme",
      date_type: "persian",
      home_dt_hour_format: "12",
      home_dt_show_seconds: "true",
      home_dt_month_style: "numeric",
      home_dt_separator: "/",
      receipt_paper_cut: "true",
      receipt_show_icons: "false",
      intro_completed: "false",
      dashboard_help_disabled: "false",
      dashboard_help_show_count: "0",
    });
    // The flag is the number 1 here, not a string, and the one-element list also shows that there
    // is still a single user.
    expect(await query(page, "SELECT fingerprint_enabled FROM user")).toEqual([{ fingerprint_enabled: 1 }]);
  });
});

describe("a forced update in the browser", () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // the service reads its release settings once, when it is built
    process.env.LATEST_VERSION = "9.0.0";
    process.env.UPDATE_FORCED = "true";
    try {
      service = await startService();
    } finally {
      // Removed even when the start fails: the environment belongs to the whole process, and a
      // service built later in it would otherwise also announce a forced update.
      delete process.env.LATEST_VERSION;
      delete process.env.UPDATE_FORCED;
    }
    browser = await launchBrowser();
    context = await phoneContext(browser);
    page = await context.newPage();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it("opens /force-update, which back cannot leave, with the count of unsent changes", async () => {
    onTestFailed(async () => {
      if (!page.isClosed()) await screenshot(page, "force-update");
    });
    await startApp(page, () => page.goto(`${service.origin}/?e2e=1`));
    // The first start has created the database by now; the reload that follows lets the app start
    // with these three entries already waiting.
    await store(page, [pendingChange(1), pendingChange(2), pendingChange(3)]);
    await startApp(page, () => page.reload());
    // the splash may have opened it already; a later check opens it on top of the current page
    if ((await currentRoute(page)) !== "/force-update") await page.evaluate(() => window.__app!.checkForUpdate());
    // Either way of getting here takes a moment, so the route is polled.
    await expect.poll(() => currentRoute(page)).toBe("/force-update");

    const countBox = page.getByTestId("unsynced-count");
    await expect.poll(() => countBox.textContent()).toBe(inPersian("unsynced_records_count").replace("@count", "3"));
    // The same version that was put in LATEST_VERSION before the service was built.
    expect(await page.locator(".force-update-latest-version").textContent()).toBe("9.0.0");

    await page.goBack();
    // the navigator has answered the back key and drawn the outcome
    await nextFrames(page);
    // A single look after the frames have passed. Polling would succeed at once, even if the back
    // key were about to close the page.
    expect(await currentRoute(page)).toBe("/force-update");
    expect(await countBox.isVisible()).toBe(true);

    // the backup page opens on top and back returns to the update
    await page.getByRole("button", { name: inPersian("backup"), exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe("/backup");
    // Unlike the earlier attempt, back does work here, because it only closes the page lying on
    // top of the update.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe("/force-update");

    // changes pending: the download asks first
    await page.getByRole("button", { name: inPersian("download_and_install"), exact: true }).click();
    await page.getByText(inPersian("unsynced_update_warning_title"), { exact: true }).waitFor();
    await page.getByRole("button", { name: inPersian("cancel"), exact: true }).click();
    // Cancelling the warning stops the download and leaves the user on the update page.
    expect(await currentRoute(page)).toBe("/force-update");
  });
});
