/*
 * Runs the row writers against a real in-memory SQLite database, rebuilt for each case so no row
 * carries over, to pin which amounts may reach a table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { prepareSchema } from "../schema/prepareSchema";
import { AmountRefusedError, insertRow, updateRowById } from "./rowWrites";

let db: Database;

beforeEach(async () => {
  db = openNodeDatabase(":memory:");
  await prepareSchema(db);
});

afterEach(async () => {
  await db.close();
});

describe("the amount guard of every row write", () => {
  // Infinity and NaN are not finite, 1e20 exceeds 15 digits, and 12.345 has a third decimal.
  it.each([Number.POSITIVE_INFINITY, Number.NaN, 1e20, 12.345])(
    "refuses %d in an insert and an update, and writes nothing",
    async (amount) => {
      const id = await insertRow(db, "transactions", { amount: 10, type: "income", date: "2024-01-01", currency: "afghani" });
      await expect(
        insertRow(db, "transactions", { amount, type: "income", date: "2024-01-01", currency: "afghani" }),
      ).rejects.toThrow(AmountRefusedError);
      await expect(updateRowById(db, "transactions", id, { amount })).rejects.toThrow(AmountRefusedError);
      // The guard throws before the UPDATE runs, so this holds whether or not category 1 exists.
      await expect(updateRowById(db, "expense_categories", 1, { limit_amount: amount })).rejects.toThrow(AmountRefusedError);
      // A single row still at 10 shows that neither the refused insert nor the refused update left
      // a trace.
      expect(await db.query("SELECT amount FROM transactions")).toEqual([{ amount: 10 }]);
    },
  );

  it("lets an amount money holds, and no amount, through", async () => {
    const id = await insertRow(db, "expenses", { amount: null, date: "2024-01-01", currency: "afghani" });
    // Thirteen digits plus two decimals make exactly the 15 allowed; 1 is the number of rows
    // changed.
    expect(await updateRowById(db, "expenses", id, { amount: 9999999999999.99 })).toBe(1);
  });
});
