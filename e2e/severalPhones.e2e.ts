/*
 * Plays several phones, each a browser context, against one service and checks which notes and
 * transactions each of them shows after syncing, restoring or changing accounts. A test signs its
 * accounts up on the service, opens phones with signedInPhone, enters records through the app's
 * forms and uses push to send them, which has to happen before another phone can restore them.
 * Results are read from the page and, in places, directly from the service's records. The tests
 * share one service, so each uses email addresses of its own.
 */
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { serviceRecords } from "../service/inspect";
import { signUpVerified } from "../service/testSupport";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  dialog,
  PAGE_WAIT_MS,
  openRoute,
  phoneContext,
  query,
  saveSetting,
  screenshot,
  screenshotOnFailure,
  routeReached,
  settled,
  signInOnLoginPage,
  store,
  top,
  useBrowserSuite,
  startApp,
} from "./harness";

const EMAIL = "farid@example.com";
/**
 * Shared by all accounts here: signInRunningClock types this password whatever the address, so
 * every sign-up must use it too.
 */
const PASSWORD = "two phones one book";

// Each phone is a browser profile of its own: its own database, so its own installation.
describe("one account on three phones", () => {
  const suite = useBrowserSuite();
  // The phone opened last, for the failure screenshots. It stays on that phone when a test goes
  // back to an earlier one, and is undefined until the first is opened.
  let current: Page | undefined;

  // Starts the app twice, since the database has to exist before settings can be saved in it, and
  // then signs in. Each call makes a new context, so calling it twice with one address gives two
  // phones of the same account.
  async function signedInPhone(email = EMAIL): Promise<Page> {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // Set before the app starts, so a start that fails can be pictured as well.
    current = page;
    // the restore after sign-in pauses between its tables: the page's clock is moved on instead
    await startApp(page, () => page.goto(suite.appUrl));
    await saveSetting(page, "intro_completed", "true");
    await saveSetting(page, "dashboard_help_disabled", "true");
    // the start decides its first page from these settings
    await startApp(page, () => page.reload());
    await signInRunningClock(page, email);
    return page;
  }

  /** Signs in on the login page, running the page's clock on whenever no request is out. */
  async function signInRunningClock(page: Page, email: string): Promise<void> {
    // the clock stands while a request is out: run on, it would let the request's own deadline pass
    // before a slow machine's service has answered
    // counted by request, so one sent before the listeners came and ending after does not hide one still out
    const out = new Set<Request>();
    const sent = (request: Request) => out.add(request);
    // Deleting a request that was never added does nothing, so one sent before the listeners were
    // attached leaves the count right.
    const ended = (request: Request) => out.delete(request);
    // Attached before the sign-in begins, so that its first request is already counted.
    page.on("request", sent);
    page.on("requestfinished", ended);
    page.on("requestfailed", ended);
    // Deliberately not awaited here: the sign-in waits on page timers, which only move when the
    // loop below runs the clock.
    const signedIn = signInOnLoginPage(page, email, PASSWORD);
    let done = false;
    // the sign-in's own failure is awaited below
    signedIn
      .finally(() => {
        // Set on success and on failure alike, otherwise a failed sign-in would keep the loop
        // running.
        done = true;
      })
      .catch(() => undefined);
    try {
      while (!done) {
        // This wait runs on real time in the test process and leaves the page's clock alone. With
        // no request out, each turn moves the page on by 500 ms, so a pause of 2 seconds takes
        // four turns.
        if (out.size > 0) await new Promise((resolve) => setTimeout(resolve, 50));
        else await page.clock.runFor(500);
      }
      // Passes a failure of the sign-in on to the test.
      await signedIn;
    } finally {
      // The same page may sign in again later with a new set, so the old listeners must not stay
      // behind.
      page.off("request", sent);
      page.off("requestfinished", ended);
      page.off("requestfailed", ended);
    }
  }

  // Finds the add button by its Persian title, so the phone has to be running in Persian. The
  // editor leaving the DOM is taken as the sign that the note was saved.
  async function addNote(page: Page, title: string): Promise<void> {
    await openRoute(page, "/notes");
    await top(page, `.gradient-header button[title="${fa.add_note}"]`).click();
    const editor = dialog(page, "note-editor");
    await editor.locator('input[name="title"]').fill(title);
    await editor.locator('button[name="save"]').click();
    await editor.waitFor({ state: "detached" });
  }

  // Starts a sync and waits until the log of unsent changes is empty. With nothing waiting, it
  // returns on the first look.
  async function push(page: Page): Promise<void> {
    await page.evaluate(() => window.__money!.syncNow());
    await expect.poll(async () => (await query(page, "SELECT id FROM sync_log")).length, { timeout: PAGE_WAIT_MS }).toBe(0);
  }

  // Needs at least one note, since it waits for the first card; an empty list has to be checked
  // another way. The titles come back sorted, so expected lists must be in the same order and do
  // not depend on how the page arranges them.
  async function shownNotes(page: Page): Promise<string[]> {
    await openRoute(page, "/notes");
    const titles = top(page, '[data-testid="note-card"] .note-card-title');
    await titles.first().waitFor();
    return (await titles.allTextContents()).map((title) => title.trim()).sort();
  }

  it("shows a third phone every note the first two added after the second one restored", async () => {
    screenshotOnFailure(() => current, "several-phones-failure");
    const { id: userId } = await signUpVerified(suite.service, EMAIL, PASSWORD);
    const a = await signedInPhone();
    await addNote(a, "یادداشت گوشی اول");
    await push(a);

    const b = await signedInPhone();
    // Each try opens the notes page again, which gives a restore still under way time to bring the
    // note in.
    await expect.poll(() => shownNotes(b), { timeout: PAGE_WAIT_MS }).toEqual(["یادداشت گوشی اول"]);
    await addNote(b, "یادداشت گوشی دوم");
    await push(b);
    await addNote(a, "یادداشت دوم گوشی اول");
    await push(a);
    const ids = serviceRecords(suite.service.app, userId, "notes").map((note) => Number(note.id));
    // Two phones handing out the same id would leave fewer than three different ids here. Equal
    // ids collapse in the set, so for instance 7, 7 and 8 would give a size of 2.
    expect(new Set(ids).size).toBe(3);

    // Opened only after all three notes were sent, so this phone can have them from the service
    // alone.
    const c = await signedInPhone();
    await expect
      .poll(() => shownNotes(c), { timeout: PAGE_WAIT_MS })
      .toEqual(["یادداشت دوم گوشی اول", "یادداشت گوشی اول", "یادداشت گوشی دوم"].sort());
    await screenshot(c, "several-phones-third-phone-notes");
  });

  async function addTransaction(page: Page, partnerId: number, description: string): Promise<void> {
    // Not awaited, so the form can be filled in even if the call's promise lasts until the form
    // closes.
    void page.evaluate((id) => window.__money!.openTransactionForm(id), partnerId);
    const form = dialog(page, "transaction-form");
    await form.waitFor();
    await form.locator('input[name="amount"]').fill("100");
    await form.locator('textarea[name="description"]').fill(description);
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
  }

  it("lists on home the transactions just entered on a phone above those it restored from a phone with higher ids", async () => {
    screenshotOnFailure(() => current, "several-phones-recent-failure");
    const email = "karim@example.com";
    await signUpVerified(suite.service, email, PASSWORD);
    // the first phone signs in first: its block of ids is the lower one
    const a = await signedInPhone(email);
    // Signs in second to get the higher block. With an ordinal of 2, the statements below give the
    // partner id 2000000000001 and the transactions 2000000000002 to 2000000000006.
    const b = await signedInPhone(email);
    // five entered on the second phone, as its writer logs them
    await store(b, [
      ["INSERT INTO partners (id, name) SELECT ordinal * 1000000000000 + 1, 'کریم' FROM sync_id_block", []],
      [
        `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < 5)
         INSERT INTO transactions (id, partner_id, amount, type, description, date, dakhl_id)
         SELECT b.ordinal * 1000000000000 + 1 + k, b.ordinal * 1000000000000 + 1, 50, 'income', 'گوشی دوم ' || k, date('now'), 1
         FROM n, sync_id_block b`,
        [],
      ],
      [
        "INSERT INTO sync_log (table_name, operation, row_id, timestamp) SELECT 'partners', 'insert', id, date('now') FROM partners",
        [],
      ],
      [
        "INSERT INTO sync_log (table_name, operation, row_id, timestamp) SELECT 'transactions', 'insert', id, date('now') FROM transactions ORDER BY id",
        [],
      ],
    ]);
    // The rows were written past the app's own code, so the log entries stored along with them are
    // what tells the sync to send them.
    await push(b);

    // This phone signed in before those rows existed, so it has to restore again to receive them.
    await openRoute(a, "/restore");
    await top(a, '[data-testid="restore-success"]').waitFor({ timeout: PAGE_WAIT_MS });
    // The partner was created on the second phone, so its id lies in that phone's block, while the
    // transactions added next get ids from this phone.
    const partnerId = (await query<{ id: number }>(a, "SELECT id FROM partners"))[0]!.id;
    for (const n of [1, 2, 3]) await addTransaction(a, partnerId, `گوشی اول ${n}`);
    await openRoute(a, "/");
    const recent = top(a, '[data-testid="recent-row"]');
    // Eight transactions exist and five are shown. Sorting by id alone would put the second
    // phone's five first, as their ids are higher; expected are this phone's three, newest first,
    // and then 5 and 4 of the other. The pattern cuts each row down to its description.
    await expect
      .poll(async () => (await recent.allTextContents()).map((text) => text.match(/گوشی (اول|دوم) \d/)?.[0]), {
        timeout: PAGE_WAIT_MS,
      })
      .toEqual(["گوشی اول 3", "گوشی اول 2", "گوشی اول 1", "گوشی دوم 5", "گوشی دوم 4"]);
    await screenshot(a, "several-phones-recent-list");
  });

  // Chooses the option that leaves the records on the phone, and ends on the login page, where
  // signInRunningClock can take over.
  async function logOutKeepingData(page: Page): Promise<void> {
    await openRoute(page, "/");
    await top(page, 'button[name="open-drawer"]').click();
    await page.locator('button[name="drawer-logout"]').click();
    await page.locator(".logout-card").getByText(fa.logout_keep_data).click();
    await routeReached(page, "/login");
  }

  it("shows an account none of the records another account kept on the phone, and gives them back at their owner's sign-in", async () => {
    screenshotOnFailure(() => current, "several-accounts-failure");
    const ahmad = await signUpVerified(suite.service, "ahmad@example.com", PASSWORD);
    const zahra = await signUpVerified(suite.service, "zahra@example.com", PASSWORD);
    const phone = await signedInPhone("ahmad@example.com");
    await addNote(phone, "یادداشت احمد");
    await logOutKeepingData(phone);

    // The same page and database as before, now with the second account, so the first account's
    // note is still stored underneath.
    await signInRunningClock(phone, "zahra@example.com");
    await openRoute(phone, "/notes");
    await settled(phone);
    // count() looks once and does not wait, hence the settling before it. shownNotes cannot be
    // used, as it would wait for a card that must not appear.
    expect(await top(phone, '[data-testid="note-card"]').count()).toBe(0);
    await addNote(phone, "یادداشت زهرا");
    await push(phone);
    expect(await shownNotes(phone)).toEqual(["یادداشت زهرا"]);
    // Checked on the service as well: the note kept on the phone must not have been sent under the
    // second account.
    expect(serviceRecords(suite.service.app, zahra.id, "notes").map((note) => note.title)).toEqual(["یادداشت زهرا"]);
    await logOutKeepingData(phone);

    await signInRunningClock(phone, "ahmad@example.com");
    expect(await shownNotes(phone)).toEqual(["یادداشت احمد"]);
    await push(phone);
    // After both accounts have pushed from the same phone, each one must hold its own note and
    // nothing else.
    expect(serviceRecords(suite.service.app, ahmad.id, "notes").map((note) => note.title)).toEqual(["یادداشت احمد"]);
    expect(serviceRecords(suite.service.app, zahra.id, "notes").map((note) => note.title)).toEqual(["یادداشت زهرا"]);
    await screenshot(phone, "several-accounts-owner-back");
  });

  it("sends a note made just before the app is put in the background, without waiting for the pause", async () => {
    screenshotOnFailure(() => current, "several-phones-background-failure");
    const email = "background@example.com";
    const { id: userId } = await signUpVerified(suite.service, email, PASSWORD);
    const a = await signedInPhone(email);
    // No push follows, so the note can only reach the service through the sync that the pagehide
    // event sets off. The event is made by hand, and the page itself stays open.
    await addNote(a, "یادداشت پیش از بستن");
    // the page's clock stands: the 45-second pause never ends in this test
    await a.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true })));
    // Looks at the service and not at the phone, because arrival there is what the test is about.
    await expect
      .poll(() => serviceRecords(suite.service.app, userId, "notes").map((note) => note.title), { timeout: PAGE_WAIT_MS })
      .toEqual(["یادداشت پیش از بستن"]);
  });
});
