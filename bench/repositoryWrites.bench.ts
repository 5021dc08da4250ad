// Expense writes through the store's writer path (row, change-log row and a push
// request in one transaction) against the same two inserts done bare, one
// transaction per record, on a temp-file database.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "../src/platform/db";
import { openNodeDatabase } from "../src/platform/db/node";
import { setSyncScheduler } from "../src/store/autoSync";
import { todayDateText } from "../src/store/clock";
import { type Expense, expenseToMap } from "../src/store/models";
import { insertRow } from "../src/store/repositories/rowWrites";
import { prepareSchema } from "../src/store/schema/prepareSchema";
import { writeLogged } from "../src/store/syncLog";

const RECORDS = 10_000;

function expense(index: number): Expense {
  return {
    id: null,
    categoryId: 1 + (index % 7),
    amount: 10 + index,
    description: `expense ${index}`,
    date: "2026-03-14",
    partnerId: null,
    currency: "afghani",
    dakhlId: 1,
  };
}

async function freshDatabase(folder: string, name: string): Promise<Database> {
  const db = openNodeDatabase(join(folder, name));
  // as the app's own connection: no foreign-key enforcement
  await db.exec("PRAGMA foreign_keys=OFF");
  await db.exec("PRAGMA journal_mode=WAL");
  await prepareSchema(db);
  return db;
}

async function throughWriterPath(db: Database): Promise<void> {
  for (let i = 0; i < RECORDS; i++) {
    await writeLogged(db, "expenses", "insert", async (tx) => {
      const id = await insertRow(tx, "expenses", expenseToMap(expense(i)));
      return { rowId: id, changed: true, result: id };
    });
  }
}

async function bare(db: Database): Promise<void> {
  for (let i = 0; i < RECORDS; i++) {
    const e = expense(i);
    await db.transaction(async (tx) => {
      const { lastInsertRowid } = await tx.execute(
        "INSERT INTO expenses (category_id, amount, description, date, partner_id, currency, dakhl_id) VALUES (?, ?, ?, ?, ?, ?, ?)",
        [e.categoryId, e.amount, e.description, e.date, e.partnerId, e.currency, e.dakhlId],
      );
      await tx.execute("INSERT OR REPLACE INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)", [
        "expenses",
        "insert",
        lastInsertRowid,
        todayDateText(),
      ]);
    });
  }
}

async function timed(label: string, folder: string, run: (db: Database) => Promise<void>): Promise<number> {
  const db = await freshDatabase(folder, `${label}.db`);
  const started = performance.now();
  await run(db);
  const elapsed = performance.now() - started;
  await db.close();
  console.log(`${label.padEnd(12)} ${RECORDS} expenses in ${elapsed.toFixed(0)} ms (${((elapsed * 1000) / RECORDS).toFixed(1)} µs each)`);
  return elapsed;
}

async function main(): Promise<void> {
  let requests = 0;
  setSyncScheduler({ scheduleSync: () => requests++ });
  const folder = mkdtempSync(join(tmpdir(), "repository-writes-"));
  try {
    const bareTime = await timed("bare", folder, bare);
    const appTime = await timed("repository", folder, throughWriterPath);
    console.log(`push requests: ${requests}`);
    console.log(`ratio repository/bare: ${(appTime / bareTime).toFixed(2)}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
