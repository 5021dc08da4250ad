import type { Database, RunResult, SqlDriver, SqlExecutor, SqlParams, SqlRow } from "./types";

/**
 * Puts every top-level statement and transaction of all callers into one queue, so
 * that statements awaited inside a transaction are never interleaved with other work.
 */
export class SerializedDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly driver: SqlDriver,
    readonly name: string,
  ) {}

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
    return this.enqueue(async () => this.driver.run(sql, params));
  }

  query<T extends object = SqlRow>(sql: string, params: SqlParams = []): Promise<T[]> {
    return this.enqueue(async () => (await this.driver.all(sql, params)) as T[]);
  }

  async first<T extends object = SqlRow>(sql: string, params: SqlParams = []): Promise<T | undefined> {
    return (await this.query<T>(sql, params))[0];
  }

  exec(script: string): Promise<void> {
    return this.enqueue(async () => this.driver.exec(script));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.driver.exec("BEGIN IMMEDIATE");
      const tx = new TransactionExecutor(this.driver);
      try {
        const result = await work(tx);
        tx.finish();
        await this.driver.exec("COMMIT");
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

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.driver.close();
    });
  }
}

let savepointSeq = 0;

/** The executor handed to a transaction's work: runs straight on the driver. */
class TransactionExecutor implements SqlExecutor {
  private done = false;
  constructor(private readonly driver: SqlDriver) {}

  finish(): void {
    this.done = true;
  }

  private check(): void {
    if (this.done) throw new Error("transaction already finished: a statement ran after its work returned");
  }

  async execute(sql: string, params: SqlParams = []): Promise<RunResult> {
    this.check();
    return this.driver.run(sql, params);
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
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.check();
    const name = `sp_${++savepointSeq}`;
    await this.driver.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.driver.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      await this.driver.exec(`ROLLBACK TO ${name}`);
      await this.driver.exec(`RELEASE ${name}`);
      throw error;
    }
  }
}
