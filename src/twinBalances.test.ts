/**
 * A category expense with a partner and its twin, through the forms' own saves, in
 * every language: whatever the user does to either half, each box and the partner
 * hold what a plain recount of the user's bookings gives.
 */
import { testSharedServices } from "./shell/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cashBoxBalances } from "./cashboxes";
import { type CashBoxRecordsKit, insertCashBox, insertRow, openCashBoxRecordsKit, TEST_DAY } from "./cashboxes/testing";
import { type ExpenseSaveContext, expenseFields, saveExpenseForm } from "./expenses/expenseForm/expenseForm";
import { type AppLocale, setCurrentLocale, translate } from "./shell/i18n/translate";
import { DatabaseHelper } from "./store/database";
import { type ExpenseCategory, expenseFromMap, type Transaction, transactionFromMap } from "./store/models";
import { ExpensesController, TransactionsRepository } from "./store/repositories";
import { replaceStoreServices } from "./store/testing";
import { buildTransaction, editsCategoryTwin, transactionFields } from "./partners/transactionForm/transactionForm";

const LOCALES: Record<string, AppLocale> = {
  fa: { languageCode: "fa", countryCode: "IR" },
  ps: { languageCode: "ps", countryCode: "AF" },
  en: { languageCode: "en", countryCode: "US" },
  tr: { languageCode: "tr", countryCode: "TR" },
};
const LANGUAGES = Object.keys(LOCALES);

/**
 * Both are set anew before each test, so the helpers below work only from inside a running test.
 */
let kit: CashBoxRecordsKit;
let box: number;

/**
 * The partner id links the category to the partner row 4 inserted before each test; without a
 * linked partner there would be no twin to check.
 */
const category = (id: number, name: string): ExpenseCategory => ({
  id,
  name,
  description: null,
  icon: null,
  color: null,
  limitAmount: null,
  partnerId: 4,
});
/**
 * Ids and names repeat the rows inserted in beforeEach; the form works from this list while the
 * database holds its own, so change both together.
 */
const CATEGORIES = [category(6, "Rent"), category(7, "Repairs")];
const context: ExpenseSaveContext = {
  app: testSharedServices(),
  categories: CATEGORIES,
  primaryCurrency: "afghani",
  confirmOverLimit: async () => true,
};

beforeEach(async () => {
  kit = await openCashBoxRecordsKit();
  // Given as a function, so a call translates in the language set at that moment; the tests switch
  // language after this line has run.
  replaceStoreServices({ categoryExpenseMarker: () => translate("expense_from_category") });
  box = await insertCashBox(kit.db, "Shop");
  // The balances expected below count down from this 900: one expense of 100 leaves 800.
  await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: box, currency: "afghani", amount: 900 });
  await kit.db.exec(`INSERT INTO partners (id, name) VALUES (4, 'Ali');
    INSERT INTO expense_categories (id, name, partner_id) VALUES (6, 'Rent', 4), (7, 'Repairs', 4);`);
});

afterEach(async () => {
  replaceStoreServices({ categoryExpenseMarker: () => "" });
  await kit.close();
});

async function addExpense(amount: number, categoryId = 6): Promise<void> {
  const fields = {
    ...expenseFields(undefined, "afghani", TEST_DAY),
    categoryId,
    amountText: String(amount),
    description: "april",
  };
  // A refused save fails here, not later as a puzzling balance.
  expect(await saveExpenseForm(fields, undefined, box, context)).toBe(true);
}

async function transactionRows(): Promise<Transaction[]> {
  return (await kit.rows("SELECT * FROM transactions ORDER BY id")).map(transactionFromMap);
}

