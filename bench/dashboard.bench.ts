// The home dashboard at 100,000 rows of transactions, expenses, balances and
// deposits (and transfers) in several boxes and currencies: the reads the page waits
// for (its figures, counts, recent list with its partners' names and due list, as
// `useDashboardReads` runs them) and the summary per cash box (loadDakhlTotals)
// through the app, against hand-written SQL giving the same figures and rows on
// the same file, better-sqlite3 statements prepared once. No ANALYZE: the app
// never runs it. The sides alternate over repeated rounds.
//
// The app's figures read the summary rows the triggers keep (money_sums), so the
// bare side aggregates those same rows with one hand-written query each. A third
// line times the app against the whole-table aggregates the summary rows replace,
// to show what the page no longer pays; the book is seeded bare on the app's file,
// so its triggers count every seeded row.
import "./benchServices";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { dakhlTotals } from "../src/home/dakhlTotals";
import { loadFinancialSummary } from "../src/home/dashboardQueries";
import {
  readDashboardCounts,
  readDashboardFigures,
  readDueTransactions,
  readRecentTransactions,
} from "../src/home/dashboardReads";
import { openNodeDatabase } from "../src/platform/db/node";
import { MemoryFileStore } from "../src/platform/files/memory";
import { DatabaseHelper, openDatabase, resetDatabaseForTests, tuneDatabase } from "../src/store/database";
import type { Dakhl } from "../src/store/models";
import { DakhlsRepository } from "../src/store/repositories";
import { alternate, report } from "./benchRounds";
import { replacePlatformServices } from "../src/platform/testing";

const BOOK_ROWS = 100_000;
const BOXES = 8;
const CURRENCIES = ["afghani", "dollar", "euro", "Dollar"];
const ENABLED = ["afghani", "dollar"];
const ROUNDS = 20;
// each round reads this many times per side: one read of the summary rows takes well under a millisecond
const READS_PER_ROUND = 50;
const DAY = "2026-03-14";

const SOURCES: readonly { share: number; sql: string; values: (box: number, i: number) => unknown[] }[] = [
  {
    share: 0.01,
    sql: "INSERT INTO dakhl_initial_balances (dakhl_id, currency, amount) VALUES (?, ?, ?)",
    values: (b, i) => [b, currency(i), 1000 + (i % 50)],
  },
  {
    share: 0.09,
    sql: "INSERT INTO dakhl_cash_deposits (dakhl_id, currency, amount, date) VALUES (?, ?, ?, ?)",
    values: (b, i) => [b, currency(i), 10.25 + (i % 90), DAY],
  },
  {
    share: 0.5,
    sql: "INSERT INTO transactions (partner_id, dakhl_id, currency, type, amount, date) VALUES (1, ?, ?, ?, ?, ?)",
    values: (b, i) => [b, currency(i), i % 2 === 0 ? "income" : "expense", 5.5 + (i % 40), DAY],
  },
  {
    share: 0.3,
    sql: "INSERT INTO expenses (category_id, dakhl_id, currency, amount, date) VALUES (1, ?, ?, ?, ?)",
    values: (b, i) => [b, currency(i), 1.1 + (i % 30), DAY],
  },
  {
    share: 0.1,
    sql: "INSERT INTO dakhl_transfers (from_dakhl_id, to_dakhl_id, currency, amount, date) VALUES (?, ?, ?, ?, ?)",
    values: (b, i) => [b, (b % BOXES) + 1, currency(i), 20 + (i % 10), DAY],
  },
];

function currency(i: number): string {
  return CURRENCIES[Math.floor(i / 7) % CURRENCIES.length] as string;
}

function seed(raw: BetterSqlite3.Database): void {
  raw.transaction(() => {
    const insertBox = raw.prepare("INSERT INTO dakhls (name, is_default, created_at) VALUES (?, 0, ?)");
    for (let id = 2; id <= BOXES; id++) insertBox.run(`box ${id}`, DAY);
    raw.prepare("INSERT INTO partners (id, name, phone) VALUES (1, 'Partner', '0700')").run();
    let i = 0;
    for (const source of SOURCES) {
      const insert = raw.prepare(source.sql);
      const count = Math.round(BOOK_ROWS * source.share);
      for (let n = 0; n < count; n++, i++) insert.run(...source.values((i % BOXES) + 1, i));
    }
    const log = raw.prepare(
      "INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES ('transactions', 'insert', ?, ?)",
    );
    for (let id = 1; id <= 500; id++) log.run(id, DAY);
  })();
}

