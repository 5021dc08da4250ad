/*
 * Follows expenses from category to report, deletion and merge, checking the screen, the page's
 * database and finally the records on the service. The whole suite runs once in Persian and once
 * in English, each run with its own page and account. Within a run the tests share that page and
 * build on one another: the category made first is used by the expenses, whose amounts carry
 * through the report, the deletion and the merge. Run alone or in another order, the later tests
 * would find neither their rows nor their route.
 */
import type { BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { serviceRecords } from "../service/inspect";
import { signUpVerified } from "../service/testSupport";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  claimIdBlockForPage,
  dialog,
  openRoute,
  phoneContext,
  query,
  runStatements,
  screenshot as takeScreenshot,
  screenshotOnFailure,
  settingStatement,
  settled,
  slideToEnd,
  top,
  useBrowserSuite,
  startApp,
} from "./harness";

type Texts = Readonly<Record<string, string>>;

async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await takeScreenshot(page, name);
}

/** Files go to a download, as on a browser that cannot share them. */
function noFileSharing(): void {
  Object.defineProperty(navigator, "canShare", { value: () => false });
}

/**
 * Takes the first match, because two notices with the same text would make the wait fail. The
 * notice is left on the page.
 */
async function noticeShown(page: Page, text: string): Promise<void> {
  await page.locator(".notice").filter({ hasText: text }).first().waitFor();
}

