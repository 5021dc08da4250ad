/*
 * Runs the transfer, deposit and opening-balance dialogs' save functions against a real test
 * database and checks three traces: the stored rows, the change log and the notices shown. Each
 * test starts with the database's own default box, id 1, plus Shop and Home. Transfers go through
 * the real balance check, whose shortfall dialog is answered by a subscriber that reads the shared
 * `answer` and counts in `asked`, so a test sets `answer` before it saves. Later groups call the
 * repository directly, to show that it refuses bad amounts by itself and logs deletes.
 */
import { testSharedServices } from "../../shell/testing";
import { DatabaseHelper } from "../../store/database";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appDialogs } from "../../shell/controls/dialogs";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { Dakhl, DakhlInitialBalance } from "../../store/models";
import { sumAmounts } from "../../store/models";
import { DakhlRefusal } from "../../store/repositories";
import { amountWithCurrency } from "../amountFormat";
import { cashBoxBalances } from "../cashBoxBalance";
import { defaultCashBox } from "../cashBoxController";
import { insertCashBox, insertRow } from "../testing/cashBoxDatabase";
import { confirmCashBoxBalance } from "../confirmCashBoxBalance";
import { type CashBoxRecordsKit, openCashBoxRecordsKit, TEST_DAY } from "../testing/cashBoxRecords";
import { openDepositFields, saveCashDeposit } from "./depositForm";
import { saveInitialBalance } from "./initialBalanceForm";
import {
  openTransferFields,
  receiverChoices,
  saveDakhlTransfer,
  shownReceiver,
  type TransferFields,
  withSender,
} from "./transferForm";

/**
 * Opened anew for each test, so row ids, log entries and notices start over; expectations such as
 * "insert 1" depend on that.
 */
let kit: CashBoxRecordsKit;
/**
 * Ids of the two extra boxes. The default box has no variable and appears in the tests as the
 * literal 1.
 */
let shop: number;
let home: number;
/** The boxes as stored once the test's boxes are in, default first. */
let boxes: Dakhl[];
/** How the user answers the shortfall dialog; each time it opens, it is counted. */
let answer: boolean | undefined;
/**
 * Zero proves that the balance check found enough money or was not reached.
 */
let asked: number;
let stopAnswering: () => void;

// The boxes are loaded after both inserts, so the list holds all three in the order default, Shop,
// Home, which the receiver expectations rely on.
beforeEach(async () => {
  kit = await openCashBoxRecordsKit();
  shop = await insertCashBox(kit.db, "Shop");
  home = await insertCashBox(kit.db, "Home");
  boxes = await kit.repository.loadDakhls();
  answer = undefined;
  asked = 0;
  // Stands in for the user: whenever the dialog list changes, the first dialog still open is
  // counted and closed with the current answer.
  stopAnswering = appDialogs.dialogs.subscribe((dialogs) => {
    // A dialog already closing is skipped, so a list published while it is on its way out does not
    // count it twice.
    const open = dialogs.find((dialog) => !dialog.closing);
    if (!open) return;
    asked++;
    appDialogs.close(open.id, answer);
  });
});

// The dialog list is shared by the whole module, so a subscription left behind would go on
// answering and counting in later tests.
afterEach(async () => {
  stopAnswering();
  await kit.close();
});

const text = (key: TranslationKey) => translate(key);
/**
 * Builds the "title / message" form in which the kit records a notice. Going through translate
 * keeps the expectations independent of the wording.
 */
const notice = (title: TranslationKey, key: TranslationKey) => `${text(title)} / ${text(key)}`;

/**
 * Looks in the list loaded before the test, not in the database, so boxes changed during a test
 * are not seen here.
 */
function box(id: number): Dakhl {
  return boxes.find((candidate) => candidate.id === id)!;
}

/**
 * A transfer that is valid in itself, 100 afghani from Shop to Home. The changes are spread last,
 * so a test names only the fields it is about.
 */
