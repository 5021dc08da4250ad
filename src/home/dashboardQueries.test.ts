/*
 * Checks the dashboard's sums, counts and backup reminder against a real book opened afresh for
 * each test. Rows go in through the kit, and the same rows are then read twice: as home totals
 * over the whole book and as lines per box, so the two views can be held against each other. The
 * nested setup adds a mixed book on top of the outer one, which must have opened the kit first. A
 * second group inspects the SQL statements themselves: how SQLite plans to read them and which
 * tables' writes must make the home totals run again.
 */
import { DatabaseHelper } from "../store/database";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cashBoxBalances } from "../cashboxes";
import { type CashBoxRecordsKit, insertCashBox, insertRow, openCashBoxRecordsKit } from "../cashboxes/testing";
import type { Dakhl } from "../store/models";
import { currencyKey } from "./dashboardQueries";
import { DAKHL_TOTALS_STATEMENT, dakhlTotals } from "./dakhlTotals";
import {
  computeNeedsBackup,
  EXPENSES_FIGURE_STATEMENT,
  FIGURES_STATEMENT,
  loadFinancialSummary,
  loadPrimaryExpensesTotal,
  loadTableCounts,
} from "./dashboardQueries";
import { tablesFollowedBy } from "../store/followedTables";

/**
 * The order matters: the remaining totals list these first, in this order. No row here uses the
 * euro, so it shows that an enabled currency without rows still gets a zero.
 */
const ENABLED = ["afghani", "dollar", "euro"];
const DAY = "2026-03-10";

/**
 * Arrays compare in order, while `toEqual` on two maps ignores the order of their keys.
 */
function entries(map: ReadonlyMap<string, number>): [string, number][] {
  return [...map];
}

/**
 * Read again at each call, so a box inserted by a test's setup is in the list.
 */
async function boxes(kit: CashBoxRecordsKit): Promise<Dakhl[]> {
  return await kit.repository.loadDakhls();
}

/**
 * Gives the stored name untranslated, which is why the default box appears as "__default__" in the
 * expected results.
 */
const name = (dakhl: Dakhl) => dakhl.name;

