export { autoRestoreAfterLogin, setAutoRestoreDialog, showAutoRestoreDialog } from "./autoRestore";
export { setRefusedHistoryLookup } from "./historyRefusals";
