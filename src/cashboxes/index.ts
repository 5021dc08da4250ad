// What other feature folders use of the cash boxes: the boxes' repository, the
// balance check before a payment and the amount texts of the money forms.
import type { AppServices } from "../shell/appServices";
import { registerRoutePage } from "../shell/routePages";
import { registerSettingsSheet } from "../shell/settingsPage/settingsExtensions";
import { EnabledCurrenciesSettingsSheet } from "./EnabledCurrenciesSettingsSheet";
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
export { storedAmountText, typedAmount } from "./records/amountText";
export { showCashBoxNotice } from "./records/cashBoxNotices";
export type { MoneyFieldValues } from "./records/MoneyFormFields";
export { amountWithCurrency, currencyDisplayName, currencySymbol, formatAmount, signedAmountText } from "./amountFormat";
export { restoreEnabledCurrencies, uploadEnabledCurrencies } from "./enabledCurrencies";

/** The cash-box pages and the currencies sheet. */
export function register(_app: AppServices): void {
  registerRoutePage("/dakhls", () => import("./pages/DakhlListScreen"), "DakhlListScreen");
  registerRoutePage("/dakhl-detail", () => import("./pages/DakhlDetailScreen"), "DakhlDetailScreen");
  registerSettingsSheet("currencies", EnabledCurrenciesSettingsSheet);
}
