/*
 * Checks the report's date filter, its range queries and its per-currency sums on a test database
 * opened before each test and closed after it. Tests write rows with plain SQL, collect a report
 * through `DataExportCollector`, and compare the kept records, names and totals. One group holds
 * the sums against the dashboard and the partner receipt, which must agree on currency keys. The
 * last group stores many date forms and requires the indexed range read to keep exactly what
 * `keepInRange` keeps of the whole table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadFinancialSummary } from "../../home/testing";
import { localDateTime } from "../../shell/dates/parseDateTime";
import { buildPartnerReceiptData } from "../partnerReceipt";
import { openRepositoryTestKit, type RepositoryTestKit } from "../../store/repositories/repositoryTestKit";
import type { SqlValue } from "../../platform/db";
import {
  DataExportCollector,
  isDateInReportRange,
  keepInRange,
  REPORT_RECORD_TABLES,
  type RecordTable,
  reportRangeStatement,
} from "./reportData";

let kit: RepositoryTestKit;
/**
 * Bounds carry 15:30, so comparing full times would fail: a record dated 2024-03-01 at midnight
 * lies before that start, yet must be kept. Only the year, month and day of a bound may count.
 */
const day = (text: string) => {
  const [y, m, d] = text.split("-").map(Number);
  return localDateTime(y!, m!, d!, 15, 30);
};

beforeEach(async () => {
  kit = await openRepositoryTestKit();
});

afterEach(async () => {
  await kit.close();
});

describe("isDateInReportRange", () => {
  // The 30 February case requires the parser to refuse an impossible day rather than roll it over,
  // since 1 March 2024 would lie inside the range. `yesterday` has nine characters and reaches the
  // parser uncut, while longer texts are cut to ten.
  it.each([
    ["the start day", "2024-03-01", true],
    ["the end day", "2024-03-31", true],
    ["a day before", "2024-02-29", false],
    ["a day after", "2024-04-01", false],
    ["a date with a time on the end day", "2024-03-31 23:59:59", true],
    ["an ISO date-time in zone Z, judged by its first ten characters", "2024-03-05T10:00:00.000Z", true],
    ["an empty text", "", false],
    ["no value", null, false],
    ["an unreadable text", "yesterday", false],
    ["an impossible day", "2024-02-30", false],
  ])("%s", (_case, value, inRange) => {
    expect(isDateInReportRange(value, day("2024-03-01"), day("2024-03-31"))).toBe(inRange);
  });

  // Equal bounds still leave one day because both are inclusive; an exclusive end would leave
  // none.
  it("keeps only that day when start and end are one day", () => {
    const one = day("2024-03-05");
    expect(["2024-03-04", "2024-03-05", "2024-03-06"].map((v) => isDateInReportRange(v, one, one))).toEqual([false, true, false]);
  });
});

async function seed(sql: string): Promise<void> {
  await kit.db.exec(sql);
}

