// One box's balance in one currency through cashBoxBalance (seven small
// aggregates, one after another) against one hand-written aggregate over the same
// 100,000 rows, in the same run, on a temp-file database.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cashBoxBalance } from "../src/cashboxes/cashBoxBalance";
import { configureDatabaseOpener, type Database, type SqlValue } from "../src/platform/db";
import { openNodeDatabase } from "../src/platform/db/node";
import { openDatabase, resetDatabaseForTests } from "../src/store/database";

const ROWS = 100_000;
const BOXES = 20;
const CURRENCIES = ["afghani", "dollar", "euro"];
const RUNS = 50;
const BOX = 3;
const CURRENCY = "afghani";
const DAY = "2026-03-14";

// the five tables, weighted as a shop's book might be; transactions and transfers feed two sums each
const SOURCES: readonly { share: number; sql: string; values: (i: number) => SqlValue[] }[] = [
  { share: 0.01, sql: "INSERT INTO dakhl_initial_balances (dakhl_id, currency, amount) VALUES (?, ?, ?)", values: (i) => [box(i), currency(i), 1000 + (i % 50)] },
  { share: 0.09, sql: "INSERT INTO dakhl_cash_deposits (dakhl_id, currency, amount, date) VALUES (?, ?, ?, ?)", values: (i) => [box(i), currency(i), 10 + (i % 90), DAY] },
  {
    share: 0.5,
    sql: "INSERT INTO transactions (dakhl_id, currency, type, amount, date) VALUES (?, ?, ?, ?, ?)",
    values: (i) => [box(i), currency(i), i % 2 === 0 ? "income" : "expense", 5 + (i % 40), DAY],
  },
  { share: 0.3, sql: "INSERT INTO expenses (dakhl_id, currency, amount, date) VALUES (?, ?, ?, ?)", values: (i) => [box(i), currency(i), 1 + (i % 30), DAY] },
  {
    share: 0.1,
    sql: "INSERT INTO dakhl_transfers (from_dakhl_id, to_dakhl_id, currency, amount, date) VALUES (?, ?, ?, ?, ?)",
    values: (i) => [box(i), box(i + 7), currency(i), 20 + (i % 10), DAY],
  },
];

function box(i: number): number {
  return 1 + (i % BOXES);
}

function currency(i: number): string {
  return CURRENCIES[Math.floor(i / BOXES) % CURRENCIES.length] as string;
}

const ONE_AGGREGATE = `SELECT COALESCE(SUM(amount), 0) AS total FROM (
  SELECT amount FROM dakhl_initial_balances WHERE dakhl_id = ? AND currency = ?
  UNION ALL SELECT amount FROM dakhl_cash_deposits WHERE dakhl_id = ? AND currency = ?
  UNION ALL SELECT CASE type WHEN 'income' THEN amount WHEN 'expense' THEN -amount ELSE 0 END
    FROM transactions WHERE dakhl_id = ? AND currency = ?
  UNION ALL SELECT -amount FROM expenses WHERE dakhl_id = ? AND currency = ?
  UNION ALL SELECT (CASE WHEN to_dakhl_id = ? THEN amount ELSE 0 END) - (CASE WHEN from_dakhl_id = ? THEN amount ELSE 0 END)
    FROM dakhl_transfers WHERE (to_dakhl_id = ? OR from_dakhl_id = ?) AND currency = ?
)`;

async function seed(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    for (let id = 2; id <= BOXES; id++) await tx.execute("INSERT INTO dakhls (name, is_default, created_at) VALUES (?, 0, ?)", [`box ${id}`, DAY]);
    let row = 0;
    for (const source of SOURCES) {
      const count = Math.round(ROWS * source.share);
      for (let i = 0; i < count; i++) await tx.execute(source.sql, source.values(row++));
    }
  });
}

async function timed(label: string, run: () => Promise<number>): Promise<{ elapsed: number; balance: number }> {
  let balance = 0;
  const started = performance.now();
  for (let i = 0; i < RUNS; i++) balance = await run();
  const elapsed = performance.now() - started;
  console.log(`${label.padEnd(16)} ${RUNS} balances in ${elapsed.toFixed(0)} ms (${(elapsed / RUNS).toFixed(2)} ms each), balance ${balance}`);
  return { elapsed, balance };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "cash-box-balance-"));
  try {
    configureDatabaseOpener(async (name) => openNodeDatabase(join(folder, name)));
    const db = await openDatabase();
    await seed(db);
    console.log(`${ROWS} rows over ${BOXES} boxes and ${CURRENCIES.length} currencies; box ${BOX}, ${CURRENCY}`);
    const app = await timed("cashBoxBalance", () => cashBoxBalance(CURRENCY, BOX));
    const params: SqlValue[] = [BOX, CURRENCY, BOX, CURRENCY, BOX, CURRENCY, BOX, CURRENCY, BOX, BOX, BOX, BOX, CURRENCY];
    const bare = await timed("one aggregate", async () => Number((await db.first<{ total: number }>(ONE_AGGREGATE, params))?.total ?? 0));
    if (app.balance !== bare.balance) throw new Error(`the two balances differ: ${app.balance} and ${bare.balance}`);
    console.log(`ratio ${(app.elapsed / bare.elapsed).toFixed(2)}x (cashBoxBalance / one aggregate)`);
  } finally {
    await resetDatabaseForTests();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
