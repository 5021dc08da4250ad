import type {
  CommitListener,
  Database,
  FirstContents,
  FirstContentsOutcome,
  RunResult,
  SqlDriver,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlStatement,
  StatementResult,
} from "./types";
import { WrittenTablesCache, writtenTables } from "./writtenTables";
import { holdsMoreQuery, type RowCounter, TABLE_NAMES_SQL, tableWithOwnRows } from "./ownRows";

/**
 * Puts every top-level statement and transaction of all callers into one queue, so
 * that statements awaited inside a transaction are never interleaved with other work.
 * With a driver that carries out its calls in the order they are made, a single
 * statement goes to it as soon as the work before it has been handed over: reads
 * asked for together then travel together instead of one reply after another.
 * Transactions, a new file's contents made statement by statement, and the close
 * still wait for all before them.
 */
export class SerializedDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private readonly commitListeners = new Set<CommitListener>();
  private readonly written = new WrittenTablesCache();

  constructor(
    private readonly driver: SqlDriver,
    readonly name: string,
  ) {}

  /** One statement: handed to an ordered driver once the work before it is, else queued as a whole. */
  private send<T>(work: () => Promise<T>): Promise<T> {
    if (!this.driver.ordered) return this.enqueue(work);
    // the reply travels boxed, so that the queue moves on once the call is made, not answered
    const handedOver = this.tail.then(() => {
      if (this.closed) throw new Error(`database ${this.name} is closed`);
      return { reply: work() };
    });
    // the caller gets the failure; the queue goes on
    this.tail = handedOver.catch(() => undefined);
    return handedOver.then(({ reply }) => reply);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => {
      if (this.closed) throw new Error(`database ${this.name} is closed`);
      return work();
    });
    // the queue goes on whatever one job did
    this.tail = next.catch(() => undefined);
    return next;
  }

  execute(sql: string, params: SqlParams = []): Promise<RunResult> {
    return this.send(async () => {
      const result = await this.driver.run(sql, params);
      if (result.changes > 0) this.announce(this.written.of(sql));
      return result;
    });
  }

  onCommit(listener: CommitListener): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  private announce(tables: Iterable<string>): void {
    const changed = new Set(tables);
    if (changed.size === 0) return;
    for (const listener of [...this.commitListeners]) {
      try {
        listener(changed);
      } catch (error) {
        // a listener's fault must not turn a committed write into a failed one
        console.error("commit listener failed", error);
      }
    }
  }

  query<T extends object = SqlRow>(sql: string, params: SqlParams = []): Promise<T[]> {
    return this.send(async () => (await this.driver.all(sql, params)) as T[]);
  }

  async first<T extends object = SqlRow>(sql: string, params: SqlParams = []): Promise<T | undefined> {
    return (await this.query<T>(sql, params))[0];
  }

  exec(script: string): Promise<void> {
    return this.send(async () => {
      await this.driver.exec(script);
      this.announce(writtenTables(script));
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    if (statements.length === 0) return Promise.resolve([]);
    return this.send(async () => {
      const results = await this.driver.batch(statements);
      this.announce(tablesWrittenBy(this.written, statements, results));
      return results;
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.driver.exec("BEGIN IMMEDIATE");
      const tx = new TransactionExecutor(this.driver, this.written);
      try {
        const result = await work(tx);
        tx.finish();
        await this.driver.exec("COMMIT");
        this.announce(tx.written);
        return result;
      } catch (error) {
        tx.finish();
        try {
          await this.driver.exec("ROLLBACK");
        } catch {
          // SQLite may already have rolled back (for example after SQLITE_FULL)
        }
        throw error;
      }
    });
  }

  async userVersion(): Promise<number> {
    const row = await this.first<{ user_version: number }>("PRAGMA user_version");
    return Number(row?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) throw new Error(`bad user_version ${version}`);
    await this.exec(`PRAGMA user_version = ${version}`);
  }

  initializeIfNew(contents: FirstContents): Promise<FirstContentsOutcome> {
    const { version } = contents;
    if (!Number.isInteger(version) || version <= 0) return Promise.reject(new Error(`bad user_version ${version}`));
    const { driver } = this;
    // the engine's own way is one call, which goes like a statement
    if (driver.initializeIfNew) return this.send(async () => driver.initializeIfNew!(contents));
    return this.enqueue(async () => {
      // the version is read inside the transaction, so nothing can stamp it in between
      await this.driver.exec("BEGIN IMMEDIATE");
      try {
        const [row] = await this.driver.all("PRAGMA user_version", []);
        const found = Number(row?.user_version ?? 0);
        if (found !== 0) {
          await this.driver.exec("COMMIT");
          return { version: found, made: false };
        }
        const holding = await tableWithOwnRows(this.rowCounter(), contents);
        if (holding !== null) throw new Error(`the database ${this.name} holds rows in ${holding} already`);
        await this.driver.exec(contents.script);
        for (const { sql, params = [] } of contents.rows) await this.driver.run(sql, params);
        await this.driver.exec(`PRAGMA user_version = ${version}`);
        await this.driver.exec("COMMIT");
      } catch (error) {
        // the write's error is raised below; a rollback that fails has nothing left to undo
        await Promise.resolve(this.driver.exec("ROLLBACK")).catch(() => undefined);
        throw error;
      }
      if (contents.connectionScript) await this.driver.exec(contents.connectionScript);
      return { version: 0, made: true };
    });
  }

  /** Row counts straight through the driver, for use inside a queued call. */
  private rowCounter(): RowCounter {
    return {
      tableNames: async () => (await this.driver.all(TABLE_NAMES_SQL, [])).map((row) => String(row.name)),
      holdsMore: async (quoted, allowed) => {
        const { sql, params } = holdsMoreQuery(quoted, allowed);
        const [row] = await this.driver.all(sql, params);
        return Number(row?.more ?? 0) !== 0;
      },
    };
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.driver.close();
    });
  }
}

