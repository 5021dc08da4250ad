/*
 * Checks which old transactions an upgrade links to an expense, and which it leaves alone. Each
 * test starts from a version 14 file whose sample money rows are replaced by two partners and
 * three categories, adds its own expenses and transactions, runs `prepareSchema` and compares the
 * resulting pairs of transaction id and expense id. The tests share the connection in `db`, which
 * is opened anew for each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../../../platform/db";
import { openNodeDatabase } from "../../../platform/db/node";
import { buildLegacyDatabase } from "./legacySchemaFixtures";
import { prepareSchema } from "../prepareSchema";

let db: Database;

beforeEach(async () => {
  db = openNodeDatabase(":memory:");
  await db.exec("PRAGMA foreign_keys=OFF");
  // Version 14 is older than the `expense_id` column, so the rows written by `fill` cannot carry a
  // link and every link read later comes from the upgrade.
  await buildLegacyDatabase(db, 14);
  await db.exec(`DELETE FROM transactions; DELETE FROM expenses; DELETE FROM expense_categories; DELETE FROM partners;
    INSERT INTO partners (id, name) VALUES (4, 'Ali'), (5, 'Sara');
    INSERT INTO expense_categories (id, name, partner_id) VALUES (6, 'Rent', 4), (7, 'Car Repairs', 4), (8, 'Food', 5);`);
});

afterEach(async () => {
  await db.close();
});

/**
 * The order of the values is the order of the placeholders in `fill`; the type 'expense' is fixed
 * in the SQL there.
 */
type Row = [id: number, partner: number, amount: number, description: string | null, date: string, currency: string];

type ExpenseRow = [
  id: number,
  category: number,
  partner: number,
  amount: number,
  description: string | null,
  date: string,
  currency: string,
];

async function fill(expenses: ExpenseRow[], transactions: Row[]): Promise<void> {
  for (const row of expenses) {
    await db.execute(
      "INSERT INTO expenses (id, category_id, partner_id, amount, description, date, currency) VALUES (?, ?, ?, ?, ?, ?, ?)",
      row,
    );
  }
  for (const row of transactions) {
    await db.execute(
      "INSERT INTO transactions (id, partner_id, amount, type, description, date, currency) VALUES (?, ?, ?, 'expense', ?, ?, ?)",
      row,
    );
  }
}

const links = async () =>
  (await db.query<{ id: number; expense_id: number | null }>("SELECT id, expense_id FROM transactions ORDER BY id")).map(
    (row) => [row.id, row.expense_id],
  );

const DAY = "2025-05-01";

describe("the upgrade's pairing of older twins", () => {
  // Transactions 11 and 12 both fit expenses 1 and 2 by amount and category. 11 comes first and
  // takes 1, which leaves 2 for 12; the expense's own "april" is not compared. Number 13 matches
  // because blanks and case are dropped: its text becomes "kategoridengider:carrepairs".
  it("links a twin of each language's marker, in any letter case and spacing, to the expense it names", async () => {
    await fill(
      [
        [1, 6, 4, 100, null, DAY, "afghani"],
        [2, 6, 4, 100, "april", DAY, "afghani"],
        [3, 7, 4, 50, null, DAY, "Dollar"],
        [4, 6, 4, 70, null, DAY, "afghani"],
        [5, 6, 4, 80, null, DAY, "afghani"],
        [6, 6, 4, 90, null, DAY, "afghani"],
      ],
      [
        [11, 4, 100, "از دسته: Rent", DAY, "afghani"],
        [12, 4, 100, "EXPENSE FROM CATEGORY:rent - april", DAY, "afghani"],
        [13, 4, 50, "kategoriden  gider : car repairs", DAY, " dollar "],
        [14, 4, 70, "د کټګورۍ: Rent", DAY, "afghani"],
        [15, 4, 80, "expense_from_category: Rent", DAY, "afghani"],
        [16, 4, 90, "From category: Rent", DAY, "afghani"],
      ],
    );
    await prepareSchema(db);
    expect(await links()).toEqual([
      [11, 1],
      [12, 2],
      [13, 3],
      [14, 4],
      [15, 5],
      [16, 6],
    ]);
  });

  // Each case differs from a matching twin in a single respect, so a link would point to the one
  // check that let it through. "Rental car" becomes "rentalcar", which is neither "rent" nor
  // "rent" followed by a hyphen.
  it.each([
    ["another amount", [21, 4, 101, "از دسته: Rent", DAY, "afghani"]],
    ["another day", [21, 4, 100, "از دسته: Rent", "2025-05-02", "afghani"]],
    ["another currency", [21, 4, 100, "از دسته: Rent", DAY, "dollar"]],
    ["another partner", [21, 5, 100, "از دسته: Rent", DAY, "afghani"]],
    ["another category's name", [21, 4, 100, "از دسته: Car Repairs", DAY, "afghani"]],
    ["a name that only begins like the category's", [21, 4, 100, "از دسته: Rental car", DAY, "afghani"]],
    ["text the user wrote around the marker", [21, 4, 100, "paid: از دسته: Rent", DAY, "afghani"]],
    ["no marker", [21, 4, 100, "Rent", DAY, "afghani"]],
  ] as [string, Row][])("leaves an ordinary transaction with %s unlinked", async (_case, transaction) => {
    await fill([[1, 6, 4, 100, null, DAY, "afghani"]], [transaction]);
    await prepareSchema(db);
    expect(await links()).toEqual([[21, null]]);
  });

  // The candidate pairs come ordered by transaction, then expense: 11 takes 1, 12 finds 1 taken
  // and gets 2, and 13 finds both gone.
  it("gives each expense one twin, the older ones first, and a second one stays ordinary", async () => {
    await fill(
      [
        [1, 6, 4, 100, null, DAY, "afghani"],
        [2, 6, 4, 100, null, DAY, "afghani"],
      ],
      [
        [11, 4, 100, "از دسته: Rent", DAY, "afghani"],
        [12, 4, 100, "از دسته: Rent", DAY, "afghani"],
        [13, 4, 100, "از دسته: Rent", DAY, "afghani"],
      ],
    );
    await prepareSchema(db);
    expect(await links()).toEqual([
      [11, 1],
      [12, 2],
      [13, null],
    ]);
  });
});
