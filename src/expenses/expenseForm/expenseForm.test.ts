/*
 * Runs `saveExpenseForm` against a test database holding one cash box, one partner and a category
 * linked to that partner with a limit of 1000. The tests follow a save from the typed fields
 * through its checks to the rows written, including the twin transaction kept for the partner.
 * Refusals are read from the notices the kit records, and the limit question is answered by the
 * `answer` variable and counted in `asked`. Both are reset before each test.
 */
import { testSharedServices } from "../../shell/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CashBoxRecordsKit, insertCashBox, insertRow, openCashBoxRecordsKit, TEST_DAY } from "../../cashboxes/testing";
import { type ExpenseCategory, expenseFromMap } from "../../store/models";
import { type ExpenseSaveContext, expenseFields, saveExpenseForm } from "./expenseForm";
import { replaceStoreServices } from "../../store/testing";

let kit: CashBoxRecordsKit;
let shop: number;
let asked: number;
let answer: boolean;

/**
 * Must agree with the category row inserted before each test: the limit check reads this object,
 * while the stored expense refers to the row by its id.
 */
const rent: ExpenseCategory = {
  id: 6,
  name: "Rent",
  description: null,
  icon: null,
  color: null,
  limitAmount: 1000,
  partnerId: 4,
};

function context(categories: ExpenseCategory[] = [rent]): ExpenseSaveContext {
  return {
    app: testSharedServices(),
    categories,
    primaryCurrency: "afghani",
    // Counting the calls tells a limit that was never asked about from one that was asked about
    // and declined.
    confirmOverLimit: async () => {
      asked++;
      return answer;
    },
  };
}

beforeEach(async () => {
  kit = await openCashBoxRecordsKit();
  asked = 0;
  answer = false;
  replaceStoreServices({ categoryExpenseMarker: () => "From category" });
  shop = await insertCashBox(kit.db, "Shop");
  // The box holds 5000 in both currencies, far above the amounts saved here, so the balance check
  // does not decide any result.
  await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: shop, currency: "afghani", amount: 5000 });
  await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: shop, currency: "dollar", amount: 5000 });
  await kit.db.exec(`INSERT INTO partners (id, name) VALUES (4, 'Ali');
    INSERT INTO expense_categories (id, name, partner_id, limit_amount) VALUES (6, 'Rent', 4, 1000);`);
});

afterEach(async () => {
  // The replaced marker is not part of the kit, so closing the kit would not put it back.
  replaceStoreServices({ categoryExpenseMarker: () => "" });
  await kit.close();
});

/**
 * Fields that pass the checks as they are, so each case changes only what it examines. The box is
 * left unset and comes from the `shop` argument instead.
 */
const newFields = (changes: Partial<ReturnType<typeof expenseFields>> = {}) => ({
  ...expenseFields(undefined, "afghani", TEST_DAY),
  categoryId: 6,
  amountText: "5",
  ...changes,
});

