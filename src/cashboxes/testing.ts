// Test databases with cash boxes, for the tests of other feature folders.
export { insertCashBox, insertRow } from "./cashBoxTestDatabase";
export { type CashBoxRecordsKit, openCashBoxRecordsKit, TEST_DAY } from "./records/cashBoxRecordsTestKit";
