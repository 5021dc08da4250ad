/*
 * Drives the home dashboard in a browser and compares what it draws with rows, ads and videos the
 * tests put in themselves. Ads and videos are published to the service, while rows and settings
 * are written through the open page. Each test makes its own context, starts the app, stores
 * settings and reloads, so that the dashboard starts from what was stored. Book rows are written
 * later, with the dashboard already open, to prove that its figures follow. The remaining tests
 * cover the help dialog, a failing load, a reload without network and the scripts fetched while
 * idle.
 */
import { encode } from "fast-png";
import type { FastifyInstance } from "fastify";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { publishAd, publishVideo } from "../service/testSupport";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import type { TranslationKey } from "../src/shell/i18n/translate";
import {
  closeDashboardHelp,
  dialog,
  localUserStatement,
  nextFrames,
  phoneContext,
  query,
  routeReached,
  screenshot,
  screenshotOnFailure,
  settingStatement,
  store,
  runClockUntil,
  startApp,
  top,
  useBrowserSuite,
} from "./harness";

/**
 * Widens a translation table to plain string keys, so that a lookup may find nothing and the
 * caller has to supply a fallback.
 */
type Texts = Readonly<Record<string, string>>;

/** A plain picture of one colour, `width` by `height`. */
function picture(width: number, height: number, [r, g, b]: [number, number, number]): Uint8Array {
  // Four bytes a pixel, so pixel `i` starts at byte `i * 4`; the fourth is 255, fully opaque. A
  // 320 by 180 picture takes 230,400 bytes before encoding.
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([r, g, b, 255], i * 4);
  return encode({ width, height, data, channels: 4 });
}

/**
 * Builds the date from local parts, since an ISO string would be in UTC and could name another day
 * near midnight. `setDate` carries over month ends: an offset of -1 on 1 March gives the last day
 * of February.
 */
function localDate(offsetDays: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offsetDays);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
}

/**
 * The values are chosen for the assertions on the ad's links: a phone number with spaces, a
 * website without a scheme, and one whose scheme is ftp. The distant expiry date keeps the ads
 * from running out between runs.
 */
function publishContent(app: FastifyInstance): void {
  publishAd(app, {
    title: "Herat carpets",
    description: "Hand-made carpets from Herat, delivered to your door",
    type: "big",
    expiration_date: "2099-12-31",
    phone1: "+93 700 111 222",
    email: "sales@carpets.example",
    website: "carpets.example",
    address: "Kabul, Shahr-e Naw",
    image: { bytes: picture(320, 180, [13, 148, 136]), type: "image/png" },
  });
  publishAd(app, {
    title: "Saffron",
    description: "Saffron from Ghoryan",
    type: "big",
    expiration_date: "2099-12-31",
    website: "ftp://files.example/saffron",
    image: { bytes: picture(320, 180, [219, 39, 119]), type: "image/png" },
  });
  publishAd(app, {
    title: "Green tea",
    type: "small",
    expiration_date: "2099-12-31",
    image: { bytes: picture(320, 100, [37, 99, 235]), type: "image/png" },
  });
  // Three videos, which is the number the badge is later expected to show.
  for (let i = 0; i < 3; i++) publishVideo(app, { title: `Video ${i + 1}`, youtube_url: `https://videos.example/${i}` });
}

/**
 * Writes one small set of books whose totals the first test spells out. The dates rise row by row,
 * so the expected order of the recent rows is the reverse of the order here. Partner 99 has no row
 * in `partners`, which makes the newest transaction the one with an unknown name. Only the wool
 * purchase has a due date, and it is yesterday, so exactly one transaction is overdue whatever day
 * the test runs.
 */
