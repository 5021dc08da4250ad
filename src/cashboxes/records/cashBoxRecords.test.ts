/*
 * Covers the box form and box deletion: what saveDakhlForm and deleteDakhlAndTell store, log,
 * schedule and tell the user. Fields come from dakhlFormFields, as a form would start, and are
 * then changed the way a user would type. Each test opens a new kit whose database already holds
 * one default box, id 1, named "__default__", so an added box is normally the second row. Two
 * rules run through the groups: a refused or failed write changes nothing, and moving the default
 * flag logs each box it touches.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { translate, translateBuiltKey } from "../../shell/i18n/translate";
import type { Dakhl } from "../../store/models";
import { breakChangeLog } from "../../store/repositories/repositoryTestKit";
import { insertCashBox, insertRow } from "../testing/cashBoxDatabase";
import { type CashBoxRecordsKit, openCashBoxRecordsKit, TEST_DAY } from "../testing/cashBoxRecords";
import { dakhlFormFields, deleteDakhlAndTell, saveDakhlForm } from "./dakhlForm";

let kit: CashBoxRecordsKit;

beforeEach(async () => {
  kit = await openCashBoxRecordsKit();
});

afterEach(() => kit.close());

/**
 * Reads the table itself in id order, so these checks do not depend on loadDakhls, which puts the
 * default box first.
 */
const boxes = async () =>
  (await kit.rows("SELECT id, name, description, is_default, created_at FROM dakhls ORDER BY id")).map((row) => ({ ...row }));

/**
 * A new-box form with four currencies. Amounts are matched by position, so ["100", "50"] fills
 * afghani and dollar and leaves the other two empty.
 */
function newBoxFields(name: string, amounts: string[] = [], isDefault = false) {
  const fields = dakhlFormFields(undefined, ["afghani", "dollar", "euro", "pound"]);
  return {
    ...fields,
    name,
    isDefault,
    openingAmounts: fields.openingAmounts.map((field, i) => ({ ...field, text: amounts[i] ?? "" })),
  };
}

describe("adding a box", () => {
  it("stores only the opening amounts above zero and logs the box and each balance", async () => {
    // Of the four amounts only "100" is stored. Empty, zero and blank ones are left out without a
    // refusal, and the name loses its outer spaces.
    expect(await saveDakhlForm(newBoxFields("  Shop  ", ["100", "", "0", "  "]), undefined, kit.repository, TEST_DAY)).toBe(true);
    expect((await boxes())[1]).toEqual({ id: 2, name: "Shop", description: null, is_default: 0, created_at: TEST_DAY });
    expect(await kit.rows("SELECT dakhl_id, currency, amount FROM dakhl_initial_balances")).toEqual([
      { dakhl_id: 2, currency: "afghani", amount: 100 },
    ]);
    // One entry for each stored row; the three skipped amounts leave no trace.
    expect(await kit.log()).toEqual(["dakhl_initial_balances insert 1", "dakhls insert 2"]);
    expect((await kit.repository.loadDakhls()).map((box) => box.name)).toEqual(["__default__", "Shop"]);
    // The box and its balance are two logged changes but schedule only once.
    expect(kit.scheduled()).toBe(1);
  });

  it.each(["abc", "-5", "1.005", "1".repeat(308)])(
    "refuses the opening amount %j with its message instead of dropping it",
    async (text) => {
      // The first amount is valid, so the refusal has to hold back the box and the good balance
      // together.
      expect(await saveDakhlForm(newBoxFields("Shop", ["100", text]), undefined, kit.repository, TEST_DAY)).toBe(false);
      expect(kit.shown).toEqual([`${translate("error")} / ${translate("balance_amount_invalid")}`]);
      expect(await kit.log()).toEqual([]);
      expect(await boxes()).toHaveLength(1);
    },
  );

  it.each(["", "   "])("refuses the name %j and writes nothing", async (name) => {
    expect(await saveDakhlForm(newBoxFields(name, ["100"]), undefined, kit.repository, TEST_DAY)).toBe(false);
    expect(kit.shown).toEqual([`${translate("error")} / ${translate("dakhl_name_required")}`]);
    expect(await kit.log()).toEqual([]);
    expect(await boxes()).toHaveLength(1);
  });

  it("makes a new default box the only default, logging the box that lost the flag", async () => {
    const other = await insertCashBox(kit.db, "Other");
    // Set by plain SQL, so two boxes carry the flag at first, box 1 and Other. Saving Safe has to
    // clear both, not just the first one found.
    await kit.db.execute("UPDATE dakhls SET is_default = 1 WHERE id = ?", [other]);
    await saveDakhlForm(newBoxFields("Safe", [], true), undefined, kit.repository, TEST_DAY);
    expect((await boxes()).map((box) => [box.name, box.is_default])).toEqual([
      ["__default__", 0],
      ["Other", 0],
      ["Safe", 1],
    ]);
    expect(await kit.log()).toEqual(["dakhls update 1", "dakhls update 2", "dakhls insert 3"]);
    // the boxes as pages read them: the new default first, no other box keeps the flag
    expect((await kit.repository.loadDakhls()).map((box) => [box.name, box.isDefault])).toEqual([
      ["Safe", true],
      ["__default__", false],
      ["Other", false],
    ]);
  });

  it("makes the first box of an empty table the default, whatever a page still shows", async () => {
    const shown = await kit.repository.loadDakhls();
    // Emptied behind the repository's back, after the list above was read.
    await kit.db.execute("DELETE FROM dakhls");
    // a page may still show the deleted box: the table decides
    expect(shown).toHaveLength(1);
    // The form does not ask for the default flag, yet the box gets it because no other box is
    // stored.
    await saveDakhlForm(newBoxFields("First"), undefined, kit.repository, TEST_DAY);
    expect((await boxes()).map((box) => [box.name, box.is_default])).toEqual([["First", 1]]);
  });

  it("leaves nothing behind when a write fails half-way", async () => {
    // From here on writing the change log fails, so the save breaks after it has begun.
    await breakChangeLog(kit.db);
    expect(await saveDakhlForm(newBoxFields("Shop", ["100", "50"]), undefined, kit.repository, TEST_DAY)).toBe(false);
    // A failure is titled with the key "Error", while the form's own refusals above use "error".
    expect(kit.shown).toEqual([`${translate("Error")} / ${translate("dakhl_save_error")}`]);
    expect(await boxes()).toHaveLength(1);
    expect(await kit.rows("SELECT * FROM dakhl_initial_balances")).toEqual([]);
    expect(await kit.repository.loadDakhls()).toHaveLength(1);
    // A save that was undone must not ask for a push.
    expect(kit.scheduled()).toBe(0);
  });
});

