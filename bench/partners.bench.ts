// The partners page's read and the partner delete against the same work done bare:
// better-sqlite3 on the same file, each statement prepared once. The list: 2,000
// partners and the linked categories of 5,000 categories, against the same two
// reads (partners newest first, linked categories in id order) grouped by hand. The delete: a partner of 10,000 transactions, a third of them twins of
// category expenses, among 100,000 expenses, against the bare statements in one
// transaction. The sides alternate over repeated rounds.
import "./benchServices";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { loadPartnerList, deletePartner } from "../src/partners/partnerStore";
import { openNodeDatabase } from "../src/platform/db/node";
import { MemoryFileStore } from "../src/platform/files/memory";
import { DatabaseHelper, openDatabase, resetDatabaseForTests, tuneDatabase } from "../src/store/database";
import { PartnersController } from "../src/store/repositories";
import { alternate, report, type RoundsResult } from "./benchRounds";
import { replacePlatformServices } from "../src/platform/testing";
import { replaceStoreServices } from "../src/store/testing";

const LIST_ROUNDS = 15;
const DELETE_ROUNDS = 5;
const PARTNERS = 2_000;
const CATEGORIES = 5_000;
const EXPENSES = 100_000;
const PARTNER_TRANSACTIONS = 10_000;
/**
 * Seeded descriptions start with this text, the store is told the same marker, and the bare delete
 * tests for it, so both sides treat the same transactions as twins.
 */
const MARKER = "expense_from_category";

/**
 * Spreads rows over 700 days from 2024-01-01 and then wraps: index 366 gives 2025-01-01, 699 gives
 * 2025-11-30, and 700 is 2024-01-01 again. Starting from UTC keeps `toISOString` from shifting the
 * day.
 */
function dayOf(index: number): string {
  return new Date(Date.UTC(2024, 0, 1) + (index % 700) * 86_400_000).toISOString().slice(0, 10);
}

type Statement = { sql: string; params: (string | number | null)[] };

/** One partner's book: its transactions, every third the twin of an expense in a category linked to it. */
function bookOf(partnerId: number, categoryId: number): Statement[] {
  const statements: Statement[] = [
    { sql: "UPDATE expense_categories SET partner_id = ? WHERE id = ?", params: [partnerId, categoryId] },
  ];
  for (let i = 0; i < PARTNER_TRANSACTIONS; i++) {
    const date = dayOf(i);
    // Dates repeat every 700 transactions and amounts every 97, so a date and amount pair returns
    // only after 67,900. Within 10,000 transactions each pair is unique, and a twin lookup has one
    // match.
    const amount = 10 + (i % 97);
    // Index 3 is a twin: an expense of 13 on 2024-01-04. Indexes 1 and 2 are a plain income and a
    // plain expense. That makes 3,334 twins per book.
    const twin = i % 3 === 0;
    statements.push({
      sql: "INSERT INTO transactions (partner_id, amount, type, description, date, currency) VALUES (?, ?, ?, ?, ?, ?)",
      params: [
        partnerId,
        amount,
        twin ? "expense" : i % 2 ? "income" : "expense",
        twin ? `${MARKER}: Rent` : null,
        date,
        "afghani",
      ],
    });
    if (twin) {
      statements.push({
        sql: "INSERT INTO expenses (amount, currency, date, category_id, partner_id) VALUES (?, ?, ?, ?, ?)",
        params: [amount, "afghani", date, categoryId, partnerId],
      });
    }
  }
  return statements;
}

/**
 * Two connections share one temporary file, the app's and the raw one. Each app call is awaited
 * before bare work starts, so the sides never write at the same time.
 */
