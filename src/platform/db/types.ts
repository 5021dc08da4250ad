/** A value SQLite can bind or return. BLOBs are always handed out as Uint8Array. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** Row id of the last inserted row on this connection. */
  lastInsertRowid: number;
}

/** One statement of a batch. */
export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

/** What one statement of a batch gave: its rows (none for a write) and its changes. */
export interface StatementResult extends RunResult {
  rows: SqlRow[];
}

/** What a piece of work can run: the database itself, or an open transaction. */
export interface SqlExecutor {
  execute(sql: string, params?: SqlParams): Promise<RunResult>;
  query<T extends object = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** First row or undefined. */
  first<T extends object = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined>;
  /** Runs several statements without parameters (schema scripts). */
  exec(script: string): Promise<void>;
  /**
   * Runs the statements in order in one call to the engine (one message to the
   * browser's worker), all or none: a failing statement undoes the ones before it.
   * For callers with several statements at once: defaults, grouped sums.
   */
  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  /**
   * Runs `work` atomically. At the top level this is BEGIN/COMMIT and no other
   * caller's statement runs in between; nested calls become savepoints.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** What a file without a schema is made with; `version` is stamped last. */
export interface FirstContents {
  /** Statements without parameters: tables, indexes, triggers. */
  script: string;
  /** Then these, in order: the seed rows. */
  rows: readonly SqlStatement[];
  version: number;
  /** Run on the connection once the file holds these contents: settings its triggers need, which a file does not keep. */
  connectionScript?: string;
}

/** What `initializeIfNew` found: the file's version before the call, and whether the call made the file. */
export interface FirstContentsOutcome {
  version: number;
  made: boolean;
}

/** Told the tables that a committed statement or transaction changed. */
export type CommitListener = (tables: ReadonlySet<string>) => void;

export interface Database extends SqlExecutor {
  /**
   * Calls `listener` after each committed write with the tables it changed (never for
   * a rolled-back transaction). Returns the unsubscribe function.
   */
  onCommit(listener: CommitListener): () => void;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /**
   * Gives a file at user_version 0 its first contents, all or none, the version
   * stamped last: a file left without it by a crash is made anew by the next call.
   * A file with a version is left as it is, and its version given. A file at 0
   * that holds rows of its own is refused. The connection keeps its foreign-key setting.
   */
  initializeIfNew(contents: FirstContents): Promise<FirstContentsOutcome>;
  close(): Promise<void>;
  /** A label for messages: the file name or ":memory:". */
  readonly name: string;
}

/**
 * The thin synchronous-or-async engine under a Database: one statement at a time,
 * no ordering guarantees of its own. `SerializedDatabase` adds the ordering.
 */
export interface SqlDriver {
  /**
   * Carries out its calls one after another in the order they were made, each
   * whatever the one before did; a caller may then make the next before the last is answered.
   */
  readonly ordered?: boolean;
  run(sql: string, params: SqlParams): Promise<RunResult> | RunResult;
  all(sql: string, params: SqlParams): Promise<SqlRow[]> | SqlRow[];
  exec(script: string): Promise<void> | void;
  /** Atomic: its own transaction, or a savepoint inside an open one. */
  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> | StatementResult[];
  /** An engine's own way to give a new file its first contents (as `Database.initializeIfNew`); without one they are one transaction. */
  initializeIfNew?(contents: FirstContents): Promise<FirstContentsOutcome> | FirstContentsOutcome;
  close(): Promise<void> | void;
}

/** Opens a database file by name inside the documents directory. */
export type DatabaseOpener = (fileName: string) => Promise<Database>;
