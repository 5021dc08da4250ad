/**
 * The edit and delete actions of one cash box's ledger lines. The dialogs they
 * open come in through `LedgerEditors`, so the rules run without a screen.
 */
import type { SharedServices } from "../../shell/appServices";
import { translate } from "../../shell/i18n/translate";
import type { RecordForms } from "../../shell/recordForms";
import { registeredExpensesController, registeredPartnersController } from "../../shell/startup/coreControllers";
import type { Dakhl, DakhlActivity, DakhlCashDeposit, DakhlInitialBalance, DakhlTransfer, Transaction } from "../../store/models";
import { DakhlsRepository } from "../../store/repositories";
import { dakhlDisplayName } from "../dakhlDisplayName";
import { showCashBoxNotice } from "../records/cashBoxNotices";
import { activityKindLooks } from "./activityKinds";
import { expenseRowById, transactionRowById } from "./dakhlLedgerReads";
import { expenseDeleteCascadeMessage, transactionDeleteCascadeMessage, transactionsRepository } from "./linkedRecords";

/** The dialogs and forms the ledger opens; each completes when its dialog closes, unless said otherwise. */
export interface LedgerEditors extends RecordForms {
  /** Returns at once; the dialog runs `onSaved` after a save. */
  showDakhlTransferDialog(options: { transfer: DakhlTransfer; onSaved: () => void }): void;
  showCashDepositDialog(
    dakhlId: number,
    boxName: string,
    onSaved: () => void,
    options: { deposit: DakhlCashDeposit },
  ): Promise<void>;
  showInitialBalanceDialog(balance: DakhlInitialBalance, onSaved: () => void): Promise<void>;
  showDeleteActivityConfirm(message: string, title: string): Promise<boolean>;
  /** Asks, then deletes the box; true when it was deleted. */
  confirmDeleteCashBox(dakhl: Dakhl): Promise<boolean>;
}

/** How the page leaves: whether it is still the page on top, and going back. */
export interface PageExit {
  isOnTop(): boolean;
  back(): void;
}

/** The page follows the tables, so a dialog's save needs no reload of its own. */
const followsByItself = () => undefined;

/**
 * The commands of one cash box's detail page; what the page shows comes from its
 * live read (`useDakhlDetail`), so after a save or a delete nothing here reloads.
 */
export class DakhlDetailModel {
  private shown = true;
  private readonly boxes: DakhlsRepository;

  constructor(
    readonly dakhlId: number,
    private readonly app: SharedServices,
    private readonly editors: LedgerEditors,
  ) {
    this.boxes = new DakhlsRepository(app.database);
  }