async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "partners-bench-"));
  const path = join(folder, "mirvelto.db");
  replacePlatformServices({ documents: new MemoryFileStore() });
  // The app gets a real file instead of an in-memory database because the raw driver has to open
  // the same path later.
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(path) });
  replaceStoreServices({ categoryExpenseMarker: () => MARKER });
  try {
    const db = await openDatabase();
    await tuneDatabase();
    const seed: Statement[] = [];
    for (let i = 1; i <= PARTNERS; i++)
      seed.push({
        sql: "INSERT INTO partners (id, name, phone) VALUES (?, ?, ?)",
        params: [i, `طرف ${i}`, `07${String(i).padStart(8, "0")}`],
      });
    // Every third category stays unlinked. The delete rounds link only such categories (ids 3 to
    // 36), so they take none from a seeded partner.
    for (let i = 1; i <= CATEGORIES; i++)
      seed.push({
        sql: "INSERT INTO expense_categories (id, name, partner_id) VALUES (?, ?, ?)",
        params: [i, `دسته ${i}`, i % 3 === 0 ? null : (i % PARTNERS) + 1],
      });
    // These expenses carry no partner, so the twin lookup can't pick one of them; they only give
    // the table its size.
    for (let i = 0; i < EXPENSES; i++) {
      seed.push({
        sql: "INSERT INTO expenses (amount, currency, date, category_id, partner_id) VALUES (?, ?, ?, ?, ?)",
        params: [5 + (i % 50), "afghani", dayOf(i), (i % CATEGORIES) + 1, null],
      });
    }
    await db.batch(seed);

    // Opened after the seeding because preparing a statement fails when its table doesn't exist
    // yet.
    const raw = new BetterSqlite3(path);
    const controller = new PartnersController(DatabaseHelper.instance);
    // the app's two reads, each in its table's own order: nothing is sorted
    const bareList = raw.prepare("SELECT * FROM partners ORDER BY id DESC");
    const bareLinked = raw.prepare("SELECT partner_id, name FROM expense_categories WHERE partner_id IS NOT NULL ORDER BY id");
    const listResult = await alternate(
      LIST_ROUNDS,
      async () => {
        const { partners, linked } = await loadPartnerList(await openDatabase(), "", "name");
        if (partners.length !== PARTNERS || linked.size === 0) throw new Error("partners missing");
      },
      () => {
        const partners = bareList.all() as { id: number }[];
        // Rows arrive in id order, so each partner's names stay in that order. Partner 2 gets
        // categories 1 and 4001; 2001 would be its too, but as a multiple of 3 it is unlinked.
        const byPartner = new Map<number, string[]>();
        for (const row of bareLinked.all() as { partner_id: number; name: string | null }[]) {
          const list = byPartner.get(row.partner_id);
          if (list) list.push(row.name ?? "");
          else byPartner.set(row.partner_id, [row.name ?? ""]);
        }
        if (partners.length !== PARTNERS || byPartner.size === 0) throw new Error("partners missing");
      },
    );

    const selectTransactions = raw.prepare("SELECT * FROM transactions WHERE partner_id = ?");
    // Amounts are compared with a small tolerance, since they may be stored as floating point.
    // `LIMIT 1` with the lowest id lets one transaction remove at most one expense, even if
    // several are equal.
    const findTwin = raw.prepare(
      "SELECT id FROM expenses WHERE partner_id = ? AND date = ? AND abs(amount - ?) < 0.0001 AND currency = ? ORDER BY id LIMIT 1",
    );
    const deleteExpense = raw.prepare("DELETE FROM expenses WHERE id = ?");
    const deleteTransaction = raw.prepare("DELETE FROM transactions WHERE id = ?");
    const log = raw.prepare("INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)");
    const linkedCategories = raw.prepare("SELECT id FROM expense_categories WHERE partner_id = ?");
    const unlink = raw.prepare("UPDATE expense_categories SET partner_id = NULL WHERE partner_id = ?");
    const deletePartnerRow = raw.prepare("DELETE FROM partners WHERE id = ?");
    // One transaction means one commit. Run separately, the more than 26,000 writes for a partner
    // would each commit, and the bare side would mostly measure that.
    const bareDelete = raw.transaction((partnerId: number) => {
      const today = "2026-03-14";
      // `all` loads every row before the loop starts, so the loop can delete from the table it was
      // read from.
      for (const row of selectTransactions.all(partnerId) as {
        id: number;
        description: string | null;
        date: string;
        amount: number;
        currency: string;
      }[]) {
        if (row.description?.startsWith(MARKER)) {
          const twin = findTwin.get(partnerId, row.date, row.amount, row.currency) as { id: number } | undefined;
          if (twin) {
            deleteExpense.run(twin.id);
            log.run("expenses", "delete", twin.id, today);
          }
        }
        deleteTransaction.run(row.id);
        log.run("transactions", "delete", row.id, today);
      }
      // The ids are read before the unlink; afterwards no category would match the partner and
      // none could be logged.
      const categories = linkedCategories.all(partnerId) as { id: number }[];
      unlink.run(partnerId);
      for (const { id } of categories) log.run("expense_categories", "update", id, today);
      deletePartnerRow.run(partnerId);
      log.run("partners", "delete", partnerId, today);
    });

    const deleteResult: RoundsResult = { ratios: [], appMs: [], bareMs: [] };
    // Runs six rounds for five results: round 0 warms up both sides and is dropped below.
    for (let round = 0; round <= DELETE_ROUNDS; round++) {
      // Ids continue after the seeded partners: round 0 uses 2001 and 2002, round 5 uses 2011 and
      // 2012.
      const appPartner = PARTNERS + 1 + round * 2;
      const barePartner = appPartner + 1;
      await db.batch([
        { sql: "INSERT INTO partners (id, name) VALUES (?, ?)", params: [appPartner, "app"] },
        { sql: "INSERT INTO partners (id, name) VALUES (?, ?)", params: [barePartner, "bare"] },
        ...bookOf(appPartner, 3 * (round * 2 + 1)),
        ...bookOf(barePartner, 3 * (round * 2 + 2)),
      ]);
      // Seeding and earlier deletes may have left log rows; clearing them starts every round with
      // an empty log.
      await db.execute("DELETE FROM sync_log");
      // Loaded outside the timed part, so the app's figure covers the delete alone.
      const partner = (await controller.getPartner(appPartner))!;
      const runApp = async () => {
        const started = performance.now();
        const outcome = await deletePartner(DatabaseHelper.instance, partner);
        if (outcome.transactions !== PARTNER_TRANSACTIONS) throw new Error("transactions left");
        return performance.now() - started;
      };
      const runBare = () => {
        const started = performance.now();
        bareDelete(barePartner);
        return performance.now() - started;
      };
      let appMs: number;
      let bareMs: number;
      // Counted rounds 1, 3 and 5 run the bare side first, 2 and 4 the app, so neither always
      // meets the state the other left.
      if (round % 2 === 0) {
        appMs = await runApp();
        bareMs = runBare();
      } else {
        bareMs = runBare();
        appMs = await runApp();
      }
      if (round === 0) continue;
      deleteResult.appMs.push(appMs);
      deleteResult.bareMs.push(bareMs);
      // Paired within a round, so a slow spell of the machine affects both figures; above 1 means
      // the app took longer.
      deleteResult.ratios.push(appMs / bareMs);
    }
    // Only the books add transactions, so an empty table shows that both sides deleted theirs. The
    // bare side has no other check.
    const left = raw.prepare("SELECT count(*) AS n FROM transactions").get() as { n: number };
    if (left.n !== 0) throw new Error("a side left transactions");
    raw.close();

    console.log(
      `${PARTNERS} partners, ${CATEGORIES} categories, ${EXPENSES} expenses; a deleted partner has ${PARTNER_TRANSACTIONS} transactions, a third of them twins`,
    );
    report("partners list with linked categories / the same two bare reads", listResult, PARTNERS, 2);
    report("partner delete / bare statements in one transaction", deleteResult, PARTNER_TRANSACTIONS, 2);
  } finally {
    // The reset comes before the folder is removed, while the database file still exists.
    await resetDatabaseForTests();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
