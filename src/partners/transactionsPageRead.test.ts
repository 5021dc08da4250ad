/*
 * Checks the transactions page's read against a seeded test database, mostly through one helper
 * that fills in a default query and a fixed day. The first suite covers paging, filters, totals
 * and writes; the search suite replaces the seed with a single row and asks whether it is found.
 * The last suite gives the rows entry sequences, walks the list page by page from the last row
 * seen, and compares the result with one large read; it also inspects the query plan.
 */
import { testSharedServices } from "../shell/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { transactionsRepository } from "../cashboxes";
import { type CashBoxRecordsKit, openCashBoxRecordsKit } from "../cashboxes/testing";
import type { Transaction } from "../store/models";
import {
  readTransactionRows,
  readTransactionsPage,
  TransactionDueDateFilter,
  type TransactionsPageQuery,
  transactionsPageStatement,
} from "./transactionsPageRead";

let kit: CashBoxRecordsKit;

beforeEach(async () => {
  kit = await openCashBoxRecordsKit();
  await kit.db.exec("INSERT INTO partners (id, name) VALUES (1, 'Ali'), (2, 'Sara')");
  // One partner owns all 100 rows; only the six oldest ids have a due date, three after the fixed
  // day and three on it.
  const rows = Array.from({ length: 100 }, (_, index) => {
    const id = index + 1;
    const due = id <= 3 ? "'2026-03-20'" : id <= 6 ? "'2026-03-14'" : "NULL";
    return `(${id}, 1, ${id * 10}, 'income', '2026-03-01', ${due}, 'afghani')`;
  });
  await kit.db.exec(
    `INSERT INTO transactions (id, partner_id, amount, type, date, due_date, currency) VALUES ${rows.join(", ")}`,
  );
});

afterEach(() => kit.close());

const today = new Date(2026, 2, 14, 12);
const ids = (list: readonly Transaction[]) => list.map((item) => item.id);
/**
 * Fields a test passes override the defaults, so `read({})` is the first 40 rows of partner 1
 * without filters.
 */
const read = (query: Partial<TransactionsPageQuery>) =>
  readTransactionsPage(kit.db, { partnerId: 1, due: TransactionDueDateFilter.all, search: "", limit: 40, ...query }, today);

