/*
 * Checks the read side of the money repositories, plus two pieces of logic next to it: recording
 * transaction history and grouping expenses for a category merge. Rows go in through raw SQL or a
 * repository's own write, come back through the method under test, and are compared by order,
 * count or stored text. The kit opened before each test supplies the database source, the notices
 * shown, the count of scheduled pushes and the change log, so a test can assert what happened
 * besides the return value. Failures are provoked by dropping tables, which separates loaders that
 * show a notice from the one that rejects.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Expense } from "../models";
import { DakhlsRepository } from "./dakhlsRepository";
import { ExpenseCategoriesController } from "./expenseCategoriesController";
import { expenseMergeGroups } from "./categoryMerge";
import { ExpensesController } from "./expensesController";
import { PartnerSharesRepository } from "./partnerSharesRepository";
import { PartnersController } from "./partnersController";
import { openRepositoryTestKit, type RepositoryTestKit } from "./repositoryTestKit";
import { TransactionHistoryRepository } from "./transactionHistoryRepository";
import { TransactionsRepository } from "./transactionsRepository";

/**
 * Reassigned before each test, so anything built while the tests are being collected must read it
 * late, from inside a function.
 */
let kit: RepositoryTestKit;

beforeEach(async () => {
  kit = await openRepositoryTestKit();
});

afterEach(async () => {
  await kit.close();
});

describe("loads in the order screens show", () => {
  // The rows are inserted as 3 then 2, so neither insertion order nor name order (A before B)
  // could produce the expected 1, 2, 3.
  it("puts the default cash box first, then the others by id", async () => {
    // the fresh schema already holds "__default__" as id 1
    await kit.db.exec(`INSERT INTO dakhls (id, name, is_default, created_at) VALUES (3, 'A', 0, '2026-01-01');
      INSERT INTO dakhls (id, name, is_default, created_at) VALUES (2, 'B', 0, '2026-01-01');`);
    const loaded = await new DakhlsRepository(kit.source).loadDakhls();
    expect(loaded.map((box) => [box.id, box.name])).toEqual([
      [1, "__default__"],
      [2, "B"],
      [3, "A"],
    ]);
  });

  it("orders partners, transactions, categories, expenses and history", async () => {
    // Ids and dates disagree on purpose. Transaction 9 is dated a year before 5 yet must come
    // first, so transactions go by id descending. Expense 3 has the highest id but the oldest date
    // and must come last, so expenses go by date, newest first.
    await kit.db.exec(`
      INSERT INTO partners (id, name) VALUES (1, 'p1'), (2, 'p2');
      INSERT INTO transactions (id, partner_id, amount, type, date) VALUES (5, 1, 1, 'income', '2026-01-01'), (9, 1, 2, 'income', '2025-01-01');
      INSERT INTO expense_categories (id, name) VALUES (1, 'rent'), (2, 'food');
      INSERT INTO expenses (id, category_id, amount, date) VALUES (1, 1, 3, '2026-01-02'), (2, 1, 4, '2026-03-01'), (3, 1, 5, '2025-12-31');
      INSERT INTO transaction_history (transaction_id, partner_share_id, user_id, operation, changed_by_user_id, changed_at)
        VALUES (5, 1, 1, 'insert', 1, '2026-01-01T10:00:00'), (5, 1, 1, 'update', 1, '2026-02-01T10:00:00');`);
    expect((await new PartnersController(kit.source).loadPartners()).map((p) => p.id)).toEqual([2, 1]);
    expect((await new TransactionsRepository(kit.source).transactionsUpTo(10, null)).map((t) => t.id)).toEqual([9, 5]);
    expect((await new ExpenseCategoriesController(kit.source).loadExpenseCategories()).map((c) => c.name)).toEqual([
      "food",
      "rent",
    ]);
    expect((await new ExpensesController(kit.source).loadExpenses()).map((e) => e.id)).toEqual([2, 1, 3]);
    // Both entries belong to the same transaction; the February update precedes the January
    // insert, so history is ordered newest change first.
    expect((await new TransactionHistoryRepository(kit.source).loadAllTransactionHistory()).map((h) => h.operation)).toEqual([
      "update",
      "insert",
    ]);
  });
});

