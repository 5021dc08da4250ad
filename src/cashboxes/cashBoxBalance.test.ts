/*
 * Balances summed from the five money tables are checked against rows inserted into a test
 * database. Rows go in through the db handle while the reads go through DatabaseHelper.instance,
 * so beforeEach has to open the database before a test reads, and afterEach resets it.
 * seedEveryKind supplies a shared set of rows worth 1000, and tests then vary what is left out or
 * how the currency is written. The last group reads a single deposit back through the repository.
 */
import { testSharedServices } from "../shell/testing";
import { DatabaseHelper } from "../store/database";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../platform/db";
import { resetDatabaseForTests } from "../store/database";
import { cashBoxBalance, cashBoxBalances, plainCashBoxBalance } from "./cashBoxBalance";
import { dakhlsRepository } from "./cashBoxController";
import { insertCashBox, insertRow, openCashBoxTestDatabase } from "./testing/cashBoxDatabase";

let db: Database;
/**
 * The box whose balance is under test; `other` is the far side of its transfers.
 */
let box: number;
let other: number;
const DAY = "2026-03-14";

beforeEach(async () => {
  db = await openCashBoxTestDatabase();
  box = await insertCashBox(db, "Shop");
  other = await insertCashBox(db, "Home");
});

afterEach(resetDatabaseForTests);

/** One row of each kind, all in afghani: 1000 + 200 + 50 − 30 − 20 + 100 − 300. */
async function seedEveryKind(currencyOfDeposit = "afghani") {
  const add = (table: string, values: Record<string, string | number | null>) => insertRow(db, table, values);
  await add("dakhl_initial_balances", { dakhl_id: box, currency: "afghani", amount: 1000 });
  // The deposit alone takes its currency from the caller. With "Afghani" the table's sum comes
  // back under a different stored text, and the 200 counts only if both spellings lead to one key.
  const deposit = await add("dakhl_cash_deposits", { dakhl_id: box, currency: currencyOfDeposit, amount: 200, date: DAY });
  const income = await add("transactions", { dakhl_id: box, currency: "afghani", type: "income", amount: 50, date: DAY });
  const spent = await add("transactions", { dakhl_id: box, currency: "afghani", type: "expense", amount: 30, date: DAY });
  const expense = await add("expenses", { dakhl_id: box, currency: "afghani", amount: 20, date: DAY });
  const transferIn = await add("dakhl_transfers", {
    from_dakhl_id: other,
    to_dakhl_id: box,
    currency: "afghani",
    amount: 100,
    date: DAY,
  });
  const transferOut = await add("dakhl_transfers", {
    from_dakhl_id: box,
    to_dakhl_id: other,
    currency: "afghani",
    amount: 300,
    date: DAY,
  });
  // The property names double as the `row` column of the exclusion table below, which looks the
  // ids up by them.
  return { deposit, income, spent, expense, transferIn, transferOut };
}

