/*
 * Compares the dashboard's narrow reads with slower reference reads that load whole tables or run
 * separate queries, and expects equal results. Each test fills a book whose rows cycle through
 * awkward values, such as missing partners, mixed letter case and empty currencies or due dates,
 * then runs both sides on it. The references go through `DatabaseHelper.instance` or the kit's own
 * handle, so the comparison holds only while both reach the same database. The last tests break a
 * table after filling the book, to see which notice or partial result comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CashBoxRecordsKit, insertRow, openCashBoxRecordsKit } from "../cashboxes/testing";
import { DatabaseHelper } from "../store/database";
import type { Partner, Transaction } from "../store/models";
import { PartnersController, TransactionsRepository } from "../store/repositories";
import { computeNeedsBackup, loadFinancialSummary, loadPrimaryExpensesTotal, loadTableCounts } from "./dashboardQueries";
import {
  DashboardReadError,
  RECENT_TRANSACTION_COUNT,
  readDashboardCounts,
  readDashboardFigures,
  readDueTransactions,
  readRecentTransactions,
} from "./dashboardReads";

/**
 * The euro is left out although the book uses it, so the figures also meet a currency that is not
 * enabled.
 */
const ENABLED = ["afghani", "dollar"];
const TODAY = "2026-03-14";

/** The dashboard's reads as they were: the whole tables loaded, then cut and looked up in memory. */
const wholeTableReads = {
  // The limit is far above any book made here, so the cut to the list's length happens in memory
  // and not in SQL.
  async recent(): Promise<{ transaction: Transaction; partnerName: string | null }[]> {
    const transactions = (await new TransactionsRepository(DatabaseHelper.instance).transactionsUpTo(1_000_000, null)).slice(
      0,
      RECENT_TRANSACTION_COUNT,
    );
    const partners: readonly Partner[] = await new PartnersController(DatabaseHelper.instance).loadPartners();
    // A null partner id or one without a partner finds nothing and gives null, while `??` leaves
    // an empty name as it is.
    return transactions.map((transaction) => ({
      transaction,
      partnerName: partners.find((partner) => partner.id === transaction.partnerId)?.name ?? null,
    }));
  },
  async figures(kit: CashBoxRecordsKit, primary: string) {
    const summary = await loadFinancialSummary(kit.db, ENABLED);
    // Worked out by hand rather than with `currencyKey`, so a fault in that function would show as
    // a difference.
    const key = primary.toLowerCase() || "afghani";
    return {
      ...summary,
      currency: key,
      totalIncome: summary.incomeByCurrency.get(key) ?? 0,
      totalExpense: summary.expenseByCurrency.get(key) ?? 0,
      totalExpenses: await loadPrimaryExpensesTotal(kit.db, primary),
    };
  },
};