describe("saving the expense form", () => {
  it("adds an expense of a linked category with its twin", async () => {
    // The amount is typed in Persian digits and must be stored as the number 120. The form saves
    // with a null partner, so partner 4 in both rows is filled in on the controller's side.
    expect(await saveExpenseForm(newFields({ amountText: "۱۲۰" }), undefined, shop, context())).toBe(true);
    // `UNION ALL` keeps both rows; a plain `UNION` would fold the two equal ones into one and hide
    // a missing twin.
    expect(
      await kit.rows("SELECT amount, partner_id FROM expenses UNION ALL SELECT amount, partner_id FROM transactions"),
    ).toEqual([
      { amount: 120, partner_id: 4 },
      { amount: 120, partner_id: 4 },
    ]);
  });

  it("updates the expense and its twin in one go", async () => {
    await insertRow(kit.db, "expenses", {
      id: 21,
      dakhl_id: shop,
      category_id: 6,
      partner_id: 4,
      amount: 40,
      currency: "afghani",
      date: TEST_DAY,
    });
    // `expense_id` ties this transaction to expense 21 and makes it the twin that the update has
    // to find.
    await insertRow(kit.db, "transactions", {
      id: 31,
      partner_id: 4,
      type: "expense",
      amount: 40,
      currency: "afghani",
      date: TEST_DAY,
      description: "From category: Rent",
      expense_id: 21,
    });
    const editing = expenseFromMap((await kit.rows("SELECT * FROM expenses"))[0]!);
    expect(
      await saveExpenseForm({ ...expenseFields(editing, "afghani", TEST_DAY), amountText: "60" }, editing, shop, context()),
    ).toBe(true);
    expect(await kit.rows("SELECT amount FROM expenses UNION ALL SELECT amount FROM transactions")).toEqual([
      { amount: 60 },
      { amount: 60 },
    ]);
    // One update for each row: the existing twin is changed in place, not deleted and inserted
    // again.
    expect(await kit.log()).toEqual(["transactions update 31", "expenses update 21"]);
  });

  it.each([
    ["no amount", { amountText: "" }, "Enter the amount"],
    ["blanks alone", { amountText: "  " }, "Enter the amount"],
    ["an unreadable amount", { amountText: "12a" }, "Enter an amount greater than 0 with at most two decimals"],
    ["a zero amount", { amountText: "0" }, "Enter an amount greater than 0 with at most two decimals"],
    ["a negative amount", { amountText: "-5" }, "Enter an amount greater than 0 with at most two decimals"],
    ["three decimals", { amountText: "1.005" }, "Enter an amount greater than 0 with at most two decimals"],
    ["no category", { categoryId: null }, "select a category"],
  ])("refuses %s and writes nothing", async (_case, changes, message) => {
    expect(await saveExpenseForm(newFields(changes), undefined, shop, context())).toBe(false);
    // Looks at the latest notice only, which is the refusal of this save.
    expect(kit.shown.at(-1)).toContain(message);
    expect(await kit.rows("SELECT id FROM expenses")).toEqual([]);
    expect(await kit.log()).toEqual([]);
  });

  it.each([
    ["under the limit", "50", "afghani", 0, true],
    ["over the limit, declined", "60", "afghani", 1, false],
    ["in another currency than the limit's", "60", "dollar", 0, true],
  ])("checks the month's limit %s", async (_case, amountText, currency, questions, saved) => {
    // With 950 already spent, 50 more makes exactly 1000, which does not pass the limit, while 60
    // makes 1010 and raises the question.
    await insertRow(kit.db, "expenses", {
      id: 1,
      dakhl_id: shop,
      category_id: 6,
      amount: 950,
      currency: "afghani",
      date: TEST_DAY,
    });
    // If currencies were mixed, this row would push even the 50 case over the limit. It also shows
    // that 995 + 60 dollars raises no question, because the limit is in afghani.
    await insertRow(kit.db, "expenses", {
      id: 2,
      dakhl_id: shop,
      category_id: 6,
      amount: 995,
      currency: "dollar",
      date: TEST_DAY,
    });
    expect(await saveExpenseForm(newFields({ amountText, currency }), undefined, shop, context())).toBe(saved);
    expect(asked).toBe(questions);
  });

  it("leaves the edited expense's own amount out of the month's total", async () => {
    await insertRow(kit.db, "expenses", {
      id: 1,
      dakhl_id: shop,
      category_id: 6,
      amount: 850,
      currency: "afghani",
      date: TEST_DAY,
    });
    await insertRow(kit.db, "expenses", {
      id: 2,
      dakhl_id: shop,
      category_id: 6,
      amount: 100,
      currency: "afghani",
      date: TEST_DAY,
    });
    // Raising this expense from 100 to 120 gives 850 + 120 = 970, below the limit. Counting its
    // old amount as well would give 1070 and raise the question.
    const editing = expenseFromMap((await kit.rows("SELECT * FROM expenses WHERE id = 2"))[0]!);
    expect(
      await saveExpenseForm({ ...expenseFields(editing, "afghani", TEST_DAY), amountText: "120" }, editing, shop, context()),
    ).toBe(true);
    expect(asked).toBe(0);
  });

  it("keeps the form open when the write fails", async () => {
    // The trigger makes the database itself reject the insert, so the checks pass and only the
    // write fails.
    await kit.db.exec("CREATE TRIGGER refuse BEFORE INSERT ON expenses BEGIN SELECT RAISE(ABORT, 'full'); END;");
    expect(await saveExpenseForm(newFields(), undefined, shop, context())).toBe(false);
    expect(kit.shown.at(-1)).toBe("Error / Failed to add expense");
  });
});
