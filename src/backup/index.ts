export { type AutoRestoreOptions, autoRestoreAfterLogin, type RestoreDialogOpener, showAutoRestoreDialog } from "./autoRestore";
