// The general report's read for 30 days (collectReportData) in books of 1,000,
// 100,000 and 1,000,000 rows that hold the same rows in the range: the app's batch
// through its Node driver, the records read and judged, against the bare indexed
// reads of the same rows (better-sqlite3, statements prepared once, the app's own
// indexes, no ANALYZE). The sides alternate over repeated rounds; the last line
// tells how the report's time grows with the book.
import "./benchServices";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { DataExportCollector, REPORT_RECORD_TABLES } from "../src/printing/reports/reportData";
import { openNodeDatabase } from "../src/platform/db/node";
import { MemoryFileStore } from "../src/platform/files/memory";
import { localDateTime } from "../src/shell/dates/parseDateTime";
import { openDatabase, resetDatabaseForTests } from "../src/store/database";
import { offFormDateCondition } from "../src/store/schema/indexes";
import { replacePlatformServices } from "../src/platform/testing";
import { alternate, median, report, type RoundsResult } from "./benchRounds";

const SIZES = [1_000, 100_000, 1_000_000];
const ROUNDS = 20;
// the same rows fall in the range whatever the size of the book
const IN_RANGE = 600;
const OFF_FORM = 20;
const START = localDateTime(2026, 3, 1);
const END = localDateTime(2026, 3, 30);

// each dated table's share of the book, and its insert with the date last
const TABLES: readonly { table: string; share: number; sql: string }[] = [
  {
    table: "transactions",
    share: 0.7,
    sql: "INSERT INTO transactions (partner_id, amount, type, description, currency, date) VALUES (?, ?, ?, ?, 'afghani', ?)",
  },
  {
    table: "expenses",
    share: 0.1,
    sql: "INSERT INTO expenses (category_id, amount, description, currency, date) VALUES (?, ?, ?, 'afghani', ?)",
  },
  { table: "contacts", share: 0.1, sql: "INSERT INTO contacts (name, phone, created_at) VALUES (?, ?, ?)" },
  { table: "notes", share: 0.04, sql: "INSERT INTO notes (title, content, date) VALUES (?, ?, ?)" },
  { table: "memories", share: 0.02, sql: "INSERT INTO memories (title, description, created_at) VALUES (?, ?, ?)" },
  { table: "documents", share: 0.02, sql: "INSERT INTO documents (title, description, date) VALUES (?, ?, ?)" },
  {
    table: "passwords",
    share: 0.01,
    sql: "INSERT INTO passwords (account_name, username, password, created_at) VALUES (?, ?, 'v2:x', ?)",
  },
  {
    table: "transaction_history",
    share: 0.01,
    sql: "INSERT INTO transaction_history (transaction_id, partner_share_id, user_id, operation, changed_by_user_id, changed_at) VALUES (?, 1, 1, 'update', ?, ?)",
  },
];

const OFF_FORMS = ["2026/03/05", " 2026-03-06", "2026-3-7", "soon", ""];

function valuesOf(table: string, i: number): unknown[] {
  switch (table) {
    case "transactions":
      return [(i % 100) + 1, 10 + (i % 500), i % 2 === 0 ? "income" : "expense", `payment ${i}`];
    case "expenses":
      return [(i % 20) + 1, 5 + (i % 90), `expense ${i}`];
    case "contacts":
      return [`Contact ${i}`, `0700${i}`];
    case "transaction_history":
      return [i, 2];
    case "passwords":
      return [`account ${i}`, `user${i}`];
    default:
      return [`title ${i}`, `text of ${i}`];
  }
}