function transferFields(changes: Partial<TransferFields> = {}): TransferFields {
  return {
    fromDakhlId: shop,
    toDakhlId: home,
    amountText: "100",
    description: "",
    currency: "afghani",
    date: TEST_DAY,
    ...changes,
  };
}

/**
 * Passes the real confirmation with the test services in front, so a shortfall opens an actual
 * dialog. Leaving out `editing` saves a new transfer.
 */
const saveTransfer = (fields: TransferFields, editing?: Parameters<typeof saveDakhlTransfer>[1]) =>
  saveDakhlTransfer(fields, editing, kit.repository, (...check) => confirmCashBoxBalance(testSharedServices(), ...check));

describe("opening the transfer dialog", () => {
  it("refuses with a single box and opens nothing", async () => {
    // Leaves only box 1, so there is a sender but nobody to receive.
    await kit.db.execute("DELETE FROM dakhls WHERE id IN (?, ?)", [shop, home]);
    expect(openTransferFields(await kit.repository.loadDakhls(), undefined, undefined, "afghani", TEST_DAY)).toBeNull();
    expect(kit.shown).toEqual([notice("error", "dakhl_need_two_for_transfer")]);
  });

  it("sends from the default box to the first other box, in the primary currency, today", () => {
    // Shop sends, so the first other box in the list is the default one, id 1.
    expect(openTransferFields(boxes, box(shop), undefined, "dollar", TEST_DAY)).toEqual({
      fromDakhlId: shop,
      toDakhlId: 1,
      amountText: "",
      description: "",
      currency: "dollar",
      date: TEST_DAY,
    });
    // With the default box as sender the first other box is Shop. Together the two cases show that
    // the receiver depends on the sender and is not fixed.
    expect(openTransferFields(boxes, defaultCashBox(boxes), undefined, "afghani", TEST_DAY)).toMatchObject({
      fromDakhlId: 1,
      toDakhlId: shop,
    });
  });

  it("starts an edited transfer from its own values, the amount as its stored text", () => {
    const transfer = {
      id: 9,
      fromDakhlId: home,
      toDakhlId: shop,
      amount: 100,
      currency: "euro",
      description: "rent",
      date: "2026-01-02",
    };
    // The page's box, primary currency and day are passed too, but the transfer's own values win
    // over all three.
    expect(openTransferFields(boxes, box(1), transfer, "afghani", TEST_DAY)).toEqual({
      fromDakhlId: home,
      toDakhlId: shop,
      amountText: "100",
      description: "rent",
      currency: "euro",
      date: "2026-01-02",
    });
  });

  it("moves the receiver off a box chosen as sender, and never offers the sender as receiver", () => {
    // Home was the receiver and now becomes the sender, so the receiver falls back to the first
    // box that is not Home, id 1.
    const fields = withSender(boxes, transferFields({ fromDakhlId: 1, toDakhlId: home }), home);
    expect(fields).toMatchObject({ fromDakhlId: home, toDakhlId: 1 });
    expect(receiverChoices(boxes, home).map((choice) => choice.id)).toEqual([1, shop]);
    // Even if the form still holds Home on both sides, the box shown as receiver is one the sender
    // can pay.
    expect(shownReceiver(boxes, { ...fields, toDakhlId: home })).toBe(1);
  });
});