const CENTS = "SUM(CAST(ROUND(COALESCE(amount, 0) * 100) AS INTEGER))";
const LEGACY = (table: string) => `(dakhl_id IS NOT NULL OR NOT EXISTS(SELECT 1 FROM ${table} WHERE dakhl_id IS NOT NULL))`;

// the bare figures: the grouped sums of the five tables and the ten counts, as one would write them
const RAW_FIGURES = `
  SELECT 'transactions' AS part, type, currency, ${CENTS} AS cents FROM transactions
    WHERE type IN ('income', 'expense') AND amount IS NOT NULL AND ${LEGACY("transactions")} GROUP BY type, currency
  UNION ALL SELECT 'expenses', NULL, currency, ${CENTS} FROM expenses WHERE amount IS NOT NULL AND ${LEGACY("expenses")} GROUP BY currency
  UNION ALL SELECT 'initial', NULL, currency, ${CENTS} FROM dakhl_initial_balances GROUP BY currency
  UNION ALL SELECT 'deposits', NULL, currency, ${CENTS} FROM dakhl_cash_deposits GROUP BY currency`;

type FigureRow = { part: string; type: string | null; currency: string | null; cents: number };

/** The grouped rows with letter cases folded together, as the app shows them. */
function foldCases(rows: readonly FigureRow[]): Map<string, number> {
  const folded = new Map<string, number>();
  for (const row of rows) {
    const key = `${row.part} ${row.type ?? ""} ${(row.currency ?? "").toLowerCase() || "afghani"}`;
    folded.set(key, (folded.get(key) ?? 0) + row.cents);
  }
  return folded;
}
// the same figures from the summary rows: what the app reads, written by hand
const SUMS_LEGACY = (source: string) =>
  `(box IS NOT NULL OR NOT EXISTS(SELECT 1 FROM money_sums WHERE source = '${source}' AND box IS NOT NULL))`;
const RAW_SUM_FIGURES = `
  SELECT 'transactions' AS part, kind AS type, currency, SUM(cents) AS cents FROM money_sums
    WHERE source = 'transactions' AND kind IN ('income', 'expense') AND amount_count > 0 AND ${SUMS_LEGACY("transactions")}
    GROUP BY kind, currency
  UNION ALL SELECT 'expenses', NULL, currency, SUM(cents) FROM money_sums
    WHERE source = 'expenses' AND amount_count > 0 AND ${SUMS_LEGACY("expenses")} GROUP BY currency
  UNION ALL SELECT 'initial', NULL, currency, SUM(cents) FROM money_sums WHERE source = 'dakhl_initial_balances' GROUP BY currency
  UNION ALL SELECT 'deposits', NULL, currency, SUM(cents) FROM money_sums WHERE source = 'dakhl_cash_deposits' GROUP BY currency`;

// the recent list: the newest rows by id, each with its partner's name; the due list
const RAW_RECENT = `SELECT t.*, p.id AS partner_found, p.name AS partner_name
  FROM transactions t LEFT JOIN partners p ON p.id = t.partner_id ORDER BY t.id DESC LIMIT 5`;
const RAW_DUE =
  "SELECT * FROM transactions WHERE due_date IS NOT NULL AND due_date != '' AND due_date <= ? ORDER BY due_date ASC, id ASC";
const RAW_COUNTS = `SELECT ${[
  "partners",
  "transactions",
  "expense_categories",
  "expenses",
  "notes",
  "memories",
  "documents",
  "passwords",
  "contacts",
  "sync_log",
]
  .map((table) => `(SELECT COUNT(*) FROM ${table}) AS ${table}`)
  .join(", ")}`;

