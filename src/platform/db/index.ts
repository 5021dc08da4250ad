import { platform } from "../services";
import type { Database } from "./types";

export type {
  CommitListener,
  DatabaseOpener,
  Database,
  FirstContents,
  FirstContentsOutcome,
  RunResult,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlValue,
  StatementResult,
} from "./types";

export { isDatabaseOpenElsewhere, openElsewhereError } from "./openElsewhere";

/** Through the installed opener: the worker adapter in the browser, better-sqlite3 under Node. */
export async function openDatabaseFile(fileName: string): Promise<Database> {
  return platform().openDatabase(fileName);
}
