/**
 * The state of one cash box's detail page: the box, its balances and its ledger,
 * with the edit and delete actions of each ledger line. The page draws it; the
 * dialogs it opens come in through `LedgerEditors`, so the rules run without a screen.
 */
import { expensesController } from "../../expenses";
import { partnersController } from "../../partners";
import { translate } from "../../shell/i18n/translate";
import { Observable } from "../../shell/observable";
import type {
  Dakhl,
  DakhlActivity,
  DakhlCashDeposit,
  DakhlInitialBalance,
  DakhlTransfer,
  Expense,
  Partner,
  Transaction,
} from "../../store/models";
import {
  type DatabaseSource,
  DakhlsRepository,
  type ExpenseCategoriesController,
  type PartnersController,
} from "../../store/repositories";
import { cashBoxBalances } from "../cashBoxBalance";
import { dakhlDisplayName } from "../dakhlDisplayName";
import { showCashBoxNotice } from "../records/cashBoxNotices";
import { activityKindLooks } from "./activityKinds";
import { dakhlActivityTitle } from "./activityTexts";
import { buildDakhlActivities, expenseRowById, transactionRowById } from "./dakhlLedgerReads";
import { expenseDeleteCascadeMessage, transactionDeleteCascadeMessage, transactionsRepository } from "./linkedRecords";

/** The dialogs and forms the ledger opens; each completes when its dialog closes, unless said otherwise. */
export interface LedgerEditors {
  /** Returns at once; the dialog runs `onSaved` after a save. */
  showDakhlTransferDialog(options: { transfer: DakhlTransfer; onSaved: () => void }): void;
  showCashDepositDialog(
    dakhlId: number,
    boxName: string,
    onSaved: () => void,
    options: { deposit: DakhlCashDeposit },
  ): Promise<void>;
  showInitialBalanceDialog(balance: DakhlInitialBalance, onSaved: () => void): Promise<void>;
  /** Saves by itself. */
  showExpenseForm(options: { expense: Expense }): Promise<void>;
  /** Returns the edited transaction, or nothing when cancelled; with `save`, the form stays open until it has saved. */
  showTransactionForm(
    partners: readonly Partner[],
    options: { transaction: Transaction; save?: (edited: Transaction) => Promise<unknown> },
  ): Promise<Transaction | undefined>;
  showDeleteActivityConfirm(message: string, title: string): Promise<boolean>;
}

export interface DakhlDetailState {
  dakhl: Dakhl | null;
  balances: ReadonlyMap<string, number>;
  activities: readonly DakhlActivity[];
  loading: boolean;
}

export class DakhlDetailModel {
  readonly state = new Observable<DakhlDetailState>({ dakhl: null, balances: new Map(), activities: [], loading: true });
  private readonly partnerNames = new Map<number, string>();
  private readonly categoryNames = new Map<number, string>();
  private shown = true;
  /** After the first load, re-reads keep what is shown instead of a spinner. */
  private loadedOnce = false;
  private readonly boxes: DakhlsRepository;
  /** Every box as last read: transfer titles name the other box. */
  private allBoxes: readonly Dakhl[] = [];

  constructor(
    readonly dakhlId: number,
    private readonly database: DatabaseSource,
    private readonly partners: PartnersController,
    private readonly categories: ExpenseCategoriesController,
    private readonly editors: LedgerEditors,
    /** Leaves the page: its box is gone. */
    private readonly closePage: () => void,
  ) {
    this.boxes = new DakhlsRepository(database);
  }

