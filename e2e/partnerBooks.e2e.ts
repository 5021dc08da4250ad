/*
 * Checks two rules of the partner pages, in Farsi and in English: editing an expense's twin
 * transaction must not move the cash box, and phone numbers must compare equal whichever digits
 * they were written in. `bookStatements` supplies the rows for both, written into the page's
 * database after a first start and picked up by a reload. The steps use the app's own pages and
 * forms, then confirm the result with queries. The phone step adds partners to the same database
 * but needs nothing from the twin step.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  dialog,
  openRoute,
  phoneContext,
  query,
  runStatements,
  screenshot,
  screenshotOnFailure,
  settingStatement,
  settled,
  top,
  useBrowserSuite,
  startApp,
} from "./harness";

type Texts = Readonly<Record<string, string>>;

const BOX = 50;

/** A box holding 1000, a partner-linked category and its 100 expense from the box, with the twin the expense booked. */
function bookStatements(t: Texts): [string, unknown[]][] {
  // The rows refer to one another by fixed ids, so each comes after those it points to: partner,
  // category, expense, then twin. The old default flag is cleared first, leaving the new box as
  // the single default. The twin is given no `dakhl_id`; the expense alone ties the 100 to the
  // box.
  return [
    ["UPDATE dakhls SET is_default = 0", []],
    ["INSERT INTO dakhls (id, name, is_default, created_at) VALUES (?, 'Shop', 1, '2026-01-01')", [BOX]],
    ["INSERT INTO dakhl_initial_balances (dakhl_id, currency, amount) VALUES (?, 'afghani', 1000)", [BOX]],
    ["INSERT INTO partners (id, name) VALUES (1, 'Karim')", []],
    ["INSERT INTO expense_categories (id, name, icon, color, partner_id) VALUES (7, 'Rent', 'home', '0xFF1E88E5', 1)", []],
    [
      "INSERT INTO expenses (id, category_id, amount, description, date, partner_id, currency, dakhl_id) VALUES (3, 7, 100, '', '2026-03-01', 1, 'afghani', ?)",
      [BOX],
    ],
    [
      "INSERT INTO transactions (id, partner_id, amount, type, description, date, currency, expense_id) VALUES (1, 1, 100, 'expense', ?, '2026-03-01', 'afghani', 3)",
      [`${t.expense_from_category}: Rent`],
    ],
    // an older row that kept the Persian digits it was typed with
    ["INSERT INTO partners (id, name, phone) VALUES (2, 'Nabi', '۰۷۸۸۵۵۵۶۶۶')", []],
  ];
}

