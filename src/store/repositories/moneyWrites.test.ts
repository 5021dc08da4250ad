/*
 * Exercises the writes to transactions, expenses and expense categories together with what must
 * happen alongside them: change-log rows, scheduled pushes, an expense's twin transaction on the
 * partner's account, and history entries for shared partners. Tests write through a repository or
 * controller, then read the tables with plain SQL, so they check stored rows and not just return
 * values. A recurring rule is that a write and its companions succeed or fail as one, which is
 * provoked by breaking the change log or by a trigger that aborts. The upload and marker services
 * are replaced before each test, with uploads collected in a shared array.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Expense, Transaction } from "../models";
import { ExpenseCategoriesController } from "./expenseCategoriesController";
import { ExpensesController } from "./expensesController";
import { breakChangeLog, openRepositoryTestKit, type RepositoryTestKit } from "./repositoryTestKit";
import type { RecordedHistoryChange } from "./sharedHistory";
import { TransactionsRepository } from "./transactionsRepository";
import { replaceStoreServices } from "../testing";

let kit: RepositoryTestKit;
/**
 * Changes handed to the upload service, in call order. The callback in beforeEach looks this
 * variable up when it runs, so it pushes into the current test's array.
 */
let uploads: RecordedHistoryChange[];

beforeEach(async () => {
  kit = await openRepositoryTestKit();
  uploads = [];
  replaceStoreServices({ uploadRecordedHistory: (change) => uploads.push(change) });
  // The prefix that twin descriptions start with, fixed here so the expected texts below can be
  // written out in full.
  replaceStoreServices({ categoryExpenseMarker: () => "From category" });
  // Categories 5 and 7 are linked to partner 1, 8 to partner 2, and 6 to nobody; the twin tests
  // move expenses between these. Seeding with raw SQL leaves no change-log rows, so the log starts
  // empty.
  await kit.db.exec(`INSERT INTO partners (id, name) VALUES (1, 'Ali'), (2, 'Sara');
    INSERT INTO expense_categories (id, name, partner_id) VALUES (5, 'Rent', 1), (6, 'Food', NULL), (7, 'Repairs', 1), (8, 'Fuel', 2);`);
});

// The services are replaced outside the kit, so closing it is not relied on to undo that; harmless
// ones are put back first.
afterEach(async () => {
  replaceStoreServices({ uploadRecordedHistory: () => {} });
  replaceStoreServices({ categoryExpenseMarker: () => "" });
  await kit.close();
});

/**
 * Flattens a log row to "table operation rowId", so one string comparison covers all three and the
 * array covers their order.
 */
const log = async () => (await kit.syncLog()).map((row) => `${row.table_name} ${row.operation} ${row.row_id}`);
const rows = (sql: string) => kit.db.query(sql);

/**
 * An unsaved income of partner 1. The overrides are spread last, so a test names just the fields
 * it cares about.
 */
function transaction(fields: Partial<Transaction> = {}): Transaction {
  return {
    id: null,
    partnerId: 1,
    amount: 100,
    type: "income",
    description: null,
    date: "2026-03-10",
    dueDate: null,
    currency: "afghani",
    dakhlId: null,
    ...fields,
  };
}

/**
 * An unsaved expense in category 5. Its partnerId is null on purpose: a partner found on the
 * stored row must have come from the category.
 */
function expense(fields: Partial<Expense> = {}): Expense {
  return {
    id: null,
    categoryId: 5,
    amount: 1500,
    description: "rent",
    date: "2024-03-05",
    partnerId: null,
    currency: "dollar",
    dakhlId: 1,
    ...fields,
  };
}

