/*
 * Checks the merging of a category's expenses, where each currency with two or more expenses is
 * reduced to one new expense, and the deleting of a whole category. The merge returns entries that
 * name the new row and the ids it replaced; `dropMergedSyncLogEntries` later takes these entries
 * to clear the merge's own log rows. The tests compare the stored rows, the log and the returned
 * entries, and break the change log to show that a failed merge or category delete leaves the data
 * as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dropMergedSyncLogEntries, type MergeTexts, mergeAmountText } from "./categoryMerge";
import { ExpenseCategoriesController } from "./expenseCategoriesController";
import { ExpensesController } from "./expensesController";
import { prepareSyncOrder } from "../syncLogOrder";
import { breakChangeLog, openRepositoryTestKit, type RepositoryTestKit } from "./repositoryTestKit";

let kit: RepositoryTestKit;
/**
 * The merge takes its wording from the caller. These short texts make the expected descriptions
 * easy to read, and a currency other than afghani keeps its stored spelling as its label.
 */
const texts: MergeTexts = {
  header: (count) => `Merged ${count}`,
  currencyLabel: (currency) => (currency.toLowerCase() === "afghani" ? "AFN" : currency),
};

beforeEach(async () => {
  kit = await openRepositoryTestKit();
  await prepareSyncOrder(kit.db);
  // Category 1 holds three afghani expenses, two in dollar with different case, and a single one
  // in euro. Category 2 has a partner and two different `dakhl_id` values, and category 3 has just
  // one expense.
  await kit.db.exec(`
    INSERT INTO partners (id, name) VALUES (7, 'supplier');
    INSERT INTO expense_categories (id, name, partner_id) VALUES (1, 'food', NULL), (2, 'stock', 7), (3, 'one', NULL);
    INSERT INTO expenses (id, category_id, amount, description, date, partner_id, currency, dakhl_id) VALUES
      (1, 1, 100, 'bread', '2026-03-05', NULL, 'afghani', 1),
      (2, 1, 12.5, '   ', '2026-03-01', 5, 'afghani', 1),
      (3, 1, 7, NULL, '2026-03-03', NULL, 'afghani', 1),
      (4, 1, 3, NULL, '2026-02-01', NULL, 'Dollar', 1),
      (5, 1, 4, 'tea', '2026-02-02', NULL, 'dollar', NULL),
      (6, 1, 9, NULL, '2026-02-03', NULL, 'euro', 2),
      (10, 2, 1, NULL, '2026-01-01', NULL, 'afghani', 1),
      (11, 2, 2, NULL, '2026-01-02', NULL, 'afghani', 2),
      (20, 3, 5, NULL, '2026-01-02', NULL, 'afghani', 2);`);
});

afterEach(async () => {
  await kit.close();
});

const rows = () => kit.db.query<Record<string, unknown>>("SELECT * FROM expenses ORDER BY id");
/**
 * Leaves out the table name, so a log row of another table with the same operation and id looks
 * the same here.
 */
const logged = async () => (await kit.syncLog()).map((row) => `${row.operation}:${row.row_id}`).sort();