async function book(page: Page): Promise<void> {
  // The default cash box's id is looked up rather than assumed, because every amount below has to
  // land in the same box for the balance to add up.
  const main = (await query<{ id: number }>(page, "SELECT id FROM dakhls WHERE is_default = 1"))[0]!.id;
  await store(page, [
    ["INSERT INTO partners (id, name) VALUES (1, 'Ahmad Karimi')", []],
    [
      "INSERT INTO transactions (partner_id, amount, type, description, date, currency, dakhl_id) VALUES (1, 1500, 'income', 'Carpet sale', '2026-03-01', 'afghani', ?)",
      [main],
    ],
    [
      "INSERT INTO transactions (partner_id, amount, type, date, currency, dakhl_id) VALUES (1, 200, 'income', '2026-03-02', 'dollar', ?)",
      [main],
    ],
    [
      "INSERT INTO transactions (partner_id, amount, type, description, date, due_date, currency, dakhl_id) VALUES (1, 400, 'expense', 'Wool', '2026-03-03', ?, 'afghani', ?)",
      [localDate(-1), main],
    ],
    [
      "INSERT INTO transactions (partner_id, amount, type, date, currency, dakhl_id) VALUES (99, 50, 'expense', '2026-03-04', 'afghani', ?)",
      [main],
    ],
    ["INSERT INTO expenses (category_id, amount, date, currency, dakhl_id) VALUES (1, 120, '2026-03-05', 'afghani', ?)", [main]],
    ["INSERT INTO dakhl_initial_balances (dakhl_id, amount, currency) VALUES (?, 1000, 'afghani')", [main]],
    ["INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES ('transactions', 'insert', 1, '2026-03-01')", []],
  ]);
}

/** Reloads the app and opens the dashboard. */
async function openDashboard(page: Page): Promise<void> {
  // The reload makes the app start again from its database, so settings stored just before are in
  // force when the dashboard is drawn.
  await startApp(page, () => page.reload());
  await page.evaluate(() => window.__app!.openRoute("/"));
  await routeReached(page, "/");
  await top(page, '[data-testid="home-dashboard"]').waitFor();
}

/**
 * Starts the app twice: the first start gives `store` a running page to write through, the second,
 * in `openDashboard`, begins with the settings in place. `helpShown` is the number of times the
 * help counts as already shown; the default of 3 keeps the dialog away from tests that would be
 * blocked by it.
 */
async function startDashboard(page: Page, appUrl: string, language: string, helpShown = "3"): Promise<void> {
  await startApp(page, () => page.goto(appUrl));
  await store(page, [
    localUserStatement(),
    settingStatement("language", language),
    settingStatement("enabled_currencies", "afghani,dollar"),
    settingStatement("intro_completed", "true"),
    settingStatement("dashboard_help_show_count", helpShown),
  ]);
  await openDashboard(page);
}

function texts(language: string): Texts {
  return language === "English" ? en : fa;
}

