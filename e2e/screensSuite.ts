/*
 * Walks the app through its screens in one language and theme, taking a screenshot of each and
 * checking its text direction, that it does not overflow sideways and, where one is named, its
 * translated title. A caller picks an entry of languages and hands it to describeEveryPage, which
 * registers the tests. These tests share one browser context and one page, so their order matters:
 * the first loads the app, stores the language and theme and gets past the splash, and the later
 * ones go on from wherever the page was left. Each step waits for the page to come to rest before
 * the shared shoot helper takes its picture.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { introPages } from "../src/help/intro/introPages";
import { en_US } from "../src/shell/i18n/tables/en_US";
import { fa_IR } from "../src/shell/i18n/tables/fa_IR";
import { ps_AF } from "../src/shell/i18n/tables/ps_AF";
import { tr_TR } from "../src/shell/i18n/tables/tr_TR";
import type { TranslationKey } from "../src/shell/i18n/translate";
import {
  localUserStatement,
  openRoute as pushRoute,
  phoneContext,
  routeReached,
  screenshot,
  screenshotOnFailure,
  settingStatement,
  settled,
  splashLogoShown,
  store,
  top,
  useBrowserSuite,
  installPageClock,
  leaveSplash,
} from "./harness";

// Every page in one language and theme; each screens-*.e2e.ts file runs one of them,
// so the languages run side by side.

interface Language {
  /** The stored value of the "language" setting. */
  setting: string;
  /** Short name in the screenshot files. */
  short: string;
  /**
   * Goes to phoneContext for the browser context; the app's own language is set apart from it,
   * through the stored setting.
   */
  locale: string;
  /**
   * The direction the root element is expected to have; the tests only compare it and do not set
   * it.
   */
  dir: "rtl" | "ltr";
  /**
   * Expected texts by translation key. A key the table lacks is looked up in fa_IR instead.
   */
  table: Readonly<Record<string, string>>;
  theme: "light_theme" | "dark_theme";
}

/**
 * With satisfies, each entry is checked against Language while the keys stay literal, so a
 * misspelt variant name is a type error. The two Persian entries differ only in short and theme,
 * and the different short keeps their screenshot files apart.
 */
export const languages = {
  fa: { setting: "farsi", short: "fa", locale: "fa-AF", dir: "rtl", table: fa_IR, theme: "light_theme" },
  ps: { setting: "pashto", short: "ps", locale: "ps-AF", dir: "rtl", table: ps_AF, theme: "light_theme" },
  en: { setting: "English", short: "en", locale: "en-US", dir: "ltr", table: en_US, theme: "light_theme" },
  tr: { setting: "turkish", short: "tr", locale: "tr-TR", dir: "ltr", table: tr_TR, theme: "light_theme" },
  "fa-dark": { setting: "farsi", short: "fa-dark", locale: "fa-AF", dir: "rtl", table: fa_IR, theme: "dark_theme" },
} satisfies Record<string, Language>;

/**
 * Stored only when the drawer test begins, so the login and registration pages before it are
 * visited without this row.
 */
const localUser = localUserStatement({ name: "Ali Ahmadi", email: "ali.ahmadi@example.com" });

/**
 * Takes the name of the harness function, imported here as pushRoute, so that a shot taken right
 * after it does not catch a page halfway through its entrance.
 */
async function openRoute(page: Page, route: string, args?: unknown): Promise<void> {
  await pushRoute(page, route, args);
  // the page's entrance animations settle
  await settled(page);
}

/**
 * Compares the width of the document's content with that of the window: content 400 px wide in a
 * 360 px window gives true, an exact fit gives false. What an inner element clips or scrolls by
 * itself does not count.
 */
async function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

/**
 * Has to be called while vitest collects the tests, since it registers a describe block. A test
 * picked out to run alone would find a blank page, because only the first one loads the app.
 */
