/*
 * Lets the user correct the amount of one opening balance. The stored amount is turned into text
 * for editing, and saveInitialBalance gets that text with the original record; the currency
 * appears in the label and cannot be changed here. Only a completed save leads to onSaved.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { useState } from "react";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { translate } from "../../shell/i18n/translate";
import type { DakhlInitialBalance } from "../../store/models";
import { currencyDisplayName } from "../amountFormat";
import { dakhlsRepository } from "../cashBoxController";
import { storedAmountText } from "./amountText";
import { DialogButtons, DialogTitle, LabeledInput, useSingleSave } from "./DialogParts";
import { saveInitialBalance } from "./initialBalanceForm";

function InitialBalanceDialog({ balance, close }: { balance: DakhlInitialBalance; close: (saved: boolean) => void }) {
  const app = useAppServices();
  // Kept as text so that half-typed amounts survive between renders; the stored number is
  // converted once, at mount.
  const [amountText, setAmountText] = useState(() => storedAmountText(balance.amount));
  // False from the save keeps the dialog and its text in place, and a rejection does the same
  // after showing the error notice.
  const [save, saving] = useSingleSave(
    () => saveInitialBalance(amountText, balance, dakhlsRepository(app)),
    () => close(true),
    "dakhl_save_error",
  );
  return (
    <div className="cash-box-dialog" role="alertdialog" data-testid="initial-balance-dialog">
      <DialogTitle>{translate("edit_dakhl_initial_balance")}</DialogTitle>
      <LabeledInput
        name="amount"
        label={`${translate("amount")} (${currencyDisplayName(balance.currency)})`}
        numeric
        value={amountText}
        onChange={setAmountText}
      />
      <DialogButtons onCancel={() => close(false)} onSave={save} saving={saving} />
    </div>
  );
}

/** Corrects an opening balance's amount; completes when the dialog closes. */
export async function showInitialBalanceDialog(balance: DakhlInitialBalance, onSaved: () => void): Promise<void> {
  const saved = await showAnimatedDialog<boolean>((close) => <InitialBalanceDialog balance={balance} close={close} />);
  // Runs after the dialog has answered, and is skipped for a cancel or a dismissal.
  if (saved === true) onSaved();
}