describe("transaction writes", () => {
  it("adds with the next id, newest in the table's order, and an insert log row", async () => {
    const repository = new TransactionsRepository(kit.source);
    // Row 7 makes the expected next id 8, which shows that numbering continues after existing
    // rows.
    await kit.db.exec("INSERT INTO transactions (id, partner_id, amount, type, date) VALUES (7, 1, 5, 'income', '2026-01-01')");
    const added = await repository.addTransaction(transaction());
    expect(added.id).toBe(8);
    // The first row of the table's own order must carry every field of the returned transaction;
    // extra fields on the loaded row are tolerated.
    expect((await repository.transactionsUpTo(1, null))[0]).toMatchObject(added);
    expect(await log()).toEqual(["transactions insert 8"]);
    expect(kit.scheduled()).toBe(1);
  });

  it("updates a row that is not in the list and logs it", async () => {
    await kit.db.exec("INSERT INTO transactions (id, partner_id, amount, type, date) VALUES (3, 1, 5, 'income', '2026-01-01')");
    const repository = new TransactionsRepository(kit.source);
    // The row was inserted behind the repository's back and never loaded by it, so the update has
    // to find it by id in the database.
    await repository.updateTransaction(transaction({ id: 3, amount: 9 }));
    expect(await rows("SELECT amount, user_id FROM transactions")).toEqual([{ amount: 9, user_id: null }]);
    expect(await log()).toEqual(["transactions update 3"]);
  });

  // Two different causes of failure: a log that refuses its row, and an amount with a third
  // decimal, 1.005. Both must end with no transaction row and no scheduled push.
  it.each([
    ["a refused change-log row", async () => breakChangeLog(kit.db), "sync_log is broken"],
    ["an amount money cannot hold", async () => {}, "not an amount"],
  ])("leaves nothing behind after %s", async (_case, breakIt, message) => {
    const repository = new TransactionsRepository(kit.source);
    await breakIt();
    // The expected message also picks the amount: 1.005 for the rejected amount, and a valid 5 for
    // the broken log so that nothing but the log can fail.
    await expect(repository.addTransaction(transaction({ amount: message === "not an amount" ? 1.005 : 5 }))).rejects.toThrow(
      message,
    );
    expect(await rows("SELECT id FROM transactions")).toEqual([]);
    expect(kit.scheduled()).toBe(0);
  });

  it("sums per currency exactly, income apart from every other type, no currency as afghani", async () => {
    // For partner 1 in afghani, income is 100 + 50 = 150, the 50 having no currency. The expense
    // side takes the loan too: 0.1 + 0.2 must be exactly 0.3, where plain floating-point addition
    // gives 0.30000000000000004. Partner 2's 999 must not appear.
    await kit.db.exec(`INSERT INTO transactions (partner_id, amount, type, date, currency) VALUES
      (1, 100, 'income', '2026-01-01', 'afghani'), (1, 50, 'income', '2026-01-01', NULL), (1, 0.1, 'expense', '2026-01-01', 'afghani'),
      (1, 0.2, 'loan', '2026-01-01', 'afghani'), (1, 30, 'expense', '2026-01-01', 'dollar'), (2, 999, 'income', '2026-01-01', 'dollar')`);
    const totals = await new TransactionsRepository(kit.source).currencyTotals(1);
    expect(Object.fromEntries(totals ?? [])).toEqual({
      afghani: { incomeTotal: 150, expenseTotal: 0.3, incomeCount: 2, expenseCount: 2 },
      dollar: { incomeTotal: 0, expenseTotal: 30, incomeCount: 0, expenseCount: 1 },
    });
  });

  it("gives no totals, rather than empty ones, when they cannot be read", async () => {
    // Renaming the table makes the read fail. The null result lets a caller tell "could not read"
    // from an empty set of totals, which would look like a zero balance.
    await kit.db.exec("ALTER TABLE transactions RENAME TO transactions_gone");
    expect(await new TransactionsRepository(kit.source).currencyTotals(1)).toBeNull();
  });
});

