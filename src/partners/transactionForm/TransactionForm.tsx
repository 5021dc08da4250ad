/*
 * Shows the dialog that adds or edits one transaction and hands the result to whoever opened it.
 * The values being typed live in one state object: transactionFields fills it at the start, and
 * the controls patch it. On save that object goes through buildTransaction, which may refuse it,
 * then through the opener's save when one was given, and only after both does the dialog close
 * with the built transaction. Without a save option nothing is stored here, and the opener has to
 * do it with the returned object.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { useEffect, useRef, useState } from "react";
import { primaryCurrencyCode, showCashBoxNotice } from "../../cashboxes";
import { CashBoxBalanceLabel, CashBoxPicker, CurrencyPicker, shownCashBoxId, useCashBoxes } from "../../cashboxes/screens";
import { showAnimatedDialog, showFormDialog } from "../../shell/controls/dialogs";
import { DateField } from "../../shell/dateFields/DateField";
import { todayDate } from "../../shell/dates/storedDateTexts";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { MaterialIconName } from "../../shell/materialIcons";
import type { Partner, Transaction } from "../../store/models";
import { PartnerAvatar } from "../pages/PartnerAvatar";
import { AmountField, FormBar, FormIcon } from "./formParts";
import {
  buildTransaction,
  EXPENSE_COLOR,
  editsCategoryTwin,
  INCOME_COLOR,
  selectedPartner,
  type TransactionFields,
  transactionFields,
} from "./transactionForm";
import "./transactionForm.css";

/**
 * Each row is icon, title key, text key. The title key also serves as the React key of its list
 * item, so no two rows may share a title.
 */
const HELP_ROWS: readonly [MaterialIconName, TranslationKey, TranslationKey][] = [
  ["person", "select_partner", "transaction_form_help_partner"],
  ["swap_vert", "transaction_type", "transaction_form_help_type"],
  ["payments", "transaction_currency", "transaction_form_help_currency"],
  ["savings", "select_dakhl", "transaction_form_help_dakhl"],
  ["money", "enter_amount", "transaction_form_help_amount"],
  ["description", "enter_description", "transaction_form_help_description"],
  ["event", "transaction_date", "transaction_date_desc"],
  ["event_available", "due_date", "due_date_desc"],
];

function showTransactionFormHelp(): void {
  // The promise is dropped because the help has no answer to give; it reads and changes none of
  // the form's fields.
  void showAnimatedDialog((close) => (
    <div className="money-form-help">
      <div className="money-form-help-title">
        <FormIcon name="help" />
        <h2>{translate("transaction_form_help_title")}</h2>
        <button
          type="button"
          className="money-form-icon-button"
          aria-label={translate("close")}
          title={translate("close")}
          onClick={() => close()}
        >
          <FormIcon name="close" />
        </button>
      </div>
      <ul className="money-form-help-list">
        {HELP_ROWS.map(([icon, title, text]) => (
          <li key={title}>
            <FormIcon name={icon} />
            <div>
              <strong>{translate(title)}</strong>
              <p>{translate(text)}</p>
            </div>
          </li>
        ))}
      </ul>
    </div>
  ));
}

interface TransactionFormProps {
  partners: readonly Partner[];
  transaction: Transaction | undefined;
  /**
   * Null means the opener fixed no partner, and only then does the form show the partner select. A
   * number hides the select and wins over the edited transaction's own partner.
   */
  initialPartnerId: number | null;
  /**
   * A rejection keeps the dialog open with its fields intact, so a save that fails has to reject
   * rather than resolve.
   */
  save: ((built: Transaction) => Promise<unknown>) | undefined;
  /**
   * Called with no argument on cancel or close, which the opener receives as undefined.
   */
  close: (built?: Transaction) => void;
}

