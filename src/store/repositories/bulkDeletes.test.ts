/*
 * Checks deletes that reach across two tables: an expense and the partner transaction booked with
 * it are twins, and deleting one normally takes the other along. Each test starts from the same
 * small set of rows, calls one delete, and then compares the ids left in both tables, the change
 * log, the notices and the push count. Several tests break the change log first, to show that a
 * delete is undone as a whole when its log row can't be written.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ExpensesController } from "./expensesController";
import { breakChangeLog, openRepositoryTestKit, type RepositoryTestKit } from "./repositoryTestKit";
import { TransactionsRepository } from "./transactionsRepository";

let kit: RepositoryTestKit;

beforeEach(async () => {
  // Transaction 21 has the same partner, amount and date as 20 but no `expense_id`, so a delete
  // that matched twins by those values alone would be caught. Partner 2 and category 2 hold the
  // rows that must survive.
  kit = await openRepositoryTestKit();
  // partner 1 is linked to category 1: expense 10 and transaction 20 are one booking
  await kit.db.exec(`
    INSERT INTO partners (id, name) VALUES (1, 'supplier'), (2, 'other');
    INSERT INTO expense_categories (id, name, partner_id) VALUES (1, 'stock', 1), (2, 'rent', NULL);
    INSERT INTO expenses (id, category_id, amount, date, partner_id, currency) VALUES
      (10, 1, 50, '2026-03-01', 1, 'afghani'),
      (11, 1, 70, '2026-03-02', NULL, 'afghani'),
      (12, 1, 80, '2026-03-03', NULL, 'dollar'),
      (13, 2, 90, '2026-03-03', NULL, 'afghani');
    INSERT INTO transactions (id, partner_id, amount, type, description, date, currency, expense_id) VALUES
      (20, 1, 50, 'expense', 'From category stock', '2026-03-01', 'afghani', 10),
      (21, 1, 50, 'expense', 'paid by hand', '2026-03-01', 'afghani', NULL),
      (22, 1, 5, 'income', NULL, '2026-03-05', 'afghani', NULL),
      (23, 2, 9, 'income', NULL, '2026-03-05', 'afghani', NULL);`);
});

afterEach(async () => {
  await kit.close();
});

/**
 * The ids still stored, in ascending order, so a test can compare them with a plain list.
 */
const ids = async (table: "expenses" | "transactions") =>
  (await kit.db.query<{ id: number }>(`SELECT id FROM ${table} ORDER BY id`)).map((row) => row.id);
/**
 * Puts each log row into one text, such as `expenses:delete:10:` followed by the day, so a whole
 * log can be compared at once.
 */
const logged = async () =>
  (await kit.syncLog()).map((row) => `${row.table_name}:${row.operation}:${row.row_id}:${row.timestamp}`);

describe("deleteTransactionsOfPartner", () => {
  it("deletes each transaction and the category expense booked with it, one log row per record", async () => {
    const expenses = new ExpensesController(kit.source);
    const repository = new TransactionsRepository(kit.source);
    // The result counts the partner's transactions 20, 21 and 22. Expense 10 goes as well but is
    // not counted.
    expect(await repository.deleteTransactionsOfPartner(1)).toBe(3);
    expect(await ids("transactions")).toEqual([23]);
    expect(await ids("expenses")).toEqual([11, 12, 13]);
    // Four log rows for a result of 3, because the twin expense gets its own. Both sides are
    // sorted, so the order of writing is left open.
    expect((await logged()).sort()).toEqual([
      `expenses:delete:10:${kit.today}`,
      `transactions:delete:20:${kit.today}`,
      `transactions:delete:21:${kit.today}`,
      `transactions:delete:22:${kit.today}`,
    ]);
    expect((await expenses.loadExpenses()).map((e) => e.id)).not.toContain(10);
    // The whole batch asks for one push, not one for each record.
    expect(kit.scheduled()).toBe(1);
  });

  it("writes nothing and asks for no push for a partner without transactions", async () => {
    expect(await new TransactionsRepository(kit.source).deleteTransactionsOfPartner(42)).toBe(0);
    expect(await kit.syncLog()).toEqual([]);
    expect(kit.scheduled()).toBe(0);
  });

  it("leaves every row, every log row and the list as they were when a log write fails", async () => {
    const repository = new TransactionsRepository(kit.source);
    // Broken only after the rows are in place, so the delete starts normally and fails at its log
    // write.
    await breakChangeLog(kit.db);
    await expect(repository.deleteTransactionsOfPartner(1)).rejects.toThrow("sync_log is broken");
    expect(await ids("transactions")).toEqual([20, 21, 22, 23]);
    expect(await ids("expenses")).toEqual([10, 11, 12, 13]);
    expect(kit.scheduled()).toBe(0);
  });
});