describe("mergeCategoryExpenses", () => {
  it("replaces each currency group of two or more by one expense with the exact sum, today's date and the lines oldest first", async () => {
    const controller = new ExpensesController(kit.source);
    await controller.loadExpenses();
    const merge = await controller.mergeCategoryExpenses(1, texts);
    // Afghani (1, 2, 3) and dollar (4, 5) form the two groups, which makes five merged expenses.
    // The lone euro expense 6 is no group and stays as it is.
    expect(merge.groupCount).toBe(2);
    expect(merge.mergedCount).toBe(5);
    const stored = await rows();
    // The highest id was 20, so the merged rows get 21 for afghani and 22 for dollar.
    expect(stored.map((row) => row.id)).toEqual([6, 10, 11, 20, 21, 22]);
    const [afghani, dollar] = [stored.find((row) => row.id === 21)!, stored.find((row) => row.id === 22)!];
    // 100 + 12.5 + 7 gives 119.5. Partner 5 comes from expense 2, the only source that names one,
    // as the category has none; `dakhl_id` 1 is kept because all three sources share it.
    expect(afghani).toMatchObject({
      amount: 119.5,
      date: kit.today,
      currency: "afghani",
      dakhl_id: 1,
      partner_id: 5,
      category_id: 1,
    });
    // Expense 2 has a description of blanks and expense 3 has none, so their lines end after the
    // amount. The lines follow the dates, not the ids.
    expect(afghani.description).toBe(
      ["Merged 3", "2026-03-01 | 12.50 AFN", "2026-03-03 | 7 AFN", "2026-03-05 | 100 AFN | bread"].join("\n"),
    );
    // Dollar and dollar are one group, stored as its key; the lines keep their texts; boxes 1 and none give none
    expect(dollar).toMatchObject({ amount: 7, currency: "dollar", dakhl_id: null, partner_id: null });
    expect(dollar.description).toBe("Merged 2\n2026-02-01 | 3 Dollar\n2026-02-02 | 4 dollar | tea");
    // The ids stand in the same order as the description lines, oldest first: expense 2 is from 1
    // March, 3 from 3 March and 1 from 5 March.
    expect(merge.entries.map((entry) => entry.delete_ids)).toEqual([
      [2, 3, 1],
      [4, 5],
    ]);
    // The entry holds the complete new row under its column names, so it must agree with what was
    // stored, description included.
    expect(merge.entries[0]?.expense).toEqual({
      id: 21,
      category_id: 1,
      amount: 119.5,
      description: afghani.description,
      date: kit.today,
      partner_id: 5,
      currency: "afghani",
      dakhl_id: 1,
    });
    expect(merge.entries.every((entry) => typeof entry.seq === "number")).toBe(true);
    // Each removed source and each new expense has its own log row: five deletes and two inserts.
    expect(await logged()).toEqual(["delete:1", "delete:2", "delete:3", "delete:4", "delete:5", "insert:21", "insert:22"]);
    const after = (await controller.loadExpenses()).map((e) => e.id);
    expect(after).toEqual(expect.arrayContaining([21, 22]));
    expect(after).not.toContain(1);
  });

  it("takes the category's partner, and a box only when every source names it", async () => {
    const merge = await new ExpensesController(kit.source).mergeCategoryExpenses(2, texts);
    expect(merge.mergedCount).toBe(2);
    // Neither source names a partner, so the category's partner 7 is used. The sources have
    // `dakhl_id` 1 and 2, and as they disagree the merged row gets null.
    expect((await rows()).find((row) => row.id === merge.entries[0]?.expense.id)).toMatchObject({
      partner_id: 7,
      dakhl_id: null,
      amount: 3,
    });
  });

  // Category 3 has a single expense and 99 does not exist. Both give an empty result and no error,
  // and nothing is logged.
  it.each([
    ["one expense", 3],
    ["no expense", 99],
  ])("changes nothing for a category with %s", async (_case, categoryId) => {
    expect(await new ExpensesController(kit.source).mergeCategoryExpenses(categoryId, texts)).toEqual({
      groupCount: 0,
      mergedCount: 0,
      entries: [],
    });
    expect(await kit.syncLog()).toEqual([]);
  });

  it("leaves every expense and log row as they were when a write fails midway", async () => {
    await breakChangeLog(kit.db);
    const before = await rows();
    await expect(new ExpensesController(kit.source).mergeCategoryExpenses(1, texts)).rejects.toThrow("sync_log is broken");
    // Compares full rows, so a source that was deleted, changed or already replaced by a sum would
    // show.
    expect(await rows()).toEqual(before);
    expect(await kit.syncLog()).toEqual([]);
  });

  it("drops only the merge's own log rows once the service took it, and keeps a later change", async () => {
    // This notes row has row id 1, the same as a merged expense, so clearing by row id alone would
    // wrongly remove it.
    await kit.db.exec("INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES ('notes', 'insert', 1, 'x')");
    const merge = await new ExpensesController(kit.source).mergeCategoryExpenses(1, texts);
    // the new dollar expense is edited before the answer comes
    await kit.db.execute(
      "INSERT OR REPLACE INTO sync_log (table_name, operation, row_id, timestamp) VALUES ('expenses', 'insert', 22, 'y')",
    );
    await dropMergedSyncLogEntries(kit.source, merge.entries);
    // What remains is the notes row and the later change to expense 22. The five deletes and the
    // insert of 21 are gone.
    expect(await logged()).toEqual(["insert:1", "insert:22"]);
  });
});

