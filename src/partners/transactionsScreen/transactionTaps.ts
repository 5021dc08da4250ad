// What the transactions page runs only on a tap: fetched apart from the page's first rows.
export { showSlideToDelete } from "../../shell/controls/SlideToDelete";
export { openTransactionHistory } from "../pages/TransactionHistoryScreen";
export { showTransactionForm } from "../transactionForm/TransactionForm";
export { printTransactionReceipt } from "./transactionReceipt";
