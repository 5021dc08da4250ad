// The expense report at 100,000 expenses over a year in three currencies and 40
// categories: the app's load (the grouped sums, then day groups, per-currency
// totals and the category breakdown) against one hand-written GROUP BY date,
// currency, category_id prepared once on the same file. Then a merge of 10,000
// expenses of one category against the bare deletes (one statement per currency, as the app), insert and log rows in one
// transaction, each side on freshly seeded rows. The sides alternate.
import "./benchServices";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { buildExpenseReport } from "../src/expenses/reports/reportModel";
import { openNodeDatabase } from "../src/platform/db/node";
import { MemoryFileStore } from "../src/platform/files/memory";
import { DatabaseHelper, openDatabase, resetDatabaseForTests, tuneDatabase } from "../src/store/database";
import { expenseReportGroups, ExpensesController, NO_REPORT_FILTER } from "../src/store/repositories";
import { alternate, type RoundsResult, report } from "./benchRounds";
import { replacePlatformServices } from "../src/platform/testing";
import { replaceStoreServices } from "../src/store/testing";

const EXPENSES = 100_000;
const CATEGORIES = 40;
const CURRENCIES = ["afghani", "dollar", "euro"];
const REPORT_ROUNDS = 20;
const MERGED = 10_000;
const MERGE_ROUNDS = 8;
/**
 * The id after the last one the report rows use. Those rows take categories 1 + (i % 40), so 1 to
 * 40, and the merge works on 41; clearing category 41 between merge rounds therefore leaves the
 * 100,000 report expenses alone.
 */
const MERGE_CATEGORY = CATEGORIES + 1;
const texts = { header: (count: number) => `Merged ${count}`, currencyLabel: (currency: string) => currency };

/**
 * Turns a row number into a 2025 date by letting Date carry the day past the end of the month: i =
 * 31 asks for January 32 and gives 2025-02-01. i = 365 wraps to 2025-01-01. The constructor and
 * the getters both use local time, so the time zone cannot shift the day.
 */
function dayOf(i: number): string {
  const day = new Date(2025, 0, 1 + (i % 365));
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
}

/**
 * Each amount is rounded to whole cents before it is summed, so 5.25 adds 525 and the sums stay
 * integers with no floating-point drift.
 */
const GROUPED =
  "SELECT date, currency, category_id, SUM(CAST(ROUND(amount * 100) AS INTEGER)) AS cents, COUNT(*) AS n FROM expenses GROUP BY date, currency, category_id";

/**
 * Amounts run from 1 to 125.75 in steps of a quarter, which binary fractions hold exactly. The
 * same i % 3 picks note and currency, so the afghani rows carry the note and the dollar and euro
 * rows have null.
 */
function seedMergeCategory(raw: BetterSqlite3.Database): void {
  const insert = raw.prepare(
    "INSERT INTO expenses (category_id, amount, description, date, currency, dakhl_id) VALUES (?, ?, ?, ?, ?, 1)",
  );
  // One transaction spares a commit for each of the 10,000 inserts; the trailing call runs the
  // function that transaction() returns.
  raw.transaction(() => {
    for (let i = 0; i < MERGED; i++)
      insert.run(MERGE_CATEGORY, 1 + (i % 500) / 4, i % 3 === 0 ? "note" : null, dayOf(i), CURRENCIES[i % 3]);
  })();
}

/**
 * The bare merge: per currency, the sources' deletes and their log rows as the app
 * writes them (one statement each over the group's ids), the new expense and its log row.
 */
function bareMerge(raw: BetterSqlite3.Database): void {
  const select = raw.prepare("SELECT id, amount, currency FROM expenses WHERE category_id = ? ORDER BY date");
  // json_each expands one bound JSON array into rows, so thousands of ids need a single parameter
  // and the statement text stays the same for any group size.
  const remove = raw.prepare("DELETE FROM expenses WHERE id IN (SELECT value FROM json_each(?))");
  const logDeletes = raw.prepare(
    "INSERT OR REPLACE INTO sync_log (table_name, operation, row_id, timestamp) SELECT 'expenses', 'delete', value, '2026-03-14' FROM json_each(?)",
  );
  const log = raw.prepare(
    "INSERT OR REPLACE INTO sync_log (table_name, operation, row_id, timestamp) VALUES ('expenses', ?, ?, '2026-03-14')",
  );
  const insert = raw.prepare(
    "INSERT INTO expenses (category_id, amount, description, date, currency, dakhl_id) VALUES (?, ?, 'merged', '2026-03-14', ?, 1)",
  );
  raw.transaction(() => {
    const groups = new Map<string, { ids: number[]; cents: number }>();
    // all() reads every source row before the first write, so the ids are fixed by then and the
    // merged expenses, inserted into the same category, cannot end up among the rows to delete.
    for (const row of select.all(MERGE_CATEGORY) as { id: number; amount: number; currency: string }[]) {
      const group = groups.get(row.currency) ?? { ids: [], cents: 0 };
      group.ids.push(row.id);
      // Totals are kept in whole cents and divided by 100 only when the merged expense is written:
      // 1.25 and 1.5 add up as 125 + 150 = 275 and are stored as 2.75.
      group.cents += Math.round(row.amount * 100);
      groups.set(row.currency, group);
    }
    for (const [currency, group] of groups) {
      const idList = JSON.stringify(group.ids);
      remove.run(idList);
      logDeletes.run(idList);
      const { lastInsertRowid } = insert.run(MERGE_CATEGORY, group.cents / 100, currency);
      log.run("insert", lastInsertRowid);
    }
  })();
}

