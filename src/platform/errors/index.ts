export { ERROR_LOG_SIZE, type ErrorLogEntry, loggedMessage, readErrorLog, reportError } from "./errorLog";
