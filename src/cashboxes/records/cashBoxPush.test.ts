/*
 * Makes cash-box changes through the repository and the deposit form, pushes them, and compares
 * what the test service then holds with the local tables. The comparison runs after a first push
 * of new rows and again after edits and a delete, so the second push has to carry changes to
 * records the service already has. A last test follows an unreadable date through an edit and a
 * push.
 */
import { describe, expect, it } from "vitest";
import { DatabaseHelper } from "../../store/database";
import {
  type RecordMap,
  dakhlCashDepositFromMap,
  dakhlCashDepositToMap,
  dakhlFromMap,
  dakhlInitialBalanceFromMap,
  dakhlInitialBalanceToMap,
  dakhlToMap,
  dakhlTransferFromMap,
  dakhlTransferToMap,
} from "../../store/models";
import { DakhlsRepository } from "../../store/repositories";
import { pushPendingChanges } from "../../store/sync/pushPendingChanges";
import { syncTestKitPerTest } from "../../store/sync/syncTestKit";
import { syncEndpointMap } from "../../store/sync/syncTables";
import type { TableName } from "../../../service/tables";
import { openDepositFields, saveCashDeposit } from "./depositForm";

/**
 * A function, not the kit itself: calling it inside a test gives that test's kit.
 */
const kit = syncTestKitPerTest();
const DAY = "2026-03-14";

/**
 * Each local row is read into its model and written out again, so it is compared in the form the
 * model writes and not as the raw database row.
 */
const MAP_FORMS: Array<[TableName, (row: RecordMap) => object]> = [
  ["dakhls", (row) => dakhlToMap(dakhlFromMap(row))],
  ["dakhl_initial_balances", (row) => dakhlInitialBalanceToMap(dakhlInitialBalanceFromMap(row))],
  ["dakhl_cash_deposits", (row) => dakhlCashDepositToMap(dakhlCashDepositFromMap(row))],
  ["dakhl_transfers", (row) => dakhlTransferToMap(dakhlTransferFromMap(row))],
];

/**
 * Shared by both rounds. Whole tables are compared, so a record the service should have dropped
 * fails as surely as a missing one.
 */
async function expectServiceToHoldLocalRows(): Promise<void> {
  for (const [table, toMap] of MAP_FORMS) {
    // Ordered by id because the list comparison also depends on order.
    const local = (await kit().db.query(`SELECT * FROM ${table} ORDER BY id`)).map(toMap);
    expect(kit().serviceRecords(table), table).toEqual(local);
  }
  // An empty log shows that the push left no change waiting.
  expect(await kit().log()).toEqual([]);
}

describe("cash-box changes reach the service", () => {
  it("holds the same boxes, opening balances, deposits and transfers after a push, also after edits and deletes", async () => {
    const boxes = new DakhlsRepository(DatabaseHelper.instance);
    const box = (name: string, isDefault = false) => ({ id: null, name, description: null, isDefault, createdAt: DAY });
    // Created as default, so the database's own box loses the flag and that change has to be
    // pushed too.
    const shop = await boxes.insertDakhlWithBalances(
      box("Shop", true),
      new Map([
        ["afghani", 1000],
        ["dollar", 50],
      ]),
    );
    const safe = await boxes.insertDakhlWithBalances(box("Safe"), new Map([["afghani", 10]]));
    // Has a balance but no deposits or transfers, so it can be deleted later.
    const spare = await boxes.insertDakhlWithBalances(box("Spare"), new Map([["euro", 5]]));
    const deposit = await boxes.insertCashDeposit({
      id: null,
      dakhlId: shop,
      amount: 200,
      currency: "afghani",
      description: "owner",
      date: DAY,
    });
    const transfer = await boxes.insertDakhlTransfer({
      id: null,
      fromDakhlId: shop,
      toDakhlId: safe,
      amount: 300,
      currency: "afghani",
      description: null,
      date: DAY,
    });
    expect([shop, safe, spare, deposit, transfer].every((id) => id > 0)).toBe(true);
    await pushPendingChanges(syncEndpointMap());
    await expectServiceToHoldLocalRows();

    // the default moves back to the database's own box; a deposit and a transfer change; a box goes with its balance
    await boxes.updateDakhl({ ...(await boxes.getDakhl(1))!, isDefault: true });
    await boxes.updateCashDeposit({
      id: deposit,
      dakhlId: shop,
      amount: 250,
      currency: "afghani",
      description: "owner",
      date: DAY,
    });
    // Box order, amount, currency and description all change, so a push that skipped one of these
    // fields would show.
    await boxes.updateDakhlTransfer({
      id: transfer,
      fromDakhlId: safe,
      toDakhlId: shop,
      amount: 40,
      currency: "dollar",
      description: "back",
      date: DAY,
    });
    await boxes.deleteCashBox(spare);
    await pushPendingChanges(syncEndpointMap());
    await expectServiceToHoldLocalRows();
    // Spare is gone, and exactly one record carries the default flag.
    expect(
      kit()
        .serviceRecords("dakhls")
        .map((row) => [row.name, row.is_default]),
    ).toEqual([
      ["__default__", 1],
      ["Shop", 0],
      ["Safe", 0],
    ]);
  });

  it("keeps a stored date it cannot read through an edit and a push", async () => {
    const boxes = new DakhlsRepository(DatabaseHelper.instance);
    // Month 13 and day 45 do not exist. Plain SQL puts the text in as it is, without the form or
    // the repository.
    await kit().db.execute(
      "INSERT INTO dakhl_cash_deposits (dakhl_id, amount, currency, description, date) VALUES (1, 100, 'afghani', 'old', '2024/13/45')",
    );
    const [stored] = (await kit().db.query("SELECT * FROM dakhl_cash_deposits WHERE dakhl_id = 1")).map(dakhlCashDepositFromMap);
    expect(stored?.date).toBe("2024/13/45");
    // Opened from the stored deposit, so the odd date travels through the form's fields while only
    // the amount is changed.
    const fields = { ...openDepositFields(stored, "afghani", DAY), amountText: "120" };
    expect(await saveCashDeposit(fields, 1, stored, boxes)).toBe(true);
    expect(await kit().db.query("SELECT amount, date FROM dakhl_cash_deposits")).toEqual([{ amount: 120, date: "2024/13/45" }]);
    await pushPendingChanges(syncEndpointMap());
    expect(kit().serviceRecords("dakhl_cash_deposits")).toEqual([expect.objectContaining({ amount: 120, date: "2024/13/45" })]);
  });
});
