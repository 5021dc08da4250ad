export { PartnerAvatar } from "./pages/PartnerAvatar";
export { argbFromHex, cssColor } from "./partnerLooks";
export { showTransactionForm } from "./transactionForm/TransactionForm";
// the money form's styles, which the expense form shares
import "./transactionForm/transactionForm.css";
export { AmountField, FormBar, FormIcon } from "./transactionForm/formParts";