/** The transaction form's save of an edit, as the partner page opens it on the box it shows by default. */
async function editTransaction(transaction: Transaction, changes: { description?: string; amountText?: string }) {
  // The changes are spread last, so they win over what the form filled in. The box passed here is
  // only the default on offer; a twin's fields must still come out with none.
  const fields = {
    ...transactionFields(transaction, null, [], { currency: "afghani", today: TEST_DAY, dakhlId: box }),
    ...changes,
  };
  const built = await buildTransaction(testSharedServices(), fields, transaction);
  expect(built).not.toBeNull();
  await new TransactionsRepository(DatabaseHelper.instance).updateTransaction(built!);
  // Returned so a test can see which box the form settled on, apart from what was stored.
  return fields;
}

/** Every box's balance and the partner's expense total recounted from the rows, the way a user adds them up. */
async function plainRecount(): Promise<{ boxes: Record<number, number>; partner: number }> {
  const boxes: Record<number, number> = {};
  for (const { id } of await kit.rows("SELECT id FROM dakhls")) {
    // Opening amount plus income, less other transactions, less expenses. With one expense of 100
    // and its twin this gives 900 + 0 - 100 = 800: the twin's null box matches no id, so it isn't
    // taken off a second time. COALESCE is needed because SUM over no rows is NULL, which would
    // turn the whole balance NULL. Currencies aren't told apart, so the recount holds only while a
    // test books in afghani alone.
    const [row] = await kit.rows(
      `SELECT (SELECT COALESCE(SUM(amount), 0) FROM dakhl_initial_balances WHERE dakhl_id = ?)
        + (SELECT COALESCE(SUM(CASE type WHEN 'income' THEN amount ELSE -amount END), 0) FROM transactions WHERE dakhl_id = ?)
        - (SELECT COALESCE(SUM(amount), 0) FROM expenses WHERE dakhl_id = ?) AS balance`,
      [Number(id), Number(id), Number(id)],
    );
    boxes[Number(id)] = Number(row!.balance);
  }
  // No condition on the box here, so a twin without one still counts toward the partner.
  const [partner] = await kit.rows(
    "SELECT COALESCE(SUM(amount), 0) AS total FROM transactions WHERE partner_id = 4 AND type = 'expense'",
  );
  return { boxes, partner: Number(partner!.total) };
}

/** The box's balance and the partner's expense total as the app figures them: the bookings' sums, and a plain recount's. */
async function expectBooks(boxBalance: number, partnerExpenses: number): Promise<void> {
  const shown: { boxes: Record<number, number>; partner: number } = { boxes: {}, partner: 0 };
  for (const { id } of await kit.rows("SELECT id FROM dakhls"))
    shown.boxes[Number(id)] = (await cashBoxBalances(DatabaseHelper.instance, Number(id))).get("afghani") ?? 0;
  const totals = await new TransactionsRepository(DatabaseHelper.instance).currencyTotals(4);
  shown.partner = totals?.get("afghani")?.expenseTotal ?? 0;
  // The fixed numbers come first, as the app's figures and the recount could agree and both be
  // wrong; the last comparison then covers the other boxes, if a test adds them.
  expect(shown.boxes[box]).toBe(boxBalance);
  expect(shown.partner).toBe(partnerExpenses);
  expect(shown).toEqual(await plainRecount());
}

async function deleteExpenses(): Promise<void> {
  const controller = new ExpensesController(DatabaseHelper.instance);
  for (const row of await kit.rows("SELECT * FROM expenses")) {
    expect(await controller.deleteExpense(expenseFromMap(row).id!)).toBe(1);
  }
}

