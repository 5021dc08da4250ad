/** Correcting an opening balance: only its amount changes; zero is allowed, below zero is not. */
import type { DakhlInitialBalance } from "../../store/models";
import type { DakhlsController } from "../../store/repositories";
import { typedAmount } from "./amountText";
import { showCashBoxNotice } from "./cashBoxNotices";

/** True when the dialog may close. */
export async function saveInitialBalance(
  amountText: string,
  balance: DakhlInitialBalance,
  controller: DakhlsController,
): Promise<boolean> {
  const amount = typedAmount(amountText);
  if (amount === null || !(amount >= 0)) {
    showCashBoxNotice("error", "enter_amount");
    return false;
  }
  const result = await controller.updateInitialBalance({ ...balance, amount });
  if (result < 1) return false;
  showCashBoxNotice("success", "dakhl_initial_balance_updated");
  return true;
}
