import type { SqlExecutor } from "../../platform/db";
import { currentRowId } from "../idBlock";
import {
  type Dakhl,
  type DakhlCashDeposit,
  type DakhlInitialBalance,
  type DakhlTransfer,
  dakhlCashDepositFromMap,
  dakhlCashDepositToMap,
  dakhlCopyWith,
  dakhlFromMap,
  dakhlInitialBalanceFromMap,
  dakhlInitialBalanceToMap,
  dakhlToMap,
  dakhlTransferFromMap,
  dakhlTransferToMap,
  isStorableAmount,
} from "../models";
import { type SyncOperation, writeLogged } from "../syncLog";
import { type ChangeBatch, runChangeBatch } from "./changeBatch";
import type { DatabaseSource } from "./databaseSource";
import { firstModel, queryModels } from "./queryModels";
import { changedColumnsOutcome, insertRow, updateChangedColumns } from "./rowWrites";

/**
 * A cash-box write the rules refuse; nothing was written. `messageKey` names the
 * text that tells the user why.
 */
export class DakhlRefusal extends Error {
  constructor(readonly messageKey: string) {
    super(`cash-box write refused: ${messageKey}`);
    this.name = "DakhlRefusal";
  }
}

type DakhlRowTable = "dakhl_transfers" | "dakhl_cash_deposits" | "dakhl_initial_balances";

async function countOf(db: SqlExecutor, sql: string, params: number[]): Promise<number> {
  const row = await db.first<Record<string, unknown>>(sql, params);
  const value = row === undefined ? undefined : Object.values(row)[0];
  return value === undefined || value === null ? 0 : Number(value);
}

/** A row written with its change-log row in one transaction; the id of a new row, else the rows changed. */
function writeDakhlRow(
  db: SqlExecutor,
  table: DakhlRowTable,
  operation: Exclude<SyncOperation, "delete">,
  row: { id: number | null } & Record<string, string | number | null>,
): Promise<number> {
  return writeLogged(db, table, operation, async (tx) => {
    if (operation === "insert") {
      const id = await insertRow(tx, table, { ...row, id: null });
      return { rowId: id, changed: true, result: id };
    }
    const { id, ...columns } = row;
    // a row deleted meanwhile is not logged: the service would be told of a row nobody has
    return changedColumnsOutcome(tx, table, id as number, columns);
  });
}

function savedId(id: number | null): number {
  if (id === null) throw new Error("a cash-box row without an id cannot be updated");
  return id;
}

/**
 * The cash boxes and their deposits, transfers and opening balances. Reads give
 * what is stored; writes log their rows and throw on failure: `DakhlRefusal`
 * when the rules refuse, the database's error when a write fails.
 */
export class DakhlsRepository {
  constructor(protected readonly database: DatabaseSource) {}

  /** The default box first, then by id. */
  async loadDakhls(): Promise<Dakhl[]> {
    return queryModels(
      await this.database.openDatabase(),
      "SELECT * FROM dakhls ORDER BY is_default DESC, id ASC",
      [],
      dakhlFromMap,
    );
  }

