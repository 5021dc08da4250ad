/*
 * Shows the form for a cash deposit into one box, for a new deposit or an existing one. The typed
 * values live together in one fields object, which the inputs patch and saveCashDeposit receives
 * with the box id and the original deposit. A successful save closes the dialog with true, and
 * only that answer makes the opener call onSaved.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { useState } from "react";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { DateField } from "../../shell/dateFields/DateField";
import { todayDate } from "../../shell/dates/storedDateTexts";
import { translate } from "../../shell/i18n/translate";
import type { DakhlCashDeposit } from "../../store/models";
import { dakhlsRepository } from "../cashBoxController";
import { primaryCurrencyCode } from "../currentCurrency";
import { CurrencyPicker } from "../pickers/CurrencyPicker";
import { CashBoxIcon } from "./cashBoxIcons";
import { DialogButtons, DialogTitle, LabeledInput, useSingleSave } from "./DialogParts";
import { type DepositFields, openDepositFields, saveCashDeposit } from "./depositForm";

interface CashDepositDialogProps {
  dakhlId: number;
  boxName: string;
  /**
   * Undefined means a new deposit; this also picks the title and decides whether the hint is
   * shown.
   */
  deposit: DakhlCashDeposit | undefined;
  /**
   * Gets true after a completed save and false on cancel.
   */
  close: (saved: boolean) => void;
}

function CashDepositDialog({ dakhlId, boxName, deposit, close }: CashDepositDialogProps) {
  const app = useAppServices();
  // The initialiser is a function so that it runs once, when the dialog mounts. The primary
  // currency and today's date are therefore fixed at opening, and later renders do not overwrite
  // what was typed.
  const [fields, setFields] = useState<DepositFields>(() =>
    openDepositFields(deposit, primaryCurrencyCode(app.settings), todayDate()),
  );
  // The save closure is rebuilt on each render, so a tap sends the fields as last rendered. If
  // saveCashDeposit resolves to false the dialog stays open with its input; if it rejects, the
  // error notice appears and the dialog also stays.
  const [save, saving] = useSingleSave(
    () => saveCashDeposit(fields, dakhlId, deposit, dakhlsRepository(app)),
    () => close(true),
    "dakhl_cash_deposit_error",
  );
  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render are both kept.
  const change = (next: Partial<DepositFields>) => setFields((current) => ({ ...current, ...next }));
  return (
    <div className="cash-box-dialog" data-testid="cash-deposit-dialog">
      <div className="cash-box-dialog-header">
        <span className="cash-box-dialog-header-icon">
          <CashBoxIcon name="payments" size={24} />
        </span>
        <div>
          <DialogTitle>{translate(deposit ? "edit_dakhl_cash_deposit" : "dakhl_cash_deposit")}</DialogTitle>
          <p className="cash-box-dialog-subtitle">{boxName}</p>
        </div>
      </div>
      {!deposit && <p className="cash-box-dialog-hint">{translate("dakhl_cash_deposit_hint")}</p>}
      <DateField label={translate("date")} value={fields.date} onChanged={(date) => change({ date })} />
      <CurrencyPicker
        label={translate("transaction_currency")}
        value={fields.currency}
        onChanged={(currency) => change({ currency })}
      />
      <LabeledInput
        name="amount"
        label={translate("amount")}
        numeric
        value={fields.amountText}
        onChange={(amountText) => change({ amountText })}
      />
      <LabeledInput
        name="description"
        label={translate("dakhl_cash_deposit_description")}
        hint={translate("dakhl_cash_deposit_description_hint")}
        required
        rows={2}
        value={fields.description}
        onChange={(description) => change({ description })}
      />
      <DialogButtons
        onCancel={() => close(false)}
        onSave={save}
        saving={saving}
        saveIcon={<CashBoxIcon name="check" size={18} />}
      />
    </div>
  );
}

/** Records a new deposit into the box, or edits the one given; completes when the dialog closes. */
export async function showCashDepositDialog(
  dakhlId: number,
  boxName: string,
  onSaved: () => void,
  options: { deposit?: DakhlCashDeposit } = {},
): Promise<void> {
  const saved = await showAnimatedDialog<boolean>((close) => (
    <CashDepositDialog dakhlId={dakhlId} boxName={boxName} deposit={options.deposit} close={close} />
  ));
  // Compared with true because the answer may also be false, or undefined when the dialog ends
  // without one.
  if (saved === true) onSaved();
}