describe("a category expense's twin in every language", () => {
  // Pairs each language with each, itself included: four languages give 16 runs.
  it.each(LANGUAGES.flatMap((made) => LANGUAGES.map((edited) => [made, edited] as const)))(
    "made in %s and rewritten in %s: no box, the box pays once, and the expense's delete takes the twin",
    async (made, edited) => {
      await setCurrentLocale(LOCALES[made]!);
      await addExpense(100);
      await expectBooks(800, 100);
      await setCurrentLocale(LOCALES[edited]!);
      const [twin] = await transactionRows();
      expect(editsCategoryTwin(twin)).toBe(true);
      // rewritten twice: the second edit still knows it, though its text no longer names the category
      const fields = await editTransaction(twin!, { description: "my own words" });
      // The form was offered the shop's box as default and still left the twin without one.
      expect(fields.dakhlId).toBeNull();
      // Read again from the database, so the second edit starts from the rewritten text.
      await editTransaction((await transactionRows())[0]!, { description: "again" });
      // Had an edit given the twin the box, the 100 would be paid twice and leave 700.
      await expectBooks(800, 100);
      expect(await kit.rows("SELECT dakhl_id, due_date, description FROM transactions")).toEqual([
        { dakhl_id: null, due_date: null, description: "again" },
      ]);
      // Only expenses are deleted here; the twin has to go along with its expense, which brings
      // the box back to 900.
      await deleteExpenses();
      expect(await transactionRows()).toEqual([]);
      await expectBooks(900, 0);
    },
  );

  it.each(LANGUAGES)(
    "an ordinary partner expense whose text holds the %s marker keeps its box and due date",
    async (language) => {
      await setCurrentLocale(LOCALES[language]!);
      // The text looks like a twin's, but the row is added directly and no expense stands behind
      // it, so text alone must not make it a twin.
      const description = `${translate("expense_from_category")}: Rent`;
      const repository = new TransactionsRepository(DatabaseHelper.instance);
      await repository.addTransaction({
        id: null,
        partnerId: 4,
        amount: 200,
        type: "expense",
        description,
        date: TEST_DAY,
        dueDate: "2026-04-01",
        currency: "afghani",
        dakhlId: box,
      });
      // Here the transaction itself pays from the box: 900 - 200 = 700.
      await expectBooks(700, 200);
      const [ordinary] = await transactionRows();
      expect(editsCategoryTwin(ordinary)).toBe(false);
      // Only the amount changes, so box and due date must come through the form untouched, and the
      // balance becomes 900 - 150 = 750.
      const fields = await editTransaction(ordinary!, { amountText: "150" });
      expect(fields.dakhlId).toBe(box);
      expect(await kit.rows("SELECT dakhl_id, due_date FROM transactions")).toEqual([{ dakhl_id: box, due_date: "2026-04-01" }]);
      await expectBooks(750, 150);
    },
  );

  it("merges two linked categories with their twins, one twin per merged expense, and deletes them with it", async () => {
    await setCurrentLocale(LOCALES.en!);
    await addExpense(100, 6);
    await addExpense(50, 6);
    await addExpense(30, 7);
    await addExpense(20, 7);
    // 100 + 50 + 30 + 20 = 200 spent, leaving 700; merging must not move either figure.
    await expectBooks(700, 200);
    const controller = new ExpensesController(DatabaseHelper.instance);
    const texts = { header: (count: number) => `${count} merged`, currencyLabel: (currency: string) => currency };
    expect((await controller.mergeCategoryExpenses(6, texts)).mergedCount).toBe(2);
    expect((await controller.mergeCategoryExpenses(7, texts)).mergedCount).toBe(2);
    // The left join shows an expense without a twin as null and one with two twins as two rows, so
    // either fault breaks the match. The sums are 100 + 50 = 150 and 30 + 20 = 50.
    expect(
      await kit.rows(
        "SELECT e.category_id, e.amount AS expense, t.amount AS twin FROM expenses e LEFT JOIN transactions t ON t.expense_id = e.id ORDER BY e.id",
      ),
    ).toEqual([
      { category_id: 6, expense: 150, twin: 150 },
      { category_id: 7, expense: 50, twin: 50 },
    ]);
    // The join can't show a twin left behind by a merged-away expense; this count does.
    expect(await kit.rows("SELECT count(*) AS n FROM transactions")).toEqual([{ n: 2 }]);
    await expectBooks(700, 200);
    await deleteExpenses();
    expect(await transactionRows()).toEqual([]);
    await expectBooks(900, 0);
  });
});