export function describeEveryPage(language: Language): void {
  describe(`every page in ${language.short}`, () => {
    const suite = useBrowserSuite();
    let context: BrowserContext;
    let page: Page;
    // The text the page should show for a key; where the language's table has no entry, the
    // Persian text is expected.
    const say = (key: TranslationKey): string => language.table[key] ?? fa_IR[key];

    // One context for the whole suite, so the settings stored by the first test are still there
    // for the later ones.
    beforeAll(async () => {
      context = await phoneContext(suite.browser, language.locale);
      page = await context.newPage();
    });

    /** Takes the screenshot and checks what every page must hold. */
    async function shoot(name: string, title?: Locator, titleKey?: TranslationKey): Promise<void> {
      // Read before the picture is taken: textContent waits up to 5 seconds for the title to
      // exist, so the screenshot also waits for it. Taking the first match avoids Playwright's
      // error when a locator finds several elements.
      const titleText = title && titleKey ? (await title.first().textContent({ timeout: 5000 }))?.trim() : undefined;
      // Comes before the checks, so a page that fails one of them still leaves its picture.
      await screenshot(page, `screens-${language.short}-${name}`);
      expect(await page.evaluate(() => document.documentElement.dir), name).toBe(language.dir);
      expect(await overflowsSideways(page), name).toBe(false);
      // A titleKey given without a title locator fails here, since titleText is then undefined.
      if (titleKey) expect(titleText, name).toBe(say(titleKey));
    }

    // Called first in each test, so that a failure at any later step is covered. The page is
    // passed as a function and is looked up only when it is needed.
    const shotOnFailure = (name: string) => screenshotOnFailure(() => page, `screens-${language.short}-${name}-failure`);

    it("shows the splash and each intro page", async () => {
      shotOnFailure("intro");
      await page.goto(suite.appUrl);
      // stored as soon as the database is open; the reload starts over with them
      await store(page, [
        settingStatement("language", language.setting),
        settingStatement("theme", language.theme),
        settingStatement("dashboard_help_disabled", "true"),
      ]);
      // Comes before the reload so that the reloaded page starts its splash under this clock.
      await installPageClock(page);
      await page.reload();
      await page.locator('[data-testid="splash"]').waitFor();
      // the splash stands for 3 seconds; the logo is in place well before
      await splashLogoShown(page);
      await shoot("splash", page.locator(".splash-title"), "app_name");
      await leaveSplash(page);

      await routeReached(page, "/intro");
      await settled(page);
      for (const [index, intro] of introPages.entries()) {
        // The shoot helper reads the first match, so the locator is narrowed to the page now on
        // show. This relies on the .intro-page elements standing in the order of introPages.
        const visibleTitle = page.locator(".intro-page").nth(index).locator(".intro-title");
        // Index 0 gives intro-01 and index 9 gives intro-10, so the files sort in page order.
        await shoot(`intro-${String(index + 1).padStart(2, "0")}`, visibleTitle, intro.titleKey);
        if (index < introPages.length - 1) {
          await top(page, 'button[name="intro-next"]').click();
          // the strip's move, its settling and the dots' change are over
          await settled(page);
        }
      }
      // Waited for but not pressed: its presence confirms that the clicks ended on the last page,
      // and the next test opens its route itself.
      await top(page, 'button[name="intro-start"]').waitFor();
    });

    it("shows the login, the registration with its country picker and the verification", async () => {
      shotOnFailure("sign-in");
      await openRoute(page, "/login");
      await shoot("login", top(page, ".login-welcome"), "welcome");

      await openRoute(page, "/register");
      await shoot("register", top(page, ".account-page-title"), "create_account");
      // The form scrolls inside its own element, so that element is moved and not the window. The
      // browser cuts the value down to the furthest possible position.
      await top(page, ".account-scroll").evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await settled(page);
      await shoot("register-2");
      await top(page, ".account-scroll").evaluate((element) => {
        element.scrollTop = 0;
      });
      await top(page, 'button[name="country"]').click();
      await settled(page);
      await shoot("register-country-picker", page.locator(".country-sheet h2"), "select_country");
      await page.locator(".country-sheet button[aria-label]").first().click();
      // The sheet has to be gone from the DOM, not just on its way out, before the next route is
      // opened.
      await page.locator(".country-sheet").waitFor({ state: "detached" });

      await openRoute(page, "/email-verification", { email: "sara.karimi@example.com" });
      await shoot("email-verification", top(page, ".account-page-title"), "verify_email");
    });

    it("shows the main shell with the drawer open, and the logout dialog", async () => {
      shotOnFailure("drawer");
      await store(page, [localUser]);
      await openRoute(page, "/");
      await top(page, 'button[name="open-drawer"]').click();
      await page.locator('[data-testid="app-drawer"]').waitFor();
      await settled(page);
      await shoot("drawer", page.locator(".drawer-app-name"), "app_name");

      await page.locator('button[name="drawer-logout"]').click();
      await page.locator(".logout-card").waitFor();
      await settled(page);
      await shoot("logout-dialog", page.locator(".logout-title"), "logout");
      await page.locator(".logout-cancel").click();
      await page.locator(".logout-card").waitFor({ state: "detached" });
      // Cancelling the dialog leaves the drawer open; going back in the history closes it, so the
      // next test starts without it.
      await page.goBack();
      await page.locator('[data-testid="app-drawer"]').waitFor({ state: "detached" });
    });

    it("shows the settings page and its three sheets", async () => {
      shotOnFailure("settings");
      await openRoute(page, "/settings");
      const title = top(page, ".gradient-header-title");
      await shoot("settings", title, "settings");
      const body = top(page, ".settings-body");
      // Part 2 scrolls by a share of 0.5 and part 3 by 1. With 2000 px of content in an 800 px
      // view that is 600 px and then 1200 px.
      for (const part of [2, 3]) {
        await body.evaluate(
          (element, share) => {
            const scroller = element.closest(".route-layer") ?? element;
            // Tried from the inside out: the first element with more content than height is
            // scrolled and the search ends. If none overflows, nothing moves.
            for (const candidate of [element, element.parentElement, scroller, document.scrollingElement]) {
              if (candidate && candidate.scrollHeight > candidate.clientHeight) {
                candidate.scrollTop = (candidate.scrollHeight - candidate.clientHeight) * share;
                return;
              }
            }
          },
          (part - 1) / 2,
        );
        await settled(page);
        await shoot(`settings-${part}`);
      }

      // The tile is found by its translated text. hasText also matches part of a text, hence the
      // first match is taken.
      await top(page, ".settings-nav-tile")
        .filter({ hasText: say("home_datetime_settings") })
        .first()
        .click();
      const clock = page.locator(".clock-sheet");
      await clock.waitFor();
      await settled(page);
      await shoot("home-clock-sheet", clock.locator(".clock-sheet-title"), "home_datetime_settings");
      await clock.locator(".clock-sheet-close").click();
      // An open sheet could take the click meant for the next tile, so each one must be gone
      // before the test goes on.
      await clock.waitFor({ state: "detached" });

      await top(page, ".settings-nav-tile")
        .filter({ hasText: say("receipt_settings") })
        .first()
        .click();
      const receipt = page.locator(".receipt-panel");
      await receipt.waitFor();
      await settled(page);
      await shoot("receipt-settings", receipt.locator(".settings-panel-title"), "receipt_settings");
      await receipt.locator(".settings-panel-close").click();
      await receipt.waitFor({ state: "detached" });

      await top(page, ".settings-nav-tile")
        .filter({ hasText: say("currency") })
        .first()
        .click();
      const currencies = page.locator(".currency-sheet");
      await currencies.waitFor();
      await settled(page);
      // This sheet's title has a key of its own, unlike the two before it, whose titles repeat the
      // text of their tile.
      await shoot("currencies-sheet", currencies.locator(".currency-sheet-title"), "select_enabled_currencies");
      await currencies.locator(".currency-sheet-close").click();
      await currencies.waitFor({ state: "detached" });
    });

    // Stays last because back does not leave this page; a test placed after it would start with it
    // still open.
    it("shows the force-update page", async () => {
      shotOnFailure("force-update");
      // The arguments stand in for a release answer from the service, here with nothing but a
      // version number.
      await openRoute(page, "/force-update", { latestVersion: "9.0.0", downloadUrl: null, message: null, changelog: null });
      await shoot("force-update", top(page, ".force-update-title"), "force_update_required");
      await top(page, ".force-update-scroll").evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await settled(page);
      await shoot("force-update-2");
    });
  });
}
