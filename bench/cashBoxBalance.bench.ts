// One box's balances at 100,000 rows in the book: cashBoxBalances (every currency)
// and plainCashBoxBalance (one currency) through the app, against the raw
// aggregate over the same file, a better-sqlite3 statement prepared once. The
// sides alternate over repeated rounds. Then the book doubles with rows of other
// boxes, and the same box and a ten times smaller one are timed again: the time
// follows the box's own rows, not the book's.
import "./benchServices";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { cashBoxBalances, plainCashBoxBalance } from "../src/cashboxes/cashBoxBalance";
import { openNodeDatabase } from "../src/platform/db/node";
import { MemoryFileStore } from "../src/platform/files/memory";
import { DatabaseHelper, openDatabase, resetDatabaseForTests, tuneDatabase } from "../src/store/database";
import { alternate, median, report } from "./benchRounds";
import { replacePlatformServices } from "../src/platform/testing";

const BOOK_ROWS = 100_000;
const BOXES = 20;
/**
 * Id 21, the first after the big boxes 1 to 20.
 */
const SMALL_BOX = BOXES + 1;
const CURRENCIES = ["afghani", "dollar", "euro"];
const ROUNDS = 30;
/**
 * Both sides repeat the balance this often inside one timed round, and the printed times are
 * divided by it.
 */
const BALANCES_PER_ROUND = 30;
const BOX = 3;
const CURRENCY = "afghani";
const DAY = "2026-03-14";

// the five tables, weighted as a shop's book might be
const SOURCES: readonly { share: number; sql: string; values: (box: number, i: number, other: number) => unknown[] }[] = [
  {
    share: 0.01,
    sql: "INSERT INTO dakhl_initial_balances (dakhl_id, currency, amount) VALUES (?, ?, ?)",
    // The array must follow the order of the placeholders in `sql`; only the transfers use
    // `other`.
    values: (b, i) => [b, currency(i), 1000 + (i % 50)],
  },
  {
    share: 0.09,
    sql: "INSERT INTO dakhl_cash_deposits (dakhl_id, currency, amount, date) VALUES (?, ?, ?, ?)",
    values: (b, i) => [b, currency(i), 10 + (i % 90), DAY],
  },
  {
    share: 0.5,
    sql: "INSERT INTO transactions (dakhl_id, currency, type, amount, date) VALUES (?, ?, ?, ?, ?)",
    // Even i is income, odd i expense. With 20 boxes in turn, box 3 gets i = 2, 22, 42 and so on,
    // all even, so its rows here are all income.
    values: (b, i) => [b, currency(i), i % 2 === 0 ? "income" : "expense", 5 + (i % 40), DAY],
  },
  {
    share: 0.3,
    sql: "INSERT INTO expenses (dakhl_id, currency, amount, date) VALUES (?, ?, ?, ?)",
    values: (b, i) => [b, currency(i), 1 + (i % 30), DAY],
  },
  {
    share: 0.1,
    sql: "INSERT INTO dakhl_transfers (from_dakhl_id, to_dakhl_id, currency, amount, date) VALUES (?, ?, ?, ?, ?)",
    // One transfer row belongs to two boxes: it lowers the first and raises the second.
    values: (b, i, other) => [b, other, currency(i), 20 + (i % 10), DAY],
  },
];

/**
 * Seven rows in a row share a currency, so the cycle is 21 rows long and drifts against the 20
 * boxes. Box 3 therefore meets all three: i = 2 gives afghani, 62 euro and 202 dollar.
 */
function currency(i: number): string {
  return CURRENCIES[Math.floor(i / 7) % CURRENCIES.length] as string;
}

/** `rows` rows spread over the tables, each row in one of `boxes` in turn; transfers go to the next of them. */
function seed(raw: BetterSqlite3.Database, rows: number, boxes: readonly number[], offset: number): void {
  const statements = SOURCES.map((source) => ({ source, insert: raw.prepare(source.sql) }));
  raw.transaction(() => {
    // The counter runs on from table to table, so the turn of boxes and currencies continues
    // instead of starting again at each table.
    let i = offset;
    for (const { source, insert } of statements) {
      // The shares add up to 1. For 99,500 rows the counts are 995, 8,955, 49,750, 29,850 and
      // 9,950, which sum to 99,500 again.
      const count = Math.round(rows * source.share);
      for (let n = 0; n < count; n++, i++) {
        // With a single box in the list the next box is the same one, so its transfers go from the
        // box to itself and add amount minus amount, 0, to its balance.
        insert.run(...source.values(boxes[i % boxes.length] as number, i, boxes[(i + 1) % boxes.length] as number));
      }
    }
  })();
}

