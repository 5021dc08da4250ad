/*
 * Drives the expense, transaction and category forms through a browser page, running the whole
 * sequence once in Farsi and once in English. `beforeAll` starts a service, signs an account up
 * over HTTP, writes the starting rows into the page's own database and reloads, so the forms open
 * on known balances and limits. Each step fills a form, then reads the rows back with `rows`; the
 * expense step also syncs and reads what the service holds through `records`. The steps share one
 * page and its data: the expense of 80 becomes 40, and the transaction step starts on the cash-box
 * page the edit left open, so their order matters.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import { serviceRecords } from "../service/inspect";
import type { TableName } from "../service/tables";
import {
  startApp,
  dialog,
  launchBrowser,
  phoneContext,
  query as rows,
  type RunningService,
  runStatements,
  screenshot as takeScreenshot,
  settled,
  startService,
  top,
  signUpOverHttp,
} from "./harness";

type Texts = Readonly<Record<string, string>>;

/** Loads the app past its splash and waits for the money hooks too. */
async function startMoneyApp(page: Page, load: () => Promise<unknown>): Promise<void> {
  await startApp(page, load);
  await page.waitForFunction(() => window.__money !== undefined);
}

/**
 * Waits for the page to settle before capturing. The forms go through this wrapper, not the
 * harness function directly, so a picture is not taken halfway through a transition.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await takeScreenshot(page, name);
}

/**
 * Reads the service's records for one user and table, where `rows` reads the page's database.
 * Comparing the two shows whether a change really left the page.
 */
const records = (service: RunningService, userId: number, table: TableName) => serviceRecords(service.app, userId, table);