// the bare summary per box: each box's own sums and its balance, one grouped query
const RAW_BOXES = "SELECT * FROM dakhls ORDER BY is_default DESC, id ASC";
const RAW_BOX_SUMMARY = `SELECT box, lower(currency) AS currency,
    SUM(income) AS income, SUM(expense) AS expense, SUM(expenses) AS expenses, SUM(remaining) AS remaining FROM (
  SELECT dakhl_id AS box, currency, CASE type WHEN 'income' THEN ROUND(amount * 100) ELSE 0 END AS income,
    CASE type WHEN 'expense' THEN ROUND(amount * 100) ELSE 0 END AS expense, 0 AS expenses,
    CASE type WHEN 'income' THEN ROUND(amount * 100) WHEN 'expense' THEN -ROUND(amount * 100) ELSE 0 END AS remaining
    FROM transactions WHERE dakhl_id IS NOT NULL AND amount IS NOT NULL
  UNION ALL SELECT dakhl_id, currency, 0, 0, ROUND(amount * 100), -ROUND(amount * 100) FROM expenses WHERE dakhl_id IS NOT NULL AND amount IS NOT NULL
  UNION ALL SELECT dakhl_id, currency, 0, 0, 0, ROUND(amount * 100) FROM dakhl_initial_balances WHERE dakhl_id IS NOT NULL
  UNION ALL SELECT dakhl_id, currency, 0, 0, 0, ROUND(amount * 100) FROM dakhl_cash_deposits WHERE dakhl_id IS NOT NULL
  UNION ALL SELECT to_dakhl_id, currency, 0, 0, 0, ROUND(amount * 100) FROM dakhl_transfers WHERE to_dakhl_id IS NOT NULL
  UNION ALL SELECT from_dakhl_id, currency, 0, 0, 0, -ROUND(amount * 100) FROM dakhl_transfers WHERE from_dakhl_id IS NOT NULL
) WHERE currency IS NOT NULL GROUP BY box, lower(currency) ORDER BY box, lower(currency)`;