describe("collectReportData", () => {
  // In March, transactions 1 to 4, 9 and 10 are kept. Transaction 5 is a day early, 6 and 7 have
  // no usable date, and 8 is dated in range but has a text as its partner id, which its reader
  // refuses. Partner 99 and category 4 have no row, yet the records naming them must stay.
  beforeEach(async () => {
    await seed(`
      INSERT INTO partners (id, name) VALUES (1, 'Karim'), (7, NULL), (8, '');
      INSERT INTO expense_categories (id, name) VALUES (3, 'Rent');
      INSERT INTO transactions (id, partner_id, amount, type, description, date, currency) VALUES
        (1, 1, 100, 'income', 'in range', '2024-03-01', 'afghani'),
        (2, 1, 10, 'income', 'dollars', '2024-03-31 23:59:59', 'dollar'),
        (3, 99, 40, 'expense', 'partner gone', '2024-03-10', 'afghani'),
        (4, 1, 5, 'loan', 'other type', '2024-03-11', 'afghani'),
        (5, 1, 1, 'income', 'before', '2024-02-29', 'afghani'),
        (6, 1, 1, 'income', 'empty date', '', 'afghani'),
        (7, 1, 1, 'income', 'unreadable', 'soon', 'afghani'),
        (8, 'x', 1, 'income', 'refused by its reader', '2024-03-12', 'afghani'),
        (9, NULL, 0.1, 'income', 'cents', '2024-03-12', 'afghani'),
        (10, NULL, 0.2, 'income', 'cents', '2024-03-12', 'AFGHANI');
      INSERT INTO expenses (id, category_id, amount, date, currency) VALUES
        (1, 3, 50, '2024-03-02', 'afghani'), (2, 4, 7, '2024-03-03', 'euro'), (3, 3, 9, NULL, 'afghani');
      INSERT INTO notes (id, title, content, date) VALUES (1, 'n', 'c', '2024-03-04'), (2, 'no date', 'c', NULL);
      INSERT INTO memories (id, title, description, created_at) VALUES (1, 'm', 'd', '2024-03-05 08:00:00');
      INSERT INTO documents (id, title, date) VALUES (1, 'dated', '2024-03-06'), (2, 'undated', NULL);
      INSERT INTO contacts (id, name, phone, created_at) VALUES (1, 'Ali', '0700', '2024-03-07');
      INSERT INTO passwords (id, account_name, username, password, created_at) VALUES (1, 'bank', 'me', 'v2:secret', '2024-03-08');
    `);
  });

  const collect = (from: string, to: string) => new DataExportCollector(kit.source).collectReportData(day(from), day(to));

  it("keeps the records of the range in their read order and skips what has no readable date or is refused", async () => {
    const report = await collect("2024-03-01", "2024-03-31");
    expect([report.startDate, report.endDate]).toEqual(["2024-03-01", "2024-03-31"]);
    // Newest date first, then the higher id: 2 is of 31 March, 10 and 9 share 12 March, and 4, 3
    // and 1 are of the 11th, 10th and 1st.
    expect(report.transactions.map((t) => t.id)).toEqual([2, 10, 9, 4, 3, 1]);
    // Expense 3 has a NULL date, so `readDated` drops it before its reader runs and it does not
    // count as unread.
    expect(report.expenses.map((e) => e.id)).toEqual([2, 1]);
    expect(report.notes.map((n) => n.id)).toEqual([1]);
    expect(report.memories.map((m) => m.id)).toEqual([1]);
    expect(report.documents.map((d) => d.title)).toEqual(["dated"]);
    expect(report.contacts.map((c) => c.name)).toEqual(["Ali"]);
    expect(report.passwords.map((p) => p.accountName)).toEqual(["bank"]);
    // the refused row of the range is counted, so the report can say so
    expect(report.unreadRows).toBe(1);
    // The refused transaction is dated 12 March, so a report of April must not count it.
    expect((await collect("2024-04-01", "2024-04-30")).unreadRows).toBe(0);
  });

  // The two name queries have no date condition, so a range without records still fills both maps.
  // Only NULL becomes "#7"; the empty name of partner 8 is a stored value and stays empty.
  it("names every partner and category, a nameless partner by its id", async () => {
    const report = await collect("2030-01-01", "2030-01-02");
    expect(report.partnerNames).toEqual(
      new Map([
        [1, "Karim"],
        [7, "#7"],
        [8, ""],
      ]),
    );
    expect(report.categoryNames).toEqual(new Map([[3, "Rent"]]));
    expect(
      [
        report.transactions,
        report.expenses,
        report.notes,
        report.memories,
        report.documents,
        report.contacts,
        report.passwords,
      ].every((l) => l.length === 0),
    ).toBe(true);
  });

  it("sums per currency exactly, never across currencies, other types in neither sum", async () => {
    const report = await collect("2024-03-01", "2024-03-31");
    // Afghani income is 100 + 0.1 + 0.2, the `AFGHANI` row falling under the same key. As floats,
    // 0.1 + 0.2 gives 0.30000000000000004; in cents the sum is 10000 + 10 + 20 = 10030, which
    // turns back into 100.3. The refused row's 1 is not in it.
    expect(report.sumTransactionIncome()).toEqual(
      new Map([
        ["dollar", 10],
        ["afghani", 100.3],
      ]),
    );
    expect(report.sumTransactionExpense()).toEqual(new Map([["afghani", 40]]));
    expect(report.sumModuleExpenses()).toEqual(
      new Map([
        ["euro", 7],
        ["afghani", 50],
      ]),
    );
  });

  it("collects the shared history by its stored time", async () => {
    // Both entries name transaction 1, dated 1 March, so only `changed_at` can bring one into a
    // report of 9 March. The upper bound is the next day's text, `2024-03-10`, and
    // `2024-03-09T12:00:00` sorts before it.
    await seed(`INSERT INTO transaction_history (transaction_id, partner_share_id, user_id, operation, changed_by_user_id, changed_at) VALUES
      (1, 1, 1, 'update', 2, '2024-03-09T12:00:00'), (1, 1, 1, 'insert', 2, '2024-04-09T12:00:00')`);
    const report = await collect("2024-03-09", "2024-03-09");
    expect(report.transactionHistory.map((h) => h.operation)).toEqual(["update"]);
    expect(report.transactions).toEqual([]);
  });
});