// the bare aggregate: one statement over the five tables, grouped by currency
const RAW_BALANCES = `SELECT currency, SUM(total) AS total FROM (
  SELECT currency, amount AS total FROM dakhl_initial_balances WHERE dakhl_id = :box
  UNION ALL SELECT currency, CASE type WHEN 'income' THEN amount WHEN 'expense' THEN -amount ELSE 0 END FROM transactions WHERE dakhl_id = :box
  UNION ALL SELECT currency, -amount FROM expenses WHERE dakhl_id = :box
  UNION ALL SELECT currency, (CASE WHEN to_dakhl_id = :box THEN amount ELSE 0 END) - (CASE WHEN from_dakhl_id = :box THEN amount ELSE 0 END)
    FROM dakhl_transfers WHERE from_dakhl_id = :box OR to_dakhl_id = :box
  UNION ALL SELECT currency, amount FROM dakhl_cash_deposits WHERE dakhl_id = :box
) WHERE currency IS NOT NULL GROUP BY currency`;

/**
 * The signs must stay the same as in RAW_BALANCES. Without GROUP BY this gives exactly one row,
 * whose total is NULL when nothing matches.
 */
const RAW_ONE_CURRENCY = `SELECT SUM(total) AS total FROM (
  SELECT amount AS total FROM dakhl_initial_balances WHERE dakhl_id = :box AND currency = :currency
  UNION ALL SELECT CASE type WHEN 'income' THEN amount WHEN 'expense' THEN -amount ELSE 0 END FROM transactions WHERE dakhl_id = :box AND currency = :currency
  UNION ALL SELECT -amount FROM expenses WHERE dakhl_id = :box AND currency = :currency
  UNION ALL SELECT (CASE WHEN to_dakhl_id = :box THEN amount ELSE 0 END) - (CASE WHEN from_dakhl_id = :box THEN amount ELSE 0 END)
    FROM dakhl_transfers WHERE (from_dakhl_id = :box OR to_dakhl_id = :box) AND currency = :currency
  UNION ALL SELECT amount FROM dakhl_cash_deposits WHERE dakhl_id = :box AND currency = :currency
)`;

/**
 * The OR counts a transfer once even when both of its ends are this box.
 */
function boxRows(raw: BetterSqlite3.Database, box: number): number {
  const count = raw.prepare(`SELECT
    (SELECT COUNT(*) FROM dakhl_initial_balances WHERE dakhl_id = :box) + (SELECT COUNT(*) FROM transactions WHERE dakhl_id = :box)
    + (SELECT COUNT(*) FROM expenses WHERE dakhl_id = :box) + (SELECT COUNT(*) FROM dakhl_cash_deposits WHERE dakhl_id = :box)
    + (SELECT COUNT(*) FROM dakhl_transfers WHERE from_dakhl_id = :box OR to_dakhl_id = :box) AS n`);
  return (count.get({ box }) as { n: number }).n;
}

/**
 * The tolerance is relative for large sums and never below 1e-6: at 200,000 a difference under 0.2
 * passes. NaN fails the comparison, so a currency missing on the app's side counts as different.
 */