describe("the dashboard's figures", () => {
  let kit: CashBoxRecordsKit;
  beforeEach(async () => {
    kit = await openCashBoxRecordsKit(ENABLED);
  });
  afterEach(async () => {
    await kit.close();
  });

  it("an empty book: zeros for the enabled currencies, no counts, no reminder, the default box without lines", async () => {
    const summary = await loadFinancialSummary(kit.db, ENABLED);
    expect(entries(summary.remainingByCurrency)).toEqual([
      ["afghani", 0],
      ["dollar", 0],
      ["euro", 0],
    ]);
    // Sizes cannot be negative, so a sum of 0 proves that each of the three maps is empty. Unlike
    // the remaining map, these get no zeros for enabled currencies.
    expect(summary.incomeByCurrency.size + summary.expenseByCurrency.size + summary.expensesByCurrency.size).toBe(0);
    const counts = await loadTableCounts(kit.db);
    expect(Object.values(counts.counts)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(computeNeedsBackup(counts.counts, counts.pendingSyncCount)).toBe(false);
    const all = await boxes(kit);
    expect(await dakhlTotals(kit.db, all, name, "Unassigned")).toEqual([{ dakhlId: all[0]!.id, name: "__default__", lines: [] }]);
    expect(await dakhlTotals(kit.db, [], name, "Unassigned")).toEqual([]);
  });

  describe("a mixed book", () => {
    let main: number;
    let shop: number;
    let boxedLater: number;

    beforeEach(async () => {
      // Taken before Shop is inserted, while the default box is the only one and so surely the
      // first.
      main = (await boxes(kit))[0]!.id!;
      shop = await insertCashBox(kit.db, "Shop");
      // Each transaction starts without a box, so the rule for unboxed rows decides whether it
      // counts.
      const transaction = (type: string, amount: number, currency: string | null) =>
        insertRow(kit.db, "transactions", { partner_id: 1, amount, type, date: DAY, currency, dakhl_id: null });
      await transaction("income", 100, "afghani");
      // The capital letter is deliberate: 50.5 here and 20.25 below must meet under the one key
      // "dollar" as 70.75.
      await transaction("income", 50.5, "Dollar");
      boxedLater = await transaction("income", 20.25, "dollar");
      await transaction("expense", 30.1, "afghani");
      // an empty currency is the afghani
      await transaction("income", 5, "");
      // This expense stays without a box in every test, also after a transaction has been given
      // one.
      await insertRow(kit.db, "expenses", { category_id: 1, amount: 10.2, date: DAY, currency: "afghani", dakhl_id: null });
      await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: main, amount: 1000, currency: "afghani" });
      await insertRow(kit.db, "dakhl_cash_deposits", { dakhl_id: shop, amount: 200, currency: "dollar", date: DAY });
      // Moves 300 from main to Shop: the per-box lines must show it on both sides, the home totals
      // not at all.
      await insertRow(kit.db, "dakhl_transfers", {
        from_dakhl_id: main,
        to_dakhl_id: shop,
        amount: 300,
        currency: "afghani",
        date: DAY,
      });
    });

    // Afghani remaining is 1000 + 105 − 30.1 − 10.2 = 1064.7. By box it is 1000 − 300 + 105 − 30.1
    // − 10.2 = 764.7 in main and 300 in Shop, which add up to the same 1064.7. The unboxed rows
    // are shown under the default box.
    it("while no row has a box, every row counts; letter cases add up; a transfer changes no total", async () => {
      const summary = await loadFinancialSummary(kit.db, ENABLED);
      expect(entries(summary.incomeByCurrency)).toEqual([
        ["afghani", 105],
        ["dollar", 70.75],
      ]);
      expect(entries(summary.expenseByCurrency)).toEqual([["afghani", 30.1]]);
      expect(entries(summary.expensesByCurrency)).toEqual([["afghani", 10.2]]);
      expect(entries(summary.remainingByCurrency)).toEqual([
        ["afghani", 1064.7],
        ["dollar", 270.75],
        ["euro", 0],
      ]);
      // The capital letter checks that the asked currency is turned into a key before the lookup;
      // an unmatched one would give 0.
      expect(await loadPrimaryExpensesTotal(kit.db, "Afghani")).toBe(10.2);

      expect(await dakhlTotals(kit.db, await boxes(kit), name, "Unassigned")).toEqual([
        {
          dakhlId: main,
          name: "__default__",
          lines: [
            { currency: "afghani", income: 105, expense: 30.1, expenses: 10.2, remaining: 764.7 },
            { currency: "dollar", income: 70.75, expense: 0, expenses: 0, remaining: 70.75 },
          ],
        },
        {
          dakhlId: shop,
          name: "Shop",
          lines: [
            { currency: "afghani", income: 0, expense: 0, expenses: 0, remaining: 300 },
            { currency: "dollar", income: 0, expense: 0, expenses: 0, remaining: 200 },
          ],
        },
      ]);
    });

    it("once one transaction has a box the unboxed ones leave both; unboxed expenses still count", async () => {
      // One boxed transaction is enough to drop the other four. Expenses are judged by their own
      // table's rows, so the 10.2 stays.
      await kit.db.execute("UPDATE transactions SET dakhl_id = ? WHERE id = ?", [shop, boxedLater]);
      const summary = await loadFinancialSummary(kit.db, ENABLED);
      expect(entries(summary.incomeByCurrency)).toEqual([["dollar", 20.25]]);
      expect(entries(summary.expenseByCurrency)).toEqual([]);
      expect(entries(summary.expensesByCurrency)).toEqual([["afghani", 10.2]]);
      // Afghani is now 1000 − 10.2 = 989.8 and dollar 200 + 20.25 = 220.25.
      expect(entries(summary.remainingByCurrency)).toEqual([
        ["afghani", 989.8],
        ["dollar", 220.25],
        ["euro", 0],
      ]);

      const totals = await dakhlTotals(kit.db, await boxes(kit), name, "Unassigned");
      // Main loses its dollar line altogether, as the 50.5 no longer counts, and its afghani is
      // 1000 − 300 − 10.2 = 689.8.
      expect(totals.map((box) => [box.name, box.lines])).toEqual([
        ["__default__", [{ currency: "afghani", income: 0, expense: 0, expenses: 10.2, remaining: 689.8 }]],
        [
          "Shop",
          [
            { currency: "afghani", income: 0, expense: 0, expenses: 0, remaining: 300 },
            { currency: "dollar", income: 20.25, expense: 0, expenses: 0, remaining: 220.25 },
          ],
        ],
      ]);
      // what remains in a box with nothing unboxed added is its balance
      const balances = await cashBoxBalances(DatabaseHelper.instance, shop);
      // Both sides become plain objects keyed by currency key, so neither letter case nor the
      // order of currencies can make them differ.
      expect(Object.fromEntries(totals[1]!.lines.map((line) => [line.currency, line.remaining]))).toEqual(
        Object.fromEntries([...balances].map(([currency, value]) => [currencyKey(currency), value])),
      );
    });

    // With no boxes passed in, only the unboxed rows remain: 105 − 30.1 − 10.2 = 64.7. Main's
    // initial 1000, Shop's deposit and the transfer belong to boxes and stay out, and the bucket
    // carries no box id.
    it("without any box the unboxed rows form the unassigned bucket", async () => {
      expect(await dakhlTotals(kit.db, [], name, "Unassigned")).toEqual([
        {
          name: "Unassigned",
          lines: [
            { currency: "afghani", income: 105, expense: 30.1, expenses: 10.2, remaining: 64.7 },
            { currency: "dollar", income: 70.75, expense: 0, expenses: 0, remaining: 70.75 },
          ],
        },
      ]);
    });

    // The pending count is passed by hand, so each half of the condition is tried alone: records
    // with 0 pending, then 3 pending without a record.
    it("counts the records and reminds of a backup only when records and pending changes exist", async () => {
      const counts = await loadTableCounts(kit.db);
      expect(counts.counts.transactions).toBe(5);
      expect(counts.counts.expenses).toBe(1);
      expect(computeNeedsBackup(counts.counts, 0)).toBe(false);
      expect(computeNeedsBackup(counts.counts, 1)).toBe(true);
      expect(computeNeedsBackup({}, 3)).toBe(false);
    });
  });
});

