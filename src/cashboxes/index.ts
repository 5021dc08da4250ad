// What other feature folders use of the cash boxes: the boxes' repository, the
// balance check before a payment and the amount texts of the money forms.

export { dakhlsRepository, defaultCashBox } from "./cashBoxController";
export { confirmCashBoxBalance } from "./confirmCashBoxBalance";
export { amountWithCurrentCurrency, primaryCurrencyCode } from "./currentCurrency";
export { cashBoxBalances, cashBoxBalanceTables } from "./cashBoxBalance";
export { orderCurrencyKeys } from "../shell/settings/currencyOrder";
export { dakhlDisplayName } from "./dakhlDisplayName";
export {
  expenseDeleteCascadeMessage,
  findLinkedExpense,
  transactionDeleteCascadeMessage,
  transactionsRepository,
} from "./ledger/linkedRecords";
export { checkedAmount, storedAmountText, typedAmount } from "./records/amountText";
export { showCashBoxNotice } from "./records/cashBoxNotices";
export type { MoneyFieldValues } from "./records/MoneyFormFields";
export {
  amountWithCurrency,
  currencyDisplayName,
  currencySymbol,
  currencySymbolTable,
  formatAmount,
  signedAmountText,
} from "./amountFormat";
export { restoreEnabledCurrencies, uploadEnabledCurrencies } from "./enabledCurrencies";
