/*
 * Draws the form for adding or editing an expense and keeps what is typed in one `fields` state
 * until it is saved. The pickers and inputs each merge their own change into that state. A save
 * hands the fields, the edited expense, the box on display and a fresh context to
 * `saveExpenseForm`, which makes the checks and the write. The form closes only when that answers
 * true, so a refused or failed save leaves everything typed in place.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { useEffect, useRef, useState } from "react";
import { primaryCurrencyCode } from "../../cashboxes";
import { CashBoxBalanceLabel, CashBoxPicker, CurrencyPicker, shownCashBoxId, useCashBoxes } from "../../cashboxes/screens";
import { AmountField, cssColor, FormBar, FormIcon } from "../../partners/screens";
import { DialogAnswers } from "../../shell/controls/DialogAnswers";
import { showAnimatedDialog, showFormDialog } from "../../shell/controls/dialogs";
import { DateText } from "../../shell/dateFields/DateText";
import { pickDate } from "../../shell/dateFields/pickDate";
import { todayDate } from "../../shell/dates/storedDateTexts";
import { translate } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import type { Expense } from "../../store/models";
import { categoryColorFromValue, expenseIconForKey } from "../categoryLooks";
import { useExpenseCategories } from "../expensePageReads";
import { type ExpenseFields, expenseFields, saveExpenseForm } from "./expenseForm";
// the money form's styles come with the transaction form
import "../../partners/screens";

/**
 * Resolves to true only for an explicit yes; any other result of the dialog counts as a no, and
 * the save is then given up.
 */
function confirmOverLimit(): Promise<boolean> {
  return showAnimatedDialog<boolean>(() => (
    <div className="balance-shortfall-dialog">
      <h2 className="balance-shortfall-title">{translate("limit_warning_title")}</h2>
      <p className="balance-shortfall-message">{translate("limit_warning_message")}</p>
      <DialogAnswers confirmKey="confirm_expense" />
    </div>
  )).then((answer) => answer === true);
}

/**
 * An undefined `expense` means a new one. The fields are copied from it once, on the first render,
 * so a later change of the prop would not reset what has been typed.
 */
function ExpenseForm({ expense, close }: { expense: Expense | undefined; close: () => void }) {
  const app = useAppServices();
  const { settings } = app;
  // a box left unset shows and saves the default box
  const [fields, setFields] = useState<ExpenseFields>(() => expenseFields(expense, primaryCurrencyCode(settings), todayDate()));
  // The list is empty while the first read is out as well as when no category exists; either way
  // the warning takes the place of the select.
  const categories = useExpenseCategories();
  const [busy, setBusy] = useState(false);
  // Guards against a second save at once: `busy` changes only with the next render, so two quick
  // clicks could both still read it as false, while a ref changes immediately.
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      // Runs when the form is unmounted, so a save that finishes afterwards neither calls `close`
      // nor sets state on a form that is gone.
      shown.current = false;
    },
    [],
  );
  // Merges into the current state, not the one captured at render, so a date picked after a wait
  // does not undo changes made to other fields meanwhile.
  const change = (next: Partial<ExpenseFields>) => setFields((current) => ({ ...current, ...next }));
  const { boxes } = useCashBoxes();
  // The box to display and to fall back on when the user has picked none. `fields.dakhlId` itself
  // stays null in that case, so the save receives this value separately; when it is null too, no
  // balance is drawn and the save is refused.
  const shownBox = shownCashBoxId(fields.dakhlId, boxes);
  // Undefined when nothing is chosen or the chosen category is not in the list; the icon then
  // falls back to a black shopping cart.
  const selected = categories.find((category) => category.id === fields.categoryId);
  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Built anew for each save, so the limit check uses the categories and primary currency of
      // the latest render.
      const context = { app, categories, primaryCurrency: primaryCurrencyCode(settings), confirmOverLimit };
      if ((await saveExpenseForm(fields, expense, shownBox, context)) && shown.current) close();
    } finally {
      // Released in `finally`, so the user can try again after a refusal, a declined question or a
      // thrown error.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  const chooseDate = async () => {
    const chosen = await pickDate(fields.date);
    // Without a chosen date the old one stays.
    if (chosen) change({ date: chosen });
  };
  const title = translate(expense ? "edit_expense" : "add_expense");
  return (
    <div className="money-form" data-testid="expense-form">
      <header className="money-form-header">
        <div className="money-form-header-row">
          <span className="money-form-caption">{title}</span>
          <button type="button" className="money-form-icon-button" aria-label={translate("close")} onClick={close}>
            <FormIcon name="close" />
          </button>
        </div>
        <div className="money-form-header-row">
          <FormIcon name="attach_money" size={28} />
          <h2 className="money-form-title">{title}</h2>
          <button type="button" className="money-form-chip money-form-date-chip" name="date" onClick={() => void chooseDate()}>
            <FormIcon name="calendar_today" size={16} />
            <DateText date={fields.date} />
          </button>
        </div>
      </header>
      <div className="money-form-body">
        <div className="money-form-pickers">
          <CurrencyPicker value={fields.currency} onChanged={(currency) => change({ currency })} />
          <CashBoxPicker value={fields.dakhlId} onChanged={(dakhlId) => change({ dakhlId })} />
        </div>
        {shownBox !== null && <CashBoxBalanceLabel dakhlId={shownBox} currency={fields.currency} />}
        <AmountField
          label={translate("amount")}
          hint={translate("enter_amount")}
          value={fields.amountText}
          currency={fields.currency}
          onChange={(amountText) => change({ amountText })}
        />
        {categories.length > 0 ? (
          <label className="money-form-field">
            <span>{translate("expense_category")}</span>
            <span className="money-form-select-row">
              <span style={{ color: cssColor(categoryColorFromValue(selected?.color ?? "0xFF000000")) }}>
                <PathIcon path={expenseIconForKey(selected?.icon ?? "shopping_cart")} size={20} />
              </span>
              <select
                className="text-input"
                name="category"
                value={fields.categoryId ?? ""}
                onChange={(event) => change({ categoryId: event.target.value === "" ? null : Number(event.target.value) })}
              >
                <option value="">{translate("select_category")}</option>
                {categories.map((category) => (
                  <option key={category.id} value={category.id ?? ""}>
                    {category.name}
                  </option>
                ))}
              </select>
            </span>
          </label>
        ) : (
          <div className="money-form-warning" role="alert">
            <FormIcon name="warning" />
            <span>{translate("please_create_category_first")}</span>
          </div>
        )}
        <label className="money-form-field">
          <span>{translate("description")}</span>
          <textarea
            className="text-input"
            name="description"
            rows={3}
            placeholder={translate("enter_description")}
            value={fields.description}
            onChange={(event) => change({ description: event.target.value })}
          />
        </label>
      </div>
      <FormBar
        onCancel={close}
        onSave={() => void submit()}
        busy={busy}
        saveLabel={translate(expense ? "edit_expense" : "save")}
      />
    </div>
  );
}

/** Opens the expense form for a new expense or the one given; it saves by itself and completes when it closes. */
export async function showExpenseForm(options: { expense?: Expense } = {}): Promise<void> {
  // The wrapper drops the arguments: the form's buttons pass `close` directly as a click handler,
  // and the click event would otherwise reach the dialog's own `close`.
  await showFormDialog((close) => <ExpenseForm expense={options.expense} close={() => close()} />);
}