describe.each([
  ["farsi", "fa", fa as Texts],
  ["English", "en", en as Texts],
])("partner books in %s", (language, code, t) => {
  const suite = useBrowserSuite();
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await phoneContext(suite.browser, code === "fa" ? "fa-AF" : "en-US");
    page = await context.newPage();
    await startApp(page, () => page.goto(suite.appUrl));
    await runStatements(page, [
      settingStatement("intro_completed", "true"),
      settingStatement("language", language),
      ...bookStatements(t),
    ]);
    await startApp(page, () => page.reload());
  });

  afterAll(async () => {
    await context?.close();
  });

  // A function and not a stored value, so that `expect.poll` reads the card's text afresh on each
  // try.
  const boxBalance = () =>
    top(page, '[data-testid="dakhl-card"]').filter({ hasText: "Shop" }).getByTestId("dakhl-card-primary").textContent();

  it("a twin edit leaves the box balance unchanged", async () => {
    screenshotOnFailure(() => page, `partner-books-twin-failure-${code}`);
    await openRoute(page, "/dakhls");
    // 1000 less the 100 expense. A balance that also counted the twin would show 800.
    await expect.poll(boxBalance).toBe("900 ؋");

    await openRoute(page, "/transactions", { partnerId: 1 });
    const row = top(page, '[data-testid="transaction-row"]').first();
    await row.locator('button[name="edit"]').click();
    const form = dialog(page, "transaction-form");
    await form.locator('textarea[name="description"]').waitFor();
    // a twin has no box and no due date of its own, so neither is offered
    expect(await form.getByText(t.select_dakhl!, { exact: true }).count()).toBe(0);
    expect(await form.getByText(t.due_date!, { exact: true }).count()).toBe(0);
    await settled(page);
    await screenshot(page, `partner-books-twin-form-${code}`);
    // The marker at the start of the description is kept and just the end changes, as a user
    // adding a note would do.
    await form.locator('textarea[name="description"]').fill(`${t.expense_from_category}: Rent - March`);
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
    // Saving must leave both columns null. A form that filled in a default box on saving would tie
    // the twin to that box.
    expect(await query(page, "SELECT description, dakhl_id, due_date FROM transactions WHERE id = 1")).toEqual([
      { description: `${t.expense_from_category}: Rent - March`, dakhl_id: null, due_date: null },
    ]);

    await openRoute(page, "/dakhls");
    // Read again through the page, because the stored row alone does not show how the balance is
    // worked out. It is still 900, so the 100 was not taken off twice.
    await expect.poll(boxBalance).toBe("900 ؋");
  });

  it("a Persian-digit partner phone is found by a Western-digit search and refused as taken", async () => {
    screenshotOnFailure(() => page, `partner-books-phone-failure-${code}`);
    await openRoute(page, "/partners");
    // Fills and saves the form but does not wait for it to close, since the callers expect
    // different outcomes: an accepted partner closes it, a refused one leaves it open. The form is
    // returned so each caller can finish the job.
    const addPartner = async (name: string, phone: string) => {
      await top(page, `button[title="${t.add_partner}"]`).click();
      const form = dialog(page, "partner-form");
      await form.locator('[name="partner-name"]').fill(name);
      await form.locator('[name="partner-phone"]').fill(phone);
      await form.locator('[name="save"]').click();
      return form;
    };
    // The number mixes two digit sets, Persian at the start and Arabic-Indic for the last three,
    // as different keyboards produce. All of them must be stored as Western digits.
    const added = await addPartner("Zahra", "۰۷۰۰۱۱۱٢٢٢");
    await added.waitFor({ state: "detached" });
    expect(await query(page, "SELECT phone FROM partners WHERE name = 'Zahra'")).toEqual([{ phone: "0700111222" }]);

    await top(page, '[name="partner-search-mode"]').click();
    await dialog(page, "partner-search-mode-sheet").locator('[data-mode="phone"]').click();
    await dialog(page, "partner-search-mode-sheet").locator('[name="confirm-mode"]').click();
    const names = () => top(page, '[data-testid="partner-card"] .partner-card-name').allTextContents();
    // The pairs cover both directions. "0788555" is Western and must find Nabi, whose row still
    // holds Persian digits, while the second search is Persian and must find Zahra, stored in
    // Western ones. The third is her full number, the others are beginnings.
    for (const [search, found] of [
      ["0788555", ["Nabi"]],
      ["۰۷۰۰۱۱۱", ["Zahra"]],
      ["0700111222", ["Zahra"]],
    ] as const) {
      await top(page, '[name="partner-search"]').fill(search);
      await expect.poll(names).toEqual(found);
    }
    // Clears the filter, so the list is whole again before more partners are added.
    await top(page, '[name="partner-search"]').fill("");

    // The first number equals Nabi's once the digits are converted, though the stored text
    // differs; the second equals Zahra's as stored. A check comparing raw text would let the first
    // one through.
    for (const phone of ["0788555666", "0700111222"]) {
      const refused = await addPartner("Again", phone);
      await page.locator(".notice").filter({ hasText: t.phone_number_already_exists! }).first().waitFor();
      // A refusal leaves the form open, so it is closed by hand; otherwise it would still be there
      // when the next round opens a new one.
      await refused.locator(".money-form-bar .button-text").click();
      await refused.waitFor({ state: "detached" });
    }
    // The notice alone does not prove that nothing was saved, so the table is checked for either
    // attempt.
    expect(await query(page, "SELECT count(*) AS n FROM partners WHERE name = 'Again'")).toEqual([{ n: 0 }]);
  });
});
