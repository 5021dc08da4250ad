/** The cash-deposit dialog's fields and save. A deposit stays in the box whose page opened it. */
import type { DakhlCashDeposit } from "../../store/models";
import type { DakhlsRepository } from "../../store/repositories";
import { checkedAmount, storedAmountText } from "./amountText";
import { cashBoxWrite, showCashBoxNotice } from "./cashBoxNotices";

export interface DepositFields {
  amountText: string;
  description: string;
  currency: string;
  date: string;
}

/**
 * With a deposit, its stored values fill the fields; without one, the amount and description start
 * blank and the currency and date take the given defaults.
 */
export function openDepositFields(deposit: DakhlCashDeposit | undefined, primaryCurrency: string, today: string): DepositFields {
  return {
    amountText: deposit ? storedAmountText(deposit.amount) : "",
    description: deposit?.description ?? "",
    currency: deposit?.currency ?? primaryCurrency,
    date: deposit?.date ?? today,
  };
}

/** Checks and saves; true when the dialog may close. Money coming in is never compared with the balance. */
export async function saveCashDeposit(
  fields: DepositFields,
  dakhlId: number,
  editing: DakhlCashDeposit | undefined,
  repository: DakhlsRepository,
): Promise<boolean> {
  // The amount is checked before the description, so when both are wrong only the amount's notice
  // shows.
  const checked = checkedAmount(fields.amountText);
  if (checked.refusal) {
    showCashBoxNotice("error", checked.refusal);
    return false;
  }
  const { amount } = checked;
  // Trimmed before the check, so a description of spaces alone is refused like an empty one.
  const description = fields.description.trim();
  if (description === "") {
    showCashBoxNotice("error", "dakhl_cash_deposit_description_required");
    return false;
  }
  // The box comes from the `dakhlId` argument, not from `editing` or a field; a null id marks a
  // deposit not stored yet.
  const deposit: DakhlCashDeposit = {
    id: editing?.id ?? null,
    dakhlId,
    amount,
    currency: fields.currency,
    description,
    date: fields.date,
  };
  // A repository result below 1 counts as not saved: the dialog stays open and no success notice
  // follows.
  const saved = await cashBoxWrite(
    "dakhl_cash_deposit_error",
    async () => (editing ? await repository.updateCashDeposit(deposit) : await repository.insertCashDeposit(deposit)) >= 1,
  );
  if (!saved) return false;
  showCashBoxNotice("success", editing ? "dakhl_cash_deposit_updated" : "dakhl_cash_deposit_success");
  return true;
}