describe("currencies as the dashboard keys them", () => {
  it("sums an empty code with afghani and codes of any letter case together, in the report and the partner receipt", async () => {
    // All rows fall on 1 to 3 March, so the ranged report and the dashboard, which is given no
    // range, cover the same records. Income is 100 + 5 = 105 afghani and 10 + 2.5 = 12.5 dollars.
    await seed(`
      INSERT INTO partners (id, name) VALUES (1, 'Karim');
      INSERT INTO transactions (id, partner_id, amount, type, description, date, currency) VALUES
        (1, 1, 100, 'income', 'no code', '2024-03-01', ''),
        (2, 1, 5, 'income', 'afghani', '2024-03-01', 'afghani'),
        (3, 1, 10, 'income', 'capital', '2024-03-02', 'Dollar'),
        (4, 1, 2.5, 'income', 'lower', '2024-03-02', 'dollar'),
        (5, 1, 4, 'expense', 'spaced', '2024-03-03', ' DOLLAR '),
        (6, 1, 1, 'expense', 'no code', '2024-03-03', '');
    `);
    const enabled = ["afghani", "dollar"];
    const dashboard = await loadFinancialSummary(kit.db, enabled);
    expect(dashboard.incomeByCurrency).toEqual(
      new Map([
        ["afghani", 105],
        ["dollar", 12.5],
      ]),
    );
    const report = await new DataExportCollector(kit.source).collectReportData(day("2024-03-01"), day("2024-03-31"));
    expect(report.sumTransactionIncome()).toEqual(dashboard.incomeByCurrency);
    expect(report.sumTransactionExpense()).toEqual(dashboard.expenseByCurrency);

    const receipt = buildPartnerReceiptData({ name: "Karim", phone: null, address: null }, report.transactions, enabled);
    expect(receipt.lines).toEqual([
      { currency: "afghani", totalIncome: dashboard.incomeByCurrency.get("afghani"), totalExpense: 1 },
      { currency: "dollar", totalIncome: dashboard.incomeByCurrency.get("dollar"), totalExpense: 4 },
    ]);
    expect(dashboard.expenseByCurrency).toEqual(
      new Map([
        ["dollar", 4],
        ["afghani", 1],
      ]),
    );
  });
});