describe("editing a box", () => {
  // A function because the box is only loaded in the setup below, after the tests have been
  // declared.
  let defaultBox: () => Dakhl;
  beforeEach(async () => {
    const [stored] = await kit.repository.loadDakhls();
    defaultBox = () => stored!;
  });

  it.each([
    ["", "__default__"],
    ["  Till ", "Till"],
  ])("the default box with the name field %j is stored as %j", async (typed, stored) => {
    const fields = dakhlFormFields(defaultBox(), ["afghani"]);
    // The placeholder name "__default__" is not shown to the user. The field starts empty, and
    // saving it empty keeps the placeholder.
    expect(fields.name).toBe("");
    // Opening amounts belong to new boxes; an edited box gets none even though a currency is
    // passed.
    expect(fields.openingAmounts).toEqual([]);
    expect(await saveDakhlForm({ ...fields, name: typed, description: " note " }, defaultBox(), kit.repository)).toBe(true);
    expect((await boxes())[0]).toMatchObject({ name: stored, description: "note", is_default: 1 });
    expect(await kit.log()).toEqual(["dakhls update 1"]);
    expect((await kit.repository.loadDakhls())[0]!.name).toBe(stored);
  });

  it("moves the default flag to the edited box and logs both boxes", async () => {
    await insertCashBox(kit.db, "Shop");
    const shop = (await kit.repository.loadDakhls())[1]!;
    // The currency list is empty because an edit takes no opening amounts.
    await saveDakhlForm({ ...dakhlFormFields(shop, []), isDefault: true }, shop, kit.repository);
    expect((await boxes()).map((box) => box.is_default)).toEqual([0, 1]);
    expect(await kit.log()).toEqual(["dakhls update 1", "dakhls update 2"]);
    expect((await kit.repository.loadDakhls()).map((box) => [box.id, box.isDefault])).toEqual([
      [shop.id, true],
      [1, false],
    ]);
  });

  it("may leave no default box at all", async () => {
    // Unlike the first box of an empty table, an edited box is not made default again, even when
    // it is the only one.
    await saveDakhlForm({ ...dakhlFormFields(defaultBox(), []), isDefault: false }, defaultBox(), kit.repository);
    expect((await boxes()).map((box) => box.is_default)).toEqual([0]);
  });
});