describe("expenses and their twins", () => {
  // Ordered by id, so several twins compare in the order they were created.
  const twins = () =>
    rows("SELECT id, partner_id, amount, type, description, date, currency, dakhl_id, due_date FROM transactions ORDER BY id");

  it("books a linked category's expense on its partner, both logged in one go", async () => {
    const controller = new ExpensesController(kit.source);
    const id = await controller.addExpense(expense());
    // The expense was passed with no partner; the stored row takes partner 1 from category 5.
    expect(await rows("SELECT partner_id FROM expenses")).toEqual([{ partner_id: 1 }]);
    // The description is built from the marker, the category name and the expense's own text. The
    // cash box is not carried over: the expense has dakhlId 1, its twin has null.
    expect(await twins()).toEqual([
      {
        id: 1,
        partner_id: 1,
        amount: 1500,
        type: "expense",
        description: "From category: Rent - rent",
        date: "2024-03-05",
        currency: "dollar",
        dakhl_id: null,
        due_date: null,
      },
    ]);
    // The twin is logged before the expense it belongs to.
    expect(await log()).toEqual(["transactions insert 1", `expenses insert ${id}`]);
    expect((await controller.loadExpenses())[0]?.id).toBe(id);
    expect(kit.notices.map((notice) => notice.messageKey)).toEqual(["Expense added successfully"]);
  });

  it("writes nothing when the change log refuses, and says so", async () => {
    const controller = new ExpensesController(kit.source);
    await breakChangeLog(kit.db);
    // A failed add resolves to -1 and does not reject, so a caller must check the returned id. The
    // twin is rolled back along with the expense.
    expect(await controller.addExpense(expense())).toBe(-1);
    expect(await rows("SELECT id FROM expenses UNION ALL SELECT id FROM transactions")).toEqual([]);
    expect(kit.notices.map((notice) => notice.messageKey)).toEqual(["Failed to add expense"]);
  });

  // All three cases start from an expense of 1500 in category 5 with twin 1. A changed amount
  // rewrites twin 1, category 6 has no partner so the twin goes, and category 8 belongs to partner
  // 2 so a new twin with id 2 takes its place.
  it.each([
    [
      "an amount change updates the twin",
      { amount: 120 },
      [{ partner_id: 1, amount: 120, description: "From category: Rent - rent" }],
      "transactions update 1",
    ],
    ["a move to an unlinked category deletes it", { categoryId: 6 }, [], "transactions delete 1"],
    [
      "a move to another partner's category replaces it",
      { categoryId: 8 },
      [{ partner_id: 2, amount: 1500, description: "From category: Fuel - rent" }],
      "transactions insert 2",
    ],
  ])("%s", async (_case, change, expected, logged) => {
    const controller = new ExpensesController(kit.source);
    const id = await controller.addExpense(expense());
    // Drops the rows logged by the add, so what is found below comes from the update.
    await kit.db.exec("DELETE FROM sync_log");
    expect(await controller.updateExpense({ ...expense(change), id })).toBe(1);
    expect(await rows("SELECT partner_id, amount, description FROM transactions ORDER BY id")).toEqual(expected);
    // Checks that the line is present, leaving order and further rows open.
    expect(await log()).toContain(logged);
    expect(await log()).toContain(`expenses update ${id}`);
  });

  it("keeps one twin, linked, after the twin was edited by hand: the expense's next edit updates it", async () => {
    const controller = new ExpensesController(kit.source);
    const id = await controller.addExpense(expense());
    // Changes both amount and description, so the twin no longer resembles its expense; it can
    // then be found again just by its stored expense_id, which this edit must preserve.
    await new TransactionsRepository(kit.source).updateTransaction({
      ...transaction({ type: "expense", amount: 7, description: "my own words" }),
      id: 1,
    });
    await controller.updateExpense({ ...expense({ amount: 90 }), id });
    expect(await rows("SELECT amount, expense_id FROM transactions")).toEqual([{ amount: 90, expense_id: id }]);
  });

  it("creates no twin for an expense left without one, such as an older one none could be paired with", async () => {
    const controller = new ExpensesController(kit.source);
    const id = await controller.addExpense(expense());
    // Cuts the link and changes the amount, so neither the id nor the contents lead back to the
    // expense. The later edit to 90 must then leave this row at 7 and add no second one.
    await kit.db.exec("UPDATE transactions SET expense_id = NULL, amount = 7");
    await controller.updateExpense({ ...expense({ amount: 90 }), id });
    expect(await rows("SELECT amount, expense_id FROM transactions")).toEqual([{ amount: 7, expense_id: null }]);
  });

  // Two linked categories of one partner with expenses of the same day, amount and currency:
  // only the twins' descriptions tell them apart, and the other category's twin is the newer one.
  it.each([
    [
      "an edit of the older expense",
      (controller: ExpensesController, older: number) =>
        controller.updateExpense({ ...expense({ description: null, amount: 10 }), id: older }),
      [
        { category_id: 5, amount: 10 },
        { category_id: 7, amount: 1500 },
      ],
      [
        { amount: 10, description: "From category: Rent" },
        { amount: 1500, description: "From category: Repairs" },
      ],
    ],
    [
      "a delete of the older expense",
      (controller: ExpensesController, older: number) => controller.deleteExpense(older),
      [{ category_id: 7, amount: 1500 }],
      [{ amount: 1500, description: "From category: Repairs" }],
    ],
    [
      "a delete of the older twin",
      () => new TransactionsRepository(kit.source).deleteTransaction(1),
      [{ category_id: 7, amount: 1500 }],
      [{ amount: 1500, description: "From category: Repairs" }],
    ],
  ])("never takes the twin of another linked category of the same partner: %s", async (_case, act, expenses, twins) => {
    const controller = new ExpensesController(kit.source);
    // The older expense gets twin 1 and the next one twin 2, which is why a case above can delete
    // transaction 1 directly. With no description, the twin's text ends after the category name,
    // without the " - ".
    const older = await controller.addExpense(expense({ description: null }));
    await controller.addExpense(expense({ categoryId: 7, description: null }));
    await act(controller, older);
    expect(await rows("SELECT category_id, amount FROM expenses ORDER BY id")).toEqual(expenses);
    expect(await rows("SELECT amount, description FROM transactions ORDER BY id")).toEqual(twins);
  });

  it("deletes both halves from either side with a log row each", async () => {
    const controller = new ExpensesController(kit.source);
    const first = await controller.addExpense(expense());
    await kit.db.exec("DELETE FROM sync_log");
    await controller.deleteExpense(first);
    // The counterpart is logged first: the twin when the expense is deleted, and the expense when
    // the twin is deleted, as the second half of this test shows.
    expect(await log()).toEqual(["transactions delete 1", `expenses delete ${first}`]);
    const second = await controller.addExpense(expense());
    await kit.db.exec("DELETE FROM sync_log");
    // The second twin has id 2 although twin 1 is already gone, so the id of a deleted row is not
    // handed out again.
    await new TransactionsRepository(kit.source).deleteTransaction(2);
    expect(await log()).toEqual([`expenses delete ${second}`, "transactions delete 2"]);
    expect(await rows("SELECT id FROM expenses UNION ALL SELECT id FROM transactions")).toEqual([]);
  });

  it("sums a category's month in one currency, both ends included, leaving out the edited expense", async () => {
    // February 2024 has 29 days, so rows 1 and 2 sit on its first and last day, and row 3 on 1
    // March is just outside. Row 4 differs in currency and row 6 in category, which leaves 0.1 +
    // 0.2 + 40 = 40.3.
    await kit.db.exec(`INSERT INTO expenses (id, category_id, amount, date, currency) VALUES
      (1, 6, 0.1, '2024-02-01', 'afghani'), (2, 6, 0.2, '2024-02-29', 'afghani'), (3, 6, 5, '2024-03-01', 'afghani'),
      (4, 6, 995, '2024-02-10', 'dollar'), (5, 6, 40, '2024-02-15', 'afghani'), (6, 5, 70, '2024-02-15', 'afghani')`);
    const controller = new ExpensesController(kit.source);
    expect(await controller.monthlyCategoryTotal(6, 2024, 2, "afghani")).toBe(40.3);
    // Without expense 5 the sum is exactly 0.3. Leaving out the expense being edited keeps its old
    // amount from being counted next to its new one.
    expect(await controller.monthlyCategoryTotal(6, 2024, 2, "afghani", { excludeExpenseId: 5 })).toBe(0.3);
    // A month without expenses sums to 0, not null; December also covers the month whose end
    // borders on the next year.
    expect(await controller.monthlyCategoryTotal(6, 2024, 12, "afghani")).toBe(0);
  });
});