describe("saving a transfer", () => {
  it.each([
    ["0", "amount_invalid"],
    ["-3", "amount_invalid"],
    ["abc", "amount_invalid"],
    ["1.005", "amount_invalid"],
    ["", "enter_amount"],
  ] as const)("refuses the amount %j before looking at the boxes, with %s", async (amountText, key) => {
    // The receiver is also wrong here, the same box as the sender. Seeing only the amount's notice
    // proves that the amount is checked first.
    expect(await saveTransfer(transferFields({ amountText, toDakhlId: shop }))).toBe(false);
    expect(kit.shown).toEqual([notice("error", key)]);
  });

  it("refuses the same box on both sides before the balance check", async () => {
    // Shop holds no money, so 100 would raise the shortfall question if the balance were looked
    // at. The zero count below shows that the same-box check comes earlier.
    expect(await saveTransfer(transferFields({ toDakhlId: shop }))).toBe(false);
    expect(kit.shown).toEqual([notice("error", "dakhl_transfer_same_error")]);
    expect(asked).toBe(0);
  });

  it("saves nothing beyond the balance when the user cancels, and saves when confirmed anyway", async () => {
    // 60 in the box against 100 to send leaves it 40 short, which opens the dialog.
    await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: shop, currency: "afghani", amount: 60 });
    answer = false;
    expect(await saveTransfer(transferFields({ description: "  rent  " }))).toBe(false);
    expect(asked).toBe(1);
    expect(await kit.rows("SELECT * FROM dakhl_transfers")).toEqual([]);
    expect(await kit.log()).toEqual([]);

    answer = true;
    // The same fields are sent again and only the answer differs, so the dialog alone decides. The
    // description is stored without its outer spaces.
    expect(await saveTransfer(transferFields({ description: "  rent  " }))).toBe(true);
    expect(await kit.rows("SELECT from_dakhl_id, to_dakhl_id, amount, currency, description, date FROM dakhl_transfers")).toEqual(
      [{ from_dakhl_id: shop, to_dakhl_id: home, amount: 100, currency: "afghani", description: "rent", date: TEST_DAY }],
    );
    expect(await kit.log()).toEqual(["dakhl_transfers insert 1"]);
    // One notice after two attempts: cancelling told the user nothing.
    expect(kit.shown).toEqual([notice("success", "dakhl_transfer_success")]);
  });

  it("asks nothing when the balance covers the amount", async () => {
    // Exactly the amount sent. A balance that drops to zero is still enough, so the question
    // starts only below it.
    await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: shop, currency: "afghani", amount: 100 });
    expect(await saveTransfer(transferFields())).toBe(true);
    expect(asked).toBe(0);
  });

  it("leaves the edited transfer's own amount out of the balance check", async () => {
    // 300 came in and the stored transfer took 300 out, so the box stands at 0. With the edited
    // transfer's own 300 left out there is 300 for the new 250; counted in, the check would ask.
    await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: shop, currency: "afghani", amount: 300 });
    const id = await insertRow(kit.db, "dakhl_transfers", {
      from_dakhl_id: shop,
      to_dakhl_id: home,
      amount: 300,
      currency: "afghani",
      date: TEST_DAY,
    });
    // Read back through the repository because the save takes the model, not the raw row.
    const editing = (await kit.repository.getDakhlTransfer(id))!;
    expect(await saveTransfer(transferFields({ amountText: "250" }), editing)).toBe(true);
    expect(asked).toBe(0);
    expect(await kit.rows("SELECT amount FROM dakhl_transfers")).toEqual([{ amount: 250 }]);
    // Only the update appears, since rows put in with insertRow are test setup and leave no log
    // entry.
    expect(await kit.log()).toEqual([`dakhl_transfers update ${id}`]);
    expect(kit.shown).toEqual([notice("success", "dakhl_transfer_updated")]);
  });

  it("keeps the dialog open when the edited transfer has gone", async () => {
    // Shop is empty, so the shortfall has to be confirmed; otherwise the save would stop there and
    // never reach the missing row 77.
    answer = true;
    const gone = {
      id: 77,
      fromDakhlId: shop,
      toDakhlId: home,
      amount: 5,
      currency: "afghani",
      description: null,
      date: TEST_DAY,
    };
    expect(await saveTransfer(transferFields(), gone)).toBe(false);
    expect(await kit.log()).toEqual([]);
  });
});