  /** The page has closed: nothing that finishes later may open a dialog over it. */
  dispose(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /**
   * After a read that found no box (deleted here, on another page or by a sync),
   * the page goes back, once; true when it did.
   */
  closeIfGone(detail: { dakhl: Dakhl | null } | undefined, exit: PageExit): boolean {
    if (detail === undefined || detail.dakhl !== null || !this.shown || !exit.isOnTop()) return false;
    this.shown = false;
    exit.back();
    return true;
  }

  /** The header's delete: asks, deletes, and goes back after a delete unless the page has closed meanwhile. */
  async deleteCashBox(dakhl: Dakhl, exit: PageExit): Promise<boolean> {
    const deleted = await this.editors.confirmDeleteCashBox(dakhl);
    if (deleted && this.shown && exit.isOnTop()) {
      this.shown = false;
      exit.back();
    }
    return deleted;
  }

  /** Opens the editor of the line's kind; a source row that has gone opens nothing. */
  async editDakhlActivity(line: DakhlActivity): Promise<void> {
    if (line.id === null) return;
    const id = line.id;
    switch (line.kind) {
      case "transferIn":
      case "transferOut": {
        const transfer = await this.boxes.getDakhlTransfer(id);
        if (transfer && this.shown) this.editors.showDakhlTransferDialog({ transfer, onSaved: followsByItself });
        return;
      }
      case "expense": {
        const expense = await expenseRowById(await this.app.database.openDatabase(), id);
        if (!expense || !this.shown) return;
        await this.editors.showExpenseForm({ expense });
        return;
      }
      case "transactionIncome":
      case "transactionExpense": {
        const transaction = await transactionRowById(await this.app.database.openDatabase(), id);
        if (!transaction) return;
        const partners = await registeredPartnersController(this.app).loadPartners();
        if (!this.shown) return;
        let saved = false;
        const save = async (next: Transaction) => {
          await transactionsRepository(this.app).updateTransaction(next);
          saved = true;
        };
        const edited = await this.editors.showTransactionForm(partners, { transaction, save });
        if (!edited) return;
        if (!saved) await transactionsRepository(this.app).updateTransaction(edited);
        return;
      }
      case "cashDeposit": {
        const deposit = await this.boxes.getDakhlCashDeposit(id);
        const dakhl = deposit && (await this.boxes.getDakhl(this.dakhlId));
        if (deposit && dakhl && this.shown) {
          await this.editors.showCashDepositDialog(this.dakhlId, dakhlDisplayName(dakhl), followsByItself, { deposit });
        }
        return;
      }
      case "initialBalance": {
        const balance = await this.boxes.getDakhlInitialBalance(id);
        if (balance && this.shown) await this.editors.showInitialBalanceDialog(balance, followsByItself);
        return;
      }
    }
  }

  /** What else goes when the line is deleted. */
  async dakhlDeleteCascadeMessage(line: DakhlActivity): Promise<string> {
    switch (line.kind) {
      case "transferIn":
      case "transferOut":
        return translate("dakhl_delete_cascade_transfer");
      case "expense": {
        const expense = line.id === null ? null : await expenseRowById(await this.app.database.openDatabase(), line.id);
        return expense ? expenseDeleteCascadeMessage(this.app, expense) : translate("dakhl_delete_cascade_expense_only");
      }
      case "transactionIncome":
      case "transactionExpense": {
        const transaction = line.id === null ? null : await transactionRowById(await this.app.database.openDatabase(), line.id);
        return transaction ? transactionDeleteCascadeMessage(this.app, transaction) : translate("dakhl_delete_cascade_tx_only");
      }
      case "cashDeposit":
        return translate("dakhl_delete_cascade_cash_deposit");
      case "initialBalance":
        return translate("dakhl_delete_cascade_initial_balance");
    }
  }

  /** Deletes the line's source row, with its twin, after the user slid to confirm. */
  async deleteDakhlActivity(line: DakhlActivity): Promise<void> {
    if (line.id === null) return;
    const message = await this.dakhlDeleteCascadeMessage(line);
    if (!this.shown) return;
    if (!(await this.editors.showDeleteActivityConfirm(message, translate(activityKindLooks[line.kind].deleteTitleKey)))) return;
    try {
      await this.deleteSource(line.kind, line.id);
    } catch {
      // the line stays, and the user is told it did not go
      if (this.shown) showCashBoxNotice("error", "dakhl_delete_activity_error");
      return;
    }
    if (this.shown) showCashBoxNotice("success", "dakhl_activity_deleted");
  }

  /** A failed write throws. */
  private async deleteSource(kind: DakhlActivity["kind"], id: number): Promise<void> {
    switch (kind) {
      case "transferIn":
      case "transferOut":
        await this.boxes.deleteDakhlTransfer(id);
        return;
      case "expense": {
        const deleted = await registeredExpensesController(this.app).deleteExpense(id, { silent: true });
        // the expenses controller answers a failure with -1 rather than throwing
        if (deleted < 0) throw new Error(`expense ${id} could not be deleted`);
        return;
      }
      case "transactionIncome":
      case "transactionExpense":
        await transactionsRepository(this.app).deleteTransaction(id);
        return;
      case "cashDeposit":
        await this.boxes.deleteDakhlCashDeposit(id);
        return;
      case "initialBalance":
        await this.boxes.deleteDakhlInitialBalance(id);
        return;
    }
  }
}
