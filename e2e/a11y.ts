// The accessibility walk over every page, shared by the per-language browser tests.
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { introPages } from "../src/help/intro/introPages";
import { en_US } from "../src/shell/i18n/tables/en_US";
import { fa_IR } from "../src/shell/i18n/tables/fa_IR";
import type { TranslationKey } from "../src/shell/i18n/translate";
import {
  accessibilityViolations,
  launchBrowser,
  phoneContext,
  type RunningService,
  routeReached,
  runStatements,
  type Statement,
  screenshot,
  splashLogoShown,
  startService,
  installPageClock,
  leaveSplash,
  startApp,
  PAGE_WAIT_MS,
} from "./harness";

/**
 * One language as the walk needs it: what to store in the app, what to give the browser, and what
 * the document must then report.
 */
export interface A11yLanguage {
  /** The stored value of the "language" setting. */
  setting: string;
  /**
   * Goes into the suite's title and the screenshot names, so it has to differ between languages.
   */
  short: string;
  /**
   * Given to the browser context. It is separate from the stored setting, which is what the walk
   * writes into the app's database.
   */
  locale: string;
  /**
   * Compared for equality with the document's `lang`, so a regional form such as "fa-AF" would not
   * match "fa".
   */
  lang: string;
  dir: "rtl" | "ltr";
  /**
   * Texts used to find buttons by their label; `say` falls back to the Persian table for a key
   * that is absent here.
   */
  table: Readonly<Record<string, string>>;
}

export const persian: A11yLanguage = { setting: "farsi", short: "fa", locale: "fa-AF", lang: "fa", dir: "rtl", table: fa_IR };
export const english: A11yLanguage = { setting: "English", short: "en", locale: "en-US", lang: "en", dir: "ltr", table: en_US };

/**
 * Builds the statement without running it. The upsert makes it repeatable: a second run for the
 * same key replaces the value and leaves `created_at` as it was.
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
  ["e2e-a11y-user", "Ali Ahmadi", "0700000000", "ali.ahmadi@example.com", "0".repeat(64), "2024-01-01", 1],
];

/** Routes checked as they open, with no steps of their own (some still show the shell's placeholder). */
const placeholderRoutes = [
  "/transactions",
  "/memories",
  "/reports",
  "/admin-management",
  "/data-sync",
  "/expense-categories",
  "/version-info",
  "/privacy",
  "/help",
  "/help-center",
  "/documents",
  "/passwords",
  "/contacts",
  "/backup",
] as const;

/**
 * Returns after the route has been reached, so a check that follows does not look at the page
 * before it.
 */
async function openRoute(page: Page, route: string, args?: unknown): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables. Playwright passes
  // it a single argument, hence the pair of route and value.
  await page.evaluate(([name, value]) => window.__app!.openRoute(name as string, value), [route, args] as const);
  await routeReached(page, route);
}

/** The page on top of the route stack; the pages below stay mounted but hidden. */
function top(page: Page, selector: string): Locator {
  return page.locator(`.route-layer:not([hidden]) ${selector}`);
}

/**
 * Every page in one language and one theme, with axe-core finding nothing, in two
 * parts that run in files of their own: the start (splash, intro, sign-in pages and
 * the main shell) and the pages inside (settings, cash boxes, account and the rest).
 */