describe("categories", () => {
  it("appends a new one and replaces an edited one in place, each logged", async () => {
    const controller = new ExpenseCategoriesController(kit.source);
    await controller.loadExpenseCategories();
    const id = await controller.addExpenseCategory({
      id: null,
      name: "Aaa",
      description: "",
      icon: "home",
      color: "0xFFE53935",
      limitAmount: 1500,
      partnerId: 2,
    });
    expect((await controller.getExpenseCategory(id))?.name).toBe("Aaa");
    expect(
      await controller.updateExpenseCategory({
        id,
        name: "Bbb",
        description: "",
        icon: "home",
        color: "0xFFE53935",
        limitAmount: null,
        partnerId: null,
      }),
    ).toBe(1);
    expect((await controller.getExpenseCategory(id))?.name).toBe("Bbb");
    // After an add and an update of the same category, one log row is left, and it carries the
    // later operation.
    expect(await log()).toEqual([`expense_categories update ${id}`]);
    // Nulls in the edited category are written, clearing the earlier limit of 1500 and the link to
    // partner 2, and are not taken as "leave unchanged".
    expect(await rows(`SELECT limit_amount, partner_id, user_id FROM expense_categories WHERE id = ${id}`)).toEqual([
      { limit_amount: null, partner_id: null, user_id: null },
    ]);
  });
});

