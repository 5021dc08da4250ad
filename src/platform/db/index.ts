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

let opener: DatabaseOpener | null = null;

/** Set once at start: the worker adapter in the browser, better-sqlite3 under Node. */
export function configureDatabaseOpener(open: DatabaseOpener): void {
  opener = open;
}

export function openDatabaseFile(fileName: string): Promise<Database> {
  if (!opener) return Promise.reject(new Error("no database opener configured"));
  return opener(fileName);
}
