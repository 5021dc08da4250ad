export { autoRestoreAfterLogin } from "./autoRestore";