// `reportRangeStatement` compares sortable dates as text and fetches the other forms with a second
// SELECT. A form matched by neither part would be lost, and one matched by both would appear
// twice, so the tests below store each form in each table.
describe("the report's range reads", () => {
  // every stored form a date column can hold; the NOT NULL columns skip the null
  const STORED_DATES: readonly [string, SqlValue][] = [
    ["the start day", "2024-03-01"],
    ["the end day with a time", "2024-03-31 23:59:59"],
    ["inside, ISO with a zone", "2024-03-10T22:00:00-05:00"],
    ["inside, ISO in zone Z", "2024-03-11T10:00:00.000Z"],
    ["the day before", "2024-02-29"],
    ["the day after", "2024-04-01"],
    ["another year", "2023-03-05"],
    ["slashes", "2024/03/12"],
    ["one-digit month and day", "2024-3-5"],
    ["a leading blank", " 2024-03-13"],
    ["epoch seconds", 1710000000],
    ["epoch milliseconds", 1710100000000],
    ["digits only, stored as a number", "20240314"],
    ["a real number", 1710200000.5],
    ["unreadable", "soon"],
    ["unreadable, sorting inside the range", "2024-03-1x"],
    ["an impossible day", "2024-02-30"],
    ["an impossible month inside the range's text", "2024-03-99"],
    ["empty", ""],
    ["blank", "   "],
    ["bytes", new TextEncoder().encode("2024-03-15")],
    ["no value", null],
  ];

  // Keyed by table name, with the date as the only parameter. A table added to
  // `REPORT_RECORD_TABLES` needs an entry here, and `nullable` may be true only where the column
  // accepts NULL, or the setup fails.
  const INSERTS: Record<string, { sql: string; nullable: boolean }> = {
    transactions: {
      sql: "INSERT INTO transactions (amount, type, currency, date) VALUES (1, 'income', 'afghani', ?)",
      nullable: true,
    },
    transaction_history: {
      sql: "INSERT INTO transaction_history (transaction_id, partner_share_id, user_id, operation, changed_by_user_id, changed_at) VALUES (1, 1, 1, 'update', 2, ?)",
      nullable: false,
    },
    expenses: { sql: "INSERT INTO expenses (category_id, amount, currency, date) VALUES (3, 2, 'afghani', ?)", nullable: true },
    notes: { sql: "INSERT INTO notes (title, content, date) VALUES ('n', 'c', ?)", nullable: true },
    memories: { sql: "INSERT INTO memories (title, description, created_at) VALUES ('m', 'd', ?)", nullable: false },
    documents: { sql: "INSERT INTO documents (title, date) VALUES ('d', ?)", nullable: true },
    contacts: { sql: "INSERT INTO contacts (name, phone, created_at) VALUES ('c', '0700', ?)", nullable: false },
    passwords: {
      sql: "INSERT INTO passwords (account_name, username, password, created_at) VALUES ('a', 'u', 'v2:x', ?)",
      nullable: false,
    },
  };

  // Paired with `REPORT_RECORD_TABLES` by index, so both must keep the same order.
  const FIELDS = [
    "transactions",
    "transactionHistory",
    "expenses",
    "notes",
    "memories",
    "documents",
    "contacts",
    "passwords",
  ] as const;

  beforeEach(async () => {
    for (const recordTable of REPORT_RECORD_TABLES) {
      const insert = INSERTS[recordTable.table]!;
      for (const [, value] of STORED_DATES) {
        if (value === null && !insert.nullable) continue;
        await kit.db.execute(insert.sql, [value]);
      }
    }
  });

  // The widest range tests the text bounds: the day after 9999-12-31 has a five-digit year, which
  // as text would sort before `2024`, so `dayBound` gives `:`, the character right after `9`. With
  // the start after the end, both ways must keep nothing.
  it.each([
    ["a month", "2024-03-01", "2024-03-31"],
    ["one day", "2024-03-05", "2024-03-05"],
    ["across a year's end", "2023-12-31", "2024-03-01"],
    ["a year with nothing in it", "2030-01-01", "2030-12-31"],
    ["every year there is", "0001-01-01", "9999-12-31"],
    ["a start after the end", "2024-03-31", "2024-03-01"],
  ])("keep what the whole-table read kept: %s", async (_case, from, to) => {
    const start = day(from);
    const end = day(to);
    const report = await new DataExportCollector(kit.source).collectReportData(start, end);
    for (const [index, recordTable] of REPORT_RECORD_TABLES.entries()) {
      // The yardstick reads all rows and lets `keepInRange` judge each date in code. The stored
      // dates within a table all differ, so the order has no ties and the lists can be compared
      // position by position.
      const whole = await kit.db.query(`SELECT * FROM ${recordTable.table} ORDER BY ${recordTable.order}`);
      expect(report[FIELDS[index]!], recordTable.table).toEqual(
        keepInRange(whole, recordTable as RecordTable<unknown>, start, end),
      );
    }
  });

  it("find their rows on indexes, never by reading a whole table", async () => {
    for (const recordTable of REPORT_RECORD_TABLES) {
      const { sql, params } = reportRangeStatement(recordTable, day("2024-03-01"), day("2024-03-31"));
      const plan = await kit.db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      const reads = plan.map((step) => step.detail).filter((detail) => detail.includes(recordTable.table));
      // One read per SELECT. The first must be bounded on both sides; SQLite prints `>=` as `>?`
      // in a plan. The second may be a SCAN because it walks the off-form index, not the table
      // itself.
      expect(reads, recordTable.table).toEqual([
        expect.stringMatching(/^SEARCH .* USING INDEX .*\(.*>\? AND .*<\?\)$/),
        expect.stringMatching(/^SCAN .* USING INDEX idx_\w+_off_form$/),
      ]);
    }
  });
});
