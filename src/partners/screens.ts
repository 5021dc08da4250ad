export { showTransactionForm } from "./transactionForm/TransactionForm";
// the money form's styles, which the expense form shares
import "./transactionForm/transactionForm.css";
