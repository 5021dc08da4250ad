/*
 * Checks how the form's fields turn into a stored category, using the kit's database and the
 * repository controller. Each test saves through saveCategoryForm and then compares the table's
 * rows and the write log, and for refused input also the notice shown. The kit is opened before
 * each test and closed after it, and the controller is built once the kit is open.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CashBoxRecordsKit, openCashBoxRecordsKit } from "../../cashboxes/testing";
import { DatabaseHelper } from "../../store/database";
import { ExpenseCategoriesController } from "../../store/repositories";
import { categoryFields, saveCategoryForm } from "./categoryForm";

let kit: CashBoxRecordsKit;
let controller: ExpenseCategoriesController;

beforeEach(async () => {
  kit = await openCashBoxRecordsKit();
  controller = new ExpenseCategoriesController(DatabaseHelper.instance);
});

afterEach(() => kit.close());

/**
 * Reads the table by SQL and not through the controller, so the expected values are those of the
 * columns themselves.
 */
const stored = () => kit.rows("SELECT name, description, icon, color, limit_amount, partner_id FROM expense_categories");

describe("saving the category form", () => {
  // The last two cases keep zero and blank apart: "0" is stored as the limit 0, blank text as
  // null.
  it.each([
    ["a Persian-digit limit", "۱۵۰۰", 1500],
    ["a limit with a thousands separator and spaces", " 1,500 ", 1500],
    ["a limit of zero", "0", 0],
    ["no limit", "  ", null],
  ])("stores %s", async (_case, limitText, limit) => {
    // The padded name and the blank description show the trimming; icon and colour are left alone,
    // so the row must carry the defaults.
    const fields = { ...categoryFields(undefined), name: "  Rent ", description: "  ", limitText, partnerId: 4 };
    expect(await saveCategoryForm(fields, undefined, controller)).toBe(true);
    expect(await stored()).toEqual([
      { name: "Rent", description: "", icon: "shopping_cart", color: "0xFFE53935", limit_amount: limit, partner_id: 4 },
    ]);
    expect(await kit.log()).toEqual(["expense_categories insert 1"]);
  });

  it.each([
    ["a blank name", { name: "   " }, "Category name is required"],
    [
      "an unreadable limit",
      { name: "Rent", limitText: "12a" },
      "Enter the limit as an amount of zero or more, or leave it empty",
    ],
    ["a negative limit", { name: "Rent", limitText: "-5" }, "Enter the limit as an amount of zero or more, or leave it empty"],
    [
      "a limit of three decimals",
      { name: "Rent", limitText: "1.005" },
      "Enter the limit as an amount of zero or more, or leave it empty",
    ],
  ])("refuses %s with a message and stores nothing", async (_case, changes, message) => {
    // The changes are laid over the defaults, so the named field is the only reason for the
    // refusal.
    expect(await saveCategoryForm({ ...categoryFields(undefined), ...changes }, undefined, controller)).toBe(false);
    expect(kit.shown.at(-1)).toBe(`Error / ${message}`);
    expect(await stored()).toEqual([]);
    // An empty log shows that the checks stop before the controller writes.
    expect(await kit.log()).toEqual([]);
  });

  it("starts an edit from the stored values and saves them unchanged", async () => {
    // Inserted past the controller, and the log expected at the end holds only the update.
    await kit.db.exec(
      "INSERT INTO expense_categories (id, name, description, icon, color, limit_amount, partner_id) VALUES (3, 'Rent', 'd', 'home', '0xFF43A047', 1500, 4)",
    );
    const [category] = await controller.loadExpenseCategories();
    const fields = categoryFields(category);
    // String(1500) has neither a point nor an exponent, so ".0" is added; saving reads "1500.0"
    // back as 1500.
    expect(fields.limitText).toBe("1500.0");
    expect(await saveCategoryForm(fields, category, controller)).toBe(true);
    expect(await stored()).toEqual([
      { name: "Rent", description: "d", icon: "home", color: "0xFF43A047", limit_amount: 1500, partner_id: 4 },
    ]);
    expect(await kit.log()).toEqual(["expense_categories update 3"]);
  });
});
