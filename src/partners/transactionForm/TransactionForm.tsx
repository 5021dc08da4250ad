import { useRef, useState } from "react";
import { dakhlsController, primaryCurrencyCode } from "../../cashboxes";
import { DialogButtons, MoneyFormFields, shownCashBoxId, useSingleSave } from "../../cashboxes/screens";
import { showFormDialog } from "../../shell/controls/dialogs";
import { todayDate } from "../../shell/dates/storedDateTexts";
import { translate } from "../../shell/i18n/translate";
import { registry } from "../../shell/registry";
import { SettingsService } from "../../shell/settings/settingsService";
import type { Partner, Transaction } from "../../store/models";
import { buildTransaction, type TransactionFields, transactionFields } from "./transactionForm";
import "./transactionForm.css";

interface TransactionFormProps {
  partners: readonly Partner[];
  transaction: Transaction | undefined;
  initialPartnerId: number | null;
  close: (built?: Transaction) => void;
}

function TransactionForm({ partners, transaction, initialPartnerId, close }: TransactionFormProps) {
  const [fields, setFields] = useState<TransactionFields>(() =>
    transactionFields(transaction, initialPartnerId ?? partners[0]?.id ?? null, primaryCurrencyCode(registry.get(SettingsService)), todayDate()),
  );
  const built = useRef<Transaction | undefined>(undefined);
  const [save, checking] = useSingleSave(
    async () => {
      built.current = (await buildTransaction(fields, transaction, shownCashBoxId(fields.dakhlId))) ?? undefined;
      return built.current !== undefined;
    },
    () => close(built.current),
    "dakhl_save_error",
  );
  const change = (next: Partial<TransactionFields>) => setFields((current) => ({ ...current, ...next }));
  return (
    <div className="money-form" data-testid="transaction-form">
      <h2 className="money-form-title">{translate(transaction ? "edit_transaction" : "add_transaction")}</h2>
      {partners.length > 0 && (
        <label className="money-form-field">
          <span>{translate("partner")}</span>
          <select className="text-input" value={fields.partnerId ?? ""} onChange={(event) => change({ partnerId: Number(event.target.value) })}>
            {partners.map((partner) => (
              <option key={partner.id} value={partner.id ?? ""}>
                {partner.name}
              </option>
            ))}
          </select>
        </label>
      )}
      <label className="money-form-field">
        <span>{translate("transaction_type")}</span>
        <select className="text-input" value={fields.type} onChange={(event) => change({ type: event.target.value === "income" ? "income" : "expense" })}>
          <option value="income">{translate("income")}</option>
          <option value="expense">{translate("expense")}</option>
        </select>
      </label>
      <MoneyFormFields values={fields} onChange={change} />
      <DialogButtons onCancel={() => close()} onSave={save} saving={checking} />
    </div>
  );
}

/** Opens the transaction form; gives the transaction it built (not saved yet), or nothing when closed without saving. */
export async function showTransactionForm(
  partners: readonly Partner[],
  options: { initialPartnerId?: number; transaction?: Transaction } = {},
): Promise<Transaction | undefined> {
  // the cash-box picker reads the registered controller
  dakhlsController();
  return showFormDialog<Transaction>((close) => (
    <TransactionForm partners={partners} transaction={options.transaction} initialPartnerId={options.initialPartnerId ?? null} close={close} />
  ));
}
