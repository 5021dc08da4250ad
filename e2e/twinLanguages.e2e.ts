/*
 * Drives the running app through one story, once per language pair: an expense whose category
 * belongs to a partner is written in one language, its partner transaction (the twin) is edited in
 * another, and then the expense is deleted. Setup seeds a cash box and the category by SQL; the
 * test acts through the forms and checks both the stored rows and the balance on the box's card.
 * The steps share one page and its database, so each builds on what the one before left.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import { tr_TR as tr } from "../src/shell/i18n/tables/tr_TR";
import {
  dialog,
  openRoute,
  phoneContext,
  query,
  runStatements,
  screenshotOnFailure,
  settingStatement,
  settled,
  slideToEnd,
  startApp,
  top,
  useBrowserSuite,
} from "./harness";

type Texts = Readonly<Record<string, string>>;
interface Language {
  key: string;
  code: string;
  locale: string;
  t: Texts;
}

const FARSI: Language = { key: "farsi", code: "fa", locale: "fa-AF", t: fa };
const ENGLISH: Language = { key: "English", code: "en", locale: "en-US", t: en };
const TURKISH: Language = { key: "turkish", code: "tr", locale: "tr-TR", t: tr };

const BOX = 50;

// A twin is known by its link to its expense, not by the marker of the language it was written in.
describe.each([
  ["fa", "en", FARSI, ENGLISH],
  ["en", "tr", ENGLISH, TURKISH],
] as const)("a category expense with a partner, written in %s, its twin edited in %s", (_made, _edited, made, edited) => {
  const suite = useBrowserSuite();
  let context: BrowserContext;
  let page: Page;
  // Keeps the failure screenshots of the two runs apart, as fa-en and en-tr.
  const name = `${made.code}-${edited.code}`;

  beforeAll(async () => {
    context = await phoneContext(suite.browser, made.locale);
    page = await context.newPage();
    await startApp(page, () => page.goto(suite.appUrl));
    // The box is made the default because the expense form below is given only an amount and a
    // category, never a box. The category's partner_id ties its expenses to partner 1, whose
    // transactions are opened later.
    await runStatements(page, [
      settingStatement("intro_completed", "true"),
      settingStatement("dashboard_help_disabled", "true"),
      settingStatement("language", made.key),
      ["UPDATE dakhls SET is_default = 0", []],
      ["INSERT INTO dakhls (id, name, is_default, created_at) VALUES (?, 'Shop', 1, '2026-01-01')", [BOX]],
      ["INSERT INTO dakhl_initial_balances (dakhl_id, currency, amount) VALUES (?, 'afghani', 1000)", [BOX]],
      ["INSERT INTO partners (id, name) VALUES (1, 'Karim')", []],
      ["INSERT INTO expense_categories (id, name, icon, color, partner_id) VALUES (7, 'Rent', 'home', '0xFF1E88E5', 1)", []],
    ]);
    // The rows and settings were written behind the running app, so it starts again to read them,
    // the language among them.
    await startApp(page, () => page.reload());
  });

  afterAll(async () => {
    // The context is undefined when setup failed before making it.
    await context?.close();
  });

  const boxBalance = () =>
    top(page, '[data-testid="dakhl-card"]').filter({ hasText: "Shop" }).getByTestId("dakhl-card-primary").textContent();

  it("keeps the box paying once through the switch and the twin's edit, and the expense's delete takes the twin", async () => {
    screenshotOnFailure(() => page, `twin-languages-failure-${name}`);
    await openRoute(page, "/expenses");
    await top(page, `button[title="${made.t.add_expense}"]`).click();
    const expenseForm = dialog(page, "expense-form");
    await expenseForm.locator('input[name="amount"]').fill("100");
    await expenseForm.locator('select[name="category"]').selectOption({ label: "Rent" });
    await expenseForm.locator('button[name="save"]').click();
    await expenseForm.waitFor({ state: "detached" });
    // The twin's description is in the writer's language and it names no box: the 100 is taken
    // through the expense alone. Were the twin to pay as well, the card would show 800 instead of
    // 900.
    expect(await query(page, "SELECT description, dakhl_id FROM transactions")).toEqual([
      { description: `${made.t.expense_from_category}: Rent`, dakhl_id: null },
    ]);
    await openRoute(page, "/dakhls");
    await expect.poll(boxBalance).toBe("900 ؋");

    await runStatements(page, [settingStatement("language", edited.key)]);
    await startApp(page, () => page.reload());
    await openRoute(page, "/transactions", { partnerId: 1 });
    await top(page, '[data-testid="transaction-row"] button[name="edit"]').first().click();
    const form = dialog(page, "transaction-form");
    // Counting does not wait, so a form still being drawn would also give zero matches; the wait
    // and the settling must come first.
    await form.locator('textarea[name="description"]').waitFor();
    await settled(page);
    // still a twin in the other language: no cash box and no due date are offered
    expect(await form.getByText(edited.t.select_dakhl!, { exact: true }).count()).toBe(0);
    expect(await form.getByText(edited.t.due_date!, { exact: true }).count()).toBe(0);
    await form.locator('textarea[name="description"]').fill("paid for March");
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
    // The new text holds nothing of the generated description, so the delete below cannot find the
    // twin by its wording.
    expect(await query(page, "SELECT description, dakhl_id, due_date FROM transactions")).toEqual([
      { description: "paid for March", dakhl_id: null, due_date: null },
    ]);
    await openRoute(page, "/dakhls");
    await expect.poll(boxBalance).toBe("900 ؋");

    await openRoute(page, "/expenses");
    await top(page, '[data-testid="expense-card"] button[name="delete"]').click();
    const slide = dialog(page, "slide-delete-dialog");
    await settled(page);
    await slideToEnd(page, slide.locator('input[name="slide-to-delete"]'));
    await slide.locator('button[name="confirm-delete"]').click();
    await slide.waitFor({ state: "detached" });
    await expect.poll(() => query(page, "SELECT count(*) AS n FROM transactions")).toEqual([{ n: 0 }]);
    expect(await query(page, "SELECT count(*) AS n FROM expenses")).toEqual([{ n: 0 }]);
    await openRoute(page, "/dakhls");
    // Back at the opening 1000: the expense's 100 is returned once, and the twin's removal adds
    // nothing.
    await expect.poll(boxBalance).toBe("1,000 ؋");
  });
});
