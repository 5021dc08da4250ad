/** How each kind of ledger line looks and what deleting it is called. */
import type { DakhlActivityType } from "../../store/models";
import type { CashBoxIconName } from "../records/cashBoxIcons";
import type { TranslationKey } from "../../shell/i18n/translate";

export interface ActivityKindLook {
  icon: CashBoxIconName;
  color: string;
  /**
   * A key rather than a text: it is translated when the question is asked.
   */
  deleteTitleKey: TranslationKey;
}

/**
 * The `Record` over `DakhlActivityType` makes the type check fail for a kind without an entry, so
 * lookups by `line.kind` need no fallback. Both transfer kinds share one delete title, because
 * deleting either side removes the same transfer row.
 */
export const activityKindLooks: Readonly<Record<DakhlActivityType, ActivityKindLook>> = {
  initialBalance: { icon: "accountBalanceWallet", color: "#64748B", deleteTitleKey: "delete_dakhl_initial_balance" },
  cashDeposit: { icon: "payments", color: "#0284C7", deleteTitleKey: "delete_dakhl_cash_deposit" },
  transactionIncome: { icon: "arrowDownward", color: "#16A34A", deleteTitleKey: "delete_transaction" },
  transactionExpense: { icon: "arrowUpward", color: "#EA580C", deleteTitleKey: "delete_transaction" },
  expense: { icon: "receiptLong", color: "#DC2626", deleteTitleKey: "delete_expense" },
  transferIn: { icon: "callReceived", color: "#0D9488", deleteTitleKey: "delete_dakhl_transfer" },
  transferOut: { icon: "callMade", color: "#9333EA", deleteTitleKey: "delete_dakhl_transfer" },
};