describe("the dashboard's reads give what the whole-table reads gave", () => {
  let kit: CashBoxRecordsKit;
  beforeEach(async () => {
    kit = await openCashBoxRecordsKit(ENABLED);
  });
  afterEach(() => kit.close());

  async function book(transactions: number): Promise<void> {
    await kit.db.exec(`INSERT INTO partners (id, name) VALUES (1, 'Ahmad'), (2, ''), (3, 'Zahra');`);
    // Id 2 has an empty name, 99 has no partner and null names none. Any five rows in a row hold
    // each case once, so a full recent list covers them all.
    const partners = [1, 2, 3, 99, null];
    for (let i = 0; i < transactions; i++) {
      await insertRow(kit.db, "transactions", {
        partner_id: partners[i % partners.length]!,
        amount: 10 + i,
        type: i % 3 === 0 ? "expense" : "income",
        // dates run against the ids, so a read by date would pick other rows
        date: `2026-03-${String(28 - (i % 28)).padStart(2, "0")}`,
        currency: ["afghani", "Dollar", "", "euro"][i % 4]!,
        due_date: i % 4 === 0 ? `2026-03-${String(10 + (i % 8)).padStart(2, "0")}` : i % 4 === 1 ? "" : null,
      });
    }
    await insertRow(kit.db, "expenses", { category_id: 1, amount: 7.5, date: TODAY, currency: "Afghani" });
    // With 12 transactions the dollar remaining is 100 + 26 income − 19 expense = 107.
    await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: 1, amount: 100, currency: "dollar" });
  }

  // Below, at and above the list's length of 5: the expected lengths are 0, 3, 5 and 5.
  it.each([0, 3, 5, 12])("the recent list of a book of %i transactions", async (count) => {
    await book(count);
    const read = await readRecentTransactions(kit.db);
    expect(read).toEqual(await wholeTableReads.recent());
    expect(read.length).toBe(Math.min(count, RECENT_TRANSACTION_COUNT));
  });

  // "Dollar" must be lower-cased and "" must mean afghani. For "euro" the book of 12 gives income
  // 38, expense 13 and no expenses.
  it.each(["afghani", "Dollar", "euro", ""])("the figures with %j as the primary currency", async (primary) => {
    await book(12);
    expect(await readDashboardFigures(kit.db, ENABLED, primary)).toEqual(await wholeTableReads.figures(kit, primary));
  });

  it("the counts, the backup reminder and the due list", async () => {
    await book(12);
    // The reminder needs a waiting change as well as records.
    await insertRow(kit.db, "sync_log", { table_name: "transactions", operation: "insert", row_id: 1, timestamp: TODAY });
    const old = await loadTableCounts(kit.db);
    const counts = await readDashboardCounts(kit.db);
    expect(counts).toEqual({
      counts: old.counts,
      needsBackup: computeNeedsBackup(old.counts, old.pendingSyncCount),
      complete: true,
    });
    // The comparison above would also pass if both sides said false.
    expect(counts.needsBackup).toBe(true);
    const due = await readDueTransactions(kit.db, TODAY);
    expect(due).toEqual(await new TransactionsRepository(DatabaseHelper.instance).findDueTransactions(TODAY));
    // due on or before today, never an empty due date
    expect(due.length).toBeGreaterThan(0);
    // Dates written year first with padded digits sort as text, so `<=` compares them rightly. The
    // book's due dates fall on the 10th and 14th, the latter being TODAY itself.
    expect(due.every((item) => item.dueDate !== null && item.dueDate !== "" && item.dueDate <= TODAY)).toBe(true);
  });

  // Transactions are read before partners, so each broken table gets its own notice. The case with
  // 0 transactions checks that partners are queried even when there is no id to look up.
  it.each([
    ["transactions", 3, "Failed to load recent transactions"],
    ["partners", 3, "Failed to load partners"],
    ["partners", 0, "Failed to load partners"],
  ])("a recent list whose %s cannot be read fails with its own notice (%i transactions)", async (table, count, messageKey) => {
    await book(count);
    // Renamed only after the book is filled, as the inserts need the table.
    await kit.db.exec(`ALTER TABLE ${table} RENAME TO ${table}_away`);
    // Turns the rejection into a value. Should the read succeed, its list lands here and fails the
    // instance check.
    const failure = await readRecentTransactions(kit.db).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DashboardReadError);
    expect((failure as DashboardReadError).messageKey).toBe(messageKey);
  });

  it("counts read before a failing table are kept, and the reminder stays off", async () => {
    await book(3);
    // With records and a waiting change both present, only the failed count can keep the reminder
    // off.
    await insertRow(kit.db, "sync_log", { table_name: "transactions", operation: "insert", row_id: 1, timestamp: TODAY });
    await kit.db.exec("DROP TABLE notes");
    const counts = await readDashboardCounts(kit.db);
    expect(counts.complete).toBe(false);
    expect(counts.needsBackup).toBe(false);
    // Partners and transactions are counted before notes and keep their 3. Notes itself, where
    // counting stopped, is filled in as 0.
    expect([counts.counts.partners, counts.counts.transactions, counts.counts.notes]).toEqual([3, 3, 0]);
  });
});
