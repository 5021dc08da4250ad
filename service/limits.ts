import type Database from "better-sqlite3";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS limit_events (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS limit_events_key ON limit_events (scope, key, at);
CREATE INDEX IF NOT EXISTS limit_events_expiry ON limit_events (expires_at);
`;

/** At most `max` events of one scope and key within a sliding window. */
export interface Limit {
  scope: string;
  max: number;
  windowMs: number;
}

/** One limit applied to one key (an account, an address, an e-mail). */
export interface Counted {
  limit: Limit;
  key: string;
}

export type Taken = { ids: number[] } | { retryAfterSeconds: number };

/**
 * Counted events in the service database, so a restart keeps them. `take` checks every limit and
 * counts under all of them in one transaction: parallel requests each see the others' counts.
 */
export class LimitStore {
  private readonly insert;
  private readonly selectRecent;
  private readonly deleteExpired;
  private readonly deleteOne;
  private readonly deleteKey;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    this.insert = db.prepare<[string, string, number, number]>(
      "INSERT INTO limit_events (scope, key, at, expires_at) VALUES (?, ?, ?, ?)",
    );
    this.selectRecent = db
      .prepare<[string, string, number, number], number>(
        "SELECT at FROM limit_events WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?",
      )
      .pluck();
    this.deleteExpired = db.prepare<[number]>("DELETE FROM limit_events WHERE expires_at <= ?");
    this.deleteOne = db.prepare<[number]>("DELETE FROM limit_events WHERE id = ?");
    this.deleteKey = db.prepare<[string, string]>("DELETE FROM limit_events WHERE scope = ? AND key = ?");
  }

  /** Times of the key's events within the window, newest first, at most `count` of them. */
  recent(scope: string, key: string, windowMs: number, count: number): number[] {
    return this.selectRecent.all(scope, key, this.now() - windowMs, count);
  }

  /** Seconds until one more event fits under every limit; 0 when it fits now. */
  secondsToWait(counted: readonly Counted[]): number {
    const now = this.now();
    let wait = 0;
    for (const { limit, key } of counted) {
      const times = this.recent(limit.scope, key, limit.windowMs, limit.max);
      if (times.length < limit.max) continue;
      const freedAt = times[limit.max - 1]! + limit.windowMs;
      wait = Math.max(wait, Math.max(1, Math.ceil((freedAt - now) / 1000)));
    }
    return wait;
  }

  /** Counts one event under every limit when all have room; else how long to wait. */
  take(counted: readonly Counted[]): Taken {
    return this.db.transaction((): Taken => {
      const now = this.now();
      this.deleteExpired.run(now);
      const wait = this.secondsToWait(counted);
      if (wait > 0) return { retryAfterSeconds: wait };
      const ids = counted.map(({ limit, key }) =>
        Number(this.insert.run(limit.scope, key, now, now + limit.windowMs).lastInsertRowid),
      );
      return { ids };
    })();
  }

  /** Takes back events counted by `take` (a try that turned out to be no failure). */
  release(ids: readonly number[]): void {
    this.db.transaction(() => {
      for (const id of ids) this.deleteOne.run(id);
    })();
  }

  /** Forgets every event of the key. */
  clear(scope: string, key: string): void {
    this.deleteKey.run(scope, key);
  }
}
