export { autoRestoreAfterLogin } from "./autoRestore";
export { setRefusedHistoryLookup } from "./historyRefusals";