export function describeAccessibility(
  language: A11yLanguage,
  theme: "light_theme" | "dark_theme",
  part: "start" | "inside",
): void {
  // Short form of the theme for titles and file names: "dark_theme" gives "dark", the other gives
  // "light".
  const shade = theme === "dark_theme" ? "dark" : "light";

  describe(`accessibility in ${language.short}, ${shade}, ${part}`, () => {
    // The tests of a part share this page and run in order, each going on from the database and
    // route the one before left behind.
    let service: RunningService;
    let browser: Browser;
    let context: BrowserContext;
    let page: Page;
    let found: string[] = [];
    // Looks up the label the page should show in the language under test, so locators follow the
    // translation instead of fixed words.
    const say = (key: TranslationKey): string => language.table[key] ?? fa_IR[key];

    beforeAll(async () => {
      service = await startService();
      browser = await launchBrowser();
      context = await phoneContext(browser, language.locale);
      page = await context.newPage();
      if (part === "inside") {
        // where the start's part leaves off: the settings stored and a local user signed in
        await startApp(page, () => page.goto(`${service.origin}/?e2e=1`));
        // The app is started once before this because the statements need its open database.
        await runStatements(page, [
          setting("language", language.setting),
          setting("theme", theme),
          setting("dashboard_help_disabled", "true"),
          setting("intro_completed", "true"),
          localUser,
        ]);
        // The second start is the one that reads the stored language, theme and user; without it
        // the page would go on as it first opened.
        await startApp(page, () => page.reload());
      }
    });

    afterAll(async () => {
      // Optional calls, because a setup that failed halfway leaves the later variables unset. The
      // browser goes first, so no page is still talking to the service when it stops.
      await browser?.close();
      await service?.stop();
    });

    /** Starts a step: what it finds is listed at its end, and a failing step leaves a screenshot. */
    function step(name: string): void {
      // The list is shared by the tests, so it is emptied here; otherwise findings of an earlier
      // failed test would be reported again in this one.
      found = [];
      // The hook belongs to the test that is running, so `step` has to be called from inside a
      // test. A closed page cannot be photographed and would raise a second error.
      onTestFailed(async () => {
        if (!page.isClosed()) await screenshot(page, `a11y-${language.short}-${shade}-${name}-failure`);
      });
    }

    /** Checks the page once it has settled: axe-core, and the document's language and direction. */
    async function check(
      name: string,
      { on = page, written = language as Pick<A11yLanguage, "lang" | "dir"> } = {},
    ): Promise<void> {
      // `on` and `written` default to the suite's page and language; the second tab overrides
      // both. The values are read from the root element inside the page.
      const { lang, dir } = await on.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
      // Findings are collected rather than asserted at once, so one run lists the trouble of all
      // the pages it visits before the test fails.
      if (lang !== written.lang || dir !== written.dir) found.push(`${name}: document is lang="${lang}" dir="${dir}"`);
      for (const line of await accessibilityViolations(on)) found.push(`${name}: ${line}`);
      // Names may be routes, and a slash would read as a folder: "/help-center" becomes
      // "help-center" in the file name.
      await screenshot(on, `a11y-${language.short}-${shade}-${name.replace(/\//g, "")}`);
    }

    if (part === "start") {
      it("the splash and every intro page", async () => {
        step("intro");
        await page.goto(`${service.origin}/?e2e=1`);
        // stored as soon as the database is open; the reload starts over with them
        await runStatements(page, [
          setting("language", language.setting),
          setting("theme", theme),
          setting("dashboard_help_disabled", "true"),
        ]);
        // The clock is put in before the reload, so that it is in place for the splash checked
        // below.
        await installPageClock(page);
        await page.reload();
        await page.locator('[data-testid="splash"]').waitFor();
        // the splash stands for 3 seconds; the logo is in place well before
        await splashLogoShown(page);
        await check("splash");
        // Comes after the splash check, since the splash is gone from here on.
        await leaveSplash(page);

        await routeReached(page, "/intro");
        // The name counts from one while the index counts from zero: with four pages the checks
        // are intro-1 to intro-4.
        for (const [index] of introPages.entries()) {
          await check(`intro-${index + 1}`);
          // The last page is checked but not left, so four pages take three presses.
          if (index < introPages.length - 1) await top(page, 'button[name="intro-next"]').click();
        }
        // Comparing with an empty list makes the failure message print each collected line.
        expect(found).toEqual([]);
      });

      it("the sign-in pages", async () => {
        step("sign-in");
        await openRoute(page, "/login");
        await check("login");
        await openRoute(page, "/register");
        await check("register");
        await top(page, 'button[name="country"]').click();
        await page.locator(".country-sheet").waitFor();
        await check("country-picker");
        // Closes the sheet through its first labelled button; the wait after it keeps the next
        // click from meeting a sheet that is still there.
        await page.locator(".country-sheet button[aria-label]").first().click();
        await page.locator(".country-sheet").waitFor({ state: "detached" });
        await page.getByTitle(say("select_language"), { exact: true }).first().click();
        await page.getByRole("menuitemradio").first().waitFor();
        await check("language-menu");
        // A click lands in the middle of an element by default. This point, measured from the
        // barrier's top left corner, is near its edge instead.
        await page.locator(".menu-barrier").click({ position: { x: 10, y: 800 } });
        // The page takes the address as a route argument, since no registration has been submitted
        // in this walk.
        await openRoute(page, "/email-verification", { email: "sara.karimi@example.com" });
        await check("email-verification");
        await openRoute(page, "/forgot-password");
        await check("forgot-password");
        await openRoute(page, "/reset-password", { email: "sara.karimi@example.com" });
        await check("reset-password");
        expect(found).toEqual([]);
      });

      it("the main shell's pages, the drawer and the logout dialog", async () => {
        step("main-shell");
        // The user is stored only now, after the sign-in pages have been walked without one, and
        // before the main shell opens.
        await runStatements(page, [localUser]);
        await openRoute(page, "/");
        const bar = page.locator("nav.bottom-bar");
        // The keys do double duty: translated, they find the bar's button by its exact accessible
        // name; as they stand, they name the check.
        for (const key of ["dashboard", "partners", "expenses", "notes"] as const) {
          await bar.getByRole("button", { name: say(key), exact: true }).click();
          await check(`main-${key}`);
        }
        // The loop ends on the notes page, so the walk goes back to the dashboard before opening
        // the drawer.
        await bar.getByRole("button", { name: say("dashboard"), exact: true }).click();
        await top(page, 'button[name="open-drawer"]').click();
        await page.locator('[data-testid="app-drawer"]').waitFor();
        await check("drawer");
        await page.locator('button[name="drawer-logout"]').click();
        await page.locator(".logout-card").waitFor();
        await check("logout-dialog");
        // Cancelled rather than confirmed, so the local user stays signed in.
        await page.locator(".logout-cancel").click();
        await page.locator(".logout-card").waitFor({ state: "detached" });
        // Going back in the history is what closes the drawer here; the next line waits until it
        // is gone.
        await page.goBack();
        await page.locator('[data-testid="app-drawer"]').waitFor({ state: "detached" });
        expect(found).toEqual([]);
      });
    }

    if (part === "inside") {
      it("the settings page and its sheets", async () => {
        step("settings");
        await openRoute(page, "/settings");
        await check("settings");
        // For each sheet: the translation key on its tile, the selector of the opened sheet and
        // the selector of its close button.
        const sheets = [
          ["home_datetime_settings", ".clock-sheet", ".clock-sheet-close"],
          ["receipt_settings", ".receipt-panel", ".settings-panel-close"],
          ["currency", ".currency-sheet", ".currency-sheet-close"],
        ] as const;
        for (const [key, sheet, close] of sheets) {
          await top(page, ".settings-nav-tile")
            .filter({ hasText: say(key) })
            .first()
            .click();
          await page.locator(sheet).waitFor();
          await check(`settings-${key}`);
          await page.locator(`${sheet} ${close}`).click();
          // The next round clicks a tile on the page below, so the sheet has to be out of the way
          // first.
          await page.locator(sheet).waitFor({ state: "detached" });
        }
        expect(found).toEqual([]);
      });

      it("the cash-box list and a box's page with their dialogs", async () => {
        step("cashboxes");
        await openRoute(page, "/dakhls");
        // Checking waits for a card, so axe-core sees a filled list and not one still loading.
        await top(page, '[data-testid="dakhl-card"]').first().waitFor();
        await check("cashbox-list");
        await top(page, `button[title="${say("add_dakhl")}"]`).click();
        // Locators are looked up afresh at each use. Once the layer gets the `closing` class this
        // one stops matching, which already satisfies the wait for "detached" below.
        const add = page.locator('.dialog-layer:not(.closing) [data-testid="dakhl-edit-dialog"]');
        await add.waitFor();
        await check("cashbox-add-dialog");
        await add.getByRole("button", { name: say("cancel"), exact: true }).click();
        await add.waitFor({ state: "detached" });

        await top(page, '[data-testid="dakhl-card"]').first().click();
        await top(page, '[data-testid="dakhl-header-card"]').waitFor();
        await check("cashbox-detail");
        await top(page, 'button[name="add-cash-deposit"]').click();
        const deposit = page.locator('.dialog-layer:not(.closing) [data-testid="cash-deposit-dialog"]');
        await deposit.waitFor();
        await check("cashbox-deposit-dialog");
        // The dialogs are opened and cancelled without saving, so the cash box is left as it was.
        await deposit.getByRole("button", { name: say("cancel"), exact: true }).click();
        await deposit.waitFor({ state: "detached" });
        expect(found).toEqual([]);
      });

      it("the account page, the force-update page, the placeholders and the second tab's page", async () => {
        step("other");
        await openRoute(page, "/account-management");
        await check("account-management");
        // Only the version is given; the null fields have the page checked without a download
        // address, message or changelog.
        await openRoute(page, "/force-update", { latestVersion: "9.0.0", downloadUrl: null, message: null, changelog: null });
        await check("force-update");
        for (const route of placeholderRoutes) {
          await openRoute(page, route);
          // The route itself serves as the check's name; `check` takes the slashes out for the
          // screenshot.
          await check(route);
        }
        // a second tab cannot open the database the first one holds, nor read the stored language: it speaks Persian
        const secondTab = await context.newPage();
        // The tab comes from the same browser context and so shares its storage with the first
        // page, which is still open and holding the database.
        await secondTab.goto(`${service.origin}/?e2e=1`);
        await secondTab.getByTestId("startup-error").waitFor({ timeout: PAGE_WAIT_MS });
        // In the English run too, this page is expected in Persian and right to left, so the
        // suite's own language must not be used for the comparison.
        await check("open-elsewhere", { on: secondTab, written: { lang: "fa", dir: "rtl" } });
        await secondTab.close();
        expect(found).toEqual([]);
      });
    }
  });
}