describe("cashBoxBalance", () => {
  it("sums initial balances, deposits, transactions, expenses and transfers both ways", async () => {
    await seedEveryKind();
    expect(await cashBoxBalance(DatabaseHelper.instance, "afghani", box)).toBe(1000);
    expect(await plainCashBoxBalance(DatabaseHelper.instance, box, "afghani")).toBe(1000);
    // the other side of both transfers
    expect(await cashBoxBalance(DatabaseHelper.instance, "afghani", other)).toBe(200);
  });

  // Each expected figure is 1000 with one row's effect undone: without the expense of 20 it is
  // 1020, without the income of 50 it is 950, without the outgoing 300 it is 1300.
  it.each([
    ["the edited expense", "excludeExpenseId", "expense", 1020],
    ["the edited expense transaction", "excludeTransactionId", "spent", 1030],
    ["the edited income transaction", "excludeTransactionId", "income", 950],
    ["an edited transfer out of the box", "excludeTransferId", "transferOut", 1300],
    ["an edited transfer into the box", "excludeTransferId", "transferIn", 900],
  ] as const)("leaves out %s", async (_case, exclusion, row, expected) => {
    const ids = await seedEveryKind();
    // The computed key builds an exclusions object with a single field, so one table covers three
    // different options.
    expect(await cashBoxBalance(DatabaseHelper.instance, "afghani", box, { [exclusion]: ids[row] })).toBe(expected);
  });

  it("counts only rows of the box, every way of writing the currency as one", async () => {
    await seedEveryKind("Afghani");
    // In SQL a NULL box id equals nothing, so this row and the next fail the `dakhl_id = ?`
    // condition. Were either counted, the result would be off by 999.
    await insertRow(db, "expenses", { dakhl_id: null, currency: "afghani", amount: 999, date: DAY });
    await insertRow(db, "transactions", { dakhl_id: null, currency: "afghani", type: "income", amount: 999, date: DAY });
    // This row does belong to the box, but its type is neither income nor expense, so the CASE in
    // the query adds 0 for it.
    await insertRow(db, "transactions", { dakhl_id: box, currency: "afghani", type: "loan", amount: 999, date: DAY });
    for (const written of ["afghani", "Afghani", "afghani ", ""])
      expect(await cashBoxBalance(DatabaseHelper.instance, written, box)).toBe(1000);
  });

  // The box has no dollar rows, so the map has no dollar entry and the 0 comes from the fallback
  // in cashBoxBalance.
  it("gives 0 for a box without rows", async () => {
    expect(await cashBoxBalance(DatabaseHelper.instance, "dollar", box)).toBe(0);
  });
});

describe("cashBoxBalances", () => {
  it("lists currencies in order of first appearance across the tables, zero balances included", async () => {
    // The deposit is inserted first, yet euro is expected last: the order follows the list of
    // source tables, where deposits come at the end, and not the time of insertion.
    await insertRow(db, "dakhl_cash_deposits", { dakhl_id: box, currency: "euro", amount: 5, date: DAY });
    await insertRow(db, "dakhl_transfers", { from_dakhl_id: box, to_dakhl_id: other, currency: "dollar", amount: 7, date: DAY });
    // A type that moves no money still makes its currency appear, which is why toman is expected
    // with 0.
    await insertRow(db, "transactions", { dakhl_id: box, currency: "toman", type: "gift", amount: 40, date: DAY });
    // The zero amount puts afghani at the head of the list, since initial balances are read first.
    // The expense without a currency then joins the same key: 0 − 3 = −3.
    await insertRow(db, "dakhl_initial_balances", { dakhl_id: box, currency: "afghani", amount: 0 });
    await insertRow(db, "expenses", { dakhl_id: box, currency: null, amount: 3, date: DAY });
    // This row belongs to the other box, so pound must be absent from the result.
    await insertRow(db, "dakhl_initial_balances", { dakhl_id: other, currency: "pound", amount: 9 });
    // a row without a currency is afghani, as every other figure counts it
    expect([...(await cashBoxBalances(DatabaseHelper.instance, box))]).toEqual([
      ["afghani", -3],
      ["toman", 0],
      ["dollar", -7],
      ["euro", 5],
    ]);
  });

  it("gives one entry to a currency however it is written", async () => {
    await seedEveryKind("Afghani");
    expect(Object.fromEntries(await cashBoxBalances(DatabaseHelper.instance, box))).toEqual({ afghani: 1000 });
  });

  // No rows means no entries, not an afghani entry of 0.
  it("is empty for a box without rows", async () => {
    expect((await cashBoxBalances(DatabaseHelper.instance, box)).size).toBe(0);
  });
});

describe("getDakhlCashDeposit", () => {
  it("reads the deposit by id, and none for an unknown id", async () => {
    const id = await insertRow(db, "dakhl_cash_deposits", {
      dakhl_id: box,
      currency: "euro",
      amount: 5,
      description: "till",
      date: DAY,
    });
    // toMatchObject compares just the listed fields, so the date is left unchecked here.
    expect(await dakhlsRepository(testSharedServices()).getDakhlCashDeposit(id)).toMatchObject({
      id,
      dakhlId: box,
      currency: "euro",
      amount: 5,
      description: "till",
    });
    // The deposit is the newest row of its table, so the next id belongs to none.
    expect(await dakhlsRepository(testSharedServices()).getDakhlCashDeposit(id + 1)).toBeNull();
  });
});