  async getDakhl(id: number): Promise<Dakhl | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM dakhls WHERE id = ? LIMIT 1", [id], dakhlFromMap);
  }

  async getDakhlInitialBalance(id: number): Promise<DakhlInitialBalance | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM dakhl_initial_balances WHERE id = ? LIMIT 1", [id], dakhlInitialBalanceFromMap);
  }

  async getDakhlTransfer(id: number): Promise<DakhlTransfer | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM dakhl_transfers WHERE id = ? LIMIT 1", [id], dakhlTransferFromMap);
  }

  async getDakhlCashDeposit(id: number): Promise<DakhlCashDeposit | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM dakhl_cash_deposits WHERE id = ? LIMIT 1", [id], dakhlCashDepositFromMap);
  }

  // --- cash-box records

  /**
   * Adds a box with its opening balances (amounts above 0 only), all in one
   * transaction. The first box in the table becomes the default; a new default
   * takes the flag from every other box. Returns the new id.
   */
  async insertDakhlWithBalances(dakhl: Dakhl, balances: ReadonlyMap<string, number>): Promise<number> {
    // one amount that money cannot hold refuses the whole box: nothing is half-saved
    if ([...balances.values()].some((amount) => !isStorableAmount(amount) || amount < 0))
      throw new DakhlRefusal("balance_amount_invalid");
    const db = await this.database.openDatabase();
    return runChangeBatch(db, async (batch) => {
      const isFirst = (await countOf(batch.tx, "SELECT COUNT(*) AS n FROM dakhls", [])) === 0;
      const isDefault = dakhl.isDefault || isFirst;
      if (isDefault) await this.clearOtherDefaults(batch, null);
      const id = await insertRow(batch.tx, "dakhls", { ...dakhlToMap(dakhl), id: null, is_default: isDefault ? 1 : 0 });
      for (const [currency, amount] of balances) {
        if (!(amount > 0)) continue;
        const balanceId = await insertRow(
          batch.tx,
          "dakhl_initial_balances",
          dakhlInitialBalanceToMap({ id: null, dakhlId: id, currency, amount }),
        );
        await batch.log("dakhl_initial_balances", "insert", balanceId);
      }
      await batch.log("dakhls", "insert", id);
      return id;
    });
  }

  /** Saves the box's fields; with its flag set, every other box loses the flag. Returns the rows updated. */
  async updateDakhl(dakhl: Dakhl): Promise<number> {
    savedId(dakhl.id);
    const db = await this.database.openDatabase();
    return runChangeBatch(db, (batch) => this.updateDakhlIn(batch, dakhl));
  }

  private async updateDakhlIn(batch: ChangeBatch, dakhl: Dakhl): Promise<number> {
    const id = await currentRowId(batch.tx, "dakhls", savedId(dakhl.id));
    const { id: _id, ...columns } = dakhlToMap(dakhl);
    const fields = await updateChangedColumns(batch.tx, "dakhls", id, columns);
    if (fields === undefined) return 0;
    if (dakhl.isDefault) await this.clearOtherDefaults(batch, id);
    await batch.log("dakhls", "update", id, fields);
    return 1;
  }

  /** Takes the flag from every default box but `keepId`, logging each one that changed. */
  private async clearOtherDefaults(batch: ChangeBatch, keepId: number | null): Promise<void> {
    const flagged = await batch.tx.query<{ id: number }>("SELECT id FROM dakhls WHERE is_default = 1 AND id IS NOT ?", [keepId]);
    for (const { id } of flagged) {
      await batch.tx.execute("UPDATE dakhls SET is_default = 0 WHERE id = ?", [id]);
      await batch.log("dakhls", "update", id, ["is_default"]);
    }
  }

  /** True when no transaction, expense, transfer or deposit names the box; opening balances do not count. */
  async cashBoxHasNoActivity(dakhlId: number): Promise<boolean> {
    const db = await this.database.openDatabase();
    return this.hasNoActivity(db, dakhlId);
  }

  private async hasNoActivity(db: SqlExecutor, dakhlId: number): Promise<boolean> {
    const counts: [string, number[]][] = [
      ["SELECT COUNT(*) FROM transactions WHERE dakhl_id = ?", [dakhlId]],
      ["SELECT COUNT(*) FROM expenses WHERE dakhl_id = ?", [dakhlId]],
      ["SELECT COUNT(*) FROM dakhl_transfers WHERE from_dakhl_id = ? OR to_dakhl_id = ?", [dakhlId, dakhlId]],
      ["SELECT COUNT(*) FROM dakhl_cash_deposits WHERE dakhl_id = ?", [dakhlId]],
    ];
    for (const [sql, params] of counts) {
      if ((await countOf(db, sql, params)) !== 0) return false;
    }
    return true;
  }

  /**
   * Deletes a box that is not the last one and has no activity, with its opening
   * balances, in one transaction; each removed row is logged, so the service keeps
   * no orphans. A deleted default passes the flag to the first remaining box.
   */
  async deleteCashBox(givenId: number): Promise<void> {
    const db = await this.database.openDatabase();
    const dakhlId = await currentRowId(db, "dakhls", givenId);
    const refusal = await runChangeBatch(db, async (batch) => {
      // decided inside the transaction, from the table: a shown list may be stale
      if ((await countOf(batch.tx, "SELECT COUNT(*) FROM dakhls", [])) <= 1) return "dakhl_cannot_delete_last";
      if (!(await this.hasNoActivity(batch.tx, dakhlId))) return "dakhl_cannot_delete_has_activity";
      const box = await firstModel(batch.tx, "SELECT * FROM dakhls WHERE id = ? LIMIT 1", [dakhlId], dakhlFromMap);
      await this.deleteChildRows(batch, "dakhl_initial_balances", dakhlId);
      await this.deleteChildRows(batch, "dakhl_cash_deposits", dakhlId);
      const { changes } = await batch.tx.execute("DELETE FROM dakhls WHERE id = ?", [dakhlId]);
      if (changes > 0) await batch.log("dakhls", "delete", dakhlId);
      if (box?.isDefault) {
        const next = await firstModel(
          batch.tx,
          "SELECT * FROM dakhls ORDER BY is_default DESC, id ASC LIMIT 1",
          [],
          dakhlFromMap,
        );
        if (next) await this.updateDakhlIn(batch, dakhlCopyWith(next, { isDefault: true }));
      }
      return null;
    });
    if (refusal !== null) throw new DakhlRefusal(refusal);
  }

  private async deleteChildRows(
    batch: ChangeBatch,
    table: "dakhl_initial_balances" | "dakhl_cash_deposits",
    dakhlId: number,
  ): Promise<void> {
    const rows = await batch.tx.query<{ id: number }>(`SELECT id FROM ${table} WHERE dakhl_id = ? ORDER BY id`, [dakhlId]);
    await batch.tx.execute(`DELETE FROM ${table} WHERE dakhl_id = ?`, [dakhlId]);
    for (const { id } of rows) await batch.log(table, "delete", id);
  }

  // --- deposits, transfers and opening balances

  /** Returns the new id. Refused: the same box on both sides, or no positive amount. */
  insertDakhlTransfer(transfer: DakhlTransfer): Promise<number> {
    return this.saveTransfer(transfer, "insert");
  }

  /** Returns the rows updated: 0 when the transfer is gone. */
  updateDakhlTransfer(transfer: DakhlTransfer): Promise<number> {
    savedId(transfer.id);
    return this.saveTransfer(transfer, "update");
  }

  private async saveTransfer(transfer: DakhlTransfer, operation: "insert" | "update"): Promise<number> {
    if (transfer.fromDakhlId === transfer.toDakhlId) throw new DakhlRefusal("dakhl_transfer_same_error");
    if (!isStorableAmount(transfer.amount) || !(transfer.amount > 0)) throw new DakhlRefusal("amount_invalid");
    const db = await this.database.openDatabase();
    return writeDakhlRow(db, "dakhl_transfers", operation, dakhlTransferToMap(transfer));
  }

  /** Returns the new id. No balance check: money coming in needs none. */
  insertCashDeposit(deposit: DakhlCashDeposit): Promise<number> {
    return this.saveDeposit(deposit, "insert");
  }

  /** Returns the rows updated: 0 when the deposit is gone. */
  updateCashDeposit(deposit: DakhlCashDeposit): Promise<number> {
    savedId(deposit.id);
    return this.saveDeposit(deposit, "update");
  }

  private async saveDeposit(deposit: DakhlCashDeposit, operation: "insert" | "update"): Promise<number> {
    if (!isStorableAmount(deposit.amount) || !(deposit.amount > 0)) throw new DakhlRefusal("amount_invalid");
    const db = await this.database.openDatabase();
    return writeDakhlRow(db, "dakhl_cash_deposits", operation, dakhlCashDepositToMap(deposit));
  }

  /** Zero is allowed, a negative amount is not. Returns the rows updated. */
  async updateInitialBalance(balance: DakhlInitialBalance): Promise<number> {
    savedId(balance.id);
    if (!isStorableAmount(balance.amount) || !(balance.amount >= 0)) throw new DakhlRefusal("balance_amount_invalid");
    const db = await this.database.openDatabase();
    return writeDakhlRow(db, "dakhl_initial_balances", "update", dakhlInitialBalanceToMap(balance));
  }

  deleteDakhlTransfer(id: number): Promise<number> {
    return this.deleteDakhlRow("dakhl_transfers", id);
  }

  deleteDakhlCashDeposit(id: number): Promise<number> {
    return this.deleteDakhlRow("dakhl_cash_deposits", id);
  }

  deleteDakhlInitialBalance(id: number): Promise<number> {
    return this.deleteDakhlRow("dakhl_initial_balances", id);
  }

  /** Deletes one ledger row; its "delete" is logged even when the row was already gone. Returns the rows deleted. */
  private async deleteDakhlRow(table: DakhlRowTable, givenId: number): Promise<number> {
    const db = await this.database.openDatabase();
    const id = await currentRowId(db, table, givenId);
    return writeLogged(db, table, "delete", async (tx) => {
      const { changes } = await tx.execute(`DELETE FROM ${table} WHERE id = ?`, [id]);
      return { rowId: id, changed: true, result: changes };
    });
  }
}
