// A book of 100,000 transactions and 30,000 expenses. Two measures, each against
// the same work done bare (better-sqlite3 on the same file, statements prepared
// once), the sides alternating over repeated rounds:
// - updating and then deleting an expense of a partner-linked category with its
//   twin transaction (the indexed twin query, the writes and their change-log rows
//   in one transaction each), through the expenses controller;
// - one partner's transactions controller refresh (first page, totals per currency
//   and type) against a LIMIT 40 query and a GROUP BY currency, type.
import { benchPushScheduler } from "./benchServices";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { openNodeDatabase } from "../src/platform/db/node";
import { MemoryFileStore } from "../src/platform/files/memory";
import { registry } from "../src/shell/registry";
import { todayDateText } from "../src/store/clock";
import { DatabaseHelper, openDatabase, resetDatabaseForTests, tuneDatabase } from "../src/store/database";
import type { Expense } from "../src/store/models";
import { ExpensesController } from "../src/store/repositories";
import { alternate, report } from "./benchRounds";
import "./ignoreStyles";
import { replacePlatformServices } from "../src/platform/testing";
import { replaceStoreServices } from "../src/store/testing";

const TRANSACTIONS = 100_000;
const EXPENSES = 30_000;
const PARTNERS = 50;
const ROUNDS = 30;
const EDITS_PER_ROUND = 100;
const REFRESHES_PER_ROUND = 50;
const LINKED_PARTNER = 7;
const LINKED_CATEGORY = 3;
/**
 * Starts the description of each linked twin. The store gets the same text through
 * categoryExpenseMarker in main, so the twins written bare here and the app agree on it.
 */
const MARKER = "From category";

/**
 * Fills the book in one transaction. Everything dated here falls in 2025, while the linked pairs
 * are dated 2026; the count of leftover twins in main relies on that split.
 */
function seed(raw: BetterSqlite3.Database): void {
  raw.exec("BEGIN");
  const partner = raw.prepare("INSERT INTO partners (id, name) VALUES (?, ?)");
  for (let id = 1; id <= PARTNERS; id++) partner.run(id, `partner ${id}`);
  const category = raw.prepare("INSERT INTO expense_categories (id, name, partner_id) VALUES (?, ?, ?)");
  // Only category 3 is linked to a partner (7); the other nine get null.
  for (let id = 1; id <= 10; id++) category.run(id, `category ${id}`, id === LINKED_CATEGORY ? LINKED_PARTNER : null);
  const transaction = raw.prepare(
    "INSERT INTO transactions (partner_id, amount, type, description, date, currency, dakhl_id) VALUES (?, ?, ?, ?, ?, ?, 1)",
  );
  for (let i = 0; i < TRANSACTIONS; i++) {
    // Days stop at 28 so that each month, February included, gets a valid date: i = 27 gives
    // 2025-04-28 and i = 28 gives 2025-05-01.
    const day = `2025-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;
    transaction.run(
      1 + (i % PARTNERS),
      10 + (i % 997),
      i % 3 === 0 ? "expense" : "income",
      `note ${i}`,
      day,
      i % 5 === 0 ? "dollar" : "afghani",
    );
  }
  const expense = raw.prepare(
    "INSERT INTO expenses (category_id, amount, description, date, currency, dakhl_id) VALUES (?, ?, ?, ?, ?, 1)",
  );
  for (let i = 0; i < EXPENSES; i++) {
    const day = `2025-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;
    // Keeps the seeded expenses out of the linked category. i = 12 has remainder 2, which would
    // give category 3, so it goes to category 1 instead; i = 13 goes to category 4 as usual.
    // Linked expenses therefore come from linkedPairs alone.
    expense.run(1 + (i % 10 === LINKED_CATEGORY - 1 ? 0 : i % 10), 5 + (i % 331), `expense ${i}`, day, "afghani");
  }
  raw.exec("COMMIT");
}

