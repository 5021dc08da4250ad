/*
 * Runs the reading, deleting and editing of a box's ledger against a database opened anew for each
 * test, with the dialogs replaced by stubs that note what was opened. A test inserts rows, calls
 * `loaded` for a page model and what the page would show, and then runs a command of the model. It
 * checks the outcome in `opened`, the stored rows, the change log in `kit.log()` and the notices
 * in `kit.shown`. The model never reloads, so the state after a command is read again through
 * `shown`.
 */
import { testSharedServices } from "../../shell/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { translate } from "../../shell/i18n/translate";
import { dakhlsRepository } from "../cashBoxController";
import { insertCashBox, insertRow } from "../testing/cashBoxDatabase";
import { type CashBoxRecordsKit, openCashBoxRecordsKit } from "../testing/cashBoxRecords";
import { activityAmountText, dakhlHeaderGradient, ledgerLineTitle } from "./activityTexts";
import { Navigator } from "../../shell/navigation/navigator";
import { deleteDakhlAndTell } from "../records/dakhlForm";
import { DakhlDetailModel, type LedgerEditors, type PageExit } from "./dakhlDetailModel";
import { readDakhlLedgerWindow } from "./dakhlLedgerPages";
import { readDakhlDetail } from "./useDakhlDetail";

let kit: CashBoxRecordsKit;
/**
 * Ids of the two boxes inserted before each test; box 1 is the one the kit's database already
 * holds.
 */
let shop: number;
let home: number;
/** What the page opened, in order, and how the slide-to-delete dialog answers. */
let opened: string[];
/**
 * Answers both the line's delete question and the header's box delete.
 */
let confirmDelete: boolean;

/**
 * One object shared by all tests and not rebuilt between them, so a test that swaps a method has
 * to put it back.
 */
const editors: LedgerEditors = {
  showDakhlTransferDialog: ({ transfer }) => void opened.push(`transfer ${transfer.id}`),
  showCashDepositDialog: async (dakhlId, name, _onSaved, { deposit }) =>
    void opened.push(`deposit ${deposit.id} in ${dakhlId} ${name}`),
  showInitialBalanceDialog: async (balance) => void opened.push(`opening ${balance.id}`),
  showExpenseForm: async ({ expense }) => void opened.push(`expense ${expense.id}`),
  showTransactionForm: async (_partners, { transaction }) => {
    opened.push(`transaction ${transaction.id}`);
    // No edited transaction means the form was cancelled, so `editDakhlActivity` writes nothing.
    return undefined;
  },
  showDeleteActivityConfirm: async (message, title) => {
    opened.push(`confirm ${title}: ${message}`);
    return confirmDelete;
  },
  confirmDeleteCashBox: async (dakhl) => {
    opened.push(`delete box ${dakhl.id}`);
    // The box is really deleted, but only after a yes; the `&&` gives false without touching the
    // database after a no.
    return confirmDelete && deleteDakhlAndTell(dakhlsRepository(testSharedServices()), dakhl.id!);
  },
};

/** A stack with the box's page on top of the list, and the way out that page is given. */
function pageStack() {
  // The callback accepts every route, so the tests can push paths without registering them.
  const navigator = new Navigator((_route, args) => ({ ok: true, args }), "/dakhls");
  navigator.push("/dakhl-detail");
  // Taken right after the push, so `isOnTop` compares this very stack entry; a page pushed later
  // makes it false.
  const key = navigator.current.key;
  const exit: PageExit = { isOnTop: () => navigator.current.key === key, back: () => void navigator.back() };
  return { navigator, exit, routes: () => navigator.stack.value.map((entry) => entry.route) };
}

/** What the page reads and shows: the box, its balances, its ledger's outline and every line with its title. */
async function shown(dakhlId: number) {
  const detail = await readDakhlDetail(kit.db, dakhlId);
  const ledger = detail.ledger;
  // The window spans the whole ledger, from 0 to its count, so the tests see every line at once. A
  // missing box has no ledger, and its lines fall back to an empty list.
  const window = ledger ? await readDakhlLedgerWindow(kit.db, ledger, 0, ledger.count) : undefined;
  const boxes = await dakhlsRepository(testSharedServices()).loadDakhls();
  const activities = window?.lines ?? [];
  const lines = activities.map(
    (line) => `${line.kind} ${line.date} #${line.id} ${ledgerLineTitle(line, { ...window!, boxes })} ${activityAmountText(line)}`,
  );
  return { ...detail, lines, activities };
}

