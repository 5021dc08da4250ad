/*
 * Checks that live reads follow the tables their SQL really reads. Before each test the database's
 * query methods are wrapped so that each statement sent through them is noted, and the tables are
 * then worked out from those statements. One group compares them with the table lists that pages
 * declare by hand; the other compares what the database saw with what a read sent through the
 * executor it was given. The wrapping has to come after the seeding and before the read, and the
 * tests share one list of statements that is emptied for each measurement.
 */
import { testSharedServices } from "./shell/testing";
import { DatabaseHelper } from "./store/database";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cashBoxBalanceTables, cashBoxBalances } from "./cashboxes/cashBoxBalance";
import { dakhlsRepository } from "./cashboxes/cashBoxController";
import { categoryListTables, expenseListTables, readCategoryList, readExpenseList } from "./expenses/expensePageReads";
import { readDakhlLedgerOutline } from "./cashboxes/ledger/dakhlLedgerPages";
import { readDakhlFirstScreen } from "./cashboxes/ledger/useDakhlDetail";
import { cashBoxListTables } from "./cashboxes/useCashBoxes";
import {
  readActiveAds,
  readDashboardCounts,
  readDashboardFigures,
  readDueTransactions,
  readRecentTransactions,
} from "./home/dashboardReads";
import { readContactList } from "./contacts/contactList";
import { loadPartnerList } from "./partners/partnerStore";
import type { Database, SqlExecutor, SqlParams, SqlStatement } from "./platform/db";
import { documentsRepository, documentsTables } from "./records/documents/documentsStore";
import { memoriesRepository, memoriesTables } from "./records/memories/memoriesStore";
import { readNotes } from "./store/repositories/notesController";
import { endTest, startWithFreshDatabase } from "./shell/settings/settingsTestDatabase";
import { recordingReads, tablesFollowedBy } from "./store/followedTables";
import { transactionRowTables } from "./partners/transactionPages";
import {
  readTransactionRows,
  readTransactionsBook,
  readTransactionsPage,
  TransactionDueDateFilter,
} from "./partners/transactionsPageRead";

/**
 * Replaced by a fresh database before each test, so the wrapped methods never carry over from one
 * test to the next.
 */
let db: Database;
/**
 * Filled by the wrappers below and reassigned, not emptied in place; the wrappers look the
 * variable up at each call, so they write to the current list.
 */
let statements: SqlStatement[];

beforeEach(async () => {
  // The rows refer to one another by id 1, and the share names user 7, the user's `server_id`. The
  // transaction falls due three days before the day the filtered reads are given, so the due
  // filter has a row to find.
  ({ db } = await startWithFreshDatabase());
  // one row of each kind a page shows, so every read runs all of its statements
  await db.exec(`
    INSERT INTO user (id, unique_id, name, phone, email, password, created_at, server_id) VALUES (1, 'u', 'Ali', '0799', 'a@b.c', 'x', '2024-01-01', 7);
    INSERT INTO partners (id, name, phone) VALUES (1, 'Sara', '0700');
    INSERT INTO partner_shares (id, partner1_id, user1_id, share_code, status, created_at) VALUES (1, 1, 7, 'S1', 'active', '2024-01-01');
    INSERT INTO expense_categories (id, name, partner_id) VALUES (1, 'rent', 1);
    INSERT INTO transactions (id, partner_id, amount, type, date, due_date, currency, dakhl_id) VALUES (1, 1, 5, 'income', '2024-03-01', '2024-03-02', 'afghani', 1);
    INSERT INTO expenses (id, category_id, amount, date, currency, dakhl_id) VALUES (1, 1, 3, '2024-03-01', 'afghani', 1);
    INSERT INTO notes (id, title, content, date) VALUES (1, 'n', 'c', '2024-03-01');
    INSERT INTO contacts (id, user_id, name, phone, created_at) VALUES (1, 1, 'Reza', '0912 000 0007', '2024-01-01');`);
  statements = [];
  // every statement the reads send, with its parameters, to be compiled again below
  const record =
    <A extends unknown[], R>(run: (sql: string, params?: SqlParams, ...rest: A) => Promise<R>) =>
    (sql: string, params?: SqlParams, ...rest: A) => {
      // Noted before it runs, so a statement that fails is on the list too.
      statements.push({ sql, params });
      return run(sql, params, ...rest);
    };
  // The original is bound before it is replaced: a bare method would lose its `this`, and calling
  // `db.query` inside the wrapper would call the wrapper again.
  db.query = record(db.query.bind(db)) as Database["query"];
  db.first = record(db.first.bind(db)) as Database["first"];
  const batch = db.batch.bind(db);
  // A batch takes a list of statements instead of one SQL text, so it can't go through `record`
  // and notes its whole list itself.
  db.batch = (list) => {
    statements.push(...list);
    return batch(list);
  };
});

