/*
 * Checks what repository and controller writes leave in sync_log, on a test kit database opened
 * anew for each test. One group makes two writes to the same record and compares the log before
 * and after; another drops the log table to see that the record write is undone with it; the last
 * reads sync_log_fields to see which columns an update carries. The case tables hold functions,
 * not results, because Vitest builds them before beforeEach has opened the kit.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SqlRow } from "../../platform/db";
import {
  createMemory,
  dakhlCashDepositFromMap,
  dakhlFromMap,
  dakhlInitialBalanceFromMap,
  dakhlTransferFromMap,
  expenseCategoryFromMap,
  expenseFromMap,
  transactionFromMap,
} from "../models";
import { replaceStoreServices } from "../testing";
import { DakhlsRepository } from "./dakhlsRepository";
import { ExpenseCategoriesController } from "./expenseCategoriesController";
import { ExpensesController } from "./expensesController";
import { TransactionsRepository } from "./transactionsRepository";
import { logContactChange, writeLogged } from "../syncLog";
import { ContactsRepository } from "./contactsRepository";
import { DocumentsRepository } from "./documentsRepository";
import { MemoriesRepository } from "./memoriesRepository";
import { openRepositoryTestKit, type RepositoryTestKit } from "./repositoryTestKit";

let kit: RepositoryTestKit;

beforeEach(async () => {
  kit = await openRepositoryTestKit();
});

afterEach(async () => {
  await kit.close();
});

/** Runs `first`, records the log, runs `second`, and returns both logs. */
async function logsAround(first: () => Promise<number>, second: (id: number) => Promise<unknown>) {
  // The id that `first` returns is the record `second` acts on. The log has to be read between the
  // two, since the second write may replace the row the first one left.
  const id = await first();
  const before = await kit.syncLog();
  await second(id);
  return { id, before, after: await kit.syncLog() };
}

/**
 * The null id leaves the numbering to the insert; the update case spreads a second record and sets
 * the id it got from the first.
 */
const memory = (title: string) => createMemory({ id: null, title, description: "d", imageData: null, imageFileName: null });

describe("change-log rows of successive writes before a push", () => {
  // A case gives its label, the two writes, the operation the surviving log row must name, and
  // whether that row keeps its id. Only the contact update expects the same id; the other four
  // expect a log row with a later one.
  it.each<[string, () => Promise<number>, (id: number) => Promise<unknown>, string, "new id" | "same id"]>([
    [
      "an expense inserted then updated",
      () =>
        writeLogged(kit.db, "expenses", "insert", async (tx) => {
          const { lastInsertRowid } = await tx.execute(
            "INSERT INTO expenses (category_id, amount, date) VALUES (1, 5, '2026-03-14')",
          );
          // The new id serves twice: as `rowId` it names the record for the log row, and as
          // `result` it comes back to logsAround, which hands it to the update.
          return { rowId: lastInsertRowid, changed: true, result: lastInsertRowid };
        }),
      (id) =>
        writeLogged(kit.db, "expenses", "update", async (tx) => {
          const { changes } = await tx.execute("UPDATE expenses SET amount = 6 WHERE id = ?", [id]);
          // An UPDATE that matches no row gives 0 changes and so `changed` false; here the row was
          // just inserted, so it is 1 and true.
          return { rowId: id, changed: changes > 0, result: changes };
        }),
      "update",
      "new id",
    ],
    [
      "a memory inserted then updated",
      () => new MemoriesRepository(kit.source).insertMemory(memory("a")),
      (id) => new MemoriesRepository(kit.source).updateMemory({ ...memory("b"), id }),
      "update",
      "new id",
    ],
    [
      "a document inserted then deleted",
      () => new DocumentsRepository(kit.source).insertDocument("t", null, null, null),
      (id) => new DocumentsRepository(kit.source).deleteDocument(id),
      "delete",
      "new id",
    ],
    [
      "a contact inserted then updated",
      () => new ContactsRepository(kit.source).addContact(1, "n", "p"),
      (id) => logContactChange(kit.db, "update", id),
      "update",
      "same id",
    ],
    [
      "a contact inserted then deleted",
      () => new ContactsRepository(kit.source).addContact(1, "n", "p"),
      (id) => logContactChange(kit.db, "delete", id),
      "delete",
      "new id",
    ],
  ])("%s leaves one %s row", async (_case, first, second, operation, identity) => {
    const { id, before, after } = await logsAround(first, second);
    // Two writes must end as one row that names the later operation: insert then update leaves
    // `update`, insert then delete leaves `delete`.
    expect(after).toHaveLength(1);
    const [was] = before as [SqlRow];
    const [now] = after as [SqlRow];
    expect(now).toMatchObject({ operation, row_id: id, timestamp: kit.today });
    // An unchanged id means the log row was altered in place. A larger one means it was written
    // anew, so it sorts after rows logged in the meantime.
    if (identity === "same id") expect(now.id).toBe(was.id);
    else expect(Number(now.id)).toBeGreaterThan(Number(was.id));
  });

  it("keeps separate rows for the same row id in two tables", async () => {
    const memoryId = await new MemoriesRepository(kit.source).insertMemory(memory("a"));
    const documentId = await new DocumentsRepository(kit.source).insertDocument("t", null, null, null);
    // This is the condition the test depends on: both tables start empty, so their first ids
    // coincide. With different ids, two log rows would prove nothing about the table name being
    // part of a log row's identity.
    expect(memoryId).toBe(documentId);
    expect((await kit.syncLog()).map((row) => row.table_name)).toEqual(["memories", "documents"]);
  });
});