const RAW_SUM_BOX_SUMMARY = `SELECT box, lower(currency) AS currency,
    SUM(income) AS income, SUM(expense) AS expense, SUM(expenses) AS expenses, SUM(remaining) AS remaining FROM (
  SELECT box, currency, CASE kind WHEN 'income' THEN cents ELSE 0 END AS income,
    CASE kind WHEN 'expense' THEN cents ELSE 0 END AS expense, 0 AS expenses,
    CASE kind WHEN 'income' THEN cents WHEN 'expense' THEN -cents ELSE 0 END AS remaining
    FROM money_sums WHERE source = 'transactions' AND box IS NOT NULL AND amount_count > 0
  UNION ALL SELECT box, currency, 0, 0, cents, -cents FROM money_sums WHERE source = 'expenses' AND box IS NOT NULL AND amount_count > 0
  UNION ALL SELECT box, currency, 0, 0, 0, cents FROM money_sums
    WHERE source IN ('dakhl_initial_balances', 'dakhl_cash_deposits') AND box IS NOT NULL
  UNION ALL SELECT box, currency, 0, 0, 0, CASE kind WHEN 'to' THEN cents ELSE -cents END FROM money_sums
    WHERE source = 'dakhl_transfers' AND box IS NOT NULL
) WHERE currency IS NOT NULL GROUP BY box, lower(currency) ORDER BY box, lower(currency)`;

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "dashboard-"));
  const path = join(folder, "mirvelto.db");
  replacePlatformServices({ documents: new MemoryFileStore() });
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(path) });
  try {
    const db = await openDatabase();
    await tuneDatabase();
    const raw = new BetterSqlite3(path);
    // the rows name a partner and a category the book does not hold
    raw.pragma("foreign_keys = OFF");
    seed(raw);
    const rawFigures = raw.prepare(RAW_SUM_FIGURES);
    const wholeFigures = raw.prepare(RAW_FIGURES);
    const rawCounts = raw.prepare(RAW_COUNTS);
    const rawRecent = raw.prepare(RAW_RECENT);
    const rawDue = raw.prepare(RAW_DUE);
    const rawBoxes = raw.prepare(RAW_BOXES);
    const rawSummary = raw.prepare(RAW_SUM_BOX_SUMMARY);
    const wholeSummary = raw.prepare(RAW_BOX_SUMMARY);
    const controller = new DakhlsRepository(DatabaseHelper.instance);
    // the page starts its reads together and waits for all of them
    const appFigures = async () => {
      await Promise.all([
        readDashboardFigures(db, ENABLED, ENABLED[0]!),
        readDashboardCounts(db),
        readRecentTransactions(db),
        readDueTransactions(db, DAY),
      ]);
    };
    const bareRecent = () =>
      (rawRecent.all() as { id: number; partner_found: number | null; partner_name: string | null }[]).map((row) => ({
        row,
        name: row.partner_found === null ? null : (row.partner_name ?? ""),
      }));
    const bareFigures = () => {
      foldCases(rawFigures.all() as FigureRow[]);
      rawCounts.get();
      bareRecent();
      rawDue.all(DAY);
    };
    const wholeTableFigures = () => {
      foldCases(wholeFigures.all() as FigureRow[]);
      rawCounts.get();
      bareRecent();
      rawDue.all(DAY);
    };
    const appSummary = async () => {
      await dakhlTotals(db, await controller.loadDakhls(), (dakhl: Dakhl) => dakhl.name, "Unassigned");
    };
    const bareSummary = () => {
      rawBoxes.all();
      rawSummary.all();
    };
    const wholeTableSummary = () => {
      rawBoxes.all();
      wholeSummary.all();
    };

    // the two sides agree before anything is timed
    const summary = await loadFinancialSummary(db, ENABLED);
    const folded = foldCases(rawFigures.all() as FigureRow[]);
    const foldedWhole = foldCases(wholeFigures.all() as FigureRow[]);
    if (JSON.stringify([...folded].sort()) !== JSON.stringify([...foldedWhole].sort()))
      throw new Error("the summary rows and the whole tables give other figures");
    for (const [code, amount] of summary.incomeByCurrency) {
      if (folded.get(`transactions income ${code}`) !== Math.round(amount * 100)) throw new Error(`income of ${code} differs`);
    }
    if (JSON.stringify(rawSummary.all()) !== JSON.stringify(wholeSummary.all()))
      throw new Error("the summary rows and the whole tables give other box summaries");
    const boxes = await dakhlTotals(db, await controller.loadDakhls(), (dakhl) => dakhl.name, "Unassigned");
    const bareBoxes = rawSummary.all() as { box: number; currency: string; remaining: number }[];
    for (const row of bareBoxes) {
      const line = boxes.find((box) => box.dakhlId === row.box)?.lines.find((candidate) => candidate.currency === row.currency);
      if (!line || Math.round(line.remaining * 100) !== row.remaining) throw new Error(`box ${row.box} ${row.currency} differs`);
    }

    const recent = await readRecentTransactions(db);
    const bareRecentRows = bareRecent();
    if (
      recent.length !== 5 ||
      recent.some(
        (item, at) => item.transaction.id !== bareRecentRows[at]?.row.id || item.partnerName !== bareRecentRows[at]?.name,
      )
    )
      throw new Error("the recent lists differ");

    const repeated = (read: () => Promise<void>) => async () => {
      for (let n = 0; n < READS_PER_ROUND; n++) await read();
    };
    const repeatedBare = (read: () => void) => () => {
      for (let n = 0; n < READS_PER_ROUND; n++) read();
    };
    const figures = await alternate(ROUNDS, repeated(appFigures), repeatedBare(bareFigures));
    const totals = await alternate(ROUNDS, repeated(appSummary), repeatedBare(bareSummary));
    const figuresWhole = await alternate(ROUNDS, appFigures, wholeTableFigures);
    const totalsWhole = await alternate(ROUNDS, appSummary, wholeTableSummary);
    raw.close();
    console.log(`${BOOK_ROWS} rows over ${BOXES} boxes and ${CURRENCIES.length} currency codes (one in two letter cases)`);
    report(
      "dashboard reads (figures, counts, recent list with names, due list) / raw SQL on the summary rows",
      figures,
      READS_PER_ROUND,
      2,
    );
    report("loadDakhlTotals / raw grouped summary of the summary rows", totals, READS_PER_ROUND, 2);
    report("  for comparison, dashboard reads / the whole-table aggregates they replace", figuresWhole, 1, 2);
    report("  for comparison, loadDakhlTotals / the whole-table grouped summary it replaces", totalsWhole, 1, 2);
    await db.close().catch(() => undefined);
  } finally {
    await resetDatabaseForTests();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
