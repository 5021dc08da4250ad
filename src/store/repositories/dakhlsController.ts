import type { SqlExecutor } from "../../platform/db";
import {
  compareDakhlActivities,
  type Dakhl,
  type DakhlActivity,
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
  type Expense,
  expenseFromMap,
  isStorableAmount,
  type Transaction,
  transactionFromMap,
} from "../models";
import { ObservableList, ObservableValue } from "../observableList";
import { type SyncOperation, writeLogged } from "../syncLog";
import { type ChangeBatch, runChangeBatch } from "./changeBatch";
import type { DatabaseSource } from "./databaseSource";
import { firstModel, queryModels } from "./queryModels";
import { reloadList } from "./reloadList";
import { showErrorNotice } from "./repositoryNotices";
import { insertRow, updateRowById } from "./rowWrites";

/** Returned by every cash-box writer that refused or failed; its notice has been shown. */
export const WRITE_FAILED = -1;

type CashBoxRowTable = "dakhl_transfers" | "dakhl_cash_deposits" | "dakhl_initial_balances";

async function countOf(db: SqlExecutor, sql: string, params: number[]): Promise<number> {
  const row = await db.first<Record<string, unknown>>(sql, params);
  const value = row === undefined ? undefined : Object.values(row)[0];
  return value === undefined || value === null ? 0 : Number(value);
}

/** A row written with its change-log row in one transaction; the id of a new row, else the rows changed. */
function writeCashBoxRow(
  db: SqlExecutor,
  table: CashBoxRowTable,
  operation: Exclude<SyncOperation, "delete">,
  row: { id: number | null } & Record<string, string | number | null>,
): Promise<number> {
  return writeLogged(db, table, operation, async (tx) => {
    if (operation === "insert") {
      const id = await insertRow(tx, table, { ...row, id: null });
      return { rowId: id, changed: true, result: id };
    }
    const { id, ...columns } = row;
    const changes = await updateRowById(tx, table, id as number, columns);
    // a row deleted meanwhile is not logged: the service would be told of a row nobody has
    return { rowId: id as number, changed: changes > 0, result: changes };
  });
}

function activityLines(
  createdAt: string,
  dakhlId: number,
  rows: {
    initialBalances: readonly DakhlInitialBalance[];
    transactions: readonly Transaction[];
    deposits: readonly DakhlCashDeposit[];
    expenses: readonly Expense[];
    transfers: readonly DakhlTransfer[];
  },
): DakhlActivity[] {
  const line = (
    fields: Partial<DakhlActivity> & Pick<DakhlActivity, "date" | "kind" | "amount" | "incoming" | "currency" | "id">,
  ) => ({
    description: null,
    partnerId: null,
    categoryId: null,
    counterDakhlId: null,
    ...fields,
  });
  const lines: DakhlActivity[] = [];
  for (const balance of rows.initialBalances) {
    if (!(balance.amount > 0)) continue;
    lines.push(
      line({
        date: createdAt,
        kind: "initialBalance",
        amount: balance.amount,
        incoming: true,
        currency: balance.currency,
        id: balance.id,
      }),
    );
  }
  for (const transaction of rows.transactions) {
    const incoming = transaction.type === "income";
    lines.push(
      line({
        date: transaction.date,
        kind: incoming ? "transactionIncome" : "transactionExpense",
        amount: transaction.amount,
        incoming,
        currency: transaction.currency,
        description: transaction.description,
        partnerId: transaction.partnerId,
        id: transaction.id,
      }),
    );
  }
  for (const deposit of rows.deposits) {
    lines.push(
      line({
        date: deposit.date,
        kind: "cashDeposit",
        amount: deposit.amount,
        incoming: true,
        currency: deposit.currency,
        description: deposit.description,
        id: deposit.id,
      }),
    );
  }
  for (const expense of rows.expenses) {
    lines.push(
      line({
        date: expense.date,
        kind: "expense",
        amount: expense.amount,
        incoming: false,
        currency: expense.currency,
        description: expense.description,
        partnerId: expense.partnerId,
        categoryId: expense.categoryId,
        id: expense.id,
      }),
    );
  }
  for (const transfer of rows.transfers) {
    const incoming = transfer.toDakhlId === dakhlId;
    lines.push(
      line({
        date: transfer.date,
        kind: incoming ? "transferIn" : "transferOut",
        amount: transfer.amount,
        incoming,
        currency: transfer.currency,
        description: transfer.description,
        counterDakhlId: incoming ? transfer.fromDakhlId : transfer.toDakhlId,
        id: transfer.id,
      }),
    );
  }
  return lines.sort(compareDakhlActivities);
}

