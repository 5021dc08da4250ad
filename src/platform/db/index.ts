import { platform } from "../services";
import type { Database } from "./types";

export type {
  CommitListener,
  Database,
  RunResult,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlValue,
  StatementResult,
} from "./types";

export { isDatabaseOpenElsewhere, openElsewhereError } from "./openElsewhere";

/** Opens a database file by name inside the documents directory. */
export type DatabaseOpener = (fileName: string) => Promise<Database>;

/** Through the installed opener: the worker adapter in the browser, better-sqlite3 under Node. */
export async function openDatabaseFile(fileName: string): Promise<Database> {
  return platform().openDatabase(fileName);
}