/**
 * A merge uses up its rows, so each timing needs its own seeding. Both sides clear, seed and only
 * then start the clock, which keeps the preparation out of the measured time.
 */
async function mergeRounds(raw: BetterSqlite3.Database, controller: ExpensesController): Promise<RoundsResult> {
  const result: RoundsResult = { ratios: [], appMs: [], bareMs: [] };
  // Also removes the merged expenses of the previous run, since they are in the same category, and
  // empties the whole change log so that neither side inherits the other's log rows.
  const clear = () => raw.exec(`DELETE FROM expenses WHERE category_id = ${MERGE_CATEGORY}; DELETE FROM sync_log;`);
  const timeApp = async () => {
    clear();
    seedMergeCategory(raw);
    const started = performance.now();
    const merge = await controller.mergeCategoryExpenses(MERGE_CATEGORY, texts);
    const ms = performance.now() - started;
    // A merge that took fewer rows would look fast, so a wrong count stops the benchmark.
    if (merge.mergedCount !== MERGED) throw new Error(`the merge took ${merge.mergedCount} expenses`);
    return ms;
  };
  const timeBare = () => {
    clear();
    seedMergeCategory(raw);
    const started = performance.now();
    bareMerge(raw);
    return performance.now() - started;
  };
  // Counts from 0 to MERGE_ROUNDS inclusive; round 0 is a warm-up whose times are dropped, which
  // leaves 8 measured rounds.
  for (let round = 0; round <= MERGE_ROUNDS; round++) {
    // Even rounds run the app first, odd rounds the bare side. Array elements are evaluated left
    // to right, so the odd case yields [bare, app], and reverse() puts it back into the [app,
    // bare] order that the destructuring expects.
    const [appMs, bareMs] = round % 2 === 0 ? [await timeApp(), timeBare()] : [timeBare(), await timeApp()].reverse();
    if (round === 0) continue;
    result.appMs.push(appMs as number);
    result.bareMs.push(bareMs as number);
    result.ratios.push((appMs as number) / (bareMs as number));
  }
  return result;
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "expense-report-"));
  const path = join(folder, "mirvelto.db");
  replacePlatformServices({ documents: new MemoryFileStore() });
  // The replacement must be in place before openDatabase below, so that the app and the raw
  // connection work on the same file in the temporary folder.
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(path) });
  replaceStoreServices({ scheduleSync: () => {} });
  try {
    const db = await openDatabase();
    await tuneDatabase();
    const raw = new BetterSqlite3(path);
    const insert = raw.prepare(
      "INSERT INTO expenses (category_id, amount, description, date, currency) VALUES (?, ?, NULL, ?, ?)",
    );
    // Since 7 and 365 share no factor, dayOf(i * 7) reaches all 365 days. The currency changes
    // every 11 rows: rows 0 to 10 are afghani, 11 to 21 dollar, 22 to 32 euro, and row 33 is
    // afghani again.
    raw.transaction(() => {
      const category = raw.prepare("INSERT INTO expense_categories (id, name) VALUES (?, ?)");
      for (let id = 1; id <= MERGE_CATEGORY; id++) category.run(id, `category ${id}`);
      for (let i = 0; i < EXPENSES; i++)
        insert.run(1 + (i % CATEGORIES), 5 + (i % 997) / 4, dayOf(i * 7), CURRENCIES[Math.floor(i / 11) % 3]);
    })();
    const grouped = raw.prepare(GROUPED);
    const enabled = ["afghani", "dollar"];

    // An untimed run of both sides first proves that they cover the same data: the report's count
    // and the sum of n over the bare groups must each be 100,000.
    const loaded = buildExpenseReport(await expenseReportGroups(db, NO_REPORT_FILTER), enabled);
    const bareRows = grouped.all() as { n: number }[];
    if (loaded.count !== EXPENSES || bareRows.reduce((sum, row) => sum + row.n, 0) !== EXPENSES)
      throw new Error("the two sides read different expenses");

    const load = await alternate(
      REPORT_ROUNDS,
      async () => {
        buildExpenseReport(await expenseReportGroups(db, NO_REPORT_FILTER), enabled);
      },
      () => {
        grouped.all();
      },
    );
    console.log(
      `${EXPENSES} expenses over ${loaded.days.length} days, ${loaded.currencies.length} currencies, ${CATEGORIES} categories; ${bareRows.length} groups`,
    );
    report("expense report load / raw GROUP BY date, currency, category_id", load, 1, 2);

    // Runs after the load rounds because it adds and deletes expenses, which would change what
    // those rounds read.
    const merge = await mergeRounds(raw, new ExpensesController(DatabaseHelper.instance));
    report(`merge of ${MERGED} expenses / bare deletes, insert and log rows`, merge, 1, 2);
    raw.close();
    await db.close().catch(() => undefined);
  } finally {
    // The app's database is reset before its folder is deleted, and being in finally this also
    // happens when a check above throws.
    await resetDatabaseForTests();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