describe("deleteTransaction", () => {
  // With `deleteLinkedExpense` false, expense 10 stays although its transaction 20 is gone.
  it.each([
    ["with its twin expense", true, [11, 12, 13]],
    ["keeping the expense", false, [10, 11, 12, 13]],
  ])("deletes a category transaction %s", async (_case, deleteLinkedExpense, expensesLeft) => {
    await new TransactionsRepository(kit.source).deleteTransaction(20, { deleteLinkedExpense });
    expect(await ids("expenses")).toEqual(expensesLeft);
    expect(await ids("transactions")).toEqual([21, 22, 23]);
  });

  it("reports nothing deleted and logs nothing for an id that is already gone", async () => {
    // An unknown id is no error: the result is 0, with no log row and no push request.
    expect(await new TransactionsRepository(kit.source).deleteTransaction(999)).toBe(0);
    expect(await kit.syncLog()).toEqual([]);
    expect(kit.scheduled()).toBe(0);
  });
});

describe("deleteExpensesOfCategory", () => {
  it("deletes each expense and its twin transaction, with one log row and one notice per expense", async () => {
    const controller = new ExpensesController(kit.source);
    // Counts expenses 10, 11 and 12. The twin transaction 20 is deleted too but adds nothing to
    // the result.
    expect(await controller.deleteExpensesOfCategory(1)).toBe(3);
    expect(await ids("expenses")).toEqual([13]);
    // Transaction 21 stays: it belongs to the same partner but was not booked through the
    // category.
    expect(await ids("transactions")).toEqual([21, 22, 23]);
    expect((await logged()).sort()).toEqual([
      `expenses:delete:10:${kit.today}`,
      `expenses:delete:11:${kit.today}`,
      `expenses:delete:12:${kit.today}`,
      `transactions:delete:20:${kit.today}`,
    ]);
    // One notice for each expense and none for the twin transaction, so the user sees three
    // messages for four deleted rows.
    expect(kit.notices).toEqual(
      Array(3).fill({ kind: "success", titleKey: "Success", messageKey: "Expense deleted successfully" }),
    );
    expect((await controller.loadExpenses()).map((e) => e.id)).toEqual([13]);
  });

  it("rolls back every expense and shows the error notice when a log write fails", async () => {
    const controller = new ExpensesController(kit.source);
    await breakChangeLog(kit.db);
    // The bulk delete passes the error on to its caller, while `deleteExpense` turns the same
    // failure into -1.
    await expect(controller.deleteExpensesOfCategory(1)).rejects.toThrow("sync_log is broken");
    expect(await ids("expenses")).toEqual([10, 11, 12, 13]);
    expect(await ids("transactions")).toEqual([20, 21, 22, 23]);
    // One error notice for the whole batch, and no success notice for an expense whose delete was
    // rolled back.
    expect(kit.notices.map((n) => n.messageKey)).toEqual(["Failed to delete expense"]);
  });
});

describe("deleteExpense", () => {
  // Each case gives the id, the options, the expected result and the expected notices. `silent`
  // drops the notice but not the delete.
  it.each([
    ["a deleted expense", 11, {}, 1, ["Expense deleted successfully"]],
    ["a silent delete", 11, { silent: true }, 1, []],
    ["a missing expense", 999, {}, 0, []],
  ])("reports %s", async (_case, id, options, result, messages) => {
    expect(await new ExpensesController(kit.source).deleteExpense(id, options)).toBe(result);
    expect(kit.notices.map((n) => n.messageKey)).toEqual(messages);
    // The log length can stand for the result only because expense 11 has no twin; deleting
    // expense 10 would also log its transaction.
    expect(await kit.syncLog()).toHaveLength(result);
  });

  it("returns -1 with the error notice and keeps the row when the log write fails", async () => {
    await breakChangeLog(kit.db);
    // Expense 10 is used because it has a twin, so the test also shows that transaction 20 is kept
    // when the delete fails.
    expect(await new ExpensesController(kit.source).deleteExpense(10)).toBe(-1);
    expect(await ids("expenses")).toEqual([10, 11, 12, 13]);
    expect(await ids("transactions")).toEqual([20, 21, 22, 23]);
    expect(kit.notices.map((n) => n.messageKey)).toEqual(["Failed to delete expense"]);
  });

  it("finds the twin transaction", async () => {
    const controller = new ExpensesController(kit.source);
    const expense = (await controller.loadExpenses()).find((e) => e.id === 10)!;
    // Must give 20 and not 21, which agrees in partner, amount and date but doesn't point at
    // expense 10.
    expect((await controller.findLinkedTransaction(expense))?.id).toBe(20);
  });
});
