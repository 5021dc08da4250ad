/*
 * Checks that the app keeps working while its service is away: it signs in and fills a cash box
 * online, starts again from the service worker's cache with the network cut, then makes a deposit
 * offline and sees it delivered after the service returns. The signed-in session, the box and the
 * cached build from the first step are what the later steps run on, so they cannot be reordered or
 * run singly. The page is cut off from the second step until midway through the third.
 */
import type { BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { serviceRecords } from "../service/inspect";
import { signUpVerified } from "../service/testSupport";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  appReady,
  dialog,
  openRoute,
  phoneContext,
  query,
  saveSetting,
  screenshot,
  screenshotOnFailure,
  signInOnLoginPage,
  top,
  useBrowserSuite,
  PAGE_WAIT_MS,
} from "./harness";

const EMAIL = "nasrin@example.com";
const PASSWORD = "offline first";
const BOX = "صندوق سفر";

function card(page: Page): ReturnType<Page["locator"]> {
  return top(page, '[data-testid="dakhl-card"]').filter({ hasText: BOX });
}

/**
 * Lists the paths held in the first cache with the shell prefix. The worker must have created that
 * cache already, so callers wait for `serviceWorker.ready` first. Reducing each URL to its path
 * leaves out the origin, which belongs to the service started for this run.
 */
async function cachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith("mirvelto-shell-"));
    const cache = await caches.open(names[0]!);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

// The steps share one browser profile, as a phone's browser would: each builds on the last.
describe("the app without its service", () => {
  const suite = useBrowserSuite();
  let context: BrowserContext;
  let page: Page;
  let userId: number;

  beforeAll(async () => {
    // Service workers are allowed explicitly because the offline start depends on one.
    context = await phoneContext(suite.browser, "fa-AF", { serviceWorkers: "allow" });
    page = await context.newPage();
    ({ id: userId } = await signUpVerified(suite.service, EMAIL, PASSWORD));
  });

  it("signs in, keeps a box, and has the whole build cached by its worker", async () => {
    screenshotOnFailure(() => page, "offline-online-failure");
    await page.goto(suite.appUrl);
    await appReady(page);
    await saveSetting(page, "intro_completed", "true");
    await saveSetting(page, "dashboard_help_disabled", "true");
    await page.reload();
    await appReady(page);
    await signInOnLoginPage(page, EMAIL, PASSWORD);

    await openRoute(page, "/dakhls");
    await top(page, `button[title="${fa.add_dakhl}"]`).click();
    const form = dialog(page, "dakhl-edit-dialog");
    await form.locator('input[name="dakhl-name"]').fill(BOX);
    await form.locator('input[name="opening-afghani"]').fill("1000");
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
    await expect.poll(() => card(page).getByTestId("dakhl-card-primary").textContent()).toBe("1,000 ؋");

    // installed means every listed file is in its cache
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cached = await cachedFiles(page);
    // The asset names contain a varying part, so they are matched by pattern. Exactly one match is
    // required: none means the file would be missing offline, and two would mean files of
    // different builds share the cache. The pattern is passed as the message to show which one
    // failed.
    for (const pattern of [
      /^\/index\.html$/,
      /^\/assets\/sqlite\.worker-[\w-]+\.js$/,
      /^\/assets\/sqlite3-[\w-]+\.wasm$/,
      /^\/assets\/sqlite3-opfs-async-proxy-[\w-]+\.js$/,
    ]) {
      expect(
        cached.filter((path) => pattern.test(path)),
        String(pattern),
      ).toHaveLength(1);
    }
  });

  it("starts from its cache with the service gone, and shows its data", async () => {
    screenshotOnFailure(() => page, "offline-start-failure");
    // Both are cut: the service stops answering and the browser context loses its network. The
    // reload that follows can therefore succeed only from what is stored in the browser.
    await suite.service.pause();
    await context.setOffline(true);
    await page.reload();
    await appReady(page);
    // A controller shows that the worker is in charge of this page, not merely registered.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await openRoute(page, "/dakhls");
    await expect.poll(() => card(page).getByTestId("dakhl-card-primary").textContent()).toBe("1,000 ؋");
    await screenshot(page, "offline-cash-boxes-fa");
  });

  it("sends a change made offline once the service is back", async () => {
    screenshotOnFailure(() => page, "offline-push-failure");
    // the push waits 45 s after the last write: the page's clock is moved on instead
    await page.clock.install();
    await page.clock.resume();
    await card(page).click();
    await top(page, '[data-testid="dakhl-header-card"]').waitFor();
    await top(page, 'button[name="add-cash-deposit"]').click();
    const deposit = dialog(page, "cash-deposit-dialog");
    await deposit.locator('input[name="amount"]').fill("250");
    await deposit.locator('textarea[name="description"]').fill("فروش");
    await deposit.locator('button[name="save"]').click();
    await deposit.waitFor({ state: "detached" });
    // Counts the deposits still waiting in the local log: 1 while unsent, 0 once delivered.
    const pending = () =>
      query<{ n: number }>(page, "SELECT COUNT(*) AS n FROM sync_log WHERE table_name = 'dakhl_cash_deposits'");
    expect(await pending()).toEqual([{ n: 1 }]);

    // the scheduled push finds no service and waits for the network
    await page.clock.runFor(46_000);
    await expect.poll(pending).toEqual([{ n: 1 }]);

    // The service comes back before the network and the event, so that the push set off by
    // `online` finds something to answer it.
    await suite.service.resume();
    await context.setOffline(false);
    // the emulated network comes back without the event a phone's browser sends
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect
      .poll(() => serviceRecords(suite.service.app, userId, "dakhl_cash_deposits").map((record) => record.amount), {
        timeout: PAGE_WAIT_MS,
      })
      .toEqual([250]);
    // Polled separately, since the service can hold the record slightly before the page clears its
    // log entry.
    await expect.poll(pending).toEqual([{ n: 0 }]);
  });
});
