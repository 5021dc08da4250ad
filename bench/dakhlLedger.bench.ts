// A cash box's ledger of 5,500 lines in a book of 60,000 rows: the first lines the
// page draws (readDakhlLedgerFirstLines: the size and the top lines, one batch), a
// window of lines (readDakhlLedgerWindow) and the ledger's outline it follows
// (readDakhlLedgerOutline: count, totals, the lines read whole and their places)
// through the app, against the same statements run with the raw driver,
// better-sqlite3 statements prepared once, on the same file with the same indexes.
// The bare side's SQL is what the app sent, recorded on its first read. The sides
// alternate over repeated rounds. The whole-ledger read the page used before
// (buildDakhlActivities) is timed for comparison.
import "./benchServices";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import {
  readDakhlLedgerFirstLines,
  readDakhlLedgerOutline,
  readDakhlLedgerWindow,
} from "../src/cashboxes/ledger/dakhlLedgerPages";
import { buildDakhlActivities } from "../src/cashboxes/ledger/dakhlLedgerReads";
import type { SqlExecutor, SqlStatement } from "../src/platform/db";
import { openNodeDatabase } from "../src/platform/db/node";
import { MemoryFileStore } from "../src/platform/files/memory";
import { openDatabase, resetDatabaseForTests, tuneDatabase } from "../src/store/database";
import { alternate, median, report } from "./benchRounds";
import { replacePlatformServices } from "../src/platform/testing";

const BOX = 2;
const BOX_LINES = 5_500;
/**
 * This must divide evenly by the number of other boxes: 54,500 over four gives 13,625 rows each.
 * With the 5,500 lines of BOX the book reaches 60,000.
 */
const OTHER_ROWS = 54_500;
const OTHER_BOXES = [3, 4, 5, 6];
const WINDOW = 60;
const ROUNDS = 30;
const READS_PER_ROUND = 20;
const CREATED_AT = "2025-01-01";

/**
 * Dates cycle through 420 days, from 2025-01-01 at 0 to 2026-02-24 at 419, and 420 starts again.
 * `Date.UTC` carries the large day number into later months, and staying in UTC keeps the local
 * time zone from shifting the day.
 */
function day(i: number): string {
  const date = new Date(Date.UTC(2025, 0, 1 + (i % 420)));
  return date.toISOString().slice(0, 10);
}