describe("mergeAmountText", () => {
  // Whole amounts have no decimals and others get two. 1.005 is held in binary as slightly less,
  // so it rounds down to 1.00, while 0.125 is exact and its tie goes up to 0.13.
  it.each([
    [100, "100"],
    [12.5, "12.50"],
    [1.005, "1.00"],
    [0.125, "0.13"],
  ])("writes %s as %s", (amount, text) => {
    expect(mergeAmountText(amount)).toBe(text);
  });
});

describe("deleteExpenseCategory", () => {
  it("deletes the category, its expenses and their twins with every log row and the notices", async () => {
    await kit.db.exec(`INSERT INTO transactions (id, partner_id, amount, type, description, date, currency, expense_id) VALUES
      (30, 7, 1, 'expense', 'From category stock', '2026-01-01', 'afghani', 10),
      (31, 7, 2, 'expense', 'From category stock', '2026-01-02', 'afghani', 11)`);
    // The starting rows leave these expenses without a partner. Setting 7 makes both sides of each
    // booking agree, as they would for a linked category.
    await kit.db.exec("UPDATE expenses SET partner_id = 7 WHERE category_id = 2");
    const expenses = new ExpensesController(kit.source);
    await expenses.loadExpenses();
    const categories = new ExpenseCategoriesController(kit.source);
    await categories.loadExpenseCategories();
    // Empties the list in place, so the comparison below sees only the notices of the delete.
    kit.notices.length = 0;
    // The result 1 stands for the category alone, although two expenses and two transactions go
    // with it.
    expect(await categories.deleteExpenseCategory(2, expenses)).toBe(1);
    expect((await rows()).map((row) => row.id)).not.toContain(10);
    expect(await kit.db.query("SELECT id FROM transactions")).toEqual([]);
    expect((await kit.syncLog()).map((row) => `${row.table_name}:${row.operation}:${row.row_id}`).sort()).toEqual([
      "expense_categories:delete:2",
      "expenses:delete:10",
      "expenses:delete:11",
      "transactions:delete:30",
      "transactions:delete:31",
    ]);
    // The order matters here: a notice for each expense comes first, and the category's own notice
    // last.
    expect(kit.notices.map((n) => n.messageKey)).toEqual([
      "Expense deleted successfully",
      "Expense deleted successfully",
      "Category deleted successfully",
    ]);
    expect((await categories.loadExpenseCategories()).map((c) => c.id)).toEqual([1, 3]);
    expect((await expenses.loadExpenses()).some((e) => e.categoryId === 2)).toBe(false);
  });

  it("keeps the category and its expenses when a write fails midway", async () => {
    const expenses = new ExpensesController(kit.source);
    await expenses.loadExpenses();
    const categories = new ExpenseCategoriesController(kit.source);
    await categories.loadExpenseCategories();
    kit.notices.length = 0;
    const before = await rows();
    await breakChangeLog(kit.db);
    // The failure comes back as -1, so the caller has to check the result and can't rely on a
    // rejection.
    expect(await categories.deleteExpenseCategory(1, expenses)).toBe(-1);
    expect(await rows()).toEqual(before);
    expect(await kit.db.query("SELECT id FROM expense_categories ORDER BY id")).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    // Only the category's failure is announced. No expense notice may appear, neither of success
    // nor of failure, since all the deletes were undone together.
    expect(kit.notices.map((n) => n.messageKey)).toEqual(["Failed to delete category"]);
  });
});
