// Test databases with cash boxes, for the tests of other feature folders.
export { insertCashBox, insertRow } from "./testing/cashBoxDatabase";
export { type CashBoxRecordsKit, openCashBoxRecordsKit, TEST_DAY } from "./testing/cashBoxRecords";