describe("the home dashboard", () => {
  const suite = useBrowserSuite();

  describe.each([
    ["farsi", "fa", "rtl"],
    ["English", "en", "ltr"],
  ] as const)("the home dashboard in %s", (language, short, dir) => {
    let context: BrowserContext;
    let page: Page;
    // Falls back to the Persian text when the chosen table lacks the key, so an expectation is
    // never undefined for a key the Persian table has.
    const say = (key: TranslationKey) => texts(language)[key] ?? fa[key];

    afterEach(async () => {
      // The optional call covers a test that failed before it had a context; otherwise the cleanup
      // would throw as well and add a second error.
      await context?.close();
    });

    it("shows the figures, the summary, the recent rows, the due sign, the ads and the shortcuts", async () => {
      // Takes a function, not the page itself, because `page` is assigned a few lines further down
      // and is read at the moment of failure.
      screenshotOnFailure(() => page, `home-${short}-failure`);
      // Ads and videos are published before the page starts, and just for the Persian run, which
      // is the one that checks them below.
      if (short === "fa") publishContent(suite.service.app);
      context = await phoneContext(suite.browser, short === "fa" ? "fa-AF" : "en-US");
      page = await context.newPage();
      await startDashboard(page, suite.appUrl, language);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      await book(page);

      const home = (selector: string) => top(page, `[data-testid="home-dashboard"] ${selector}`);
      // the counts follow the rows written
      await home('[data-route="/transactions"] [data-testid="count"]').filter({ hasText: /^4$/ }).waitFor();
      await expect.poll(() => home('[data-route="/partners"] [data-testid="count"]').textContent()).toBe("1");
      await expect.poll(() => home('[data-testid="backup-card"]').getAttribute("data-needs-backup")).toBe("true");
      await expect.poll(() => home('[data-testid="financial-overview"]').textContent()).toContain("1,500 ؋");
      // One read is enough here, as the poll above has already seen the new income. The 450 is the
      // afghani expense of the transactions, 400 + 50; the 120 from `expenses` is looked for
      // separately.
      const overview = await home('[data-testid="financial-overview"]').textContent();
      expect(overview).toContain("450 ؋");
      expect(overview).toContain("120 ؋");

      // each recent amount with its own currency
      const amounts = await home('[data-testid="recent-amount"]').allTextContents();
      // Newest first, with the sign taken from the type: expense gives a minus, income a plus. The
      // first of these rows is the one of partner 99.
      expect(amounts).toEqual(["-50 ؋", "-400 ؋", "+200 $", "+1,500 ؋"]);
      expect(await home('[data-testid="recent-row"]').first().textContent()).toContain(say("Unknown"));

      // the due sign drops, then falls away once
      await home('[data-testid="due-sign"]').waitFor();
      expect(await home('[data-testid="due-sign"]').textContent()).toContain(
        say("due_transactions_alert_one").replace("@count", "1"),
      );
      // The picture has to be taken before the clock runs on, because the due sign is gone
      // afterwards.
      await screenshot(page, `home-${short}`);
      await runClockUntil(page, async () => (await home('[data-testid="due-sign"]').count()) === 0);

      await home('[data-testid="financial-overview"]').click();
      const summary = dialog(page, "cash-box-summary");
      await summary.locator('[data-testid="box-summary"]').first().waitFor();
      const lines = await summary.locator('[data-testid="remaining"]').allTextContents();
      // What remains in afghani is the opening 1,000 + 1,500 income - 400 - 50 - 120 = 1,930. The
      // 200 dollars stay a sum of their own and are not converted.
      expect(lines.join(" | ")).toContain("1,930 ؋");
      expect(lines.join(" | ")).toContain("200 $");
      await nextFrames(page, 30);
      await screenshot(page, `home-${short}-summary`);
      // `last()` settles on one button if several carry the close text; Playwright refuses to
      // click a locator that matches more than one element.
      await summary
        .getByRole("button", { name: say("close") })
        .last()
        .click();
      // Waits until the dialog has left the page, since a layer still closing could catch the
      // clicks that follow.
      await summary.waitFor({ state: "detached" });

      if (short === "fa") {
        // the videos badge, the carousel moving on, an ad's links
        expect(await top(page, '[data-testid="videos-badge"]').textContent()).toBe("3");
        const carousel = home('[data-testid="ads-carousel"]');
        await carousel.waitFor();
        // Nothing touches the carousel here, so reaching page 1 shows that it moves on with time
        // alone.
        await runClockUntil(page, async () => (await carousel.getAttribute("data-page")) === "1");
        // `force` skips Playwright's wait for the card to hold still, which a moving carousel
        // might not grant.
        await home('.home-ad-card[aria-label="Herat carpets"]').click({ force: true });
        const details = dialog(page, "ad-details");
        await details.waitFor();
        // The links are derived from the published text: the spaces drop out of the phone number,
        // and the bare website gains https and a closing slash.
        expect(await details.locator('a[data-kind="phone1"]').getAttribute("href")).toBe("tel:+93700111222");
        expect(await details.locator('a[data-kind="email"]').getAttribute("href")).toBe("mailto:sales@carpets.example");
        expect(await details.locator('a[data-kind="website"]').getAttribute("href")).toBe("https://carpets.example/");
        expect(await details.locator('a[data-kind="website"]').getAttribute("rel")).toContain("noopener");
        await nextFrames(page, 30);
        await screenshot(page, "home-fa-ad");
        await details.getByRole("button", { name: say("close") }).click();
        await details.waitFor({ state: "detached" });
        await home('.home-ad-card[aria-label="Saffron"]').click({ force: true });
        await dialog(page, "ad-details").waitFor();
        // An ftp address must not become a link, but the reader still gets to see it as text.
        expect(await dialog(page, "ad-details").locator('a[data-kind="website"]').count()).toBe(0);
        expect(await dialog(page, "ad-details").textContent()).toContain("ftp://files.example/saffron");
        await dialog(page, "ad-details")
          .getByRole("button", { name: say("close") })
          .click();
        await dialog(page, "ad-details").waitFor({ state: "detached" });

        // closing the carousel leaves a banner that goes by itself
        await home(".home-ads .home-ad-close").first().click();
        await home('[data-testid="funny-banner"]').waitFor();
        // Once the banner has gone, the carousel is checked again, so that a closed carousel does
        // not come back in its place.
        await runClockUntil(page, async () => (await home('[data-testid="funny-banner"]').count()) === 0);
        expect(await home('[data-testid="ads-carousel"]').count()).toBe(0);
      }

      // a shortcut opens its page
      await home('[data-testid="quick-access-button"]').click();
      await home('[data-testid="quick-access"] [data-route="/dakhls"]').waitFor();
      await nextFrames(page, 30);
      await screenshot(page, `home-${short}-quick-access`);
      await home('[data-testid="quick-access"] [data-route="/dakhls"]').click();
      await routeReached(page, "/dakhls");
    });

    it("shows the help dialog on the first starts only, and refreshes on a pull", async () => {
      screenshotOnFailure(() => page, `home-${short}-help-failure`);
      context = await phoneContext(suite.browser, short === "fa" ? "fa-AF" : "en-US");
      page = await context.newPage();
      // With 2 showings on record the help is due once more. Showing it raises the count to 3, and
      // the next start has to stay without it.
      await startDashboard(page, suite.appUrl, language, "2");
      const help = page.locator(".dialog-layer .help-overlay-card");
      await help.waitFor();
      expect(await query(page, "SELECT setting_value FROM app_settings WHERE setting_key = 'dashboard_help_show_count'")).toEqual(
        [{ setting_value: "3" }],
      );
      await closeDashboardHelp(page);
      await openDashboard(page);
      // the check runs after the first frame and reads one setting
      await top(page, '[data-testid="count"]').first().waitFor();
      // `count()` does not wait, so a dialog that opened late would slip past the check; the 30
      // frames give it time to appear first.
      await nextFrames(page, 30);
      expect(await help.count()).toBe(0);

      // a failing load says so in the language in use, and a pull reloads
      await store(page, [["ALTER TABLE partners RENAME TO partners_away", []]]);
      await page.evaluate(() => {
        // The pull is made of hand-built events: one finger goes down at y 100 and is lifted at y
        // 300, a drag of 200 pixels. On `touchend` the lifted finger is listed in `changedTouches`
        // and no longer in `touches`, as a browser reports it.
        const scroll = document.querySelector('.route-layer:not([hidden]) [data-testid="home-scroll"]')!;
        const touch = (y: number) => new Touch({ identifier: 1, target: scroll, clientX: 100, clientY: y });
        scroll.dispatchEvent(
          new TouchEvent("touchstart", { bubbles: true, touches: [touch(100)], changedTouches: [touch(100)] }),
        );
        scroll.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: [touch(300)] }));
      });
      await page
        .locator(".notice")
        .filter({ hasText: say("Failed to load partners") })
        .waitFor();
      await store(page, [["ALTER TABLE partners_away RENAME TO partners", []]]);
    });
  });

  describe("the home dashboard offline", () => {
    it("still shows the cached ads after a reload with the service stopped, without the videos button", async () => {
      // The service worker has to be allowed in this context, as the page is later reloaded with
      // no network to load it from.
      const context = await phoneContext(suite.browser, "fa-AF", { serviceWorkers: "allow" });
      const page = await context.newPage();
      screenshotOnFailure(() => page, "home-offline-failure");
      try {
        publishContent(suite.service.app);
        await startDashboard(page, suite.appUrl, "farsi");
        await top(page, '[data-testid="ads-carousel"]').waitFor();
        await top(page, '[data-testid="videos-button"]').waitFor();
        // Waits for an active service worker. Cutting the connection earlier could leave the
        // reload with nothing to answer it.
        await page.evaluate(() => navigator.serviceWorker.ready);
        await suite.service.pause();
        await context.setOffline(true);
        await openDashboard(page);
        await top(page, '[data-testid="ads-carousel"]').waitFor();
        // The help button shows that the header has been drawn, so the missing videos button below
        // is a result and not just an early look.
        await top(page, '[data-testid="help-button"]').waitFor();
        await nextFrames(page, 30);
        expect(await top(page, '[data-testid="videos-button"]').count()).toBe(0);
      } finally {
        // Resumed even after a failure, because the tests that follow use the same service.
        await suite.service.resume();
        await context.close();
      }
    });
  });

  describe("the home dashboard while idle", () => {
    it("fetches the long lists' code, so that their first open waits for no script", async () => {
      const context = await phoneContext(suite.browser, "en-US");
      const page = await context.newPage();
      screenshotOnFailure(() => page, "home-idle-failure");
      try {
        const scripts: string[] = [];
        // Attached before the first navigation, so that no script request goes unrecorded. Names
        // are the last part of the path, without any query.
        page.on("request", (request) => {
          const name = new URL(request.url()).pathname.split("/").pop() ?? "";
          if (name.endsWith(".js")) scripts.push(name);
        });
        await startDashboard(page, suite.appUrl, "English");
        await top(page, '[data-testid="financial-overview"]').waitFor();
        // The hyphen added to each screen's name keeps a longer name with the same beginning from
        // matching. Passing this loop is the condition for the empty lists expected below.
        for (const screen of ["TransactionsScreen", "ContactsScreen", "ReportsScreen"])
          await expect.poll(() => scripts.some((name) => name.startsWith(`${screen}-`))).toBe(true);

        // the scripts asked for from the open to the page's first drawing: the browser reports each request
        // before the drawing that follows it, and the page's own tap code is asked for only once it is painted and idle
        const fetchedToDraw = async (route: string, drawn: string) => {
          // what the last page fetched ahead once idle is asked for before this open
          for (let asked = -1; asked !== scripts.length; ) {
            asked = scripts.length;
            await nextFrames(page, 10);
          }
          const before = scripts.length;
          await page.evaluate(
            ([name, selector]) =>
              new Promise<void>((resolve) => {
                const check = () => {
                  // Takes the last visible layer, so that a layer lower in the page cannot answer
                  // for the one just opened.
                  const layer = [...document.querySelectorAll(".route-layer:not([hidden])")].at(-1);
                  if (!layer?.querySelector(selector)) return;
                  observer.disconnect();
                  resolve();
                };
                // The observer is in place before the route opens; a page drawn at once would
                // otherwise go unnoticed and the promise would never resolve.
                const observer = new MutationObserver(check);
                observer.observe(document.body, { childList: true, subtree: true });
                window.__app!.openRoute(name, undefined as never);
              }),
            [route, drawn] as const,
          );
          return scripts.slice(before);
        };
        // An empty list means the page was drawn without asking for any script, its code having
        // arrived while home was idle.
        expect(await fetchedToDraw("/transactions", '[data-testid="transactions-page"]')).toEqual([]);
        expect(await fetchedToDraw("/contacts", '[data-testid="contacts-page"]')).toEqual([]);
        // a page home does not fetch ahead still waits for its script
        const documents = await fetchedToDraw("/documents", '[data-testid="documents-page"]');
        // This is the counter-check: it shows that the listener does catch a script fetched on
        // opening, so the empty lists above mean something.
        expect(documents).toContainEqual(expect.stringMatching(/^DocumentsScreen-/));
      } finally {
        await context.close();
      }
    });
  });
});
