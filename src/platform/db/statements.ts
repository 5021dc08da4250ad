import type { RunResult, SqlStatement } from "./types";

/** How many prepared statements a connection keeps; the app's SQL texts are far fewer, generated ones come and go. */
export const STATEMENT_CACHE_SIZE = 200;

/**
 * Prepared statements by their SQL text, so a statement run again is not parsed
 * again. Bounded: beyond `limit` the least recently used one is let go.
 */
export class StatementCache<S> {
  private readonly entries = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly release: (statement: S) => void = () => {},
    private readonly limit = STATEMENT_CACHE_SIZE,
  ) {}

  get(sql: string): S {
    const found = this.entries.get(sql);
    if (found !== undefined) {
      // re-inserted, so the map's order is the order of last use
      this.entries.delete(sql);
      this.entries.set(sql, found);
      return found;
    }
    const made = this.prepare(sql);
    this.entries.set(sql, made);
    if (this.entries.size > this.limit) {
      const [oldestSql, oldest] = this.entries.entries().next().value as [string, S];
      this.entries.delete(oldestSql);
      this.release(oldest);
    }
    return made;
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    for (const statement of this.entries.values()) this.release(statement);
    this.entries.clear();
  }
}

/**
 * Runs a batch all or none on a synchronous engine: its own transaction, or a
 * savepoint when the connection is already inside one.
 */
export function runBatch<Result extends RunResult>(
  statements: readonly SqlStatement[],
  engine: {
    inTransaction(): boolean;
    /** True when no statement writes: the transaction then takes no write lock. */
    readsOnly?: boolean;
    exec(sql: string): void;
    runOne(statement: SqlStatement, index: number): Result;
  },
): Result[] {
  const nested = engine.inTransaction();
  engine.exec(nested ? "SAVEPOINT batch" : engine.readsOnly ? "BEGIN" : "BEGIN IMMEDIATE");
  try {
    const results = statements.map((statement, index) => engine.runOne(statement, index));
    engine.exec(nested ? "RELEASE batch" : "COMMIT");
    return results;
  } catch (error) {
    try {
      engine.exec(nested ? "ROLLBACK TO batch; RELEASE batch" : "ROLLBACK");
    } catch {
      // SQLite may already have rolled back (for example after SQLITE_FULL)
    }
    throw error;
  }
}