describe("a failure between a record write and its log row", () => {
  it.each([
    ["a memory insert", () => new MemoriesRepository(kit.source).insertMemory(memory("a")), "memories"],
    ["a document insert", () => new DocumentsRepository(kit.source).insertDocument("t", null, null, null), "documents"],
    ["a contact insert", () => new ContactsRepository(kit.source).addContact(1, "n", "p"), "contacts"],
  ])("leaves neither the row nor the log row after %s", async (_case, write, table) => {
    // Without its table the log row cannot be written, so the record insert has to be rolled back
    // too.
    await kit.db.exec("DROP TABLE sync_log");
    // The write may reject or may handle the failure itself; both are accepted here, because the
    // table's content is what counts.
    await write().catch(() => undefined);
    expect(await kit.db.query(`SELECT id FROM ${table}`)).toEqual([]);
    // A sync is scheduled only for a write that went through, so the count stays at 0.
    expect(kit.scheduled()).toBe(0);
  });
});

describe("the columns an update is sent as", () => {
  const row = async (table: string, id: number) => (await kit.db.first(`SELECT * FROM ${table} WHERE id = ?`, [id]))!;
  // Turns each log row into a text such as "expenses 1: amount", in log order. The LEFT JOIN keeps
  // rows that have no entry in sync_log_fields and shows them as "all"; an entry with no keys
  // gives nothing after the colon, which is a different result. Sorting the keys keeps the order
  // of columns out of the comparison.
  const named = async () =>
    (
      await kit.db.query<{ table_name: string; row_id: number; fields: string | null }>(
        `SELECT l.table_name, l.row_id, f.fields FROM sync_log l LEFT JOIN sync_log_fields f ON f.log_id = l.id ORDER BY l.id`,
      )
    ).map(
      (entry) =>
        `${entry.table_name} ${entry.row_id}: ${entry.fields === null ? "all" : Object.keys(JSON.parse(entry.fields)).sort().join(" ")}`,
    );

  // Each write reads its current row when it is called, after the setup below, and changes only
  // what the label says. Order matters in the expected lists: the twin is logged before its
  // expense, and the box that loses the default flag before the one that gains it. The currency "
  // Dollar " counts as the stored "dollar", so only the amount is listed. The favourite also lists
  // updated_at, because that date moves from the stored 2026-01-01.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      "a transaction's amount, its currency typed another way no change",
      async () =>
        new TransactionsRepository(kit.source).updateTransaction({
          ...transactionFromMap(await row("transactions", 1)),
          amount: 9,
          currency: " Dollar ",
        }),
      ["transactions 1: amount"],
    ],
    [
      "a transaction saved as it was, logged as before with no column",
      async () => new TransactionsRepository(kit.source).updateTransaction(transactionFromMap(await row("transactions", 1))),
      ["transactions 1: "],
    ],
    [
      "an expense's amount, and its twin's",
      async () => new ExpensesController(kit.source).updateExpense({ ...expenseFromMap(await row("expenses", 1)), amount: 9 }),
      ["transactions 2: amount", "expenses 1: amount"],
    ],
    [
      "a category's name",
      async () =>
        new ExpenseCategoriesController(kit.source).updateExpenseCategory({
          ...expenseCategoryFromMap(await row("expense_categories", 5)),
          name: "Housing",
        }),
      ["expense_categories 5: name"],
    ],
    [
      "a cash box made the default, and the box that loses the flag",
      async () => new DakhlsRepository(kit.source).updateDakhl({ ...dakhlFromMap(await row("dakhls", 2)), isDefault: true }),
      ["dakhls 1: is_default", "dakhls 2: is_default"],
    ],
    [
      "a transfer's amount",
      async () =>
        new DakhlsRepository(kit.source).updateDakhlTransfer({
          ...dakhlTransferFromMap(await row("dakhl_transfers", 1)),
          amount: 3,
        }),
      ["dakhl_transfers 1: amount"],
    ],
    [
      "a deposit's description",
      async () =>
        new DakhlsRepository(kit.source).updateCashDeposit({
          ...dakhlCashDepositFromMap(await row("dakhl_cash_deposits", 1)),
          description: "salary",
        }),
      ["dakhl_cash_deposits 1: description"],
    ],
    [
      "an opening balance's amount",
      async () =>
        new DakhlsRepository(kit.source).updateInitialBalance({
          ...dakhlInitialBalanceFromMap(await row("dakhl_initial_balances", 1)),
          amount: 40,
        }),
      ["dakhl_initial_balances 1: amount"],
    ],
    [
      "a memory made a favourite",
      async () => new MemoriesRepository(kit.source).toggleMemoryFavorite(1),
      ["memories 1: is_favorite updated_at"],
    ],
  ])("%s", async (_label, write, expected) => {
    replaceStoreServices({ categoryExpenseMarker: () => "From category" });
    // The boxes are cleared first so that the fixed ids 1 and 2 are free and only box 1 holds the
    // default flag. Category 5 is linked to partner 1, which is what gives the expense below a
    // twin.
    await kit.db.exec(`DELETE FROM dakhls;
      INSERT INTO partners (id, name) VALUES (1, 'Ali');
      INSERT INTO expense_categories (id, name, partner_id) VALUES (5, 'Rent', 1);
      INSERT INTO transactions (id, partner_id, amount, type, date, currency) VALUES (1, 1, 5, 'income', '2026-01-01', 'dollar');
      INSERT INTO dakhls (id, name, is_default, created_at) VALUES (1, 'Main', 1, '2026-01-01'), (2, 'Shop', 0, '2026-01-01');
      INSERT INTO dakhl_transfers (id, from_dakhl_id, to_dakhl_id, amount, currency, date) VALUES (1, 1, 2, 5, 'afghani', '2026-01-02');
      INSERT INTO dakhl_cash_deposits (id, dakhl_id, amount, currency, date) VALUES (1, 1, 5, 'afghani', '2026-01-02');
      INSERT INTO dakhl_initial_balances (id, dakhl_id, currency, amount) VALUES (1, 1, 'afghani', 10);
      INSERT INTO memories (id, title, description, is_favorite, created_at, updated_at) VALUES (1, 'trip', 'd', 0, '2026-01-01', '2026-01-01');`);
    // Added through the controller, not by SQL, so that the twin is created with it. Transaction 1
    // already exists, so the twin becomes transaction 2, the id the expense case expects.
    await new ExpensesController(kit.source).addExpense({
      id: null,
      categoryId: 5,
      amount: 5,
      description: "rent",
      date: "2026-01-03",
      partnerId: 1,
      currency: "dollar",
      dakhlId: null,
    });
    // Removes the log rows that adding the expense left, so that the comparison sees only those of
    // the write under test.
    await kit.db.exec("DELETE FROM sync_log");
    try {
      await write();
    } finally {
      // Runs even when the write throws, so the "From category" marker does not stay in place for
      // later cases.
      replaceStoreServices({ categoryExpenseMarker: () => "" });
    }
    expect(await named()).toEqual(expected);
  });
});