/** A day outside March 2026, walking back from February 2026 over the years. */
function outsideDay(n: number): string {
  const date = localDateTime(2026, 2, 28 - (n % 3000));
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

function seed(raw: BetterSqlite3.Database, rows: number): void {
  raw.transaction(() => {
    const partner = raw.prepare("INSERT INTO partners (id, name) VALUES (?, ?)");
    for (let id = 1; id <= 100; id++) partner.run(id, `Partner ${id}`);
    const category = raw.prepare("INSERT INTO expense_categories (id, name) VALUES (?, ?)");
    for (let id = 1; id <= 20; id++) category.run(id, `Category ${id}`);
    let i = 0;
    for (const { table, share, sql } of TABLES) {
      const insert = raw.prepare(sql);
      const count = Math.round(rows * share);
      const inRange = Math.round(IN_RANGE * share);
      const offForm = Math.max(1, Math.round(OFF_FORM * share));
      for (let n = 0; n < count; n++, i++) {
        const date =
          n < inRange
            ? `2026-03-${String((n % 30) + 1).padStart(2, "0")} 10:00:00`
            : n < inRange + offForm
              ? (OFF_FORMS[n % OFF_FORMS.length] as string)
              : outsideDay(n);
        insert.run(...valuesOf(table, i), date);
      }
    }
  })();
}

function dayText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

async function measure(rows: number): Promise<RoundsResult> {
  const folder = mkdtempSync(join(tmpdir(), "report-range-"));
  const path = join(folder, "mirvelto.db");
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(path) });
  try {
    const db = await openDatabase();
    const raw = new BetterSqlite3(path);
    raw.pragma("foreign_keys = OFF");
    seed(raw, rows);
    const collector = new DataExportCollector({ openDatabase: async () => db });
    // the bare side: each table's range on its date index and its off-form rows on the partial index
    const low = dayText(START);
    const high = dayText(localDateTime(2026, 3, 31));
    const names = [raw.prepare("SELECT id, name FROM partners"), raw.prepare("SELECT id, name FROM expense_categories")];
    const reads = REPORT_RECORD_TABLES.map(({ table, dateColumn, order }) => ({
      range: raw.prepare(`SELECT * FROM ${table} WHERE ${dateColumn} >= ? AND ${dateColumn} < ? ORDER BY ${order}`),
      offForm: raw.prepare(`SELECT * FROM ${table} WHERE ${offFormDateCondition(dateColumn)}`),
    }));
    const app = async () => {
      await collector.collectReportData(START, END);
    };
    const bare = () => {
      raw.transaction(() => {
        for (const statement of names) statement.all();
        for (const { range, offForm } of reads) {
          range.all(low, high);
          offForm.all();
        }
      })();
    };

    // both sides see the same rows before anything is timed
    const collected = await collector.collectReportData(START, END);
    const bareCount = reads.reduce((sum, { range }) => sum + range.all(low, high).length, 0);
    const appCount =
      collected.transactions.length +
      collected.transactionHistory.length +
      collected.expenses.length +
      collected.notes.length +
      collected.memories.length +
      collected.documents.length +
      collected.contacts.length +
      collected.passwords.length;
    // the off-form rows that read inside the range (slashes, a blank, one-digit parts) come on top
    if (appCount < bareCount) throw new Error(`the report kept ${appCount} rows, the range holds ${bareCount}`);

    const result = await alternate(ROUNDS, app, bare);
    raw.close();
    await db.close().catch(() => undefined);
    report(`${rows.toLocaleString("en")} rows, ${appCount} kept: collectReportData / bare indexed reads`, result, 1, 2);
    return result;
  } finally {
    await resetDatabaseForTests();
    rmSync(folder, { recursive: true, force: true });
  }
}

replacePlatformServices({ documents: new MemoryFileStore() });
const results = new Map<number, RoundsResult>();
for (const rows of SIZES) results.set(rows, await measure(rows));
const smallest = median(results.get(SIZES[0]!)!.appMs);
for (const rows of SIZES.slice(1)) {
  const times = results.get(rows)!.appMs;
  const growth = times.map((ms) => ms / smallest).sort((a, b) => a - b);
  const verdict = median(growth) <= 2 ? "within" : "ABOVE";
  console.log(
    `growth ${rows.toLocaleString("en")} / ${SIZES[0]!.toLocaleString("en")} rows (each round against the median at ${SIZES[0]!.toLocaleString("en")}):` +
      ` min ${growth[0]!.toFixed(2)} / median ${median(growth).toFixed(2)} / max ${growth.at(-1)!.toFixed(2)} (goal ≤ 2×, ${verdict})`,
  );
}
