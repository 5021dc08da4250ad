/*
 * Checks, on a real database, that start-up registers no expenses controller, and that the one
 * made on first request is shared through the registry and deletes an expense together with its
 * linked transaction.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { ExpensesController } from "../../store/repositories";
import { DatabaseHelper } from "../../store/database";
import { registry } from "../registry";
import { endTest, startWithFreshDatabase } from "../settings/settingsTestDatabase";
import { testSharedServices } from "../testing";
import { ensureCoreControllers, registeredExpensesController } from "./coreControllers";

beforeEach(async () => {
  const { db } = await startWithFreshDatabase();
  // expense 10 and transaction 20 are one booking of partner 1
  await db.exec(`
    INSERT INTO partners (id, name) VALUES (1, 'supplier');
    INSERT INTO expense_categories (id, name, partner_id) VALUES (1, 'stock', 1);
    INSERT INTO expenses (id, category_id, amount, date, partner_id, currency) VALUES (10, 1, 50, '2026-03-01', 1, 'afghani');
    INSERT INTO transactions (id, partner_id, amount, type, description, date, currency, expense_id) VALUES
      (20, 1, 50, 'expense', 'From category stock', '2026-03-01', 'afghani', 10),
      (21, 1, 5, 'income', NULL, '2026-03-05', 'afghani', NULL);`);
});

afterEach(endTest);

it("start-up leaves the expenses unread; the controller made on demand deletes an expense with its twin", async () => {
  ensureCoreControllers(testSharedServices());
  // Has to come before the request below, which registers the controller itself.
  expect(registry.find(ExpensesController)).toBeUndefined();
  const expenses = registeredExpensesController(testSharedServices());
  expect(registry.find(ExpensesController)).toBe(expenses);
  expect(await expenses.deleteExpense(10, { silent: true })).toBe(1);
  // Read by SQL from the table, so the result does not rest on what the controller holds in
  // memory.
  const left = await (await DatabaseHelper.instance.openDatabase()).query<{ id: number }>("SELECT id FROM transactions");
  // Transaction 20 carries expense_id 10 and goes with the expense; 21 has none and stays, though
  // it belongs to the same partner.
  expect(left.map((row) => row.id)).toEqual([21]);
});