// The first value is what the language setting stores, the second goes into names and the
// account's address, and the last is the text direction expected of the document.
describe.each([
  ["farsi", "fa", fa as Texts, "rtl"],
  ["English", "en", en as Texts, "ltr"],
])("expenses and categories in %s", (language, code, t, direction) => {
  const suite = useBrowserSuite();
  let context: BrowserContext;
  let page: Page;
  let userId: number;
  // The names carry characters that mean something in HTML. If they were inserted as markup
  // instead of text, the tag would vanish from the visible text and the checks on it would fail.
  const partnerName = code === "fa" ? "علی <b>" : "Ali <b>";
  const categoryName = code === "fa" ? "خرید & بار" : "Stock & <co>";

  beforeAll(async () => {
    context = await phoneContext(suite.browser, code === "fa" ? "fa-AF" : "en-US");
    await context.addInitScript(noFileSharing);
    page = await context.newPage();
    const account = await signUpVerified(suite.service, `expenses-${code}@example.com`);
    // The id on the service, not that of a local row. It is stored as server_id below and later
    // selects the records to compare with.
    userId = account.id;
    await startApp(page, () => page.goto(suite.appUrl));
    // Writes the starting state straight into the database of the started app, and the reload
    // below lets the app begin with it. The user row carries the account's id and token, so these
    // tests do not go through the login page.
    await runStatements(page, [
      settingStatement("intro_completed", "true"),
      settingStatement("dashboard_help_disabled", "true"),
      settingStatement("language", language),
      settingStatement("enabled_currencies", "afghani,dollar"),
      [
        "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        [
          "e2e-user",
          "Test User",
          "0700000000",
          `expenses-${code}@example.com`,
          "0".repeat(64),
          "2026-01-01",
          userId,
          account.token,
        ],
      ],
      ["INSERT INTO partners (id, name) VALUES (1, ?)", [partnerName]],
      ["INSERT INTO dakhl_initial_balances (dakhl_id, currency, amount) VALUES (1, 'afghani', 100000), (1, 'dollar', 1000)", []],
    ]);
    await claimIdBlockForPage(suite.service, page, account);
    await startApp(page, () => page.reload());
  });

  it("adds a partner-linked category on its page", async () => {
    screenshotOnFailure(() => page, `expenses-category-failure-${code}`);
    await openRoute(page, "/expense-categories");
    await top(page, '[data-testid="categories-empty"]').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(direction);
    await screenshot(page, `categories-empty-${code}`);
    await top(page, `button[title="${t.add_category}"]`).click();
    const form = dialog(page, "category-form");
    await form.locator('input[name="name"]').fill(categoryName);
    await form.locator('input[name="limit"]').fill("1500");
    // Chosen by value: 1 is the id given to the partner in beforeAll.
    await form.locator('select[name="partner"]').selectOption("1");
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
    const card = top(page, '[data-testid="category-card"]');
    await card.waitFor();
    expect(await card.getByTestId("category-limit").textContent()).toContain("1500 ؋");
    await expect.poll(() => card.getByTestId("category-partner").textContent()).toContain(partnerName);
    await screenshot(page, `categories-list-${code}`);
  });

  it("adds expenses in two currencies and shows them in their own currencies with the partner banner", async () => {
    screenshotOnFailure(() => page, `expenses-list-failure-${code}`);
    await openRoute(page, "/expenses");
    await top(page, '[data-testid="expenses-empty"]').waitFor();
    for (const [amount, currency] of [
      ["120", "afghani"],
      ["7.5", "dollar"],
    ] as const) {
      await top(page, `button[title="${t.add_expense}"]`).click();
      const form = dialog(page, "expense-form");
      await form.locator('input[name="amount"]').fill(amount);
      // Chosen by its visible label, since the id was given out when the category was saved and is
      // not known here.
      await form.locator('select[name="category"]').selectOption({ label: categoryName });
      await form
        .locator("label.picker-dropdown")
        .filter({ hasText: t.transaction_currency! })
        .locator("select")
        .selectOption(currency);
      await form.locator('button[name="save"]').click();
      await form.waitFor({ state: "detached" });
    }
    const cards = top(page, '[data-testid="expense-card"]');
    await expect.poll(() => cards.count()).toBe(2);
    // Sorted as text, so the order of the cards does not matter: "120 ؋" comes before "7.5 $".
    expect((await cards.getByTestId("expense-amount").allTextContents()).sort()).toEqual(["120 ؋", "7.5 $"]);
    expect(await cards.getByTestId("expense-partner-banner").count()).toBe(2);
    // Saving an expense is expected to add a matching row to the transactions, with the amount
    // stored as a positive number. The deletion test relies on this pair.
    expect(await query(page, "SELECT currency, amount FROM transactions ORDER BY id")).toEqual([
      { currency: "afghani", amount: 120 },
      { currency: "dollar", amount: 7.5 },
    ]);
    await screenshot(page, `expenses-list-${code}`);
  });

  it("reports per currency, narrows by one date alone, shares the page and tells that no printer is connected", async () => {
    screenshotOnFailure(() => page, `expenses-reports-failure-${code}`);
    // Inserts one row per category, which is one row here because a single category exists. It
    // goes into expenses alone, so it has no twin among the transactions, and the counts in the
    // deletion test depend on that.
    await runStatements(page, [
      [
        "INSERT INTO expenses (category_id, amount, description, date, currency) SELECT id, 30, 'old', '2020-01-05', 'afghani' FROM expense_categories",
        [],
      ],
    ]);
    await top(page, '.expenses-tab[data-tab="1"]').click();
    const totals = top(page, '[data-testid="report-grand-totals"]');
    // Totals are kept apart by currency: 120 + 30 gives 150 afghani, and the 7.5 dollars stand
    // alone.
    await expect.poll(() => totals.locator(".report-total").allTextContents()).toEqual(["150 ؋", "7.5 $"]);
    const chips = top(page, '[data-testid="report-currency-chips"] button');
    expect(await chips.count()).toBe(2);
    await expect.poll(() => top(page, '[data-testid="report-chart"]').getAttribute("data-currency")).toBe("afghani");
    await chips.nth(1).click();
    await expect.poll(() => top(page, '[data-testid="report-chart"]').getAttribute("data-currency")).toBe("dollar");
    await screenshot(page, `expenses-report-chart-${code}`);

    // a from date alone (today) keeps the dates from it on: the expense of 2020 leaves the report
    await top(page, 'button[name="report-filters"]').click();
    const filters = dialog(page, "report-filter-dialog");
    await filters.locator(".date-field").first().click();
    // The date picker opens above the filter dialog, so the last layer that is not closing is the
    // one to confirm. Confirming without a choice takes the date the picker offers.
    await page.locator(".dialog-layer:not(.closing)").last().getByRole("button", { name: t.confirm, exact: true }).click();
    await filters.getByTestId("report-range-summary").waitFor();
    await screenshot(page, `expenses-report-filters-${code}`);
    await filters.locator('button[name="apply-filters"]').click();
    await filters.waitFor({ state: "detached" });
    // The 30 of 2020 falls out, so 150 goes back to 120. The dollar expense is from today and
    // stays.
    await expect.poll(() => totals.locator(".report-total").allTextContents()).toEqual(["120 ؋", "7.5 $"]);
    await top(page, '.report-inner-tab[data-tab="list"]').click();
    const days = top(page, '[data-testid="report-day-card"]');
    // Both remaining expenses were added on the same day, so they share one card with a total for
    // each currency.
    await expect.poll(() => days.count()).toBe(1);
    expect(await days.first().getByTestId("report-day-totals").locator(".report-total").allTextContents()).toEqual([
      "120 ؋",
      "7.5 $",
    ]);
    await expect.poll(() => days.first().getByTestId("report-expense").count()).toBe(2);
    await screenshot(page, `expenses-report-list-${code}`);

    // Set up before the taps, as a download that began earlier would be missed.
    const download = page.waitForEvent("download");
    await top(page, ".report-menu button").first().click();
    await top(page, ".report-menu-items button").first().click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^expenses_report_\d+\.html$/);
    // Joins the chunks before decoding, because a Persian letter takes several bytes and could be
    // cut in two at a chunk's edge.
    const html = await (await file.createReadStream()).toArray().then((parts) => Buffer.concat(parts).toString("utf8"));
    // The ampersand has to be replaced first, or those of the new entities would be escaped again.
    // "Stock & <co>" becomes "Stock &amp; &lt;co&gt;".
    expect(html).toContain(categoryName.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;"));
    expect(html).not.toContain("<co>");
    expect(html).toContain("7.5 $");

    await days.first().locator('button[name="print-day"]').click();
    await noticeShown(page, t.partner_print_printer_not_connected!);
  });

  it("deletes an expense with the slide and takes its twin off the transactions page", async () => {
    screenshotOnFailure(() => page, `expenses-delete-failure-${code}`);
    await top(page, '.expenses-tab[data-tab="0"]').click();
    const card = top(page, '[data-testid="expense-card"]').filter({ hasText: "7.5 $" });
    await card.locator('button[name="delete"]').click();
    const slide = dialog(page, "slide-delete-dialog");
    const slider = slide.locator('input[name="slide-to-delete"]');
    await settled(page);
    // released short of the end: nothing is offered, nothing changes
    await slider.fill("0.99");
    // Filling the slider sends no key events, so the release is sent by hand. At 0.99 the confirm
    // button must still be absent.
    await slider.dispatchEvent("keyup");
    expect(await slide.locator('button[name="confirm-delete"]').count()).toBe(0);
    await slideToEnd(page, slider);
    await screenshot(page, `expenses-delete-${code}`);
    await slide.locator('button[name="confirm-delete"]').click();
    await slide.waitFor({ state: "detached" });
    await noticeShown(page, t.delete_expense_success!);
    // Deleting the expense must also remove its transaction, which leaves the afghani one. The
    // page then shows that one as "-120 ؋", though it is stored as 120.
    await expect.poll(() => query(page, "SELECT currency FROM transactions")).toEqual([{ currency: "afghani" }]);
    await openRoute(page, "/transactions");
    await expect.poll(() => top(page, '[data-testid="transaction-row"]').count()).toBe(1);
    expect(await top(page, '[data-testid="transaction-row"] .transaction-amount').textContent()).toBe("-120 ؋");
  });

  it("merges a category's expenses, and the service keeps the merged one", async () => {
    screenshotOnFailure(() => page, `expenses-merge-failure-${code}`);
    await openRoute(page, "/expense-categories");
    await top(page, '[data-testid="category-card"] button[name="merge"]').click();
    const merge = dialog(page, "merge-dialog");
    await screenshot(page, `categories-merge-${code}`);
    await merge.locator('button[name="confirm-merge"]').click();
    await merge.waitFor({ state: "detached" });
    // After the dollar expense was deleted, two afghani rows remain, today's 120 and the 30 of
    // 2020. They become a single row of 150, and the service must end up with that same one row.
    await expect.poll(() => query(page, "SELECT amount, currency FROM expenses")).toEqual([{ amount: 150, currency: "afghani" }]);
    await expect.poll(() => serviceRecords(suite.service.app, userId, "expenses").map((row) => row.amount)).toEqual([150]);
    // only the earlier delete waits for the push; the merge's own rows are settled
    expect(await query(page, "SELECT operation FROM sync_log WHERE table_name = 'expenses'")).toEqual([{ operation: "delete" }]);
  });
});