/** The cash boxes; registered once, it loads the boxes when it starts. */
export class DakhlsController {
  readonly dakhls = new ObservableList<Dakhl>();
  readonly loading = new ObservableValue(false);

  constructor(protected readonly database: DatabaseSource) {}

  /** The registry's start step; the registry launches it without waiting. */
  async onStart(): Promise<void> {
    await this.loadDakhls();
  }

  /** The default box first, then by id. A failure keeps the list as it was. */
  loadDakhls(): Promise<readonly Dakhl[]> {
    return reloadList(
      this.dakhls,
      async () =>
        queryModels(
          await this.database.openDatabase(),
          "SELECT * FROM dakhls ORDER BY is_default DESC, id ASC",
          [],
          dakhlFromMap,
        ),
      { loading: this.loading, failureNotice: "dakhl_load_error" },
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

  // --- cash-box records

  /**
   * Adds a box with its opening balances (amounts above 0 only), all in one
   * transaction. The first box in the table becomes the default; a new default
   * takes the flag from every other box. Returns the new id, or -1.
   */
  async insertDakhlWithBalances(dakhl: Dakhl, balances: ReadonlyMap<string, number>): Promise<number> {
    // one amount that money cannot hold refuses the whole box: nothing is half-saved
    if ([...balances.values()].some((amount) => !isStorableAmount(amount) || amount < 0)) return refuse("enter_amount");
    try {
      const db = await this.database.openDatabase();
      return await runChangeBatch(db, async (batch) => {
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
        const saved = dakhlCopyWith(dakhl, { id, isDefault });
        batch.afterCommit(() => this.showSavedBox(saved, false));
        return id;
      });
    } catch {
      showErrorNotice("dakhl_save_error", "top");
      return WRITE_FAILED;
    }
  }

  /** Saves the box's fields; with its flag set, every other box loses the flag. Returns the rows updated, or -1. */
  async updateDakhl(dakhl: Dakhl): Promise<number> {
    if (dakhl.id === null) return WRITE_FAILED;
    try {
      const db = await this.database.openDatabase();
      return await runChangeBatch(db, (batch) => this.updateDakhlIn(batch, dakhl));
    } catch {
      showErrorNotice("dakhl_save_error", "top");
      return WRITE_FAILED;
    }
  }

  private async updateDakhlIn(batch: ChangeBatch, dakhl: Dakhl): Promise<number> {
    const id = dakhl.id as number;
    const { id: _id, ...columns } = dakhlToMap(dakhl);
    const changes = await updateRowById(batch.tx, "dakhls", id, columns);
    if (changes === 0) return 0;
    if (dakhl.isDefault) await this.clearOtherDefaults(batch, id);
    await batch.log("dakhls", "update", id);
    batch.afterCommit(() => this.showSavedBox(dakhl, true));
    return changes;
  }

  /** Takes the flag from every default box but `keepId`, logging each one that changed. */
  private async clearOtherDefaults(batch: ChangeBatch, keepId: number | null): Promise<void> {
    const flagged = await batch.tx.query<{ id: number }>("SELECT id FROM dakhls WHERE is_default = 1 AND id IS NOT ?", [keepId]);
    for (const { id } of flagged) {
      await batch.tx.execute("UPDATE dakhls SET is_default = 0 WHERE id = ?", [id]);
      await batch.log("dakhls", "update", id);
    }
    batch.afterCommit(() => {
      const boxes = this.dakhls.value;
      if (boxes.some((box) => box.isDefault && box.id !== keepId)) {
        this.dakhls.replaceAll(
          boxes.map((box) => (box.isDefault && box.id !== keepId ? dakhlCopyWith(box, { isDefault: false }) : box)),
        );
      }
    });
  }

  /** A saved box in the loaded list: replaced where it is, else appended at the end. */
  private showSavedBox(box: Dakhl, replace: boolean): void {
    if (!replace || !this.dakhls.replaceFirst((item) => item.id === box.id, box)) this.dakhls.append(box);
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
   * Returns 1, or -1 when refused or failed.
   */
  async deleteCashBox(dakhlId: number): Promise<number> {
    try {
      const db = await this.database.openDatabase();
      const refusal = await runChangeBatch(db, async (batch) => {
        // decided inside the transaction, from the table: the loaded list may be stale
        if ((await countOf(batch.tx, "SELECT COUNT(*) FROM dakhls", [])) <= 1) return "dakhl_cannot_delete_last";
        if (!(await this.hasNoActivity(batch.tx, dakhlId))) return "dakhl_cannot_delete_has_activity";
        const box = await firstModel(batch.tx, "SELECT * FROM dakhls WHERE id = ? LIMIT 1", [dakhlId], dakhlFromMap);
        await this.deleteChildRows(batch, "dakhl_initial_balances", dakhlId);
        await this.deleteChildRows(batch, "dakhl_cash_deposits", dakhlId);
        const { changes } = await batch.tx.execute("DELETE FROM dakhls WHERE id = ?", [dakhlId]);
        if (changes > 0) await batch.log("dakhls", "delete", dakhlId);
        batch.afterCommit(() => this.dakhls.removeWhere((item) => item.id === dakhlId));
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
      if (refusal !== null) {
        showErrorNotice(refusal, "top");
        return WRITE_FAILED;
      }
      return 1;
    } catch {
      showErrorNotice("dakhl_delete_error", "top");
      return WRITE_FAILED;
    }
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

  /** Returns the new id, or -1 (same box on both sides, no positive amount, or a failed write). */
  insertDakhlTransfer(transfer: DakhlTransfer): Promise<number> {
    return this.saveTransfer(transfer, "insert");
  }

  /** Returns the rows updated (0 when the transfer is gone), or -1. */
  updateDakhlTransfer(transfer: DakhlTransfer): Promise<number> {
    if (transfer.id === null) return Promise.resolve(WRITE_FAILED);
    return this.saveTransfer(transfer, "update");
  }

  private async saveTransfer(transfer: DakhlTransfer, operation: "insert" | "update"): Promise<number> {
    if (transfer.fromDakhlId === transfer.toDakhlId) return refuse("dakhl_transfer_same_error");
    if (!isStorableAmount(transfer.amount) || !(transfer.amount > 0)) return refuse("enter_amount");
    return this.guardedWrite("dakhl_transfer_error", (db) =>
      writeCashBoxRow(db, "dakhl_transfers", operation, dakhlTransferToMap(transfer)),
    );
  }

  /** Returns the new id, or -1. No balance check: money coming in needs none. */
  insertCashDeposit(deposit: DakhlCashDeposit): Promise<number> {
    return this.saveDeposit(deposit, "insert");
  }

  updateCashDeposit(deposit: DakhlCashDeposit): Promise<number> {
    if (deposit.id === null) return Promise.resolve(WRITE_FAILED);
    return this.saveDeposit(deposit, "update");
  }

  private async saveDeposit(deposit: DakhlCashDeposit, operation: "insert" | "update"): Promise<number> {
    if (!isStorableAmount(deposit.amount) || !(deposit.amount > 0)) return refuse("enter_amount");
    return this.guardedWrite("dakhl_cash_deposit_error", (db) =>
      writeCashBoxRow(db, "dakhl_cash_deposits", operation, dakhlCashDepositToMap(deposit)),
    );
  }

  /** Zero is allowed, a negative amount is not. Returns the rows updated, or -1. */
  async updateInitialBalance(balance: DakhlInitialBalance): Promise<number> {
    if (balance.id === null) return WRITE_FAILED;
    if (!isStorableAmount(balance.amount) || !(balance.amount >= 0)) return refuse("enter_amount");
    return this.guardedWrite("dakhl_save_error", (db) =>
      writeCashBoxRow(db, "dakhl_initial_balances", "update", dakhlInitialBalanceToMap(balance)),
    );
  }

  private async guardedWrite(errorKey: string, write: (db: SqlExecutor) => Promise<number>): Promise<number> {
    try {
      return await write(await this.database.openDatabase());
    } catch {
      showErrorNotice(errorKey, "top");
      return WRITE_FAILED;
    }
  }

  deleteDakhlTransfer(id: number): Promise<number> {
    return this.deleteCashBoxRow("dakhl_transfers", id);
  }

  deleteDakhlCashDeposit(id: number): Promise<number> {
    return this.deleteCashBoxRow("dakhl_cash_deposits", id);
  }

  deleteDakhlInitialBalance(id: number): Promise<number> {
    return this.deleteCashBoxRow("dakhl_initial_balances", id);
  }

  /** Deletes one ledger row; its "delete" is logged even when the row was already gone. Returns the rows deleted, or -1. */
  private deleteCashBoxRow(table: CashBoxRowTable, id: number): Promise<number> {
    return this.guardedWrite("dakhl_delete_activity_error", (db) =>
      writeLogged(db, table, "delete", async (tx) => {
        const { changes } = await tx.execute(`DELETE FROM ${table} WHERE id = ?`, [id]);
        return { rowId: id, changed: true, result: changes };
      }),
    );
  }

  // --- the rows of one box's ledger

  async initialBalancesOfBox(dakhlId: number): Promise<DakhlInitialBalance[]> {
    const db = await this.database.openDatabase();
    return queryModels(
      db,
      "SELECT * FROM dakhl_initial_balances WHERE dakhl_id = ? ORDER BY id",
      [dakhlId],
      dakhlInitialBalanceFromMap,
    );
  }

  async transactionsOfBox(dakhlId: number): Promise<Transaction[]> {
    const db = await this.database.openDatabase();
    return queryModels(
      db,
      "SELECT * FROM transactions WHERE dakhl_id = ? ORDER BY date DESC, id DESC",
      [dakhlId],
      transactionFromMap,
    );
  }

  async cashDepositsOfBox(dakhlId: number): Promise<DakhlCashDeposit[]> {
    const db = await this.database.openDatabase();
    return queryModels(
      db,
      "SELECT * FROM dakhl_cash_deposits WHERE dakhl_id = ? ORDER BY date DESC, id DESC",
      [dakhlId],
      dakhlCashDepositFromMap,
    );
  }

  async expensesOfBox(dakhlId: number): Promise<Expense[]> {
    const db = await this.database.openDatabase();
    return queryModels(db, "SELECT * FROM expenses WHERE dakhl_id = ? ORDER BY date DESC, id DESC", [dakhlId], expenseFromMap);
  }

  async transfersOfBox(dakhlId: number): Promise<DakhlTransfer[]> {
    const db = await this.database.openDatabase();
    return queryModels(
      db,
      "SELECT * FROM dakhl_transfers WHERE from_dakhl_id = ? OR to_dakhl_id = ? ORDER BY date DESC, id DESC",
      [dakhlId, dakhlId],
      dakhlTransferFromMap,
    );
  }

  async expenseRowById(id: number): Promise<Expense | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM expenses WHERE id = ? LIMIT 1", [id], expenseFromMap);
  }

  async transactionRowById(id: number): Promise<Transaction | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM transactions WHERE id = ? LIMIT 1", [id], transactionFromMap);
  }

  /** Every movement that names the box, newest date first, the higher id first on one date. */
  async buildDakhlActivities(dakhlId: number, createdAt: string): Promise<DakhlActivity[]> {
    const initialBalances = await this.initialBalancesOfBox(dakhlId);
    const transactions = await this.transactionsOfBox(dakhlId);
    const deposits = await this.cashDepositsOfBox(dakhlId);
    const expenses = await this.expensesOfBox(dakhlId);
    const transfers = await this.transfersOfBox(dakhlId);
    return activityLines(createdAt, dakhlId, { initialBalances, transactions, deposits, expenses, transfers });
  }
}

function refuse(messageKey: string): number {
  showErrorNotice(messageKey, "top");
  return WRITE_FAILED;
}