function TransactionFormDialog({ partners, transaction, initialPartnerId, save, close }: TransactionFormProps) {
  const app = useAppServices();
  // The initializer runs on the first render only, so a later change of the partners or the
  // settings doesn't overwrite what was typed. Editing an amount of 1500 starts the field at
  // "1500.0"; a new transaction starts with an empty amount, type income and today's date.
  const [fields, setFields] = useState<TransactionFields>(() =>
    transactionFields(transaction, initialPartnerId, partners, {
      currency: primaryCurrencyCode(app.settings),
      today: todayDate(),
      // unset: the form shows and saves the default box
      dakhlId: null,
    }),
  );
  const [busy, setBusy] = useState(false);
  // The lock for saving. It is a ref because it changes at once, while busy changes only with the
  // next render: a second tap before that render would still see busy as false and save twice.
  const running = useRef(false);
  // Cancel and close stay usable during a save, so the dialog can be gone by the time the save
  // ends. This tells the code after the awaits whether it still is on screen.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Merges into the current state, not the one this render saw, so two changes before the next
  // render both survive. A patch of { currency } leaves the other fields alone.
  const change = (next: Partial<TransactionFields>) => setFields((current) => ({ ...current, ...next }));
  const color = fields.type === "income" ? INCOME_COLOR : EXPENSE_COLOR;
  // Feeds the avatar, name and phone only; the built transaction takes its partner from
  // fields.partnerId.
  const partner = selectedPartner(partners, fields.partnerId);
  const { boxes } = useCashBoxes();
  const twin = editsCategoryTwin(transaction);
  // The box in effect once the picker's choice is matched with the loaded boxes. The balance label
  // and the save both use it, so the balance on screen belongs to the box that is saved.
  const shownBox = twin ? null : shownCashBoxId(fields.dakhlId, boxes);
  const saveTransactionForm = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The box in effect replaces the picker's raw value: with an untouched picker that value is
      // null, which buildTransaction refuses. The lock also covers the time the user takes to
      // confirm a low balance.
      const built = await buildTransaction(app, { ...fields, dakhlId: shownBox }, transaction);
      // The refusal has already shown its message, or the user declined the confirmation; the form
      // stays open for a correction.
      if (!built) return;
      if (save) await save(built);
      // A dialog closed during the save has already given its answer, so close isn't called again.
      if (shown.current) close(built);
    } catch {
      // the write failed: the form stays with what was typed
      showCashBoxNotice("error", "dakhl_save_error");
    } finally {
      // Runs after a refusal and a failure too; otherwise one rejected amount would block every
      // later save.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  const typeTile = (type: "income" | "expense") => {
    // The tile's background appends "1f" to this color as its alpha, 31 of 255 or about 12%, so
    // the color must be a six-digit hex value.
    const tileColor = type === "income" ? INCOME_COLOR : EXPENSE_COLOR;
    const chosen = fields.type === type;
    return (
      <button
        type="button"
        name={type}
        className="money-form-type-tile"
        aria-pressed={chosen}
        style={chosen ? { borderColor: tileColor, background: `${tileColor}1f`, color: tileColor } : undefined}
        onClick={() => change({ type })}
      >
        <FormIcon name={type === "income" ? "arrow_downward" : "arrow_upward"} />
        {translate(type)}
      </button>
    );
  };
  return (
    <div className="money-form" data-testid="transaction-form">
      <header className="money-form-header" style={{ background: `linear-gradient(135deg, ${color}33, ${color}0d)` }}>
        <div className="money-form-header-row">
          <h2 className="money-form-title">{translate(transaction ? "edit_transaction" : "add_transaction")}</h2>
          <button
            type="button"
            className="money-form-icon-button"
            aria-label={translate("transaction_form_help_title")}
            onClick={showTransactionFormHelp}
          >
            <FormIcon name="help" />
          </button>
          <button type="button" className="money-form-icon-button" aria-label={translate("close")} onClick={() => close()}>
            <FormIcon name="close" />
          </button>
        </div>
        <div className="money-form-partner">
          {partner ? (
            <span className="money-form-avatar">
              <PartnerAvatar partner={partner} size={58} iconSize={26} />
              <span className="money-form-avatar-badge" style={{ background: color }}>
                <FormIcon name={fields.type === "income" ? "arrow_downward" : "arrow_upward"} size={14} />
              </span>
            </span>
          ) : (
            <FormIcon name="person" size={40} />
          )}
          <div className="money-form-partner-text">
            <strong className="money-form-partner-name">
              {partner?.name ?? translate(transaction ? "edit_transaction" : "add_transaction")}
            </strong>
            <div className="money-form-chips">
              <span className="money-form-chip" style={{ color }}>
                <FormIcon name={fields.type === "income" ? "arrow_downward" : "arrow_upward"} size={16} />
                {translate(fields.type)}
              </span>
              {partner?.phone?.trim() ? (
                <span className="money-form-chip" dir="ltr">
                  <FormIcon name="phone" size={16} />
                  {partner.phone.trim()}
                </span>
              ) : null}
            </div>
          </div>
        </div>
      </header>
      <div className="money-form-body">
        {initialPartnerId === null && (
          <label className="money-form-field">
            <span>{translate("select_partner")}</span>
            <span className="money-form-select-row">
              {partner ? <PartnerAvatar partner={partner} size={28} iconSize={14} /> : <FormIcon name="person" />}
              <select
                className="text-input"
                name="partner"
                value={fields.partnerId ?? ""}
                onChange={(event) => change({ partnerId: Number(event.target.value) })}
              >
                {partners.map((item) => (
                  <option key={item.id} value={item.id ?? ""}>
                    {item.name}
                  </option>
                ))}
              </select>
            </span>
          </label>
        )}
        <span className="money-form-heading">{translate("transaction_type")}</span>
        <div className="money-form-type-row">
          {typeTile("income")}
          {typeTile("expense")}
        </div>
        <div className="money-form-pickers">
          <CurrencyPicker value={fields.currency} onChanged={(currency) => change({ currency })} />
          {!twin && <CashBoxPicker value={fields.dakhlId} onChanged={(dakhlId) => change({ dakhlId })} />}
        </div>
        {shownBox !== null && <CashBoxBalanceLabel dakhlId={shownBox} currency={fields.currency} />}
        <AmountField
          label={translate("enter_amount")}
          value={fields.amountText}
          currency={fields.currency}
          onChange={(amountText) => change({ amountText })}
        />
        <label className="money-form-field">
          <span>{translate("enter_description")}</span>
          <textarea
            className="text-input"
            name="description"
            rows={4}
            value={fields.description}
            onChange={(event) => change({ description: event.target.value })}
          />
        </label>
        <div className="money-form-dates">
          <DateField label={translate("transaction_date")} value={fields.date} onChanged={(date) => change({ date })} />
          {!twin && (
            <DateField
              label={translate("due_date")}
              value={fields.dueDate}
              onChanged={(dueDate) => change({ dueDate })}
              showClear={fields.dueDate !== null}
              onClear={() => change({ dueDate: null })}
            />
          )}
        </div>
      </div>
      <FormBar
        onCancel={() => close()}
        onSave={() => void saveTransactionForm()}
        busy={busy}
        saveLabel={translate("save")}
        color={color}
      />
    </div>
  );
}

export interface TransactionFormOptions {
  initialPartnerId?: number;
  /**
   * Its presence switches the form to editing: the titles change and the built transaction keeps
   * this id, where a new one gets null.
   */
  transaction?: Transaction;
  /** The opener's save; the form stays open until it has finished, and stays open when it fails. */
  save?: (built: Transaction) => Promise<unknown>;
}

/** Opens the transaction form; gives the transaction it built, or nothing when closed without saving. */
export async function showTransactionForm(
  partners: readonly Partner[],
  options: TransactionFormOptions = {},
): Promise<Transaction | undefined> {
  return showFormDialog<Transaction>((close) => (
    <TransactionFormDialog
      partners={partners}
      transaction={options.transaction}
      initialPartnerId={options.initialPartnerId ?? null}
      save={options.save}
      close={close}
    />
  ));
}