describe("lookups and failures", () => {
  // An absent row is an ordinary answer here: these lookups resolve to null instead of rejecting,
  // and callers must handle that.
  it("returns null for a missing cash box, balance, transfer or partner", async () => {
    const boxes = new DakhlsRepository(kit.source);
    expect(await boxes.getDakhl(99)).toBeNull();
    expect(await boxes.getDakhlInitialBalance(99)).toBeNull();
    expect(await boxes.getDakhlTransfer(99)).toBeNull();
    expect(await new PartnersController(kit.source).getPartner(99)).toBeNull();
  });

  // The loaders are wrapped in functions because this table is built before beforeEach has opened
  // a kit; reading kit.source directly here would fail on an undefined kit.
  it.each([
    ["categories", () => new ExpenseCategoriesController(kit.source).loadExpenseCategories(), "Failed to load categories"],
    ["expenses", () => new ExpensesController(kit.source).loadExpenses(), "Failed to load expenses"],
  ])("a failed load of %s shows its notice and returns an empty list", async (_name, load, messageKey) => {
    await kit.db.exec("DROP TABLE dakhls; DROP TABLE expense_categories; DROP TABLE expenses; DROP TABLE transactions;");
    expect(await load()).toEqual([]);
    // The whole notice list is compared, so a second notice for the same failure would fail the
    // test as well.
    expect(kit.notices).toEqual([expect.objectContaining({ kind: "error", titleKey: "Error", messageKey })]);
  });

  it("a failed load of cash boxes reaches its caller untold: the live read that asked keeps what it showed", async () => {
    const boxes = new DakhlsRepository(kit.source);
    // A successful load first shows that the repository worked, which ties the later rejection to
    // the dropped table.
    expect((await boxes.loadDakhls()).map((box) => box.name)).toEqual(["__default__"]);
    await kit.db.exec("DROP TABLE dakhls");
    await expect(boxes.loadDakhls()).rejects.toThrow(/dakhls/);
    // Unlike the category and expense loaders above, this one shows no notice and returns no empty
    // list. An empty list would look like a real result and replace the boxes already on screen.
    expect(kit.notices).toEqual([]);
  });

  it("a failed category lookup shows its notice and gives null", async () => {
    await kit.db.exec("DROP TABLE expense_categories");
    expect(await new ExpenseCategoriesController(kit.source).getExpenseCategory(1)).toBeNull();
    expect(kit.notices.map((n) => n.messageKey)).toEqual(["Failed to get category"]);
  });
});

describe("partner shares", () => {
  it("lists only active shares and finds one by code", async () => {
    // One share per status. The active list must keep just 222222, while the lookup by code still
    // finds the rejected 333333, so that lookup does not filter on status.
    await kit.db.exec(`INSERT INTO partner_shares (user1_id, partner1_id, share_code, status, created_at) VALUES
      (1, 1, '111111', 'pending', 'x'), (1, 2, '222222', 'active', 'x'), (1, 3, '333333', 'rejected', 'x');`);
    const shares = new PartnerSharesRepository(kit.source);
    expect((await shares.activePartnerShares()).map((s) => s.shareCode)).toEqual(["222222"]);
    expect((await shares.partnerShareByCode("333333"))?.partner1Id).toBe(3);
    expect(await shares.partnerShareByCode("999999")).toBeNull();
  });
});

