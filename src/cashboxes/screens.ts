// The money form's parts, which the transaction and expense forms share.
export { DialogButtons, useSingleSave } from "./records/DialogParts";
export { MoneyFormFields, shownCashBoxId } from "./records/MoneyFormFields";
export { CashBoxBalanceLabel } from "./pickers/CashBoxBalanceLabel";
export { CashBoxPicker } from "./pickers/CashBoxPicker";
export { CurrencyPicker } from "./pickers/CurrencyPicker";
export { useCashBoxes } from "./useCashBoxes";