describe.each([
  ["farsi", "fa", fa as Texts, "rtl"],
  ["English", "en", en as Texts, "ltr"],
])("the money forms in %s", (language, code, t, direction) => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let userId: number;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
    context = await phoneContext(browser, code === "fa" ? "fa-AF" : "en-US");
    page = await context.newPage();
    // The account is made over HTTP because these steps are about the money forms, not signing up.
    // Its id and token go into the local `user` row below, which ties the page to the same account
    // that `records` looks up.
    const account = await signUpOverHttp(service.origin, service.dataDir, `money-${code}@example.com`);
    userId = account.id;
    await startMoneyApp(page, () => page.goto(`${service.origin}/?e2e=1`));
    // An upsert, so it works whether or not the first start of the app has already written the
    // key.
    const setting = (key: string, value: string): [string, unknown[]] => [
      "INSERT INTO app_settings (setting_key, setting_value, created_at) VALUES (?, ?, '2026-01-01') ON CONFLICT(setting_key) DO UPDATE SET setting_value = excluded.setting_value",
      [key, value],
    ];
    // The amounts are picked to fit the steps. The box opens with 50 and category 5 has a limit of
    // 60, so an expense of 80 passes both and raises both questions. Category 5 also points at
    // partner 1, which is what gives that expense a twin transaction.
    await runStatements(page, [
      setting("intro_completed", "true"),
      setting("dashboard_help_disabled", "true"),
      setting("language", language),
      setting("enabled_currencies", "afghani,dollar"),
      [
        "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        ["e2e-user", "Test User", "0700000000", `money-${code}@example.com`, "0".repeat(64), "2026-01-01", userId, account.token],
      ],
      [
        "INSERT INTO partners (id, name, phone, icon, color) VALUES (1, ?, '0799 123 456', 'store', '0xFF43A047')",
        [code === "fa" ? "علی" : "Ali"],
      ],
      [
        "INSERT INTO expense_categories (id, name, icon, color, limit_amount, partner_id) VALUES (5, ?, 'home', '0xFF1E88E5', 60, 1)",
        [code === "fa" ? "کرایه" : "Rent"],
      ],
      ["INSERT INTO dakhl_initial_balances (dakhl_id, currency, amount) VALUES (1, 'afghani', 50)", []],
    ]);
    // The rows were written behind the running app's back, so it is loaded again to start from
    // them, with the chosen language among the settings.
    await startMoneyApp(page, () => page.reload());
  });

  afterAll(async () => {
    // Optional calls, because `beforeAll` may have failed before either variable was set; a second
    // error here would hide the first.
    await browser?.close();
    await service?.stop();
  });

  function screenshotOnFailure(name: string): void {
    // The picture is skipped when the page has already closed, since capturing would then throw on
    // top of the real failure.
    onTestFailed(async () => {
      if (!page.isClosed()) await screenshot(page, name);
    });
  }

  it("adds an expense in a linked category after the balance and limit questions, and pushes it with its twin", async () => {
    screenshotOnFailure(`money-expense-failure-${code}`);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(direction);
    // Not awaited: the step has to carry on and fill in the form, and waiting for a promise that
    // may last as long as the form is open would stall it.
    void page.evaluate(() => window.__money!.openExpenseForm());
    const form = dialog(page, "expense-form");
    await form.waitFor();
    // A refused amount must leave the form open with its other fields kept: the category chosen
    // here is not selected again before the valid save.
    await form.locator('input[name="amount"]').fill("abc");
    await form.locator('select[name="category"]').selectOption("5");
    await form.locator('button[name="save"]').click();
    await page.locator(".notice").filter({ hasText: t.amount_invalid }).first().waitFor();
    // The Farsi run types Persian digits, yet both runs expect the number 80 in the database, so
    // the form has to convert the digits before storing.
    await form.locator('input[name="amount"]').fill(code === "fa" ? "۸۰" : "80");
    await form.locator('textarea[name="description"]').fill(code === "fa" ? "ماه حمل" : "March");
    await screenshot(page, `money-expense-form-${code}`);
    await form.locator('button[name="save"]').click();
    // Both questions are matched by this one locator. Leaving out layers marked `closing` keeps
    // the balance question, while it fades out, from being taken for the limit question that
    // follows it.
    const question = page.locator(".dialog-layer:not(.closing) .balance-shortfall-dialog");
    await question.getByRole("button", { name: t.confirm_anyway, exact: true }).click();
    await question.filter({ hasText: t.limit_warning_title }).waitFor();
    await screenshot(page, `money-limit-question-${code}`);
    await question.getByRole("button", { name: t.confirm_expense, exact: true }).click();
    await form.waitFor({ state: "detached" });
    const marker = t.expense_from_category;
    // No partner was picked in the form; `partner_id` 1 comes from the category's link.
    expect(await rows(page, "SELECT amount, partner_id, category_id FROM expenses")).toEqual([
      { amount: 80, partner_id: 1, category_id: 5 },
    ]);
    // The twin carries no box of its own (`dakhl_id` is null), as the expense already accounts for
    // the money. Its description joins the marker, the category name and the typed text, for
    // example "Rent - March" after the marker in English.
    expect(await rows(page, "SELECT amount, partner_id, type, description, dakhl_id FROM transactions")).toEqual([
      {
        amount: 80,
        partner_id: 1,
        type: "expense",
        description: `${marker}: ${code === "fa" ? "کرایه" : "Rent"} - ${code === "fa" ? "ماه حمل" : "March"}`,
        dakhl_id: null,
      },
    ]);
    await page.evaluate(() => window.__money!.syncNow());
    // Polled, so the records may reach the service a little after `syncNow` resolves.
    await expect.poll(() => records(service, userId, "expenses").map((record) => record.amount)).toEqual([80]);
    expect(records(service, userId, "transactions").map((record) => [record.amount, record.type, record.partner_id])).toEqual([
      [80, "expense", 1],
    ]);
  });

  it("edits the expense from the cash-box page, its twin following", async () => {
    screenshotOnFailure(`money-expense-edit-failure-${code}`);
    await page.evaluate(() => window.__app!.openRoute("/dakhls"));
    await top(page, '[data-testid="dakhl-card"]').first().click();
    await top(page, '.activity-row[data-kind="expense"] button[name="edit-activity"]').click();
    const form = dialog(page, "expense-form");
    await form.waitFor();
    expect(await form.locator('input[name="amount"]').inputValue()).toBe("80");
    await form.locator('input[name="amount"]').fill("40");
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
    // `UNION ALL` keeps equal rows; a plain `UNION` would fold the two 40s into one and could not
    // show that both tables changed. It also counts on these being the sole expense and
    // transaction so far.
    expect(await rows(page, "SELECT amount FROM expenses UNION ALL SELECT amount FROM transactions")).toEqual([
      { amount: 40 },
      { amount: 40 },
    ]);
  });

  it("adds a transaction and edits it from the cash-box page", async () => {
    screenshotOnFailure(`money-transaction-failure-${code}`);
    void page.evaluate(() => window.__money!.openTransactionForm(1));
    const form = dialog(page, "transaction-form");
    await form.waitFor();
    await form.locator('button[name="save"]').click();
    await page.locator(".notice").filter({ hasText: t.please_enter_amount }).first().waitFor();
    // The grouping comma is accepted on input and dropped on saving: "1,250.5" is stored as
    // 1250.5, and the edit form later shows it without the comma.
    await form.locator('input[name="amount"]').fill("1,250.5");
    await form.locator('textarea[name="description"]').fill(code === "fa" ? "فروش" : "Sale");
    await screenshot(page, `money-transaction-form-${code}`);
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
    expect(await rows(page, "SELECT amount, type, dakhl_id FROM transactions WHERE type = 'income'")).toEqual([
      { amount: 1250.5, type: "income", dakhl_id: 1 },
    ]);
    // No route is opened here, because the page is still on the box's activity list from the
    // previous step, where the new income must show up by itself.
    await top(page, '.activity-row[data-kind="transactionIncome"] button[name="edit-activity"]').click();
    const edit = dialog(page, "transaction-form");
    await edit.waitFor();
    expect(await edit.locator('input[name="amount"]').inputValue()).toBe("1250.5");
    // Turning the income into an expense takes its 1250.5 out of the box again. That leaves the
    // opening 50 less the 40 spent, so 10, and an expense of 30 brings up the shortfall question.
    await edit.locator('button[name="expense"]').click();
    await edit.locator('input[name="amount"]').fill("30");
    await edit.locator('button[name="save"]').click();
    await page
      .locator(".dialog-layer:not(.closing) .balance-shortfall-dialog")
      .getByRole("button", { name: t.confirm_anyway, exact: true })
      .click();
    await edit.waitFor({ state: "detached" });
    // The query also returns the twin of 40, which is an expense too, so the check looks for the
    // edited row among the results instead of comparing the whole list.
    expect(
      await rows(
        page,
        "SELECT amount, type FROM transactions WHERE description NOT LIKE '%-%' OR description IS NULL OR type = 'expense' ORDER BY id",
      ),
    ).toContainEqual({ amount: 30, type: "expense" });
  });

  it("saves a category's icon, colour, partner and a Persian-digit limit", async () => {
    screenshotOnFailure(`money-category-failure-${code}`);
    void page.evaluate(() => window.__money!.openCategoryForm());
    const form = dialog(page, "category-form");
    await form.waitFor();
    await form.locator('button[name="save"]').click();
    await page.locator(".notice").filter({ hasText: t.category_name_required }).first().waitFor();
    // The spaces around the name are deliberate: the stored name is expected without them.
    await form.locator('input[name="name"]').fill(code === "fa" ? "  برق  " : "  Power  ");
    await form.locator('input[name="limit"]').fill("-3");
    await form.locator('button[name="save"]').click();
    await page.locator(".notice").filter({ hasText: t.limit_amount_invalid }).first().waitFor();
    // Persian digits are typed in the English run as well, so reading them must not depend on the
    // app's language. The stored limit is the number 1500.
    await form.locator('input[name="limit"]').fill("۱۵۰۰");
    await form.locator('select[name="icon"]').selectOption("lightbulb");
    await form.locator('select[name="color"]').selectOption("0xFFFB8C00");
    await form.locator('select[name="partner"]').selectOption("1");
    await screenshot(page, `money-category-form-${code}`);
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
    // Leaves out category 5, which `beforeAll` inserted, so the new category is the one row
    // expected.
    expect(await rows(page, "SELECT name, icon, color, limit_amount, partner_id FROM expense_categories WHERE id != 5")).toEqual([
      { name: code === "fa" ? "برق" : "Power", icon: "lightbulb", color: "0xFFFB8C00", limit_amount: 1500, partner_id: 1 },
    ]);
  });
});
