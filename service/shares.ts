import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import { SHARE_CONNECTS_PER_ACCOUNT, SHARE_CONNECTS_PER_ADDRESS } from "./bounds";
import { connectionOf, type DatabaseSource } from "./database";
import { type Counted, LimitStore } from "./limits";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS partner_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user1_id INTEGER NOT NULL,
  user2_id INTEGER,
  partner1_id INTEGER NOT NULL,
  partner2_id INTEGER,
  share_code TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  connected_at TEXT,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS partner_shares_user1 ON partner_shares (user1_id, partner1_id);
CREATE INDEX IF NOT EXISTS partner_shares_user2 ON partner_shares (user2_id);
-- every code ever issued, so a code is never issued twice even after its share is gone
CREATE TABLE IF NOT EXISTS issued_share_codes (share_code TEXT PRIMARY KEY) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS share_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  share_id INTEGER NOT NULL,
  transaction_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  operation TEXT NOT NULL,
  old_data TEXT,
  new_data TEXT,
  changed_by_user_id INTEGER NOT NULL,
  changed_at TEXT NOT NULL,
  UNIQUE (share_id, transaction_id, operation, changed_by_user_id, changed_at)
);
CREATE INDEX IF NOT EXISTS share_history_share ON share_history (share_id, id);
`;

/** How long an unused code can be connected. */
export const SHARE_CODE_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Failed connects one user may make within the window before every connect is refused. */
export const MAX_CONNECT_FAILURES = SHARE_CONNECTS_PER_ACCOUNT.max;
export const CONNECT_FAILURE_WINDOW_MS = SHARE_CONNECTS_PER_ACCOUNT.windowMs;
export const MAX_HISTORY_LIMIT = 500;

export interface ShareRow {
  id: number;
  user1_id: number;
  user2_id: number | null;
  partner1_id: number;
  partner2_id: number | null;
  share_code: string;
  status: string;
  created_at: string;
  connected_at: string | null;
  expires_at: string;
}

export interface HistoryEntry {
  transaction_id: number;
  user_id: number;
  operation: string;
  old_data: string | null;
  new_data: string | null;
  changed_by_user_id: number;
  changed_at: string;
}

/** A history entry as a restore hands it out: with its own id and its share's. */
export interface UserHistoryEntry extends HistoryEntry {
  id: number;
  partner_share_id: number;
}

export type ConnectOutcome =
  { kind: "connected"; share: ShareRow } | { kind: "invalid" } | { kind: "tooManyAttempts"; retryAfterSeconds: number };

/** Shared partner books: share codes, their connection and the history both users read. */
export class ShareStore {
  private readonly db: Database.Database;
  private readonly limits: LimitStore;

  constructor(
    source: DatabaseSource,
    private readonly now: () => number = Date.now,
  ) {
    this.db = connectionOf(source);
    this.db.exec(SCHEMA);
    this.limits = new LimitStore(this.db, now);
  }

  private get nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** The user's shares, either side; pending codes past their time are left out. */
  listForUser(userId: number): ShareRow[] {
    return this.db
      .prepare<[number, number, string], ShareRow>(
        `SELECT * FROM partner_shares WHERE (user1_id = ? OR user2_id = ?)
         AND NOT (status = 'pending' AND expires_at <= ?) ORDER BY id`,
      )
      .all(userId, userId, this.nowIso);
  }

  byId(id: number): ShareRow | undefined {
    return this.db.prepare<[number], ShareRow>("SELECT * FROM partner_shares WHERE id = ?").get(id);
  }

  /** A new pending code for the user's partner, or undefined while that partner has an open or active share. */
  create(userId: number, partnerId: number): ShareRow | undefined {
    return this.db.transaction(() => {
      const open = this.db
        .prepare<[number, number, string], { id: number }>(
          `SELECT id FROM partner_shares WHERE user1_id = ? AND partner1_id = ?
           AND (status = 'active' OR (status = 'pending' AND expires_at > ?)) LIMIT 1`,
        )
        .get(userId, partnerId, this.nowIso);
      if (open) return undefined;
      const code = this.issueCode();
      const createdAt = this.nowIso;
      const expiresAt = new Date(this.now() + SHARE_CODE_LIFETIME_MS).toISOString();
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO partner_shares (user1_id, partner1_id, share_code, status, created_at, expires_at)
           VALUES (?, ?, ?, 'pending', ?, ?)`,
        )
        .run(userId, partnerId, code, createdAt, expiresAt);
      return this.byId(Number(lastInsertRowid));
    })();
  }

  private issueCode(): string {
    const insert = this.db.prepare("INSERT OR IGNORE INTO issued_share_codes (share_code) VALUES (?)");
    for (let attempt = 0; attempt < 1000; attempt++) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      if (insert.run(code).changes === 1) return code;
    }
    throw new Error("no share code left to issue");
  }

  /**
   * Connects the user's partner to a pending code of another user. Unknown, used,
   * expired and own codes are one answer, so a caller learns nothing about codes. Each try is
   * counted per account and per network address before the code is looked up, and a connect
   * takes its count back.
   */
  connect(userId: number, code: string, partnerId: number, address?: string): ConnectOutcome {
    return this.db.transaction((): ConnectOutcome => {
      const counted: Counted[] = [{ limit: SHARE_CONNECTS_PER_ACCOUNT, key: String(userId) }];
      if (address !== undefined) counted.push({ limit: SHARE_CONNECTS_PER_ADDRESS, key: address });
      const taken = this.limits.take(counted);
      if ("retryAfterSeconds" in taken) return { kind: "tooManyAttempts", retryAfterSeconds: taken.retryAfterSeconds };
      const share = this.db.prepare<[string], ShareRow>("SELECT * FROM partner_shares WHERE share_code = ?").get(code);
      const usable =
        share !== undefined && share.status === "pending" && share.expires_at > this.nowIso && share.user1_id !== userId;
      if (!usable) return { kind: "invalid" };
      this.limits.release(taken.ids);
      this.db
        .prepare("UPDATE partner_shares SET user2_id = ?, partner2_id = ?, status = 'active', connected_at = ? WHERE id = ?")
        .run(userId, partnerId, this.nowIso, share.id);
      return { kind: "connected", share: this.byId(share.id)! };
    })();
  }

  /** Removes a share and its history. */
  remove(id: number): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM share_history WHERE share_id = ?").run(id);
      this.db.prepare("DELETE FROM partner_shares WHERE id = ?").run(id);
    })();
  }

  /** Newest first. */
  history(shareId: number, limit: number): HistoryEntry[] {
    return this.db
      .prepare<[number, number], HistoryEntry>(
        `SELECT transaction_id, user_id, operation, old_data, new_data, changed_by_user_id, changed_at
         FROM share_history WHERE share_id = ? ORDER BY id DESC LIMIT ?`,
      )
      .all(shareId, limit);
  }

  /** Every history entry of the shares the user belongs to, with its id and share, ascending by id. */
  historyOfUser(userId: number): UserHistoryEntry[] {
    return this.db
      .prepare<[number, number], UserHistoryEntry>(
        `SELECT h.id, h.transaction_id, h.share_id AS partner_share_id, h.user_id, h.operation, h.old_data, h.new_data,
                h.changed_by_user_id, h.changed_at
         FROM share_history h JOIN partner_shares s ON s.id = h.share_id
         WHERE s.user1_id = ? OR s.user2_id = ? ORDER BY h.id`,
      )
      .all(userId, userId);
  }

  /**
   * Stores an entry once: the same entry sent again keeps its place and takes the
   * state it now holds (a second change within its second is folded into it).
   */
  addHistory(shareId: number, entry: HistoryEntry): void {
    this.db
      .prepare(
        `INSERT INTO share_history
         (share_id, transaction_id, user_id, operation, old_data, new_data, changed_by_user_id, changed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (share_id, transaction_id, operation, changed_by_user_id, changed_at)
         DO UPDATE SET old_data = excluded.old_data, new_data = excluded.new_data`,
      )
      .run(
        shareId,
        entry.transaction_id,
        entry.user_id,
        entry.operation,
        entry.old_data,
        entry.new_data,
        entry.changed_by_user_id,
        entry.changed_at,
      );
  }

  close(): void {
    this.db.close();
  }
}