describe("shared history of a transaction", () => {
  // Stores a share between users 12 and 40, where 12 is the local user by server_id and partner 1
  // is the local user's partner. asCreator decides which side comes first: as creator the local
  // user is user1 with partner1_id 1, otherwise user2 with partner2_id 1.
  async function share(status: string, asCreator = true) {
    await kit.db.exec(`INSERT INTO user (id, unique_id, name, created_at, server_id) VALUES (1, 'u', 'me', '2026-01-01', 12)`);
    const columns = asCreator ? "(3, 12, 40, 1, 9, 'ABC123', ?, '2026-01-01')" : "(3, 40, 12, 9, 1, 'ABC123', ?, '2026-01-01')";
    await kit.db.execute(
      `INSERT INTO partner_shares (id, user1_id, user2_id, partner1_id, partner2_id, share_code, status, created_at) VALUES ${columns}`,
      [status],
    );
  }
  const history = () =>
    rows(
      "SELECT transaction_id, partner_share_id, user_id, operation, old_data, new_data, changed_by_user_id FROM transaction_history ORDER BY id",
    );
  // Each recorded change leaves a log row whose table_name holds the whole key of the change,
  // hence the match on a prefix.
  const markers = async () => (await log()).filter((line) => line.startsWith("transaction_history_"));

  it.each([
    ["as its creator", true],
    ["as the one who connected", false],
  ])("records each change of an active share %s, with its marker, in the writer's transaction", async (_case, asCreator) => {
    await share("active", asCreator);
    const repository = new TransactionsRepository(kit.source);
    const added = await repository.addTransaction(transaction());
    // Both updates start from the added transaction and fall within the same second, so they share
    // one history entry.
    await repository.updateTransaction({ ...added, amount: 120 });
    await repository.updateTransaction({ ...added, amount: 130 });
    await repository.deleteTransaction(added.id as number);
    const entries = await history();
    // An entry's user_id is the share's creator, whoever made the change; changed_by_user_id is
    // the local user, 12, in both cases.
    const creator = asCreator ? 12 : 40;
    expect(entries.map((entry) => [entry.operation, entry.user_id, entry.changed_by_user_id])).toEqual([
      ["insert", creator, 12],
      ["update", creator, 12],
      ["delete", creator, 12],
    ]);
    // the same change within one second is kept once, from the first state before it to the last
    expect(JSON.parse(String(entries[1]?.new_data)).amount).toBe(130);
    // The merged update runs from 100 to 130; the intermediate 120 is not kept.
    expect(JSON.parse(String(entries[1]?.old_data)).amount).toBe(100);
    expect(entries[0]?.old_data).toBeNull();
    // The state before the delete is the inserted one with the amount of the last update, 130.
    expect(JSON.parse(String(entries[2]?.old_data))).toEqual({ ...JSON.parse(String(entries[0]?.new_data)), amount: 130 });
    expect(entries[2]?.new_data).toBeNull();
    // The key joins transaction 1, the operation, share 3, the user who made the change and the
    // time to the second. It holds 12 even when user 40 created the share. The two updates produce
    // the same key and so one marker, and the row id is 0.
    expect(await markers()).toEqual([
      "transaction_history_1_insert_3_12_2026-03-14T09:05:07 insert 0",
      "transaction_history_1_update_3_12_2026-03-14T09:05:07 update 0",
      "transaction_history_1_delete_3_12_2026-03-14T09:05:07 delete 0",
    ]);
    // Uploads are not merged the way entries are: both updates are handed over, giving four calls
    // for three entries.
    expect(uploads.map((upload) => upload.entry.operation)).toEqual(["insert", "update", "update", "delete"]);
  });

  // With a pending share the entry and its marker are stored as usual, but the upload service is
  // not called; that call depends on the share being active.
  it("holds a change while its code is open, marked for the exchange and not uploaded", async () => {
    await share("pending");
    await new TransactionsRepository(kit.source).addTransaction(transaction());
    expect((await history()).map((entry) => entry.operation)).toEqual(["insert"]);
    expect(await markers()).toEqual(["transaction_history_1_insert_3_12_2026-03-14T09:05:07 insert 0"]);
    expect(uploads).toEqual([]);
  });

  it.each([
    ["a rejected share", "rejected", true],
    ["the other user's partner id", "active", "other"],
  ])("records nothing for %s", async (_case, status, asCreator) => {
    await share(status, asCreator === true);
    // share() was called with false here, making user 40 the creator. Swapping the partner ids
    // then gives partner 1 to user 40 and partner 9 to the local user. The number still matches
    // the transaction's partner, but on the wrong side, so nothing may be recorded.
    if (asCreator === "other") await kit.db.exec("UPDATE partner_shares SET partner1_id = 1, partner2_id = 9");
    await new TransactionsRepository(kit.source).addTransaction(transaction());
    expect(await history()).toEqual([]);
    expect(await markers()).toEqual([]);
  });

  it("keeps entry and marker out when the write fails", async () => {
    await share("active");
    // Aborts the history insert, which belongs to the same database transaction as the write
    // itself. The transaction row and its log row must therefore disappear too, and no upload may
    // have been started for a change that was rolled back.
    await kit.db.exec(
      `CREATE TRIGGER history_refuses BEFORE INSERT ON transaction_history BEGIN SELECT RAISE(ABORT, 'full'); END;`,
    );
    await expect(new TransactionsRepository(kit.source).addTransaction(transaction())).rejects.toThrow("full");
    expect(await rows("SELECT id FROM transactions")).toEqual([]);
    expect(await log()).toEqual([]);
    expect(uploads).toEqual([]);
  });
});
