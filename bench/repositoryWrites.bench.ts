// A repository write (the record and its change-log row in one transaction, then a
// push asked of the real scheduler) and a cash-box controller's deposit, each
// against the same two inserts done bare: better-sqlite3 on the same file, every
// statement prepared once. The sides alternate over repeated rounds.
import { benchPushScheduler } from "./benchServices";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { openNodeDatabase } from "../src/platform/db/node";
import { MemoryFileStore } from "../src/platform/files/memory";
import { todayDateText } from "../src/store/clock";
import { DatabaseHelper, openDatabase, resetDatabaseForTests, tuneDatabase } from "../src/store/database";
import { type DakhlCashDeposit, type Expense, expenseToMap } from "../src/store/models";
import { DakhlsRepository } from "../src/store/repositories";
import { insertRow } from "../src/store/repositories/rowWrites";
import { writeLogged } from "../src/store/syncLog";
import { alternate, report } from "./benchRounds";
import { replacePlatformServices } from "../src/platform/testing";

const ROUNDS = 20;
const WRITES_PER_ROUND = 500;
const DAY = "2026-03-14";

/**
 * Builds a row from its index alone. The null id leaves numbering to the database, and categories
 * cycle through 1 to 7: index 9 gives category 3 and amount 19.
 */
function expense(index: number): Expense {
  return {
    id: null,
    categoryId: 1 + (index % 7),
    amount: 10 + index,
    description: `expense ${index}`,
    date: DAY,
    partnerId: null,
    currency: "afghani",
    dakhlId: 1,
  };
}

function deposit(index: number): DakhlCashDeposit {
  return { id: null, dakhlId: 1, amount: 5 + index, currency: "afghani", description: `deposit ${index}`, date: DAY };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "repository-writes-"));
  const path = join(folder, "mirvelto.db");
  replacePlatformServices({ documents: new MemoryFileStore() });
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(path) });
  // the scheduler writers call in the app: every write restarts its debounce timer
  const sync = benchPushScheduler();
  try {
    const db = await openDatabase();
    await tuneDatabase();
    const raw = new BetterSqlite3(path);
    raw.pragma("foreign_keys = OFF");
    // IMMEDIATE takes the write lock at the start of the transaction instead of at the first
    // insert.
    const begin = raw.prepare("BEGIN IMMEDIATE");
    const commit = raw.prepare("COMMIT");
    const insertExpense = raw.prepare(
      "INSERT INTO expenses (category_id, amount, description, date, partner_id, currency, dakhl_id) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    const insertDeposit = raw.prepare(
      "INSERT INTO dakhl_cash_deposits (dakhl_id, amount, currency, description, date) VALUES (?, ?, ?, ?, ?)",
    );
    const insertLog = raw.prepare(
      "INSERT OR REPLACE INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)",
    );
    // Runs one record insert and its log row as a single transaction. The record goes first
    // because the log row needs its lastInsertRowid. A failure rolls back and is thrown again, so
    // the shared connection is not left inside an open transaction and the round stops. BEGIN
    // stands outside the try, as there is nothing to roll back when it fails.
    const bareTwoInserts = (table: string, insert: () => BetterSqlite3.RunResult) => {
      begin.run();
      try {
        const { lastInsertRowid } = insert();
        // The date text is worked out anew for each write, so its cost is part of the bare time.
        insertLog.run(table, "insert", lastInsertRowid, todayDateText());
        commit.run();
      } catch (error) {
        raw.exec("ROLLBACK");
        throw error;
      }
    };

    // One counter serves both sides and both measurements, so no index is used twice and the
    // deposits carry on where the expenses stopped.
    let next = 0;
    const writes = await alternate(
      ROUNDS,
      async () => {
        for (let i = 0; i < WRITES_PER_ROUND; i++) {
          // The conversion from record to row is timed as part of the app's write.
          const row = expenseToMap(expense(next++));
          // Each write is awaited before the next begins, giving 500 separate transactions a
          // round. The callback inserts through tx, the transaction's own handle, and returns the
          // new id as rowId for the change log.
          await writeLogged(db, "expenses", "insert", async (tx) => {
            const id = await insertRow(tx, "expenses", row);
            return { rowId: id, changed: true, result: id };
          });
        }
      },
      () => {
        for (let i = 0; i < WRITES_PER_ROUND; i++) {
          // Builds the same kind of object as the app side, so that cost falls on both. The values
          // are bound in the statement's column order, with date before partnerId.
          const e = expense(next++);
          bareTwoInserts("expenses", () =>
            insertExpense.run(e.categoryId, e.amount, e.description, e.date, e.partnerId, e.currency, e.dakhlId),
          );
        }
      },
    );

    const controller = new DakhlsRepository(DatabaseHelper.instance);
    const deposits = await alternate(
      ROUNDS,
      async () => {
        for (let i = 0; i < WRITES_PER_ROUND; i++) {
          await controller.insertCashDeposit(deposit(next++));
        }
      },
      () => {
        for (let i = 0; i < WRITES_PER_ROUND; i++) {
          const d = deposit(next++);
          // The order differs from the expense insert: here currency comes before description, and
          // date is last.
          bareTwoInserts("dakhl_cash_deposits", () => insertDeposit.run(d.dakhlId, d.amount, d.currency, d.description, d.date));
        }
      },
    );
    raw.close();

    // Counted through the app's connection. Both sides log into this one table, so the number
    // covers expenses and deposits together.
    const logged = await db.first<{ n: number }>("SELECT COUNT(*) AS n FROM sync_log");
    console.log(`${WRITES_PER_ROUND} writes per side per round, one file in WAL mode; ${logged?.n} change-log rows in the end`);
    report("repository write / two bare inserts", writes, WRITES_PER_ROUND, 1.5);
    report("controller deposit / two bare inserts", deposits, WRITES_PER_ROUND, 1.5);
  } finally {
    // The scheduler stops first, so its pending timer can't fire a push while the database is
    // being reset and its folder removed.
    sync.stop();
    await resetDatabaseForTests();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