/**
 * The model and the data are separate: the returned lines are a snapshot that stays as it was
 * after the model deletes or edits something.
 */
async function loaded(dakhlId: number) {
  const page = new DakhlDetailModel(dakhlId, testSharedServices(), editors);
  return { page, ...(await shown(dakhlId)) };
}

beforeEach(async () => {
  kit = await openCashBoxRecordsKit();
  // An opening balance is listed under its box's creation date, so fixing that date gives the
  // opening line of box 1 a known place.
  await kit.db.execute("UPDATE dakhls SET created_at = '2026-03-10' WHERE id = 1");
  shop = await insertCashBox(kit.db, "Shop");
  home = await insertCashBox(kit.db, "Home");
  opened = [];
  // The default is yes; a test for the refusal sets it to false before running its command.
  confirmDelete = true;
  await kit.db.exec(`INSERT INTO partners (id, name) VALUES (4, 'Ali');
    INSERT INTO expense_categories (id, name) VALUES (6, 'Rent');`);
});

afterEach(() => kit.close());

describe("the ledger of a box", () => {
  it("lists every movement newest first, the higher id first on one date, with titles and signed amounts", async () => {
    const add = (table: string, values: Record<string, string | number | null>) => insertRow(kit.db, table, values);
    await add("dakhl_initial_balances", { dakhl_id: 1, currency: "afghani", amount: 1234.5 });
    // The zero opening balance gets no line: the expected list below has the afghani one alone.
    await add("dakhl_initial_balances", { dakhl_id: 1, currency: "dollar", amount: 0 });
    await add("transactions", {
      id: 7,
      dakhl_id: 1,
      partner_id: 4,
      type: "income",
      amount: 50,
      currency: "afghani",
      date: "2026-03-12",
    });
    // Without a partner the title is the bare "Expense", with no separator after it.
    await add("transactions", { id: 12, dakhl_id: 1, type: "expense", amount: 30, currency: "afghani", date: "2026-03-12" });
    // Partner 99 does not exist, so the title falls back to the id, "Partner #99". The type "loan"
    // is listed as a `transactionExpense`.
    await add("transactions", {
      id: 13,
      dakhl_id: 1,
      partner_id: 99,
      type: "loan",
      amount: 1,
      currency: "afghani",
      date: "2026-03-01",
    });
    await add("dakhl_cash_deposits", {
      id: 3,
      dakhl_id: 1,
      amount: 200,
      currency: "afghani",
      description: "owner",
      date: "2026-03-10",
    });
    await add("expenses", { id: 5, dakhl_id: 1, category_id: 6, amount: 20, currency: "dollar", date: "2026-03-13" });
    await add("dakhl_transfers", {
      id: 8,
      from_dakhl_id: shop,
      to_dakhl_id: 1,
      amount: 100,
      currency: "dollar",
      date: "2026-03-11",
    });
    // Box 77 does not exist, so its name is empty. The expected line therefore has two blanks
    // after the middle dot: one ends the separator, the other comes before the amount.
    await add("dakhl_transfers", {
      id: 9,
      from_dakhl_id: 1,
      to_dakhl_id: 77,
      amount: 20,
      currency: "dollar",
      date: "2026-03-11",
    });

    // Two dates carry two lines each where the id decides: 12 comes before 7 on March 12, and 9
    // before 8 on March 11.
    const { lines, ledger, balances } = await loaded(1);
    expect(lines).toEqual([
      "expense 2026-03-13 #5 Expense · Rent −20 $",
      "transactionExpense 2026-03-12 #12 Expense −30 ؋",
      "transactionIncome 2026-03-12 #7 Income · Ali +50 ؋",
      "transferOut 2026-03-11 #9 Transfer out ·  −20 $",
      "transferIn 2026-03-11 #8 Transfer in · Shop +100 $",
      "cashDeposit 2026-03-10 #3 Cash deposit +200 ؋",
      "initialBalance 2026-03-10 #1 Initial balance +1,234.5 ؋",
      "transactionExpense 2026-03-01 #13 Expense · Partner #99 −1 ؋",
    ]);
    // The outline's count has to agree with the lines the window returns, here 8, so the zero
    // opening balance is left out of both.
    expect(ledger?.count).toBe(lines.length);
    // Afghani in: 50 + 200 + 1234.5 = 1484.5. The spread map also checks the order: afghani comes
    // first because the newest incoming line, the income of March 12, is in afghani.
    expect([...ledger!.totalsIn]).toEqual([
      ["afghani", 1484.5],
      ["dollar", 100],
    ]);
    // Dollar out is the expense of 20 plus the transfer of 20, and afghani out is 30 + 1. Dollar
    // leads because the newest line is the dollar expense.
    expect([...ledger!.totalsOut]).toEqual([
      ["dollar", 40],
      ["afghani", 31],
    ]);
    // the "loan" counts as money out in the totals but not in the balance
    expect([...balances]).toEqual([
      ["afghani", 1454.5],
      ["dollar", 60],
    ]);
  });

  it("shows a transfer on both boxes, and deleting it from one removes it from both", async () => {
    const id = await insertRow(kit.db, "dakhl_transfers", {
      from_dakhl_id: shop,
      to_dakhl_id: home,
      amount: 100,
      currency: "dollar",
      date: "2026-03-11",
    });
    // One stored row gives a line on each box with the same id; only the direction and the named
    // counterpart differ.
    expect((await loaded(home)).lines).toEqual([`transferIn 2026-03-11 #${id} Transfer in · Shop +100 $`]);
    const sender = await loaded(shop);
    expect(sender.lines).toEqual([`transferOut 2026-03-11 #${id} Transfer out · Home −100 $`]);

    // The model deletes by the transfer's id whichever side the line came from, so the sender's
    // line stands for both.
    await sender.page.deleteDakhlActivity(sender.activities[0]!);
    expect(opened).toEqual([`confirm ${translate("delete_dakhl_transfer")}: ${translate("dakhl_delete_cascade_transfer")}`]);
    expect((await shown(shop)).lines).toEqual([]);
    expect((await loaded(home)).lines).toEqual([]);
    // A single log entry shows that one row went, not one for each box.
    expect(await kit.log()).toEqual([`dakhl_transfers delete ${id}`]);
  });

  it("shows an empty box with no lines and no balances", async () => {
    const { lines, balances, dakhl, ledger } = await loaded(shop);
    expect(lines).toEqual([]);
    expect(balances.size).toBe(0);
    expect(dakhl).toMatchObject({ id: shop });
    expect(ledger).toMatchObject({ count: 0, totalsIn: new Map(), totalsOut: new Map() });
  });

  it("reads no box and no ledger when its box does not exist, and the page goes back once", async () => {
    const { page, ...read } = await loaded(404);
    expect(read).toMatchObject({ dakhl: null, ledger: null, lines: [] });
    const stack = pageStack();
    // After this call two guards stop a second one: the model no longer counts as shown, and the
    // list's entry is on top.
    expect(page.closeIfGone(read, stack.exit)).toBe(true);
    // a later read of the same gone box, or a page that is no longer on top, goes back no further
    expect(page.closeIfGone(read, stack.exit)).toBe(false);
    expect(stack.routes()).toEqual(["/dakhls"]);
  });

  it("stays while its box is there or still being read, and goes back once a read finds it gone", async () => {
    const { page, ...read } = await loaded(shop);
    const stack = pageStack();
    // `undefined` means the read has not finished, which differs from a finished read whose
    // `dakhl` is null.
    expect(page.closeIfGone(undefined, stack.exit)).toBe(false);
    expect(page.closeIfGone(read, stack.exit)).toBe(false);
    await kit.db.execute("DELETE FROM dakhls WHERE id = ?", [shop]);
    expect(page.closeIfGone(await shown(shop), stack.exit)).toBe(true);
    expect(stack.routes()).toEqual(["/dakhls"]);
  });

  it("leaves a page that is not on top where it is", async () => {
    const { page, ...read } = await loaded(404);
    const stack = pageStack();
    // The covering page makes `isOnTop` false, so `closeIfGone` stops before it marks the model as
    // closed.
    stack.navigator.push("/expenses");
    expect(page.closeIfGone(read, stack.exit)).toBe(false);
    expect(stack.routes()).toEqual(["/dakhls", "/dakhl-detail", "/expenses"]);
  });

  // Each row holds the user's answer, the routes left on the stack and whether the box still
  // exists; the title uses the first two.
  it.each([
    [true, ["/dakhls"], false],
    [false, ["/dakhls", "/dakhl-detail"], true],
  ])("after the header's delete (answered %s) the stack is %j", async (answer, routes, boxKept) => {
    confirmDelete = answer;
    const { page, dakhl } = await loaded(shop);
    const stack = pageStack();
    expect(await page.deleteCashBox(dakhl!, stack.exit)).toBe(answer);
    expect(opened).toEqual([`delete box ${shop}`]);
    expect(stack.routes()).toEqual(routes);
    expect((await shown(shop)).dakhl !== null).toBe(boxKept);
  });
});

