export { autoRestoreAfterLogin, type RestoreDialogOpener, showAutoRestoreDialog } from "./autoRestore";