describe("transaction history", () => {
  // Two calls differ in their time alone, so a test controls whether two changes count as the same
  // one.
  const change = (changedAt: string) => ({
    changedAt,
    changedByUserId: 4,
    newTransaction: null,
    oldTransaction: null,
    operation: "delete",
    shareId: 1,
    transactionId: 7,
    userId: 4,
  });

  // All three variants read 09:05:07 on the same day once fraction and zone are ignored. The
  // offset is not converted: +04:30 would be 04:35:07 in UTC, yet the change still matches the
  // first one.
  it.each([
    ["fractional seconds", "2026-03-14T09:05:07.123456"],
    ["a trailing Z", "2026-03-14T09:05:07Z"],
    ["an offset", "2026-03-14T09:05:07+04:30"],
  ])("stores one row when the same change comes again with %s", async (_variant, again) => {
    const history = new TransactionHistoryRepository(kit.source);
    const first = await history.insertHistoryEntry(change("2026-03-14T09:05:07"));
    const second = await history.insertHistoryEntry(change(again));
    // The repeat gives back the entry already stored, id included, so a caller can retry without
    // telling the two outcomes apart.
    expect(second).toEqual(first);
    expect(await kit.db.query("SELECT id FROM transaction_history")).toHaveLength(1);
    // One push for two calls: a repeat that stores nothing new asks for none. The empty change log
    // below shows that inserting an entry directly through this repository writes no log row.
    expect(kit.scheduled()).toBe(1);
    expect(await kit.syncLog()).toEqual([]);
  });

  it("stores the states as JSON of the transaction's map form and the time as given", async () => {
    const history = new TransactionHistoryRepository(kit.source);
    const transaction = {
      id: 7,
      partnerId: 2,
      amount: 10,
      type: "income",
      description: null,
      date: "2026-03-14",
      dueDate: null,
      currency: "afghani",
      dakhlId: null,
    };
    // The spread has to come first, since it carries a null newTransaction and the operation
    // "delete" that the next fields override.
    const entry = await history.insertHistoryEntry({
      ...change("2026-03-14T09:05:07.5Z"),
      newTransaction: transaction,
      operation: "insert",
    });
    const row = await kit.db.first<{ new_data: string; old_data: string | null; changed_at: string }>(
      "SELECT new_data, old_data, changed_at FROM transaction_history WHERE id = ?",
      [entry.id],
    );
    // The JSON is compared as text, so the snake_case names, the key order and the explicit nulls
    // are all fixed. The time keeps its ".5Z" although the duplicate check ignores fractions and
    // zones.
    expect(row).toEqual({
      new_data:
        '{"id":7,"partner_id":2,"amount":10,"type":"income","description":null,"date":"2026-03-14","due_date":null,"currency":"afghani","dakhl_id":null}',
      old_data: null,
      changed_at: "2026-03-14T09:05:07.5Z",
    });
  });

  it("deletes a share's history without asking for a push when told not to", async () => {
    const history = new TransactionHistoryRepository(kit.source);
    await history.insertHistoryEntry(change("2026-03-14T09:05:07"));
    // Same transaction, operation and second, but another share: it is stored as an entry of its
    // own, so the share is part of what makes two changes the same.
    await history.insertHistoryEntry({ ...change("2026-03-14T09:05:07"), shareId: 2 });
    // Taken after both inserts, which schedule pushes themselves, so the comparison below measures
    // the delete alone.
    const before = kit.scheduled();
    await history.deleteHistoryOfShare(1, false);
    expect(kit.scheduled()).toBe(before);
    expect((await history.loadAllTransactionHistory()).map((e) => e.partnerShareId)).toEqual([2]);
    expect(await history.historyOfShare(1)).toEqual([]);
  });

  it("moves an entry to another user", async () => {
    const history = new TransactionHistoryRepository(kit.source);
    const entry = await history.insertHistoryEntry(change("2026-03-14T09:05:07"));
    // The model allows a null id for an entry not yet stored; one returned by the insert has its
    // id.
    await history.setHistoryEntryUserId(entry.id!, 12);
    expect((await history.historyOfShare(1))[0]?.userId).toBe(12);
  });
});

describe("expenseMergeGroups", () => {
  const expense = (id: number, currency: string, date: string): Expense => ({
    id,
    categoryId: 1,
    amount: 1,
    description: null,
    date,
    partnerId: null,
    currency,
    dakhlId: null,
  });

  // Dollar has three expenses and is kept; afghani and euro have one each and are dropped, as
  // there is nothing to merge. Inside the dollar group the dates 1 January, 15 January and 1
  // February give the ids 3, 5, 1, whatever the input order.
  it("groups by currency, keeps groups of two or more, oldest first", () => {
    const groups = expenseMergeGroups([
      expense(1, "dollar", "2026-02-01"),
      expense(2, "afghani", "2026-03-01"),
      expense(3, "dollar", "2026-01-01"),
      expense(4, "euro", "2026-01-01"),
      expense(5, "dollar", "2026-01-15"),
    ]);
    expect([...groups.keys()]).toEqual(["dollar"]);
    expect(groups.get("dollar")?.map((e) => e.id)).toEqual([3, 5, 1]);
  });
});