describe("deleting a ledger line", () => {
  it("deletes nothing when the user does not slide to the end", async () => {
    const id = await insertRow(kit.db, "dakhl_cash_deposits", {
      dakhl_id: shop,
      amount: 5,
      currency: "afghani",
      description: "d",
      date: "2026-03-11",
    });
    // Set before the command runs, because the stub reads it at the moment the question is asked.
    confirmDelete = false;
    const { page, activities } = await loaded(shop);
    await page.deleteDakhlActivity(activities[0]!);
    expect(await kit.rows("SELECT id FROM dakhl_cash_deposits")).toEqual([{ id }]);
    expect(await kit.log()).toEqual([]);
    // A refusal returns before the delete is tried, so neither the success nor the error notice
    // appears.
    expect(kit.shown).toEqual([]);
  });

  it("warns that a category expense goes with its partner transaction, and deletes both", async () => {
    await insertRow(kit.db, "expenses", {
      id: 21,
      dakhl_id: shop,
      category_id: 6,
      partner_id: 4,
      amount: 40,
      currency: "afghani",
      date: "2026-03-11",
    });
    // `expense_id` ties this transaction to expense 21, and that link turns the question into the
    // "with_tx" message.
    await insertRow(kit.db, "transactions", {
      id: 31,
      partner_id: 4,
      type: "expense",
      amount: 40,
      currency: "afghani",
      date: "2026-03-11",
      description: "From category Rent",
      expense_id: 21,
    });
    const { page, activities } = await loaded(shop);
    await page.deleteDakhlActivity(activities[0]!);
    expect(opened).toEqual([`confirm ${translate("delete_expense")}: ${translate("dakhl_delete_cascade_expense_with_tx")}`]);
    expect(await kit.rows("SELECT id FROM expenses")).toEqual([]);
    expect(await kit.rows("SELECT id FROM transactions")).toEqual([]);
    // The log order matters too: the linked transaction goes first, then the expense it points to.
    expect(await kit.log()).toEqual(["transactions delete 31", "expenses delete 21"]);
    expect((await shown(shop)).lines).toEqual([]);
  });

  it.each([
    ["expenses", { category_id: 6, amount: 40, currency: "afghani", date: "2026-03-11" }],
    ["dakhl_cash_deposits", { amount: 5, currency: "afghani", description: "d", date: "2026-03-11" }],
  ])("tells the user when a line of %s could not be deleted, and keeps it", async (table, values) => {
    const id = await insertRow(kit.db, table, { dakhl_id: shop, ...values });
    // The trigger makes SQLite itself refuse the delete, so the real write path fails. For an
    // expense the controller answers with a negative number, which `deleteSource` turns into an
    // error; both tables thus end in the same `catch`.
    await kit.db.exec(`CREATE TRIGGER refuse BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const { page, activities } = await loaded(shop);
    await page.deleteDakhlActivity(activities[0]!);
    // Exactly one notice: the error path returns before the success notice.
    expect(kit.shown).toEqual([`${translate("error")} / ${translate("dakhl_delete_activity_error")}`]);
    expect(await kit.rows(`SELECT id FROM ${table}`)).toEqual([{ id }]);
    expect((await shown(shop)).lines).toHaveLength(1);
  });

  it("deletes an opening balance and says so", async () => {
    const id = await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: shop, currency: "afghani", amount: 70 });
    const { page, activities } = await loaded(shop);
    await page.deleteDakhlActivity(activities[0]!);
    expect(await kit.log()).toEqual([`dakhl_initial_balances delete ${id}`]);
    expect(kit.shown).toEqual([`${translate("success")} / ${translate("dakhl_activity_deleted")}`]);
  });
});

describe("editing a ledger line", () => {
  it("opens the editor of each kind with its stored row", async () => {
    // The dates rise from the deposit on March 11 to the transaction on March 14, so the ledger,
    // newest first, lists them in the reverse of this order.
    await insertRow(kit.db, "dakhl_initial_balances", { id: 2, dakhl_id: shop, currency: "afghani", amount: 70 });
    await insertRow(kit.db, "dakhl_cash_deposits", { id: 3, dakhl_id: shop, amount: 5, description: "d", date: "2026-03-11" });
    await insertRow(kit.db, "dakhl_transfers", { id: 4, from_dakhl_id: shop, to_dakhl_id: home, amount: 1, date: "2026-03-12" });
    await insertRow(kit.db, "expenses", { id: 5, dakhl_id: shop, category_id: 6, amount: 1, date: "2026-03-13" });
    await insertRow(kit.db, "transactions", {
      id: 6,
      dakhl_id: shop,
      partner_id: 4,
      type: "income",
      amount: 1,
      date: "2026-03-14",
    });
    const { page, activities } = await loaded(shop);
    // Awaiting each edit before the next keeps `opened` in ledger order, which the expectation
    // relies on.
    for (const line of activities) await page.editDakhlActivity(line);
    expect(opened).toEqual(["transaction 6", "expense 5", "transfer 4", `deposit 3 in ${shop} Shop`, "opening 2"]);
  });

  it("saves an edited transaction with its change-log row and shows it", async () => {
    await insertRow(kit.db, "transactions", {
      id: 6,
      dakhl_id: shop,
      partner_id: 4,
      type: "income",
      amount: 1,
      currency: "afghani",
      date: "2026-03-14",
    });
    const { page, activities } = await loaded(shop);
    const edit = editors.showTransactionForm;
    // This stub returns the edited transaction without calling the `save` it is given, so `saved`
    // stays false in `editDakhlActivity` and the model has to write the row itself.
    editors.showTransactionForm = async (_partners, { transaction }) => ({ ...transaction, amount: 9 });
    try {
      await page.editDakhlActivity(activities[0]!);
    } finally {
      // Restored even when the edit throws; otherwise later tests would get a form that changes
      // amounts to 9.
      editors.showTransactionForm = edit;
    }
    expect(await kit.rows("SELECT amount FROM transactions")).toEqual([{ amount: 9 }]);
    // One entry shows that the edit was written once.
    expect(await kit.log()).toEqual(["transactions update 6"]);
    expect(activityAmountText((await shown(shop)).activities[0]!)).toBe("+9 ؋");
  });

  it("opens nothing for a row that has gone since the page loaded", async () => {
    await insertRow(kit.db, "dakhl_cash_deposits", { id: 3, dakhl_id: shop, amount: 5, description: "d", date: "2026-03-11" });
    const { page, activities } = await loaded(shop);
    // The snapshot still holds the line, so the model only learns that the row is gone when it
    // looks it up by id.
    await kit.db.execute("DELETE FROM dakhl_cash_deposits");
    await page.editDakhlActivity(activities[0]!);
    expect(opened).toEqual([]);
  });
});

describe("dakhlHeaderGradient", () => {
  // Ids are clamped to the five pairs: id 0 gives max(-1, 0) = 0, the first pair, and id 6 gives
  // min(5, 4) = 4, the same fifth pair as ids 5 and 40.
  it.each([
    [0, "#667EEA"],
    [1, "#667EEA"],
    [3, "#4FACFE"],
    [5, "#FA709A"],
    [6, "#FA709A"],
    [40, "#FA709A"],
  ])("box %d starts at %s", (id, first) => {
    expect(dakhlHeaderGradient(id)[0]).toBe(first);
  });
});