describe("cash deposits", () => {
  // Starts from the fields of a new deposit, in dollars on the test day, and fills in the two the
  // user types.
  const fields = (amountText: string, description: string) => ({
    ...openDepositFields(undefined, "dollar", TEST_DAY),
    amountText,
    description,
  });

  it("refuses a deposit without a description, and takes any amount without asking", async () => {
    // Spaces alone count as no description.
    expect(await saveCashDeposit(fields("5000", "   "), shop, undefined, kit.repository)).toBe(false);
    expect(kit.shown).toEqual([notice("error", "dakhl_cash_deposit_description_required")]);
    // 5000 goes into an empty box without a question: a deposit adds money, and this save is given
    // no confirmation function to call.
    expect(await saveCashDeposit(fields("5000", " owner "), shop, undefined, kit.repository)).toBe(true);
    expect(asked).toBe(0);
    expect(await kit.rows("SELECT dakhl_id, amount, currency, description, date FROM dakhl_cash_deposits")).toEqual([
      { dakhl_id: shop, amount: 5000, currency: "dollar", description: "owner", date: TEST_DAY },
    ]);
    expect(await kit.log()).toEqual(["dakhl_cash_deposits insert 1"]);
  });

  it("updates an edited deposit in place and logs an update", async () => {
    const id = await insertRow(kit.db, "dakhl_cash_deposits", {
      dakhl_id: shop,
      amount: 20,
      currency: "afghani",
      description: "a",
      date: "2026-01-01",
    });
    const deposit = (await kit.rows("SELECT * FROM dakhl_cash_deposits"))[0]!;
    const editing = { id, dakhlId: shop, amount: 20, currency: "afghani", description: "a", date: String(deposit.date) };
    // As with transfers, the deposit's own currency and date win over the dollar and day passed
    // in, and its amount 20 becomes the text "20".
    const opened = openDepositFields(editing, "dollar", TEST_DAY);
    expect(opened).toEqual({ amountText: "20", description: "a", currency: "afghani", date: "2026-01-01" });
    expect(await saveCashDeposit({ ...opened, amountText: "25.5" }, shop, editing, kit.repository)).toBe(true);
    expect(await kit.rows("SELECT amount FROM dakhl_cash_deposits")).toEqual([{ amount: 25.5 }]);
    expect(await kit.log()).toEqual([`dakhl_cash_deposits update ${id}`]);
    expect(kit.shown).toEqual([notice("success", "dakhl_cash_deposit_updated")]);
  });
});

describe("opening balances", () => {
  let balance: DakhlInitialBalance;

  // Runs after the outer setup, so the Shop id is already there to own the balance.
  beforeEach(async () => {
    const id = await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: shop, currency: "afghani", amount: 100 });
    balance = { id, dakhlId: shop, currency: "afghani", amount: 100 };
  });

  it.each([
    ["0", true, 0],
    ["-1", false, 100],
    ["x", false, 100],
  ])("the amount %j saves: %s", async (typed, saved, stored) => {
    // Zero is a valid opening balance although a transfer refuses it. The refused texts leave the
    // stored 100 and the log untouched.
    expect(await saveInitialBalance(typed, balance, kit.repository)).toBe(saved);
    expect(await kit.rows("SELECT amount FROM dakhl_initial_balances")).toEqual([{ amount: stored }]);
    expect(await kit.log()).toEqual(saved ? [`dakhl_initial_balances update ${balance.id}`] : []);
  });
});