describe("the transactions page's read", () => {
  it("reads 40 at a time, newest first, with the partner's totals, until the rows run out", async () => {
    const first = await read({});
    expect(ids(first.rows).slice(0, 3)).toEqual([100, 99, 98]);
    expect(first.rows).toHaveLength(40);
    expect(first).toMatchObject({ hasMore: true, hasAny: true, isShareActive: false });
    expect(first.partners.map((partner) => partner.name)).toEqual(["Sara", "Ali"]);
    expect(first.totals?.get("afghani")).toEqual({ incomeTotal: 50500, expenseTotal: 0, incomeCount: 100, expenseCount: 0 });
    const all = await read({ limit: 120 });
    expect(all.rows).toHaveLength(100);
    expect(all.hasMore).toBe(false);
    // The statement asks for 101 rows and gets 100, so a page that ends exactly at the last row
    // reports nothing more.
    expect(await read({ limit: 100 })).toMatchObject({ hasMore: false });
  });

  it("reads every partner's rows on the page of all, and only the partner's own on a partner's page", async () => {
    // Even ids move to partner 2, which leaves partner 1 the 50 odd ones: ten shown from 99 down,
    // and more to come.
    await kit.db.exec("UPDATE transactions SET partner_id = 2 WHERE id % 2 = 0");
    expect(ids((await read({ partnerId: null })).rows)).toEqual(Array.from({ length: 40 }, (_, index) => 100 - index));
    const own = await read({ partnerId: 1, limit: 10 });
    expect(ids(own.rows)).toEqual([99, 97, 95, 93, 91, 89, 87, 85, 83, 81]);
    expect(own.hasMore).toBe(true);
  });

  it.each([
    [TransactionDueDateFilter.dueUpcoming, [3, 2, 1]],
    [TransactionDueDateFilter.dueReached, [6, 5, 4]],
  ])("filters by the due date %s in SQL", async (due, expected) => {
    const shown = await read({ due });
    expect(ids(shown.rows)).toEqual(expected);
    expect(shown.hasMore).toBe(false);
  });

  it("finds the only due rows and the only search match among a long book's oldest rows", async () => {
    await kit.db.exec("DELETE FROM transactions");
    // Ids 1 to 1100, with the due dates and the only "rent" on the lowest, so a limit applied
    // before the filters would find none of them.
    await kit.db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1100)
      INSERT INTO transactions (id, partner_id, amount, type, description, date, due_date, currency)
      SELECT i, 2, i, 'expense', CASE WHEN i = 1 THEN 'first rent' ELSE 'payment ' || i END, '2026-01-01',
        CASE WHEN i <= 3 THEN '2026-02-01' END, 'afghani' FROM n`);
    const due = await read({ partnerId: 2, due: TransactionDueDateFilter.dueReached });
    expect(ids(due.rows)).toEqual([3, 2, 1]);
    expect(due.hasMore).toBe(false);
    expect(ids((await read({ partnerId: 2, search: " First Rent " })).rows)).toEqual([1]);
    expect(ids((await read({ partnerId: 2, due: TransactionDueDateFilter.dueUpcoming })).rows)).toEqual([]);
  });

  // Both epoch numbers are 10 March 2026 in UTC, before the fixed day; the larger is divided by
  // 1000 first. The impossible day is refused because SQLite's date() turns 2026-02-30 into
  // 2026-03-02, which no longer equals the text. For "soon" and the empty text date() gives null,
  // so the comparison does not hold.
  it.each([
    ["a day text with its time", "2026-03-10T08:00:00", true],
    ["a day written with slashes", "2026/03/10", true],
    ["epoch seconds", 1_773_100_800, true],
    ["epoch milliseconds", 1_773_100_800_000, true],
    ["an impossible day", "2026-02-30", false],
    ["a text that is no date", "soon", false],
    ["an empty text", "", false],
  ])("reads %s as a due date the way the row shows it", async (_case, stored, reached) => {
    await kit.db.execute("UPDATE transactions SET due_date = ? WHERE id = 50", [stored]);
    const shown = await read({ due: TransactionDueDateFilter.dueReached });
    expect(ids(shown.rows).includes(50)).toBe(reached);
  });

  it("tells an empty book from a filter that matches nothing", async () => {
    // hasAny ignores the search and the due filter but not the partner, so only the second read
    // reports an empty book.
    expect(await read({ search: "nothing like this" })).toMatchObject({ rows: [], hasAny: true });
    expect(await read({ partnerId: 2 })).toMatchObject({ rows: [], hasAny: false, totals: new Map() });
    expect((await read({ partnerId: null, limit: 1 })).rows).toHaveLength(1);
  });

  it("shows the repository's writes at its next read", async () => {
    const repository = transactionsRepository(testSharedServices());
    const added = await repository.addTransaction({
      id: null,
      partnerId: 2,
      amount: 0.1,
      type: "expense",
      description: "",
      date: "2026-03-14",
      dueDate: null,
      currency: "dollar",
      dakhlId: 1,
    });
    await repository.updateTransaction({ ...added, amount: 0.3 });
    const shown = await read({ partnerId: 2 });
    expect(ids(shown.rows)).toEqual([added.id]);
    expect(shown.totals?.get("dollar")?.expenseTotal).toBe(0.3);
    await repository.deleteTransaction(added.id as number);
    expect((await read({ partnerId: 2 })).rows).toEqual([]);
    expect(await kit.log()).toEqual([`transactions delete ${added.id}`]);
  });
});

describe("the search", () => {
  const row = {
    id: 500,
    partner_id: 1,
    amount: 1500,
    type: "income",
    description: null as string | null,
    date: "2026-03-01",
    currency: "afghani",
  };

  // Digits are matched as a substring of the plain amount, so "34.2" finds 1234.25, and leading
  // signs are dropped, so "+-1,234.25" finds a negative one. With a symbol the sign counts:
  // "+1,500 $" misses an expense, shown as "-1,500 $". Currency names match in any case, and an
  // unknown one such as "kroner" is shown with ؋.
  it.each([
    ["1,500", {}, true],
    ["1500.0", {}, true],
    ["-", {}, false],
    ["-", { description: "a - b" }, true],
    ["ali", {}, true],
    ["sara", {}, false],
    ["rent", { description: "House RENT" }, true],
    ["۱۵۰۰", {}, false],
    ["+1,500 $", { currency: "dollar" }, true],
    ["+1,500 $", { currency: "DOLLAR" }, true],
    ["1,500 ؋", { currency: "dollar" }, false],
    ["1,500 ؋", { currency: "افغانی" }, true],
    ["1,500 ؋", { currency: "kroner" }, true],
    ["-1,234.25 €", { amount: 1234.25, type: "expense", currency: "euro" }, true],
    ["34.2", { amount: 1234.25 }, true],
    ["1,234.25", { amount: -1234.25 }, true],
    ["+1,500 $", { type: "expense", currency: "dollar" }, false],
    ["+-1,234.25", { amount: -1234.25 }, true],
  ])("%s in %j", async (text, fields, expected) => {
    // The seeded rows belong to Ali too and would also match "ali".
    await kit.db.exec("DELETE FROM transactions");
    const values = { ...row, ...fields };
    await kit.db.execute(
      "INSERT INTO transactions (id, partner_id, amount, type, description, date, currency) VALUES (?, ?, ?, ?, ?, ?, ?)",
      [values.id, values.partner_id, values.amount, values.type, values.description, values.date, values.currency],
    );
    const shown = await read({ search: text });
    expect(ids(shown.rows)).toEqual(expected ? [500] : []);
  });
});

describe("the next page", () => {
  // entry order across two phones: ties on the clock, and the rows entered before it (no sequence) last
  beforeEach(async () => {
    // Runs after the outer seeding. Ids from 21 on share a sequence in threes, as 60, 61 and 62
    // all get 1060, so the id must break the tie; ids 1 to 20 have none. Odd ids go to partner 2.
    await kit.db.exec(`UPDATE transactions SET partner_id = 1 + id % 2,
      entered_seq = CASE WHEN id <= 20 THEN NULL ELSE 1000 + (id - id % 3) END`);
  });

  const walk = async (query: Partial<TransactionsPageQuery>, size: number) => {
    const base = { partnerId: null, due: TransactionDueDateFilter.all, search: "", ...query };
    const seen: Transaction[] = [];
    for (;;) {
      const last = seen.at(-1);
      // The key needs both parts: the sequence alone could not tell tied rows apart, and null
      // marks a row from the part without sequences.
      const after = last ? { enteredSeq: last.enteredSeq ?? null, id: last.id as number } : undefined;
      const page = await readTransactionRows(kit.db, { ...base, limit: size, after }, today);
      seen.push(...page.rows);
      if (!page.hasMore) return seen;
      // A page that promises more must itself be full.
      expect(page.rows).toHaveLength(size);
    }
  };

  it.each<[string, Partial<TransactionsPageQuery>]>([
    ["every partner's", {}],
    ["one partner's", { partnerId: 2 }],
    ["the due ones", { due: TransactionDueDateFilter.dueReached }],
    ["a search's", { search: "ali" }],
  ])("read on from the last row shown give %s rows as one read of them all", async (_case, query) => {
    const whole = await read({ partnerId: null, ...query, limit: 1000 });
    // Pages of 7 cut through ties: the first full page of all rows ends at id 94, and the next
    // starts at 93 with the same sequence, 1093.
    expect(ids(await walk(query, 7))).toEqual(ids(whole.rows));
    // With one row a page, every row becomes a starting point, including 21, the last with a
    // sequence, from which the read must cross to 20.
    expect(ids(await walk(query, 1))).toEqual(ids(whole.rows));
  });

  it.each([
    ["every partner's", null, "entered_seq"],
    ["one partner's", 2, "partner_id_entered_seq"],
  ])("seeks %s next page on the entry index instead of reading the rows before it", async (_case, partnerId, index) => {
    // A key with a sequence gives the two-part statement: rows below (1060, 60), then those
    // without a sequence.
    const statement = transactionsPageStatement(
      { partnerId, due: TransactionDueDateFilter.all, search: "", limit: 40, after: { enteredSeq: 1060, id: 60 } },
      today,
    );
    const plan = (await kit.db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${statement.sql}`, statement.params)).map(
      (row) => row.detail,
    );
    const searches = plan.filter((detail) => detail.startsWith("SEARCH t"));
    // One search for each part of the union; a single one would mean that the other part reads
    // without seeking.
    expect(searches).toHaveLength(2);
    for (const detail of searches) expect(detail).toContain(`idx_transactions_${index}`);
    expect(plan.join()).not.toMatch(/SCAN t\b/);
  });
});
