/*
 * Walks through the intro, sign-in, main shell, settings and force-update pages once per language
 * entry, taking screenshots on the way. Every walk has its own service, browser and page, and its
 * tests run in order on that page: the first stores the language and theme, the third adds the
 * local user that the settings test then runs with. `openRoute` brings a page up, and `shoot`
 * saves the picture and checks direction, sideways overflow and, where given, the title.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { introPages } from "../src/help/intro/introPages";
import { en_US } from "../src/shell/i18n/tables/en_US";
import { fa_IR } from "../src/shell/i18n/tables/fa_IR";
import { ps_AF } from "../src/shell/i18n/tables/ps_AF";
import { tr_TR } from "../src/shell/i18n/tables/tr_TR";
import { launchBrowser, phoneContext, type RunningService, routeReached, runStatements, type Statement, screenshot, startService } from "./harness";

/**
 * One walk through the app: what to store, the browser locale to start with, and the direction and
 * texts the pages must then show.
 */
interface Language {
  /** The stored value of the "language" setting. */
  setting: string;
  /** Short name in the screenshot files. */
  short: string;
  locale: string;
  dir: "rtl" | "ltr";
  table: Readonly<Record<string, string>>;
  theme: "light_theme" | "dark_theme";
}

/**
 * Farsi is there twice, light and dark. `short` has to differ in each entry, because it goes into
 * the screenshot names and tells the pictures of one walk from another's.
 */
const languages: Language[] = [
  { setting: "farsi", short: "fa", locale: "fa-AF", dir: "rtl", table: fa_IR, theme: "light_theme" },
  { setting: "pashto", short: "ps", locale: "ps-AF", dir: "rtl", table: ps_AF, theme: "light_theme" },
  { setting: "English", short: "en", locale: "en-US", dir: "ltr", table: en_US, theme: "light_theme" },
  { setting: "turkish", short: "tr", locale: "tr-TR", dir: "ltr", table: tr_TR, theme: "light_theme" },
  { setting: "farsi", short: "fa-dark", locale: "fa-AF", dir: "rtl", table: fa_IR, theme: "dark_theme" },
];

/**
 * Writes a setting whether or not the app has already stored that key: on a conflict the new value
 * replaces the old, while `created_at` stays as it was.
 */
function setting(key: string, value: string): Statement {
  return [
    "INSERT INTO app_settings (setting_key, setting_value, created_at) VALUES (?, ?, '2024-01-01') ON CONFLICT(setting_key) DO UPDATE SET setting_value = excluded.setting_value",
    [key, value],
  ];
}

// without a login token, so no background push can answer 401 and send the app to the login
const localUser: Statement = [
  "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ["e2e-user", "Ali Ahmadi", "0700000000", "ali.ahmadi@example.com", "0".repeat(64), "2024-01-01", 1],
];

/**
 * Opens a route through the app's own hook and waits for it to be reached before pausing; `args`
 * carry what a page is opened with, such as the e-mail for the verification.
 */
async function openRoute(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(([name, value]) => window.__app!.openRoute(name as string, value), [route, args] as const);
  await routeReached(page, route);
  // the page's entrance animations settle
  await page.waitForTimeout(700);
}

/** The page on top of the route stack; the pages below stay mounted but hidden. */
function top(page: Page, selector: string): Locator {
  return page.locator(`.route-layer:not([hidden]) ${selector}`);
}

/**
 * True when the content is wider than the window: in a 360 px window a scroll width of 361 is
 * already too much.
 */
async function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