describe("amounts money cannot hold exactly", () => {
  // Beside the values that are no amount at all, 1e20 and the 308 ones are finite but far beyond
  // the range where a number holds each whole unit exactly, and 1.005 has a third decimal.
  const refused = [Number.POSITIVE_INFINITY, Number.NaN, 1e20, Number("1".repeat(308)), 1.005];

  it.each(refused)("the repository refuses %d in every writer and stores nothing", async (amount) => {
    // Gives the balance update an existing row it could wrongly overwrite.
    const balanceId = await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: shop, currency: "afghani", amount: 100 });
    const box: Dakhl = { id: null, name: "Safe", description: null, isDefault: false, createdAt: TEST_DAY };
    // The four writes start together. The last one pairs a valid 5 dollars with the bad amount, so
    // a writer that checked while storing would leave the box or the dollar balance behind.
    const writes = [
      kit.repository.insertCashDeposit({
        id: null,
        dakhlId: shop,
        amount,
        currency: "afghani",
        description: "d",
        date: TEST_DAY,
      }),
      kit.repository.insertDakhlTransfer({
        id: null,
        fromDakhlId: shop,
        toDakhlId: home,
        amount,
        currency: "afghani",
        description: null,
        date: TEST_DAY,
      }),
      kit.repository.updateInitialBalance({ id: balanceId, dakhlId: shop, currency: "afghani", amount }),
      kit.repository.insertDakhlWithBalances(
        box,
        new Map([
          ["dollar", 5],
          ["afghani", amount],
        ]),
      ),
    ];
    // Turns each outcome into a comparable value: a refusal into its message key, a success into
    // its result as text. Another error is kept as it is, so it shows up in the failed comparison.
    const refusals = await Promise.all(
      writes.map((write) => write.then(String, (error: unknown) => (error instanceof DakhlRefusal ? error.messageKey : error))),
    );
    // In the order of the writes: deposit and transfer move money, the last two set balances.
    expect(refusals).toEqual(["amount_invalid", "amount_invalid", "balance_amount_invalid", "balance_amount_invalid"]);
    // the refusal is the writer's answer; telling the user is left to the dialog that asked
    expect(kit.shown).toEqual([]);
    expect(await kit.rows("SELECT amount FROM dakhl_initial_balances")).toEqual([{ amount: 100 }]);
    // UNION ALL keeps both zero counts, which a plain UNION would merge into one row. Three boxes
    // means "Safe" was not added.
    expect(
      await kit.rows(
        "SELECT COUNT(*) AS n FROM dakhl_cash_deposits UNION ALL SELECT COUNT(*) FROM dakhl_transfers UNION ALL SELECT COUNT(*) FROM dakhls",
      ),
    ).toEqual([{ n: 0 }, { n: 0 }, { n: 3 }]);
    expect(await kit.log()).toEqual([]);
  });

  it("keeps a 50.5 transfer as 50.5, and the balances shown add up to the money there is", async () => {
    await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: shop, currency: "dollar", amount: 226.5 });
    // Shop ends at 226.5 - 75.5 - 0.1 - 0.2 = 150.7 and Home at 75.8. Tenths have no exact binary
    // form, so careless adding could show stray digits here.
    for (const amountText of ["75.5", "0.1", "0.2"])
      expect(await saveTransfer(transferFields({ amountText, currency: "dollar" }))).toBe(true);
    expect(asked).toBe(0);
    const shopBalance = (await cashBoxBalances(DatabaseHelper.instance, shop)).get("dollar")!;
    const homeBalance = (await cashBoxBalances(DatabaseHelper.instance, home)).get("dollar")!;
    expect([shopBalance, homeBalance]).toEqual([150.7, 75.8]);
    expect([amountWithCurrency(shopBalance, "dollar"), amountWithCurrency(homeBalance, "dollar")]).toEqual(["150.7 $", "75.8 $"]);
    expect(sumAmounts([shopBalance, homeBalance])).toBe(226.5);
  });
});

describe("deleting ledger rows", () => {
  it("logs the delete even when the row had already gone", async () => {
    const id = await insertRow(kit.db, "dakhl_cash_deposits", { dakhl_id: shop, amount: 20, date: TEST_DAY });
    expect(await kit.repository.deleteDakhlCashDeposit(id)).toBe(1);
    // No row 55 exists, so the count is 0, yet the log still gets a delete for it.
    expect(await kit.repository.deleteDakhlTransfer(55)).toBe(0);
    expect(await kit.log()).toEqual([`dakhl_cash_deposits delete ${id}`, "dakhl_transfers delete 55"]);
  });
});