function near(a: number, b: number): boolean {
  return Math.abs(a - b) < 1e-6 * Math.max(1, Math.abs(a));
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "cash-box-balance-"));
  const path = join(folder, "mirvelto.db");
  // The replacements must come before `openDatabase`, so that the app opens the file in this
  // folder.
  replacePlatformServices({ documents: new MemoryFileStore() });
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(path) });
  try {
    const db = await openDatabase();
    await tuneDatabase();
    // Opened after the app's database, because the seeding needs its tables to exist.
    const raw = new BetterSqlite3(path);
    raw.transaction(() => {
      const insertBox = raw.prepare("INSERT INTO dakhls (name, is_default, created_at) VALUES (?, 0, ?)");
      // The loop's id goes only into the name; SQLite assigns the real one. The ids reach 21 only
      // if the new book already holds box 1 and no other.
      for (let id = 2; id <= SMALL_BOX; id++) insertBox.run(`box ${id}`, DAY);
    })();
    const bigBoxes = Array.from({ length: BOXES }, (_, i) => i + 1);
    // Box 3 gets every twentieth row, 4,975 in all, and also receives transfers from box 2. The
    // small box's 500 rows bring the book to 100,000.
    seed(raw, BOOK_ROWS - 500, bigBoxes, 0);
    seed(raw, 500, [SMALL_BOX], BOOK_ROWS);
    const rawBalances = raw.prepare(RAW_BALANCES);
    const rawOneCurrency = raw.prepare(RAW_ONE_CURRENCY);

    // the two sides agree before anything is timed
    const app = await cashBoxBalances(DatabaseHelper.instance, BOX);
    const bare = rawBalances.all({ box: BOX }) as { currency: string; total: number }[];
    // Comparing the sizes catches a currency that only the app reports; the lookup by currency
    // catches one that only the raw statement reports.
    if (bare.length !== app.size || bare.some((row) => !near(app.get(row.currency) ?? Number.NaN, row.total))) {
      throw new Error(`the balances differ: ${JSON.stringify([...app])} and ${JSON.stringify(bare)}`);
    }

    const allCurrencies = await alternate(
      ROUNDS,
      async () => {
        for (let i = 0; i < BALANCES_PER_ROUND; i++) await cashBoxBalances(DatabaseHelper.instance, BOX);
      },
      () => {
        for (let i = 0; i < BALANCES_PER_ROUND; i++) rawBalances.all({ box: BOX });
      },
    );
    const oneCurrency = await alternate(
      ROUNDS,
      async () => {
        for (let i = 0; i < BALANCES_PER_ROUND; i++) await plainCashBoxBalance(DatabaseHelper.instance, BOX, CURRENCY);
      },
      () => {
        for (let i = 0; i < BALANCES_PER_ROUND; i++) rawOneCurrency.get({ box: BOX, currency: CURRENCY });
      },
    );

    // Times the app alone, with no warm-up round dropped; the median keeps a slow first round from
    // setting the result.
    const appMsPerBalance = async (box: number) => {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const started = performance.now();
        for (let i = 0; i < BALANCES_PER_ROUND; i++) await cashBoxBalances(DatabaseHelper.instance, box);
        times.push((performance.now() - started) / BALANCES_PER_ROUND);
      }
      return median(times);
    };
    const growth: string[] = [];
    // The rows are counted before the timing of that box starts, so the count is not part of the
    // time.
    const measure = async (book: number) => {
      for (const box of [BOX, SMALL_BOX]) {
        growth.push(
          `  book ${book} rows, box ${box} with ${boxRows(raw, box)} rows: ${(await appMsPerBalance(box)).toFixed(3)} ms per cashBoxBalances`,
        );
      }
    };
    // Has to run before the second seeding, or there would be no smaller book to compare with.
    await measure(BOOK_ROWS);
    // the book doubles; the two boxes measured get no new row
    seed(
      raw,
      BOOK_ROWS,
      bigBoxes.filter((box) => box !== BOX),
      2 * BOOK_ROWS,
    );
    // Box 3 was left out as sender and receiver alike: in the filtered list box 2's transfers go
    // to box 4. Both measured boxes therefore print the same row counts as before.
    await measure(2 * BOOK_ROWS);
    // `measure` still counts rows through this connection, so it closes only after the last call.
    raw.close();

    console.log(
      `${BOOK_ROWS} rows in the book over ${BOXES + 1} boxes and ${CURRENCIES.length} currencies; box ${BOX} has ${app.size} currencies`,
    );
    report(`cashBoxBalances(box ${BOX}) / raw grouped aggregate`, allCurrencies, BALANCES_PER_ROUND, 2);
    report(`plainCashBoxBalance(box ${BOX}, ${CURRENCY}) / raw one-currency aggregate`, oneCurrency, BALANCES_PER_ROUND, 2);
    console.log("time follows the box, not the book:");
    for (const line of growth) console.log(line);
    // An error on closing is swallowed, so it cannot fail a run that has already printed its
    // results.
    await db.close().catch(() => undefined);
  } finally {
    // Runs after a failure too. The app's database is reset before its folder is deleted.
    await resetDatabaseForTests();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
