import type Database from "better-sqlite3";
import { connectionOf, type DatabaseSource } from "./database";

export interface Account {
  id: number;
  unique_id: string;
  email: string;
  name: string;
  phone: string;
  password_hash: string;
  account_type: string;
  country: string | null;
  city: string | null;
  referral_key: string | null;
  verified: number;
  /** Avatar file relative to the data folder. */
  avatar_file: string | null;
  /** Grows with every password change; a token names the version it was issued for. */
  password_version: number;
  created_at: string;
  updated_at: string | null;
  /** Scrypt hash of the admin area's second password; none until one is set. */
  security_password_hash: string | null;
  /** Wrong security passwords in a row. */
  security_failures: number;
  /** Until when (ms) the security password is not checked at all. */
  security_locked_until: number;
  /** Lock-outs in a row; each one lasts twice the one before. */
  security_lockouts: number;
}

export type NewAccount = Pick<
  Account,
  "unique_id" | "email" | "name" | "phone" | "password_hash" | "country" | "city" | "referral_key"
>;

export type CodePurpose = "verify" | "reset";

export interface StoredCode {
  code_hash: string;
  expires_at: number;
  wrong_attempts: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  account_type TEXT NOT NULL DEFAULT 'user',
  country TEXT,
  city TEXT,
  referral_key TEXT,
  verified INTEGER NOT NULL DEFAULT 0,
  avatar_file TEXT,
  password_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS accounts_by_referral ON accounts (referral_key);
CREATE TABLE IF NOT EXISTS mail_codes (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, purpose)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS mail_sends (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mail_sends_by_account ON mail_sends (account_id, purpose, sent_at);
`;

// columns of files made before them, added at open
const ADDED_COLUMNS: ReadonlyArray<[string, string]> = [
  ["password_version", "INTEGER NOT NULL DEFAULT 0"],
  ["security_password_hash", "TEXT"],
  ["security_failures", "INTEGER NOT NULL DEFAULT 0"],
  ["security_locked_until", "INTEGER NOT NULL DEFAULT 0"],
  ["security_lockouts", "INTEGER NOT NULL DEFAULT 0"],
];

type ChangeableColumn = "name" | "phone" | "password_hash" | "verified" | "avatar_file" | "account_type";

/**
 * The service's accounts with their pending mail codes and the times codes were mailed. E-mail
 * addresses arrive here trimmed and lower-cased. Every value is a bound parameter.
 */
export class AccountStore {
  private readonly db: Database.Database;

  constructor(source: DatabaseSource) {
    this.db = connectionOf(source);
    this.db.exec(SCHEMA);
    const columns = new Set(this.db.prepare<[], string>("SELECT name FROM pragma_table_info('accounts')").pluck().all());
    for (const [name, definition] of ADDED_COLUMNS) {
      if (!columns.has(name)) this.db.exec(`ALTER TABLE accounts ADD COLUMN ${name} ${definition}`);
    }
    this.db.exec("CREATE INDEX IF NOT EXISTS accounts_by_type ON accounts (account_type, verified)");
  }

  /** The one connection, for work that must span the accounts and the records of the same file. */
  get connection(): Database.Database {
    return this.db;
  }

  /** Creates the account; none when the e-mail is taken. */
  create(account: NewAccount): Account | undefined {
    const result = this.db
      .prepare<[NewAccount & { created_at: string }]>(
        `INSERT INTO accounts (unique_id, email, name, phone, password_hash, country, city, referral_key, created_at)
         VALUES (@unique_id, @email, @name, @phone, @password_hash, @country, @city, @referral_key, @created_at)
         ON CONFLICT (email) DO NOTHING`,
      )
      .run({ ...account, created_at: new Date().toISOString() });
    return result.changes === 0 ? undefined : this.byId(Number(result.lastInsertRowid));
  }

  // read on every authorised request, so prepared once
  private selectById?: Database.Statement<[number], Account>;

  byId(id: number): Account | undefined {
    this.selectById ??= this.db.prepare<[number], Account>("SELECT * FROM accounts WHERE id = ?");
    return this.selectById.get(id);
  }

  byEmail(email: string): Account | undefined {
    return this.db.prepare<[string], Account>("SELECT * FROM accounts WHERE email = ?").get(email);
  }

  /** Sets one column and the update time; a new password also ends the tokens issued before it. */
  change(id: number, column: ChangeableColumn, value: string | number | null): void {
    // the column name comes from the fixed union above, never from a request
    const bump = column === "password_hash" ? ", password_version = password_version + 1" : "";
    this.db
      .prepare<[string | number | null, string, number]>(`UPDATE accounts SET ${column} = ?${bump}, updated_at = ? WHERE id = ?`)
      .run(value, new Date().toISOString(), id);
  }

  /** A new security password starts with a clean count of wrong ones. */
  setSecurityPassword(id: number, hash: string): void {
    this.db
      .prepare<[string, string, number]>(
        `UPDATE accounts SET security_password_hash = ?, security_failures = 0, security_locked_until = 0,
           security_lockouts = 0, updated_at = ? WHERE id = ?`,
      )
      .run(hash, new Date().toISOString(), id);
  }

  /**
   * Counts one security-password check before it is made, in one statement, so parallel checks
   * count each other: the check that reaches `attempts` sets the lock-out (`lockMs` doubled per
   * earlier lock-out in a row) and every later one finds the lock. Gives the attempts left after
   * this one, or none while locked.
   */
  reserveSecurityAttempt(id: number, now: number, attempts: number, lockMs: number): number | undefined {
    const row = this.db
      .prepare<{ id: number; now: number; attempts: number; lockMs: number }, { security_failures: number; locked: number }>(
        `UPDATE accounts SET
           security_failures = CASE WHEN security_failures + 1 >= @attempts THEN 0 ELSE security_failures + 1 END,
           security_locked_until = CASE WHEN security_failures + 1 >= @attempts
             THEN @now + @lockMs * (1 << MIN(security_lockouts, 20)) ELSE 0 END,
           security_lockouts = security_lockouts + (security_failures + 1 >= @attempts)
         WHERE id = @id AND security_locked_until <= @now
         RETURNING security_failures, security_locked_until > 0 AS locked`,
      )
      .get({ id, now, attempts, lockMs });
    if (!row) return undefined;
    return row.locked ? 0 : attempts - row.security_failures;
  }

  /** A right security password clears the count and any lock-out. */
  clearSecurityAttempts(id: number): void {
    this.db
      .prepare<[number]>(
        "UPDATE accounts SET security_failures = 0, security_locked_until = 0, security_lockouts = 0 WHERE id = ?",
      )
      .run(id);
  }

  /** The account with this id, made (verified, with an unusable password) when there is none; for tests. */
  ensureForTest(id: number): Account {
    this.db
      .prepare<[number, string, string, string]>(
        `INSERT INTO accounts (id, unique_id, email, name, phone, password_hash, verified, created_at)
         VALUES (?, ?, ?, 'Test User', '0700000000', '-', 1, ?) ON CONFLICT DO NOTHING`,
      )
      .run(id, `test-${id}`, `user${id}@test.invalid`, new Date().toISOString());
    return this.byId(id)!;
  }

  /** The accounts registered with this account's unique id as their referral key. */
  referredCount(uniqueId: string): number {
    return this.db
      .prepare<[string], { count: number }>("SELECT COUNT(*) AS count FROM accounts WHERE referral_key = ?")
      .get(uniqueId)!.count;
  }

  code(accountId: number, purpose: CodePurpose): StoredCode | undefined {
    return this.db
      .prepare<[number, string], StoredCode>(
        "SELECT code_hash, expires_at, wrong_attempts FROM mail_codes WHERE account_id = ? AND purpose = ?",
      )
      .get(accountId, purpose);
  }

  /** Replaces the account's code for `purpose` and notes the sending time. */
  saveSentCode(accountId: number, purpose: CodePurpose, codeHash: string, sentAt: number, expiresAt: number): void {
    this.db.transaction(() => {
      this.db
        .prepare<[number, string, string, number]>(
          `INSERT INTO mail_codes (account_id, purpose, code_hash, expires_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (account_id, purpose) DO UPDATE SET
             code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_attempts = 0`,
        )
        .run(accountId, purpose, codeHash, expiresAt);
      this.db
        .prepare<[number, string, number]>("INSERT INTO mail_sends (account_id, purpose, sent_at) VALUES (?, ?, ?)")
        .run(accountId, purpose, sentAt);
    })();
  }

  countWrongAttempt(accountId: number, purpose: CodePurpose): void {
    this.db
      .prepare<[number, string]>("UPDATE mail_codes SET wrong_attempts = wrong_attempts + 1 WHERE account_id = ? AND purpose = ?")
      .run(accountId, purpose);
  }

  deleteCode(accountId: number, purpose: CodePurpose): void {
    this.db.prepare<[number, string]>("DELETE FROM mail_codes WHERE account_id = ? AND purpose = ?").run(accountId, purpose);
  }

  /** Times codes for `purpose` were mailed since `since` (milliseconds), oldest first; older ones are dropped. */
  sendTimes(accountId: number, purpose: CodePurpose, since: number): number[] {
    this.db.prepare<[number]>("DELETE FROM mail_sends WHERE sent_at < ?").run(since);
    return this.db
      .prepare<[number, string, number], { sent_at: number }>(
        "SELECT sent_at FROM mail_sends WHERE account_id = ? AND purpose = ? AND sent_at >= ? ORDER BY sent_at",
      )
      .all(accountId, purpose, since)
      .map((row) => row.sent_at);
  }

  /** Runs `work` in one transaction. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.db.close();
  }
}