/** The tables of a batch's statements that changed rows. */
function tablesWrittenBy(
  written: WrittenTablesCache,
  statements: readonly SqlStatement[],
  results: readonly StatementResult[],
): string[] {
  return statements.flatMap((statement, index) => ((results[index]?.changes ?? 0) > 0 ? written.of(statement.sql) : []));
}

let savepointSeq = 0;

/** The executor handed to a transaction's work: runs straight on the driver. */
class TransactionExecutor implements SqlExecutor {
  private done = false;
  /** Tables written so far; announced only once the whole transaction commits. */
  readonly written = new Set<string>();
  constructor(
    private readonly driver: SqlDriver,
    private readonly statementTables: WrittenTablesCache,
  ) {}

  private note(tables: Iterable<string>): void {
    for (const table of tables) this.written.add(table);
  }

  finish(): void {
    this.done = true;
  }

  private check(): void {
    if (this.done) throw new Error("transaction already finished: a statement ran after its work returned");
  }

  async execute(sql: string, params: SqlParams = []): Promise<RunResult> {
    this.check();
    const result = await this.driver.run(sql, params);
    if (result.changes > 0) this.note(this.statementTables.of(sql));
    return result;
  }

  async query<T extends object = SqlRow>(sql: string, params: SqlParams = []): Promise<T[]> {
    this.check();
    return (await this.driver.all(sql, params)) as T[];
  }

  async first<T extends object = SqlRow>(sql: string, params: SqlParams = []): Promise<T | undefined> {
    return (await this.query<T>(sql, params))[0];
  }

  async exec(script: string): Promise<void> {
    this.check();
    await this.driver.exec(script);
    this.note(writtenTables(script));
  }

  async batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    this.check();
    if (statements.length === 0) return [];
    const results = await this.driver.batch(statements);
    this.note(tablesWrittenBy(this.statementTables, statements, results));
    return results;
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.check();
    const name = `sp_${++savepointSeq}`;
    const writtenBefore = new Set(this.written);
    await this.driver.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.driver.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.written.clear();
      for (const table of writtenBefore) this.written.add(table);
      await this.driver.exec(`ROLLBACK TO ${name}`);
      await this.driver.exec(`RELEASE ${name}`);
      throw error;
    }
  }
}