describe("the whole-book sums", () => {
  let kit: CashBoxRecordsKit;
  beforeEach(async () => {
    kit = await openCashBoxRecordsKit(ENABLED);
  });
  afterEach(async () => {
    await kit.close();
  });

  it.each([
    ["home totals", FIGURES_STATEMENT.sql],
    ["the expenses total", EXPENSES_FIGURE_STATEMENT.sql],
    ["per-box summary", DAKHL_TOTALS_STATEMENT],
  ])("read the summary rows by their key, never a table's rows: %s", async (_part, sql) => {
    // EXPLAIN QUERY PLAN describes how SQLite would read the tables without running the statement.
    const plan = await kit.db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`);
    // Keeps the steps that read a table and drops others, such as sorting or the constant row of a
    // SELECT without a table.
    const reads = plan.map((step) => step.detail).filter((detail) => /^(SCAN|SEARCH) (?!CONSTANT ROW)/.test(detail));
    // Without this, a plan whose wording no longer matches the filter would leave the loop below
    // nothing to check, and the test would pass.
    expect(reads.length).toBeGreaterThan(0);
    // A SCAN, another table or a search that does not start from `source` fails here. The pattern
    // is open at the end, so further key columns may follow.
    for (const read of reads) expect(read).toMatch(/^SEARCH money_sums USING PRIMARY KEY \(source=\?/);
  });

  // triggers write the summary rows unannounced: the figures re-run only on a write to a table they follow
  it("follow every table whose rows the home totals sum", async () => {
    // `dakhl_transfers` is absent because a transfer changes no home total. A table missing from
    // this list would leave stale figures on screen after a write to it.
    expect(await tablesFollowedBy(kit.db, [FIGURES_STATEMENT])).toEqual([
      "dakhl_cash_deposits",
      "dakhl_initial_balances",
      "expenses",
      "transactions",
    ]);
  });
});
