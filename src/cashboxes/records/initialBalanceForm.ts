/** Correcting an opening balance: only its amount changes; zero is allowed, below zero is not. */
import type { DakhlInitialBalance } from "../../store/models";
import type { DakhlsRepository } from "../../store/repositories";
import { checkedAmount } from "./amountText";
import { cashBoxWrite, showCashBoxNotice } from "./cashBoxNotices";

/** True when the dialog may close. */
export async function saveInitialBalance(
  amountText: string,
  balance: DakhlInitialBalance,
  repository: DakhlsRepository,
): Promise<boolean> {
  const checked = checkedAmount(amountText, "zero or more");
  if (checked.refusal) {
    showCashBoxNotice("error", checked.refusal);
    return false;
  }
  const { amount } = checked;
  const saved = await cashBoxWrite(
    "dakhl_save_error",
    async () => (await repository.updateInitialBalance({ ...balance, amount })) >= 1,
  );
  if (!saved) return false;
  showCashBoxNotice("success", "dakhl_initial_balance_updated");
  return true;
}