afterEach(endTest);

/** The tables the read's statements read, as a live read that follows its statements would follow them. */
async function tablesOf(read: () => Promise<unknown>): Promise<string[]> {
  // Drops what the seeding, the setup or an earlier measurement left, so only this read's
  // statements count.
  statements = [];
  await read();
  // A copy is passed because the wrapped methods still record: statements sent through them while
  // the tables are worked out would otherwise grow the list being examined.
  return tablesFollowedBy(db, [...statements]);
}

describe("each page's live read follows the tables its statements read", () => {
  // Each row holds a page's name, the tables it declares and the read to run. These reads find the
  // database through the shared helper or services, so only the wrapped methods can see their
  // statements.
  it.each<[string, readonly string[], () => Promise<unknown>]>([
    ["a cash box's balances", cashBoxBalanceTables, () => cashBoxBalances(DatabaseHelper.instance, 1)],
    ["the cash boxes", cashBoxListTables, () => dakhlsRepository(testSharedServices()).loadDakhls()],
    ["the expenses", expenseListTables, () => readExpenseList(testSharedServices())],
    ["the categories", categoryListTables, () => readCategoryList(testSharedServices())],
    [
      "the memories",
      memoriesTables,
      () => memoriesRepository(DatabaseHelper.instance).loadMemories({ favoritesOnly: false, search: "" }),
    ],
    ["the documents", documentsTables, () => documentsRepository(DatabaseHelper.instance).loadDocuments()],
    [
      "the transactions pages' commits, which send the rows shown back to the top",
      transactionRowTables,
      async () =>
        readTransactionRows(
          await DatabaseHelper.instance.openDatabase(),
          { partnerId: null, due: TransactionDueDateFilter.dueReached, search: "sara", limit: 40 },
          new Date(2024, 2, 5),
        ),
    ],
  ])("%s", async (_page, declared, read) => {
    // The comparison is exact in both directions: a table read but not declared fails, and so does
    // one declared but not read. It also depends on order, so the declared list is sorted, on a
    // copy because it is readonly.
    expect(await tablesOf(read)).toEqual([...declared].sort());
  });
});

describe("a page read that follows its own statements runs every one on the executor it is handed", () => {
  it.each<[string, (executor: SqlExecutor) => Promise<unknown>]>([
    [
      "a partner's transactions, searched and filtered",
      (executor) =>
        readTransactionsPage(
          executor,
          { partnerId: 1, due: TransactionDueDateFilter.dueReached, search: "sara", limit: 40 },
          new Date(2024, 2, 5),
        ),
    ],
    ["a partner's book beside its rows", (executor) => readTransactionsBook(executor, 1)],
    ["the partners", (executor) => loadPartnerList(executor, "07", "phone")],
    ["the notes", (executor) => readNotes(executor)],
    [
      "the contacts, searched and filtered",
      (executor) => readContactList(executor, { search: "07", country: "Iran", limit: 60 }),
    ],
    ["a cash box's first screen", (executor) => readDakhlFirstScreen(executor, 1)],
    ["a cash box's ledger outline", (executor) => readDakhlLedgerOutline(executor, 1, "2024-01-01")],
    ["home's recent rows", (executor) => readRecentTransactions(executor)],
    ["home's due rows", (executor) => readDueTransactions(executor, "2024-03-05")],
    ["home's ads", (executor) => readActiveAds(executor, "2024-03-05")],
    ["home's figures", (executor) => readDashboardFigures(executor, ["afghani"], "afghani")],
    ["home's counts", (executor) => readDashboardCounts(executor)],
  ])("%s", async (_page, read) => {
    // Gets only the statements that pass through the executor handed to the read, while
    // `statements` gets those that reach the database by either way.
    const own: SqlStatement[] = [];
    // every statement the database saw, against those the read sent through its executor
    const all = await tablesOf(() => read(recordingReads(db, own)));
    // Without this, a read that sent nothing would pass, since two empty lists are equal.
    expect(all.length).toBeGreaterThan(0);
    // A statement sent straight to the database adds its tables to `all` alone, and the lists
    // differ. Tables are compared, not statements, so a stray one goes unnoticed if the read's
    // other statements already cover its tables.
    expect(await tablesFollowedBy(db, own)).toEqual(all);
  });
});
