import type Database from "better-sqlite3";
import { connectionOf, type DatabaseSource } from "./database";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS support_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  user_name TEXT NOT NULL,
  user_email TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  admin_response TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS support_messages_user ON support_messages (user_id, id);
`;

export type TicketStatus = "pending" | "answered" | "closed";

/** A ticket as its sender reads it. */
export interface OwnTicket {
  id: number;
  subject: string;
  message: string;
  status: string;
  admin_response: string | null;
  created_at: string;
}

/** A ticket as the admin list shows it: the sender from the account, else as sent. */
export interface AdminTicket extends OwnTicket {
  user_id: number;
  user_name: string;
  user_email: string;
  user_phone: string;
  user_full_name: string;
  user_email_from_db: string;
}

export interface NewTicket {
  subject: string;
  message: string;
  user_name: string;
  user_email: string;
  user_phone: string;
}

/**
 * Support tickets, each filed under the account of the token that sent it. The sender fields
 * are kept as sent; who sent a ticket is its account, not those fields.
 */
export class SupportStore {
  private readonly db: Database.Database;
  private readonly insert;
  private readonly selectOwn;
  private readonly updateAnswer;
  private readonly updateStatus;
  private selectPage?: Database.Statement<[number, number], AdminTicket>;
  private readonly deleteOne;

  constructor(source: DatabaseSource) {
    this.db = connectionOf(source);
    this.db.exec(SCHEMA);
    this.insert = this.db.prepare<[number, string, string, string, string, string, string, string]>(
      `INSERT INTO support_messages (user_id, subject, message, user_name, user_email, user_phone, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    );
    this.selectOwn = this.db.prepare<[number], OwnTicket>(
      `SELECT id, subject, message, status, admin_response, created_at FROM support_messages
       WHERE user_id = ? ORDER BY id DESC`,
    );
    this.updateAnswer = this.db.prepare<[string, string | null, string, number]>(
      "UPDATE support_messages SET status = ?, admin_response = ?, updated_at = ? WHERE id = ?",
    );
    this.updateStatus = this.db.prepare<[string, string, number]>(
      "UPDATE support_messages SET status = ?, updated_at = ? WHERE id = ?",
    );
    this.deleteOne = this.db.prepare<[number]>("DELETE FROM support_messages WHERE id = ?");
  }

  /** All senders' tickets, newest first, one page; `hasMore` when a further one exists. */
  listAll(limit: number, offset: number): { messages: AdminTicket[]; hasMore: boolean } {
    // prepared on first use: the accounts table, in the same file, is the account store's to make
    this.selectPage ??= this.db.prepare<[number, number], AdminTicket>(
      `SELECT m.id, m.user_id, m.subject, m.message, m.status, m.admin_response, m.created_at,
              m.user_name, m.user_email,
              COALESCE(a.phone, m.user_phone) AS user_phone,
              COALESCE(a.name, m.user_name) AS user_full_name,
              COALESCE(a.email, m.user_email) AS user_email_from_db
       FROM support_messages m LEFT JOIN accounts a ON a.id = m.user_id
       ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    );
    const rows = this.selectPage.all(limit + 1, offset);
    return { messages: rows.slice(0, limit), hasMore: rows.length > limit };
  }

  submit(userId: number, ticket: NewTicket): number {
    const now = new Date().toISOString();
    const result = this.insert.run(
      userId,
      ticket.subject,
      ticket.message,
      ticket.user_name,
      ticket.user_email,
      ticket.user_phone,
      now,
      now,
    );
    return Number(result.lastInsertRowid);
  }

  /** The account's own tickets, newest first. */
  listOwn(userId: number): OwnTicket[] {
    return this.selectOwn.all(userId);
  }

  /**
   * Sets a ticket's status and the operators' answer (null clears it, none keeps it); false when
   * there is no such ticket.
   */
  answer(id: number, status: TicketStatus, response: string | null | undefined): boolean {
    const now = new Date().toISOString();
    const result =
      response === undefined ? this.updateStatus.run(status, now, id) : this.updateAnswer.run(status, response, now, id);
    return result.changes > 0;
  }

  /** False when there was no such ticket. */
  remove(id: number): boolean {
    return this.deleteOne.run(id).changes > 0;
  }

  close(): void {
    this.db.close();
  }
}
