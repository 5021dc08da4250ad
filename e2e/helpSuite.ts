/*
 * Registers the browser tests of the help and support pages for one language. The tests share one
 * service, one browser and one data directory, while `open` gives each its own browser context,
 * which the hook after the test closes. Tickets and videos are put in or read by opening the
 * service's database file directly, and the page's own database is written through the harness's
 * hooks. The page is then checked for what it draws. Because the service is shared, a test has to
 * leave it running for the next one.
 */
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../service/files";
import { SupportStore } from "../service/support";
import { signUpVerified } from "../service/testSupport";
import { VideoStore } from "../service/videos";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  goBack,
  nextFrames,
  openRoute,
  phoneContext,
  query,
  type RunningService,
  saveSetting,
  screenshot,
  screenshotOnFailure,
  settled,
  startApp,
  store,
  textInVisualOrder,
  top,
  useBrowserSuite,
  PAGE_WAIT_MS,
} from "./harness";

/**
 * Either language's table seen as one lookup by plain string. The compiler does not check keys
 * through it, so a misspelt key reads undefined and only shows when an expectation compares it.
 */
type Texts = Readonly<Record<string, string>>;
/**
 * Each row holds the short name used in titles, addresses and screenshot names, the browser's
 * locale, the text table, and the direction the document must have.
 */
const ALL_LOCALES = [
  ["fa", "fa-AF", fa, "rtl"],
  ["en", "en-US", en, "ltr"],
] as const;

/**
 * Opens a second connection to the service's database file and closes it even when `use` throws.
 * `use` has to be synchronous: a promise it returned would still be at work after the close.
 */
function withSupport<T>(service: RunningService, use: (tickets: SupportStore) => T): T {
  const tickets = new SupportStore(join(service.dataDir, DATABASE_FILE));
  try {
    return use(tickets);
  } finally {
    tickets.close();
  }
}