describe.each(languages)("every page in $short", (language) => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Falls back to the Farsi text and then to the key itself, so a key missing from the Turkish
  // table is expected on screen in Farsi.
  const say = (key: string): string => language.table[key] ?? fa_IR[key] ?? key;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
    context = await phoneContext(browser, language.locale);
    page = await context.newPage();
  });

  afterAll(async () => {
    // Either may be undefined if `beforeAll` failed part way; what did start still has to be
    // closed.
    await browser?.close();
    await service?.stop();
  });

  /** Takes the screenshot and checks what every page must hold. */
  async function shoot(name: string, title?: Locator, titleKey?: string): Promise<void> {
    // The title is read before the picture is taken, as the splash may be gone by the time the
    // screenshot is done. The texts are compared after it.
    const titleText = title && titleKey ? (await title.first().textContent({ timeout: 5000 }))?.trim() : undefined;
    await screenshot(page, `screens-${language.short}-${name}`);
    expect(await page.evaluate(() => document.documentElement.dir), name).toBe(language.dir);
    expect(await overflowsSideways(page), name).toBe(false);
    if (titleKey) expect(titleText, name).toBe(say(titleKey));
  }

  function screenshotOnFailure(name: string): void {
    // Has to be called inside a running test, since the handler belongs to that test. A closed
    // page cannot be pictured, and trying would add a second error to the real one.
    onTestFailed(async () => {
      if (!page.isClosed()) await screenshot(page, `screens-${language.short}-${name}-failure`);
    });
  }

  it("shows the splash and each intro page", async () => {
    screenshotOnFailure("intro");
    await page.goto(`${service.origin}/?e2e=1`);
    await routeReached(page, "/intro");
    // Language and theme are written once the app is up, and the reload brings the splash up with
    // them. The intro follows again because nothing has marked it completed.
    await runStatements(page, [setting("language", language.setting), setting("theme", language.theme)]);
    await page.reload();
    await page.locator('[data-testid="splash"]').waitFor();
    // most of the logo's entrance is over; the splash stands for 3 seconds
    await page.waitForTimeout(1800);
    await shoot("splash", page.locator(".splash-title"), "app_name");

    await routeReached(page, "/intro");
    await page.waitForTimeout(400);
    for (const [index, intro] of introPages.entries()) {
      // The intro pages are in the document together, so the title is taken by position. The last
      // page has a start button in place of next, hence no click after it.
      const visibleTitle = page.locator(".intro-page").nth(index).locator(".intro-title");
      await shoot(`intro-${String(index + 1).padStart(2, "0")}`, visibleTitle, intro.titleKey);
      if (index < introPages.length - 1) {
        await top(page, 'button[name="intro-next"]').click();
        // the strip's move, its settling and the dots' change are over
        await page.waitForTimeout(900);
      }
    }
    await top(page, 'button[name="intro-start"]').waitFor();
  });

  it("shows the login, the registration with its country picker and the verification", async () => {
    screenshotOnFailure("sign-in");
    await openRoute(page, "/login");
    await shoot("login", top(page, ".login-welcome"), "welcome");

    await openRoute(page, "/register");
    await shoot("register", top(page, ".account-page-title"), "create_account");
    await top(page, ".account-scroll").evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(300);
    await shoot("register-2");
    await top(page, ".account-scroll").evaluate((element) => {
      element.scrollTop = 0;
    });
    await top(page, 'button[name="country"]').click();
    await page.waitForTimeout(500);
    await shoot("register-country-picker", page.locator(".country-sheet h2"), "select_country");
    await page.locator(".country-sheet button[aria-label]").first().click();
    await page.locator(".country-sheet").waitFor({ state: "detached" });

    await openRoute(page, "/email-verification", { email: "sara.karimi@example.com" });
    await shoot("email-verification", top(page, ".account-page-title"), "verify_email");
  });

  it("shows the main shell with the drawer open, and the logout dialog", async () => {
    screenshotOnFailure("drawer");
    await runStatements(page, [localUser]);
    await page.evaluate(() => window.__app!.openRoute("/"));
    await routeReached(page, "/");
    await top(page, 'button[name="open-drawer"]').click();
    await page.locator('[data-testid="app-drawer"]').waitFor();
    await page.waitForTimeout(500);
    await shoot("drawer", page.locator(".drawer-app-name"), "app_name");

    await page.locator('button[name="drawer-logout"]').click();
    await page.locator(".logout-card").waitFor();
    await page.waitForTimeout(500);
    await shoot("logout-dialog", page.locator(".logout-title"), "logout");
    await page.locator(".logout-cancel").click();
    await page.locator(".logout-card").waitFor({ state: "detached" });
    // Cancelling leaves the drawer open; going back closes it, so the settings test starts without
    // it.
    await page.goBack();
    await page.locator('[data-testid="app-drawer"]').waitFor({ state: "detached" });
  });

  it("shows the settings page and its three sheets", async () => {
    screenshotOnFailure("settings");
    await openRoute(page, "/settings");
    const title = top(page, ".gradient-header-title");
    await shoot("settings", title, "settings");
    const body = top(page, ".settings-body");
    for (const part of [2, 3]) {
      // Parts 2 and 3 are the middle and the end: the share is (2 - 1) / 2 = 0.5, then 1. The
      // first candidate with more content than height is scrolled; 2000 px of content in 800 px
      // goes to 600, then to 1200.
      await body.evaluate((element, share) => {
        const scroller = element.closest(".route-layer") ?? element;
        for (const candidate of [element, element.parentElement, scroller, document.scrollingElement]) {
          if (candidate && candidate.scrollHeight > candidate.clientHeight) {
            candidate.scrollTop = (candidate.scrollHeight - candidate.clientHeight) * share;
            return;
          }
        }
      }, (part - 1) / 2);
      await page.waitForTimeout(300);
      await shoot(`settings-${part}`);
    }

    // Tiles are found by their text in the current language. Each sheet has to be gone before the
    // next tile is clicked, as it could cover it.
    await top(page, ".settings-nav-tile").filter({ hasText: say("home_datetime_settings") }).first().click();
    const clock = page.locator(".clock-sheet");
    await clock.waitFor();
    await page.waitForTimeout(500);
    await shoot("home-clock-sheet", clock.locator(".clock-sheet-title"), "home_datetime_settings");
    await clock.locator(".clock-sheet-close").click();
    await clock.waitFor({ state: "detached" });

    await top(page, ".settings-nav-tile").filter({ hasText: say("receipt_settings") }).first().click();
    const receipt = page.locator(".receipt-panel");
    await receipt.waitFor();
    await page.waitForTimeout(500);
    await shoot("receipt-settings", receipt.locator(".settings-panel-title"), "receipt_settings");
    await receipt.locator(".settings-panel-close").click();
    await receipt.waitFor({ state: "detached" });

    await top(page, ".settings-nav-tile").filter({ hasText: say("currency") }).first().click();
    const currencies = page.locator(".currency-sheet");
    await currencies.waitFor();
    await page.waitForTimeout(500);
    await shoot("currencies-sheet", currencies.locator(".currency-sheet-title"), "select_enabled_currencies");
    await currencies.locator(".currency-sheet-close").click();
    await currencies.waitFor({ state: "detached" });
  });

  it("shows the force-update page", async () => {
    screenshotOnFailure("force-update");
    await openRoute(page, "/force-update", { latestVersion: "9.0.0", downloadUrl: null, message: null, changelog: null });
    await shoot("force-update", top(page, ".force-update-title"), "force_update_required");
    // Scrolls to the end for a second picture, as the page may be longer than the screen; `shoot`
    // checks direction and overflow again, without a title.
    await top(page, ".force-update-scroll").evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(300);
    await shoot("force-update-2");
  });
});