/** `rows` movements of `box`, half transactions, then expenses, deposits and transfers; a few with odd dates. */
function seed(raw: BetterSqlite3.Database, box: number, rows: number, other: number, offset: number): void {
  const insert = {
    transaction: raw.prepare(
      "INSERT INTO transactions (dakhl_id, partner_id, type, amount, currency, date) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    expense: raw.prepare("INSERT INTO expenses (dakhl_id, category_id, amount, currency, date) VALUES (?, 1, ?, ?, ?)"),
    deposit: raw.prepare(
      "INSERT INTO dakhl_cash_deposits (dakhl_id, amount, currency, description, date) VALUES (?, ?, ?, 'cash', ?)",
    ),
    transfer: raw.prepare(
      "INSERT INTO dakhl_transfers (from_dakhl_id, to_dakhl_id, amount, currency, date) VALUES (?, ?, ?, ?, ?)",
    ),
  };
  for (let n = 0; n < rows; n++) {
    // `n` counts within the box and decides the kind and the odd dates, while `i` adds the offset
    // so that amounts, currencies and days differ between boxes.
    const i = n + offset;
    const currency = ["afghani", "dollar", "euro"][i % 3]!;
    // Rows 999, 1999 and so on get the odd date, which makes five among the 5,497 movements of
    // BOX.
    const date = n % 1000 === 999 ? "1404/01/01" : day(i);
    // Quarters are exact in binary floating point, so the amounts carry no rounding error: `i` = 7
    // gives 1 + 7 + 0.75 = 8.75.
    const amount = 1 + (i % 500) + (i % 4) * 0.25;
    const kind = n % 10;
    if (kind < 5) insert.transaction.run(box, 1 + (i % 10), i % 2 ? "income" : "expense", amount, currency, date);
    else if (kind < 8) insert.expense.run(box, amount, currency, date);
    else if (kind < 9) insert.deposit.run(box, amount, currency, date);
    else insert.transfer.run(i % 4 < 2 ? box : other, i % 4 < 2 ? other : box, amount, currency, date);
  }
}

/** Passes every call to `db` and keeps the statements of its batches. */
function recording(db: SqlExecutor, statements: SqlStatement[]): SqlExecutor {
  return {
    execute: (sql, params) => db.execute(sql, params),
    query: (sql, params) => db.query(sql, params),
    first: (sql, params) => db.first(sql, params),
    exec: (script) => db.exec(script),
    transaction: (work) => db.transaction(work),
    batch: (list) => {
      // Only batches are kept; statements sent through `query`, `first` or a transaction pass by
      // unrecorded. The caller's array is appended to, so each read needs a fresh one.
      statements.push(...list);
      return db.batch(list);
    },
  };
}

/**
 * Parameters are copied and bound as recorded, so the returned function repeats exactly that one
 * read. `all` fetches every row and throws on a statement that returns none by nature, so the
 * recorded batches must consist of reads.
 */
function prepared(raw: BetterSqlite3.Database, statements: readonly SqlStatement[]) {
  const list = statements.map(({ sql, params }) => ({ statement: raw.prepare(sql), params: [...(params ?? [])] }));
  return () => {
    for (const { statement, params } of list) statement.all(...params);
  };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "dakhl-ledger-"));
  const path = join(folder, "mirvelto.db");
  replacePlatformServices({ documents: new MemoryFileStore() });
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(path) });
  try {
    const db = await openDatabase();
    await tuneDatabase();
    const raw = new BetterSqlite3(path);
    raw.transaction(() => {
      const insertBox = raw.prepare("INSERT INTO dakhls (id, name, is_default, created_at) VALUES (?, ?, 0, ?)");
      for (const id of [BOX, ...OTHER_BOXES]) insertBox.run(id, `box ${id}`, CREATED_AT);
      const opening = raw.prepare("INSERT INTO dakhl_initial_balances (dakhl_id, currency, amount) VALUES (?, ?, ?)");
      // Each opening balance is a ledger line too, which is why the seeding below asks for three
      // movements fewer than BOX_LINES.
      for (const currency of ["afghani", "dollar", "euro"]) opening.run(BOX, currency, 1000);
      raw.exec("INSERT INTO partners (name) SELECT 'partner ' || value FROM json_each('[1,2,3,4,5,6,7,8,9,10]')");
      raw.exec("INSERT INTO expense_categories (id, name) VALUES (1, 'Rent')");
      seed(raw, BOX, BOX_LINES - 3, OTHER_BOXES[0]!, 0);
      for (const [index, box] of OTHER_BOXES.entries()) {
        // The partner box wraps around within the other boxes, so box 6 pairs with box 3. BOX is
        // never chosen, since a transfer touching it would add lines to its ledger and break the
        // count checked below.
        const next = OTHER_BOXES[(index + 1) % OTHER_BOXES.length]!;
        seed(raw, box, OTHER_ROWS / OTHER_BOXES.length, next, BOX_LINES + index * OTHER_ROWS);
      }
    })();

    const outlineStatements: SqlStatement[] = [];
    // The outline comes first because the window reads take it as their input.
    const outline = await readDakhlLedgerOutline(recording(db, outlineStatements), BOX, CREATED_AT);
    const windowStatements: SqlStatement[] = [];
    const first = await readDakhlLedgerWindow(recording(db, windowStatements), outline, 0, WINDOW);
    const whole = await buildDakhlActivities(db, BOX, CREATED_AT);
    if (outline.count !== BOX_LINES || whole.length !== BOX_LINES) {
      throw new Error(`the ledger has ${outline.count} lines, the whole read ${whole.length}; ${BOX_LINES} were seeded`);
    }
    // The window is compared with the top 60 lines of the whole read, so order and content must
    // both agree before anything is timed.
    if (JSON.stringify(first.lines) !== JSON.stringify(whole.slice(0, WINDOW)))
      throw new Error("the first window is not the ledger's top");
    const firstLinesStatements: SqlStatement[] = [];
    const firstLines = await readDakhlLedgerFirstLines(recording(db, firstLinesStatements), BOX, CREATED_AT, WINDOW);
    if (firstLines.count !== BOX_LINES || JSON.stringify(firstLines.window.lines) !== JSON.stringify(whole.slice(0, WINDOW)))
      throw new Error("the first lines are not the ledger's top");
    const bareFirstLines = prepared(raw, firstLinesStatements);
    const lastWindowStatements: SqlStatement[] = [];
    await readDakhlLedgerWindow(recording(db, lastWindowStatements), outline, BOX_LINES - WINDOW, WINDOW);
    const bareLastWindow = prepared(raw, lastWindowStatements);
    const bareOutline = prepared(raw, outlineStatements);
    const bareWindow = prepared(raw, windowStatements);

    const firsts = await alternate(
      ROUNDS,
      async () => {
        for (let i = 0; i < READS_PER_ROUND; i++) await readDakhlLedgerFirstLines(db, BOX, CREATED_AT, WINDOW);
      },
      () => {
        for (let i = 0; i < READS_PER_ROUND; i++) bareFirstLines();
      },
    );
    const windows = await alternate(
      ROUNDS,
      async () => {
        // The outline is read once and reused, so this times the window alone.
        for (let i = 0; i < READS_PER_ROUND; i++) await readDakhlLedgerWindow(db, outline, 0, WINDOW);
      },
      () => {
        for (let i = 0; i < READS_PER_ROUND; i++) bareWindow();
      },
    );
    const lastWindows = await alternate(
      ROUNDS,
      async () => {
        for (let i = 0; i < READS_PER_ROUND; i++) await readDakhlLedgerWindow(db, outline, BOX_LINES - WINDOW, WINDOW);
      },
      () => {
        for (let i = 0; i < READS_PER_ROUND; i++) bareLastWindow();
      },
    );
    const outlines = await alternate(
      ROUNDS,
      async () => {
        for (let i = 0; i < READS_PER_ROUND; i++) await readDakhlLedgerOutline(db, BOX, CREATED_AT);
      },
      () => {
        for (let i = 0; i < READS_PER_ROUND; i++) bareOutline();
      },
    );
    // The whole read has no bare side, so it is timed by itself, one read per round, and its
    // median needs no division.
    const wholeMs: number[] = [];
    for (let round = 0; round < 10; round++) {
      const started = performance.now();
      await buildDakhlActivities(db, BOX, CREATED_AT);
      wholeMs.push(performance.now() - started);
    }
    raw.close();

    console.log(
      `box ${BOX}: ${BOX_LINES} ledger lines (${outline.placed.length} read whole) in a book of ${BOX_LINES + OTHER_ROWS} rows; window ${WINDOW} lines`,
    );
    report("first lines (readDakhlLedgerFirstLines) / the same statements bare", firsts, READS_PER_ROUND, 2);
    report("first window (readDakhlLedgerWindow) / the same statements bare", windows, READS_PER_ROUND, 2);
    report("last window (readDakhlLedgerWindow) / the same statements bare", lastWindows, READS_PER_ROUND, 2);
    report("outline (readDakhlLedgerOutline) / the same statements bare", outlines, READS_PER_ROUND, 2);
    // A window needs its outline, so the two costs add up. Round medians of 40 ms and 20 ms over
    // 20 reads would give 2 + 1 = 3 ms.
    const firstView = median(outlines.appMs) / READS_PER_ROUND + median(windows.appMs) / READS_PER_ROUND;
    console.log(
      `until the first lines: the first lines ${(median(firsts.appMs) / READS_PER_ROUND).toFixed(2)} ms; outline + first window ${firstView.toFixed(2)} ms; the whole ledger read at once (buildDakhlActivities) ${median(wholeMs).toFixed(2)} ms (median of 10)`,
    );
    // An error on closing is dropped so that it cannot fail a run whose results are already
    // printed.
    await db.close().catch(() => undefined);
  } finally {
    await resetDatabaseForTests();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