/** The help and support pages in one language; each language runs in a file of its own. */
export function describeHelp(language: (typeof ALL_LOCALES)[number][0]): void {
  // The parameter's type comes from the first column of the table, so exactly one row is left.
  // Keeping it an array lets `it.each` put the name into the titles.
  const LOCALES = ALL_LOCALES.filter(([name]) => name === language);
  describe(`help and support in the browser in ${language}`, () => {
    // The suite's getters throw until the hooks have started the service and the browser, so
    // `suite.service` and the others may only be read inside a test, not unpacked here.
    const suite = useBrowserSuite();
    // Held outside the tests so the hook below can close the context even when a test throws half
    // way.
    let context: BrowserContext | undefined;
    let page: Page | undefined;

    afterEach(async () => {
      await context?.close();
      // Cleared so that a test failing before it reaches `open` leaves nothing to close a second
      // time.
      context = undefined;
    });

    /** A fresh profile in the language, with the language setting and, when given, a signed-in user. */
    async function open(locale: string, language: string, account?: { id: number; token: string; email: string }): Promise<Page> {
      // The route below belongs to the context and not to a page, so a tab that the app opens by
      // itself gets the stub answer as well.
      context = await phoneContext(suite.browser, locale);
      // no video host is ever reached: the watch page is only opened, never loaded
      await context.route(/youtube\.com|youtu\.be/, (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "watch" }),
      );
      page = await context.newPage();
      // A constant keeps its type inside the callbacks below, where the outer `page` could be
      // undefined again as far as the compiler knows.
      const opened = page;
      // The first start is there to get the store hook and a database to write to; the rows only
      // count from the second start on.
      await startApp(opened, () => opened.goto(suite.appUrl));
      // The language row replaces one that is already there, so it does not matter whether the
      // first start stored a language.
      const statements: [string, unknown[]][] = [
        [
          "INSERT INTO app_settings (setting_key, setting_value, created_at) VALUES ('language', ?, '2024-01-01') ON CONFLICT(setting_key) DO UPDATE SET setting_value = excluded.setting_value",
          [language],
        ],
      ];
      // `server_id` and `jwt` are the ones the service gave out at sign-up, which ties the local
      // row to the account whose tickets are read from the service.
      if (account) {
        statements.push([
          "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
          ["e2e-user", "Ali Ahmadi", "0700000000", account.email, "0".repeat(64), "2024-01-01", account.id, account.token],
        ]);
      }
      await store(opened, statements);
      // The splash comes back with the reload, so this goes through `startApp` again and not
      // through a bare reload.
      await startApp(opened, () => opened.reload());
      return opened;
    }

    // Follows one ticket: refused, sent, answered, then fetched again after an outage. The steps
    // build on each other, as the retry at the end expects the ticket sent earlier.
    it.each(LOCALES)(
      "in %s: the help centre's tabs follow a swipe, and tickets go out checked and come back answered",
      async (name, locale, texts, dir) => {
        screenshotOnFailure(() => page, `help-centre-${name}`);
        const email = `ticket-${name}@example.com`;
        const account = { ...(await signUpVerified(suite.service, email)), email };
        // The stored setting has its own words for the languages: "fa" opens the browser with
        // fa-AF but stores "farsi", and "en" goes with en-US and "English".
        const p = await open(locale, name === "fa" ? "farsi" : "English", account);
        expect(await p.evaluate(() => document.documentElement.dir)).toBe(dir);

        await openRoute(p, "/help-center");
        const tabs = top(p, '[role="tab"]');
        await expect.poll(() => tabs.nth(0).getAttribute("aria-selected")).toBe("true");
        await top(p, ".help-step-card").nth(2).waitFor();
        await settled(p);
        await screenshot(p, `help-centre-guide-${name}`);

        // a swipe on the strip moves the highlight as a tap would
        await top(p, ".help-center-strip").evaluate((strip) => {
          // In a right-to-left strip the scroll position runs from 0 down to negative values. One
          // panel further on a strip 390 px wide is therefore -390 in Persian and 390 in English.
          const sign = getComputedStyle(strip).direction === "rtl" ? -1 : 1;
          strip.scrollTo({ left: sign * strip.clientWidth });
        });
        await expect.poll(() => tabs.nth(1).getAttribute("aria-selected")).toBe("true");
        expect(await tabs.nth(0).getAttribute("aria-selected")).toBe("false");

        const panel = top(p, "#help-panel-1");
        await panel.locator("#support-message").waitFor();
        // Nine characters once the blanks around them are cut, twelve with them; the
        // minimum-length error is expected.
        await panel.locator("#support-message").fill("  too short ");
        await panel.locator(".support-send").click();
        await expect
          .poll(() => panel.locator(".support-field-error").textContent())
          .toBe((texts as Texts).support_message_min_length);
        // The error on the page does not prove that nothing was sent, so the service's own list is
        // read too.
        expect(withSupport(suite.service, (tickets) => tickets.listOwn(account.id))).toEqual([]);

        // A subject of blanks counts as none, and the ticket is stored with the language's own "no
        // subject" text. The message loses its outer blanks on the way.
        await panel.locator("#support-subject").fill("   ");
        await panel.locator("#support-message").fill("  The backup stops halfway.  ");
        await panel.locator(".support-send").click();
        // A locator is looked up anew at each use, so after the refresh below it reads the redrawn
        // first ticket.
        const card = panel.locator(".support-ticket").first();
        await expect.poll(() => card.locator(".support-ticket-subject").textContent()).toBe((texts as Texts).admin_no_subject);
        expect(await card.locator(".support-ticket-status").textContent()).toBe((texts as Texts).admin_status_pending);
        expect(await panel.locator("#support-message").inputValue()).toBe("");
        const [sent] = withSupport(suite.service, (tickets) => tickets.listOwn(account.id));
        expect(sent).toMatchObject({
          subject: (texts as Texts).admin_no_subject,
          message: "The backup stops halfway.",
          status: "pending",
        });

        // The answer goes straight into the service's database, so the page learns of it only
        // through the refresh that follows.
        withSupport(suite.service, (tickets) =>
          tickets.answer(sent!.id, "answered", "Update the app and try again <b>today</b>."),
        );
        await panel.locator(".support-refresh").click();
        await expect
          .poll(() => card.locator(".support-ticket-status").textContent())
          .toBe((texts as Texts).admin_status_answered);
        // the answer is text, never markup
        expect(await card.locator(".support-ticket-response p").textContent()).toBe("Update the app and try again <b>today</b>.");
        await settled(p);
        await screenshot(p, `help-centre-support-${name}`);

        // with the service gone the tab says so, and "retry" brings the tickets back
        await goBack(p);
        // Paused between leaving the help centre and opening it again, so the tickets are asked
        // for while nothing answers. The data directory stays, which is why the ticket can come
        // back.
        await suite.service.pause();
        try {
          await openRoute(p, "/help-center");
          await top(p, ".help-center-tab").nth(1).click();
          await top(p, ".support-offline").waitFor({ timeout: PAGE_WAIT_MS });
          await settled(p);
          await screenshot(p, `help-centre-offline-${name}`);
        } finally {
          // The later tests use the same service, so it has to run again even when a check above
          // fails.
          await suite.service.resume();
        }
        // The service resumes on the same port, so the page can reach it without being loaded
        // again.
        await top(p, ".support-offline .button").click();
        await top(p, "#help-panel-1 .support-ticket").first().waitFor();
      },
    );

    it.each(LOCALES)(
      "in %s: the videos come in the service's order, open their watch page, and no other scheme opens",
      async (name, locale, texts) => {
        screenshotOnFailure(() => page, `help-videos-${name}`);
        // each language runs on its own service
        const videos = new VideoStore(join(suite.service.dataDir, DATABASE_FILE));
        try {
          // The second lesson is added before the first, so a list in the order of insertion would
          // fail the check below.
          videos.add({
            title: "Second lesson",
            description: "Expenses and categories",
            youtube_url: "https://youtu.be/bbbbbbbbbbb",
            order_index: 2,
          });
          videos.add({
            title: "First lesson",
            description: "Partners",
            youtube_url: "https://www.youtube.com/watch?v=aaaaaaaaaaa&t=3",
            order_index: 1,
          });
          // Its index of 0 would put it at the head of the list, so it is plainly missed only
          // because it is inactive.
          videos.add({ title: "Withdrawn", youtube_url: "https://youtu.be/ccccccccccc", order_index: 0, is_active: false });
          videos.add({ title: "Script", youtube_url: "javascript:alert(document.cookie)", order_index: 3 });
          videos.add({ title: "Other scheme", youtube_url: "intent://open#Intent;end", order_index: 4 });
        } finally {
          videos.close();
        }
        const p = await open(locale, name === "fa" ? "farsi" : "English");
        await openRoute(p, "/register");
        await top(p, `button[title="${(texts as Texts).register_videos_title}"]`).click();
        const dialog = p.locator(".dialog-layer:not(.closing) .videos-dialog");
        await dialog.locator(".video-card").first().waitFor();
        expect(await dialog.locator(".video-card strong").allTextContents()).toEqual([
          "First lesson",
          "Second lesson",
          "Script",
          "Other scheme",
        ]);
        expect(await dialog.locator(".videos-header p").textContent()).toBe(
          ((texts as Texts).videos_count ?? "").replaceAll("@count", "4"),
        );
        await settled(p);
        await screenshot(p, `help-videos-${name}`);

        for (const [index, button] of [
          [0, ".button"],
          [1, ".button-outlined"],
        ] as const) {
          // The wait is set up before the click and awaited after it; a tab that opened in between
          // would otherwise be missed.
          const opened = p.context().waitForEvent("page");
          await dialog.locator(".video-card").nth(index).locator(button).click();
          const tab = await opened;
          // Both links are rebuilt from the video's id: the first loses its "&t=3", and the short
          // youtu.be form of the second becomes a full watch address.
          expect(tab.url()).toBe(
            index === 0 ? "https://www.youtube.com/watch?v=aaaaaaaaaaa" : "https://www.youtube.com/watch?v=bbbbbbbbbbb",
          );
          await tab.close();
        }
        await expect.poll(() => p.locator(".notice-message").textContent()).toBe((texts as Texts).videos_download_info_share);
        await p.locator(".notice").click();
        // Counted once both tabs are closed, so a tab opened by the refused links or by the
        // contact rows further down would raise the number.
        const pagesBefore = p.context().pages().length;
        for (const index of [2, 3]) {
          await dialog.locator(".video-card").nth(index).locator(".button").click();
          await expect.poll(() => p.locator(".notice-message").textContent()).toBe((texts as Texts).videos_cannot_open);
          // Both rounds expect the same text, so a notice left standing from the first would pass
          // for the second one's.
          await p.locator(".notice").click();
        }
        expect(p.context().pages().length).toBe(pagesBefore);
        expect(await p.evaluate(() => location.protocol)).toBe("http:");

        // the management contact dialog from the same page: the telephone row copies, never dials
        await dialog.locator(".videos-close").click();
        await dialog.waitFor({ state: "detached" });
        // Reading the clipboard back needs this permission, and it must be granted for the origin
        // the page was loaded from.
        await p.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: suite.service.origin });
        await top(p, `button[title="${(texts as Texts).need_guidance}"]`).click();
        const management = p.locator(".dialog-layer:not(.closing) .help-dialog");
        await management.locator(".contact-copy-row").nth(3).waitFor();
        await management.locator(".contact-copy-row").first().click();
        await expect.poll(() => p.evaluate(() => navigator.clipboard.readText())).toBe("0700000000");
        expect(p.context().pages().length).toBe(pagesBefore);
        await settled(p);
        await screenshot(p, `help-management-contact-${name}`);
      },
    );

    it.each(LOCALES)(
      "in %s: the help topics open one by one, and the privacy, version and contact pages show",
      async (name, locale, texts) => {
        screenshotOnFailure(() => page, `help-topics-${name}`);
        const p = await open(locale, name === "fa" ? "farsi" : "English");
        await openRoute(p, "/help");
        const topics = top(p, ".help-topic");
        // `count` does not wait, so the ninth topic is awaited first and the count then shows that
        // there is no tenth.
        await topics.nth(8).waitFor();
        expect(await topics.count()).toBe(9);
        expect(await topics.evaluateAll((all) => all.filter((topic) => (topic as HTMLDetailsElement).open).length)).toBe(0);
        await topics.nth(0).locator("summary").click();
        await topics.nth(8).locator("summary").click();
        // Opening the last topic leaves the first one open: the topics do not close each other.
        expect(await topics.evaluateAll((all) => all.map((topic) => (topic as HTMLDetailsElement).open))).toEqual([
          true,
          false,
          false,
          false,
          false,
          false,
          false,
          false,
          true,
        ]);
        expect(await topics.nth(0).locator(".help-topic-number").allTextContents()).toEqual(["1", "2", "3"]);
        expect(await topics.nth(8).locator("strong").allTextContents()).toEqual([
          (texts as Texts).help_add_password,
          (texts as Texts).help_security,
        ]);
        await settled(p);
        await screenshot(p, `help-topics-${name}`);

        await openRoute(p, "/privacy");
        await top(p, ".info-section-card").nth(4).waitFor();
        expect(await top(p, ".info-section-card").count()).toBe(5);
        await settled(p);
        await screenshot(p, `help-privacy-${name}`);

        await openRoute(p, "/version-info");
        await expect.poll(() => top(p, ".info-version-pill").textContent()).toBe("2.3.0");
        await settled(p);
        await screenshot(p, `help-version-${name}`);

        // failures kept in the preferences are listed under the cards, newest first
        await p.evaluate(() =>
          localStorage.setItem(
            "mirvelto.error_log",
            JSON.stringify([
              { at: Date.UTC(2026, 2, 14, 8), where: "settings.read", message: "Error: disk I/O error" },
              { at: Date.UTC(2026, 2, 14, 9), where: "sync.token", message: "Error: refused" },
            ]),
          ),
        );
        // Another route has to come in between. With "/version-info" already on top, the wait in
        // `openRoute` would be met at once by the page drawn before the entries were written.
        await openRoute(p, "/privacy");
        await openRoute(p, "/version-info");
        const log = top(p, ".info-error-log");
        await log.locator("summary").click();
        expect(await log.locator("summary").textContent()).toBe(`${(texts as Texts).errors} (2)`);
        // The entries were stored oldest first, 8:00 before 9:00, so the list has to turn them
        // round.
        expect(await log.locator("li").allTextContents()).toEqual([
          expect.stringContaining("sync.token"),
          expect.stringContaining("settings.read"),
        ]);
        await settled(p);
        await screenshot(p, `help-version-errors-${name}`);
        await p.evaluate(() => localStorage.removeItem("mirvelto.error_log"));
        await openRoute(p, "/settings");
        await top(p, ".settings-nav-tile")
          .filter({ hasText: (texts as Texts).contact_us })
          .click();
        const contact = p.locator(".dialog-layer:not(.closing) .contact-us-dialog");
        await contact.waitFor();
        // this build sets no postal address: no row shows a placeholder word in its place
        expect(await contact.locator(".contact-row").count()).toBe(2);
        expect(await contact.locator("div.contact-row").count()).toBe(0);
        expect(await contact.textContent()).not.toContain((texts as Texts).contact_address);
        await settled(p);
        await screenshot(p, `help-contact-us-${name}`);
      },
    );

    // No help page is opened before the dialog, so styles that only arrived with one of those
    // pages would be missing here.
    it.each(LOCALES)("in %s: the drawer's support dialog is styled on a fresh start", async (name, locale) => {
      screenshotOnFailure(() => page, `help-drawer-support-${name}`);
      const email = `drawer-support-${name}@example.com`;
      const account = { ...(await signUpVerified(suite.service, email)), email };
      const p = await open(locale, name === "fa" ? "farsi" : "English", account);
      // With both settings stored before the reload, neither the introduction nor the dashboard's
      // help should stand in front of the drawer button.
      await saveSetting(p, "intro_completed", "true");
      await saveSetting(p, "dashboard_help_disabled", "true");
      await startApp(p, () => p.reload());
      await top(p, 'button[name="open-drawer"]').click();
      await p.getByTestId("app-drawer").waitFor();
      await p.locator('button[name="drawer-support"]').click();
      const rows = p.locator(".dialog-layer:not(.closing) .contact-copy-row");
      await rows.first().waitFor();
      await settled(p);
      const drawn = await rows.evaluateAll((elements) =>
        elements.map((row) => {
          const style = getComputedStyle(row);
          const label = row.querySelector(".contact-copy-label")!.getBoundingClientRect();
          const value = row.querySelector(".contact-row-value")!.getBoundingClientRect();
          // One pixel of tolerance allows for fractional positions: a label ending at 40.4 above a
          // value starting at 40 still passes.
          return {
            display: style.display,
            padding: style.paddingTop,
            radius: style.borderTopLeftRadius,
            labelAboveValue: label.bottom <= value.top + 1,
          };
        }),
      );
      // The comparison also fixes the number of rows at three, since a longer or shorter list is
      // not equal.
      expect(drawn).toEqual(
        Array.from({ length: 3 }, () => ({ display: "flex", padding: "12px", radius: "14px", labelAboveValue: true })),
      );
      await screenshot(p, `help-drawer-support-${name}`);
    });

    it.each(LOCALES)(
      "in %s: the dashboard help closes only after its countdown, and a back-key close keeps don't-show-again",
      async (name, locale, texts) => {
        screenshotOnFailure(() => page, `help-overlay-${name}`);
        const p = await open(locale, name === "fa" ? "farsi" : "English");
        await p.evaluate(() => window.__help!.showDashboardHelp());
        const overlay = p.locator(".dialog-layer:not(.closing) .help-overlay-card");
        await overlay.waitFor();
        // The page's clock flows like the real one from the start, so the ring is read as soon as
        // the overlay stands.
        expect(await overlay.locator(".help-overlay-ring-seconds").textContent()).toBe("5");
        // the counter reads first page first in either direction
        expect(await textInVisualOrder(overlay.locator(".help-overlay-counter"))).toBe("1 / 4");

        // neither the barrier nor the back key closes it during the countdown
        await p.mouse.click(4, 4);
        await goBack(p);
        // `isVisible` answers at once, so a close needs a few frames to begin. The locator leaves
        // out closing layers, so an overlay on its way out already counts as gone.
        await nextFrames(p, 6);
        expect(await overlay.isVisible()).toBe(true);

        // a swipe of the description pages moves the counter
        await overlay.locator(".help-overlay-pages").evaluate((strip) => {
          const sign = getComputedStyle(strip).direction === "rtl" ? -1 : 1;
          strip.scrollTo({ left: sign * strip.clientWidth });
        });
        await expect.poll(() => overlay.locator(".help-overlay-counter").textContent()).toBe("2 / 4");
        const main = overlay.locator(".help-overlay-buttons .button");
        // The swipe left the counter at 2, so two taps lead over 3 to the last page, 4.
        await main.click();
        await main.click();
        await expect.poll(() => overlay.locator(".help-overlay-counter").textContent()).toBe("4 / 4");
        // On a busy machine the five seconds may already be over here; the button is only expected
        // to be disabled while the ring still shows.
        if (await overlay.locator(".help-overlay-ring").isVisible()) {
          expect(await main.isDisabled()).toBe(true);
          await screenshot(p, `help-overlay-waiting-${name}`);
        }
        await overlay.locator(".help-overlay-dont-show").click();
        // the page's clock runs over the countdown instead of waiting it out
        await p.clock.fastForward(5000);
        await overlay.locator(".help-overlay-close").waitFor({ timeout: PAGE_WAIT_MS });
        expect(await main.textContent()).toBe((texts as Texts).done);
        expect(await main.isDisabled()).toBe(false);
        await settled(p);
        await screenshot(p, `help-overlay-${name}`);

        // The same key that did nothing during the countdown closes the overlay now. The choice
        // ticked above must be stored on this way out too, not only through the button.
        await goBack(p);
        await overlay.waitFor({ state: "detached" });
        // Polled because the overlay may be gone before the setting has been written to the page's
        // database.
        await expect
          .poll(() =>
            query<{ v: string }>(p, "SELECT setting_value AS v FROM app_settings WHERE setting_key = 'dashboard_help_disabled'"),
          )
          .toEqual([{ v: "true" }]);
      },
    );
  });
}
