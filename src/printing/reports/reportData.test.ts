import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadFinancialSummary } from "../../home/testing";
import { localDateTime } from "../../shell/dates/parseDateTime";
import { buildPartnerReceiptData } from "../partnerReceipt";
import { openRepositoryTestKit, type RepositoryTestKit } from "../../store/repositories/repositoryTestKit";
import { DataExportCollector, isDateInReportRange } from "./reportData";

let kit: RepositoryTestKit;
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

  it("keeps only that day when start and end are one day", () => {
    const one = day("2024-03-05");
    expect(["2024-03-04", "2024-03-05", "2024-03-06"].map((v) => isDateInReportRange(v, one, one))).toEqual([false, true, false]);
  });
});

async function seed(sql: string): Promise<void> {
  await kit.db.exec(sql);
}

describe("collectReportData", () => {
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
    expect(report.transactions.map((t) => t.id)).toEqual([2, 10, 9, 4, 3, 1]);
    expect(report.expenses.map((e) => e.id)).toEqual([2, 1]);
    expect(report.notes.map((n) => n.id)).toEqual([1]);
    expect(report.memories.map((m) => m.id)).toEqual([1]);
    expect(report.documents.map((d) => d.title)).toEqual(["dated"]);
    expect(report.contacts.map((c) => c.name)).toEqual(["Ali"]);
    expect(report.passwords.map((p) => p.accountName)).toEqual(["bank"]);
  });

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
    await seed(`INSERT INTO transaction_history (transaction_id, partner_share_id, user_id, operation, changed_by_user_id, changed_at) VALUES
      (1, 1, 1, 'update', 2, '2024-03-09T12:00:00'), (1, 1, 1, 'insert', 2, '2024-04-09T12:00:00')`);
    const report = await collect("2024-03-09", "2024-03-09");
    expect(report.transactionHistory.map((h) => h.operation)).toEqual(["update"]);
    expect(report.transactions).toEqual([]);
  });
});

describe("currencies as the dashboard keys them", () => {
  it("sums an empty code with afghani and codes of any letter case together, in the report and the partner receipt", async () => {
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