  /** The page has closed: nothing that finishes later may change it or open a dialog over it. */
  dispose(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  private change(next: Partial<DakhlDetailState>): void {
    if (this.shown) this.state.value = { ...this.state.value, ...next };
  }

  async loadDakhlDetail(): Promise<void> {
    if (!this.loadedOnce) this.change({ loading: true });
    try {
      if (this.loadedOnce) {
        // a re-read follows a commit: names and the box itself may have changed
        this.partnerNames.clear();
        this.categoryNames.clear();
      }
      this.allBoxes = await this.boxes.loadDakhls();
      const dakhl = this.allBoxes.find((box) => box.id === this.dakhlId);
      if (!dakhl) {
        if (this.shown) {
          this.change({ dakhl: null, loading: false });
          this.closePage();
        }
        return;
      }
      const balances = await cashBoxBalances(this.dakhlId);
      const activities = await buildDakhlActivities(await this.database.openDatabase(), this.dakhlId, dakhl.createdAt);
      await this.fillNames(activities);
      this.loadedOnce = true;
      this.change({ dakhl, balances, activities, loading: false });
    } catch {
      // what was shown stays; without a box the page says it could not load
      this.change({ loading: false });
    }
  }

  /** Names are looked up once per id for the life of the page, one at a time. */
  private async fillNames(activities: readonly DakhlActivity[]): Promise<void> {
    for (const { partnerId } of activities) {
      if (partnerId === null || this.partnerNames.has(partnerId)) continue;
      const partner = await this.partners.getPartner(partnerId);
      this.partnerNames.set(partnerId, partner?.name ?? `${translate("partner")} #${partnerId}`);
    }
    for (const { categoryId } of activities) {
      if (categoryId === null || this.categoryNames.has(categoryId)) continue;
      const category = await this.categories.getExpenseCategory(categoryId);
      this.categoryNames.set(categoryId, category?.name ?? `${translate("category")} #${categoryId}`);
    }
  }

  dakhlActivityTitle(line: DakhlActivity): string {
    return dakhlActivityTitle(line, {
      partners: this.partnerNames,
      categories: this.categoryNames,
      boxes: this.allBoxes,
    });
  }

  /** Opens the editor of the line's kind; a source row that has gone opens nothing. */
  async editDakhlActivity(line: DakhlActivity): Promise<void> {
    if (line.id === null) return;
    const id = line.id;
    const reload = () => void this.loadDakhlDetail();
    switch (line.kind) {
      case "transferIn":
      case "transferOut": {
        const transfer = await this.boxes.getDakhlTransfer(id);
        if (transfer && this.shown) this.editors.showDakhlTransferDialog({ transfer, onSaved: reload });
        return;
      }
      case "expense": {
        const expense = await expenseRowById(await this.database.openDatabase(), id);
        if (!expense || !this.shown) return;
        await this.editors.showExpenseForm({ expense });
        await this.loadDakhlDetail();
        return;
      }
      case "transactionIncome":
      case "transactionExpense": {
        const transaction = await transactionRowById(await this.database.openDatabase(), id);
        if (!transaction) return;
        const partners = await partnersController().loadPartners();
        if (!this.shown) return;
        let saved = false;
        const save = async (next: Transaction) => {
          await transactionsRepository().updateTransaction(next);
          saved = true;
        };
        const edited = await this.editors.showTransactionForm(partners, { transaction, save });
        if (!edited) return;
        if (!saved) await transactionsRepository().updateTransaction(edited);
        await this.loadDakhlDetail();
        return;
      }
      case "cashDeposit": {
        const deposit = await this.boxes.getDakhlCashDeposit(id);
        const dakhl = this.state.value.dakhl;
        if (deposit && dakhl && this.shown) {
          await this.editors.showCashDepositDialog(this.dakhlId, dakhlDisplayName(dakhl), reload, { deposit });
        }
        return;
      }
      case "initialBalance": {
        const balance = await this.boxes.getDakhlInitialBalance(id);
        if (balance && this.shown) await this.editors.showInitialBalanceDialog(balance, reload);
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
        const expense = line.id === null ? null : await expenseRowById(await this.database.openDatabase(), line.id);
        return expense ? expenseDeleteCascadeMessage(expense) : translate("dakhl_delete_cascade_expense_only");
      }
      case "transactionIncome":
      case "transactionExpense": {
        const transaction = line.id === null ? null : await transactionRowById(await this.database.openDatabase(), line.id);
        return transaction ? transactionDeleteCascadeMessage(transaction) : translate("dakhl_delete_cascade_tx_only");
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
    let deleted: boolean;
    try {
      deleted = await this.deleteSource(line.kind, line.id);
    } catch {
      // the line stays, and the user is told it did not go
      if (this.shown) showCashBoxNotice("error", "dakhl_delete_activity_error");
      return;
    }
    if (!this.shown) return;
    if (deleted) showCashBoxNotice("success", "dakhl_activity_deleted");
    await this.loadDakhlDetail();
  }

  /** True when the row went; a failed write throws, except the expense delete, which answers -1. */
  private async deleteSource(kind: DakhlActivity["kind"], id: number): Promise<boolean> {
    switch (kind) {
      case "transferIn":
      case "transferOut":
        await this.boxes.deleteDakhlTransfer(id);
        return true;
      case "expense":
        return (await expensesController().deleteExpense(id, { silent: true })) !== -1;
      case "transactionIncome":
      case "transactionExpense":
        await transactionsRepository().deleteTransaction(id);
        return true;
      case "cashDeposit":
        await this.boxes.deleteDakhlCashDeposit(id);
        return true;
      case "initialBalance":
        await this.boxes.deleteDakhlInitialBalance(id);
        return true;
    }
  }
}
