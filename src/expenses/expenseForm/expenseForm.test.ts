import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CashBoxRecordsKit, insertCashBox, insertRow, openCashBoxRecordsKit, TEST_DAY } from "../../cashboxes/testing";
import { expenseFromMap } from "../../store/models";
import { expenseFields, saveExpenseForm } from "./expenseForm";

let kit: CashBoxRecordsKit;
let shop: number;

beforeEach(async () => {
  kit = await openCashBoxRecordsKit();
  shop = await insertCashBox(kit.db, "Shop");
  await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: shop, currency: "afghani", amount: 500 });
  await kit.db.exec(`INSERT INTO partners (id, name) VALUES (4, 'Ali');
    INSERT INTO expense_categories (id, name, partner_id) VALUES (6, 'Rent', 4);`);
});

afterEach(() => kit.close());

describe("editing an expense in its form", () => {
  it("keeps the partner transaction booked with it in step, both logged in one go", async () => {
    await insertRow(kit.db, "expenses", { id: 21, dakhl_id: shop, category_id: 6, partner_id: 4, amount: 40, currency: "afghani", date: TEST_DAY });
    await insertRow(kit.db, "transactions", { id: 31, partner_id: 4, type: "expense", amount: 40, currency: "afghani", date: TEST_DAY, description: "From category Rent" });
    const editing = expenseFromMap((await kit.rows("SELECT * FROM expenses"))[0]!);
    const fields = { ...expenseFields(editing, "afghani", TEST_DAY), amountText: "60" };
    expect(await saveExpenseForm(fields, editing, shop)).toBe(true);
    expect(await kit.rows("SELECT amount FROM expenses UNION ALL SELECT amount FROM transactions")).toEqual([{ amount: 60 }, { amount: 60 }]);
    expect(await kit.log()).toEqual(["expenses update 21", "transactions update 31"]);
  });

  it.each([
    ["no amount", { amountText: "" }],
    ["no category", { categoryId: null }],
  ])("refuses %s and writes nothing", async (_case, changes) => {
    const fields = { ...expenseFields(undefined, "afghani", TEST_DAY), categoryId: 6, amountText: "5", ...changes };
    expect(await saveExpenseForm(fields, undefined, shop)).toBe(false);
    expect(await kit.rows("SELECT id FROM expenses")).toEqual([]);
    expect(await kit.log()).toEqual([]);
  });
});