describe("deleting a box", () => {
  let shop: number;
  // Goes through the function that also tells the user, so the tests can check both the result and
  // the notice.
  const deleteBox = (id: number) => deleteDakhlAndTell(kit.repository, id);
  const told = (key: string) => `${translate("Error")} / ${translateBuiltKey(key)}`;

  beforeEach(async () => {
    shop = await insertCashBox(kit.db, "Shop");
  });

  it("refuses the last box", async () => {
    // Shop is removed through the repository directly, which leaves box 1 as the last one.
    await kit.repository.deleteCashBox(shop);
    expect(await deleteBox(1)).toBe(false);
    expect(kit.shown).toEqual([told("dakhl_cannot_delete_last")]);
    expect(await boxes()).toHaveLength(1);
  });

  it.each([
    ["a transaction", "transactions", { type: "income", amount: 5, date: TEST_DAY }],
    ["an expense", "expenses", { category_id: 1, amount: 5, date: TEST_DAY }],
    ["a deposit", "dakhl_cash_deposits", { amount: 5, date: TEST_DAY }],
    ["a transfer out", "dakhl_transfers", { to_dakhl_id: 1, amount: 5, date: TEST_DAY }],
  ])("refuses a box named by %s", async (_what, table, values) => {
    // A transfer names its boxes in two columns, so the box under test goes into the sending side
    // while the row's own values send to box 1.
    const column = table === "dakhl_transfers" ? "from_dakhl_id" : "dakhl_id";
    await insertRow(kit.db, table, { ...values, [column]: shop });
    // The row was added without a log entry, so the empty log below shows that the refused delete
    // wrote nothing.
    expect(await deleteBox(shop)).toBe(false);
    expect(kit.shown).toEqual([told("dakhl_cannot_delete_has_activity")]);
    expect(await boxes()).toHaveLength(2);
    expect(await kit.log()).toEqual([]);
  });

  it("refuses a box that receives a transfer", async () => {
    await insertRow(kit.db, "dakhl_transfers", { from_dakhl_id: 1, to_dakhl_id: shop, amount: 5, date: TEST_DAY });
    expect(await kit.repository.cashBoxHasNoActivity(shop)).toBe(false);
    // Sending counts as activity just like receiving, so the one transfer ties up both boxes.
    expect(await kit.repository.cashBoxHasNoActivity(1)).toBe(false);
  });

  it("deletes a box with only opening balances, logging each balance so the service keeps no orphans", async () => {
    const usd = await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: shop, currency: "dollar", amount: 7 });
    const afn = await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: shop, currency: "afghani", amount: 9 });
    expect(await deleteBox(shop)).toBe(true);
    expect(await kit.rows("SELECT * FROM dakhl_initial_balances")).toEqual([]);
    // Both balances have their own delete entry beside the box's, because the service is told
    // about rows one by one.
    expect(await kit.log()).toEqual([
      `dakhl_initial_balances delete ${usd}`,
      `dakhl_initial_balances delete ${afn}`,
      `dakhls delete ${shop}`,
    ]);
    expect((await kit.repository.loadDakhls()).map((box) => box.id)).toEqual([1]);
  });

  it("passes the default flag of a deleted default box to the first remaining box", async () => {
    // Two boxes remain after the delete, so the test can tell that the flag goes to the lower id
    // and to that box only.
    const third = await insertCashBox(kit.db, "Third");
    expect(await deleteBox(1)).toBe(true);
    expect((await boxes()).map((box) => [box.id, box.is_default])).toEqual([
      [shop, 1],
      [third, 0],
    ]);
    // The heir's new flag is a change of its own and is logged along with the delete.
    expect(await kit.log()).toEqual(["dakhls delete 1", `dakhls update ${shop}`]);
    expect((await kit.repository.loadDakhls()).map((box) => [box.id, box.isDefault])).toEqual([
      [shop, true],
      [third, false],
    ]);
  });

  it("keeps the box and its balances when the delete fails", async () => {
    await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: shop, currency: "dollar", amount: 7 });
    // Broken only after the setup rows are in, so the failure falls within the delete.
    await breakChangeLog(kit.db);
    expect(await deleteBox(shop)).toBe(false);
    expect(kit.shown).toEqual([told("dakhl_delete_error")]);
    expect(await boxes()).toHaveLength(2);
    // The balance survives with its box: the delete takes both or neither.
    expect(await kit.rows("SELECT * FROM dakhl_initial_balances")).toHaveLength(1);
    expect(await kit.repository.loadDakhls()).toHaveLength(2);
  });
});