/** Linked expenses with their twins, written bare, for the edit rounds of both sides. */
function linkedPairs(raw: BetterSqlite3.Database, count: number): Expense[] {
  const insertExpense = raw.prepare(
    "INSERT INTO expenses (category_id, amount, description, date, partner_id, currency, dakhl_id) VALUES (?, ?, ?, ?, ?, 'afghani', 1)",
  );
  const insertTwin = raw.prepare(
    "INSERT INTO transactions (partner_id, amount, type, description, date, currency) VALUES (?, ?, 'expense', ?, ?, 'afghani')",
  );
  const pairs: Expense[] = [];
  raw.exec("BEGIN");
  for (let i = 0; i < count; i++) {
    // Dates repeat every 84 rows and amounts every 500, so a date and amount pair recurs only
    // after 10,500 rows, well beyond the 3,100 asked for. Rows 0 and 84 share 2026-01-01 but have
    // amounts 100 and 184. Amounts on one date differ by multiples of 4, so raising one by 1 never
    // meets another pair of the same call.
    const date = `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;
    const amount = 100 + (i % 500);
    const { lastInsertRowid } = insertExpense.run(LINKED_CATEGORY, amount, "rent", date, LINKED_PARTNER);
    // The twin has no column pointing at its expense. The two belong together by partner, date,
    // currency and amount, so these values must equal those of the expense inserted just above.
    insertTwin.run(LINKED_PARTNER, amount, `${MARKER}: category ${LINKED_CATEGORY} - rent`, date);
    pairs.push({
      id: Number(lastInsertRowid),
      categoryId: LINKED_CATEGORY,
      amount,
      description: "rent",
      date,
      partnerId: LINKED_PARTNER,
      currency: "afghani",
      dakhlId: 1,
    });
  }
  raw.exec("COMMIT");
  return pairs;
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "money-writes-"));
  const path = join(folder, "mirvelto.db");
  replacePlatformServices({ documents: new MemoryFileStore() });
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(path) });
  replaceStoreServices({ categoryExpenseMarker: () => MARKER });
  const sync = benchPushScheduler();
  try {
    const db = await openDatabase();
    await tuneDatabase();
    const raw = new BetterSqlite3(path);
    // The setting belongs to this connection. With it off, the bare statements can write dakhl_id
    // 1 although this seeding creates no row for it to refer to.
    raw.pragma("foreign_keys = OFF");
    seed(raw);
    // Each edit consumes its pair, so each side gets its own list, with room for one round more
    // than ROUNDS: 31 × 100 = 3,100 pairs. The final count of leftover twins reaches 0 only when
    // both lists are used up.
    const appPairs = linkedPairs(raw, (ROUNDS + 1) * EDITS_PER_ROUND);
    const barePairs = linkedPairs(raw, (ROUNDS + 1) * EDITS_PER_ROUND);
    // Measuring starts with an empty change log for both sides.
    raw.exec("DELETE FROM sync_log");

    // IMMEDIATE takes the write lock at the start. A plain BEGIN would start as a reader and could
    // be refused the lock at its first write, after the reads had already been done.
    const begin = raw.prepare("BEGIN IMMEDIATE");
    const commit = raw.prepare("COMMIT");
    const expenseById = raw.prepare("SELECT * FROM expenses WHERE id = ? LIMIT 1");
    const categoryById = raw.prepare("SELECT * FROM expense_categories WHERE id = ? LIMIT 1");
    // The bounds are strict and there is no LIMIT; twinOf takes only the first row, which by the
    // descending order is the newest match.
    const twinQuery = raw.prepare(
      "SELECT * FROM transactions WHERE partner_id = ? AND type = 'expense' AND date = ? AND currency = ? AND amount > ? AND amount < ? ORDER BY id DESC",
    );
    const updateExpense = raw.prepare(
      "UPDATE expenses SET category_id = ?, amount = ?, description = ?, date = ?, partner_id = ?, currency = ?, dakhl_id = ? WHERE id = ?",
    );
    const updateTwin = raw.prepare(
      "UPDATE transactions SET partner_id = ?, amount = ?, type = 'expense', description = ?, date = ?, due_date = NULL, currency = ?, dakhl_id = NULL WHERE id = ?",
    );
    const deleteTransaction = raw.prepare("DELETE FROM transactions WHERE id = ?");
    const deleteExpense = raw.prepare("DELETE FROM expenses WHERE id = ?");
    const log = raw.prepare("INSERT OR REPLACE INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)");
    // The commit is inside the try, so a failure there is rolled back just like one in the work,
    // and the error still reaches the caller. Without the rollback the connection would stay in
    // the open transaction and the next BEGIN would fail.
    const inTransaction = (work: () => void) => {
      begin.run();
      try {
        work();
        commit.run();
      } catch (error) {
        raw.exec("ROLLBACK");
        throw error;
      }
    };
    // Amounts are compared within 0.0001 rather than for equality, which tolerates floating-point
    // noise yet keeps neighbouring cents apart: 150 matches from 149.9999 to 150.0001, not 150.01.
    // The result is undefined when no twin exists.
    const twinOf = (e: { partner_id: number; date: string; currency: string; amount: number }) =>
      twinQuery.get(e.partner_id, e.date, e.currency, e.amount - 0.0001, e.amount + 0.0001) as { id: number } | undefined;

    const controller = new ExpensesController(DatabaseHelper.instance);
    // These positions carry on across rounds and are never reset, because a pair is deleted at the
    // end of its edit and cannot be used twice.
    let appNext = 0;
    let bareNext = 0;
    const edits = await alternate(
      ROUNDS,
      async () => {
        for (let i = 0; i < EDITS_PER_ROUND; i++) {
          const expense = appPairs[appNext++] as Expense;
          // Raising the amount by 1 makes the update a real change that the twin has to follow.
          // Both calls must answer 1, so a round that touched no row cannot pass as a fast one.
          if ((await controller.updateExpense({ ...expense, amount: expense.amount + 1, partnerId: null })) !== 1)
            throw new Error("the update failed");
          if ((await controller.deleteExpense(expense.id as number, { silent: true })) !== 1)
            throw new Error("the delete failed");
        }
      },
      () => {
        for (let i = 0; i < EDITS_PER_ROUND; i++) {
          const expense = barePairs[bareNext++] as Expense;
          const today = todayDateText();
          inTransaction(() => {
            // Read before the update, because the twin still has the old values: for an expense
            // going from 100 to 101, a search by the new amount would miss the twin stored at 100.
            const previous = expenseById.get(expense.id) as {
              partner_id: number;
              date: string;
              currency: string;
              amount: number;
            };
            const category = categoryById.get(LINKED_CATEGORY) as { name: string; partner_id: number };
            const amount = expense.amount + 1;
            updateExpense.run(LINKED_CATEGORY, amount, "rent", expense.date, category.partner_id, "afghani", 1, expense.id);
            const twin = twinOf(previous);
            if (twin) {
              updateTwin.run(category.partner_id, amount, `${MARKER}: ${category.name} - rent`, expense.date, "afghani", twin.id);
              log.run("transactions", "update", twin.id, today);
            }
            log.run("expenses", "update", expense.id, today);
          });
          inTransaction(() => {
            // Read again in the second transaction: the expense now holds the raised amount, 101
            // in the example, and so does its twin after the first transaction. The lookup must
            // come before the expense is deleted, since it takes its values from that row.
            const current = expenseById.get(expense.id) as { partner_id: number; date: string; currency: string; amount: number };
            const twin = twinOf(current);
            if (twin) {
              deleteTransaction.run(twin.id);
              log.run("transactions", "delete", twin.id, today);
            }
            deleteExpense.run(expense.id);
            log.run("expenses", "delete", expense.id, today);
          });
        }
      },
    );
    // The date limit leaves out partner 7's seeded expense transactions of 2025. Dates are
    // zero-padded year-month-day text, so comparing them as text follows the calendar.
    const leftTwins = raw
      .prepare("SELECT COUNT(*) AS n FROM transactions WHERE partner_id = ? AND type = 'expense' AND date >= '2026-01-01'")
      .get(LINKED_PARTNER) as {
      n: number;
    };

    const page = raw.prepare("SELECT * FROM transactions WHERE partner_id = ? ORDER BY id DESC LIMIT 40 OFFSET 0");
    const totals = raw.prepare(
      "SELECT currency, type, SUM(CAST(ROUND(amount * 100) AS INTEGER)) AS cents, COUNT(*) AS cnt FROM transactions WHERE partner_id = ? GROUP BY currency, type",
    );
    // Not the linked partner, so the edits above left these rows alone. The seeding gives each
    // partner 100,000 / 50 = 2,000 transactions, enough to fill a page of 40.
    const partnerId = 3;
    // loaded after the style sheets are taken care of
    const { readTransactionsPage, TransactionDueDateFilter } = await import("../src/partners/transactionsPageRead");
    const query = { partnerId, due: TransactionDueDateFilter.all, search: "", limit: 40 };
    const refreshes = await alternate(
      ROUNDS,
      async () => {
        for (let i = 0; i < REFRESHES_PER_ROUND; i++) {
          // Reads through the app's own connection; the bare side below covers the same partner
          // with the page and the totals as two statements.
          const shown = await readTransactionsPage(db, query, new Date());
          if (shown.rows.length !== 40) throw new Error("the page is not full");
        }
      },
      () => {
        for (let i = 0; i < REFRESHES_PER_ROUND; i++) {
          page.all(partnerId);
          totals.all(partnerId);
        }
      },
    );
    raw.close();
    registry.reset();

    // Counted through the app's connection after the raw one is closed. The linked pairs are added
    // and then deleted again, so a full run ends with the seeded 100,000 and 30,000.
    const counted = await db.first<{ t: number; e: number }>(
      "SELECT (SELECT COUNT(*) FROM transactions) AS t, (SELECT COUNT(*) FROM expenses) AS e",
    );
    console.log(
      `${counted?.t} transactions and ${counted?.e} expenses at the end; ${leftTwins.n} linked twins left (0 expected)`,
    );
    report("linked expense update + delete with its twin / bare statements", edits, EDITS_PER_ROUND, 2);
    report("partner transactions refresh / LIMIT 40 + GROUP BY", refreshes, REFRESHES_PER_ROUND, 2);
  } finally {
    // The scheduler is stopped first, then the database is reset, and the folder holding its file
    // goes last.
    sync.stop();
    await resetDatabaseForTests();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
