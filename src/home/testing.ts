// What tests of other folders use of the dashboard: its sums over the store.
export { loadFinancialSummary } from "./dashboardQueries";
export { readRecentTransactions } from "./dashboardReads";
export { loadTableCounts } from "./dashboardQueries";
