import type Database from "better-sqlite3";
import type { Account, AccountStore } from "./accounts";
import type { JsonObject } from "./db";

export interface AdminPageQuery {
  limit: number;
  offset: number;
  /** Trimmed; none for no search. */
  search?: string;
}

export interface AdminUsersQuery extends AdminPageQuery {
  accountType?: "user" | "admin";
  verified?: 0 | 1;
}

export interface AdminPage<T> {
  items: T[];
  totalAll: number;
  totalFiltered: number;
}

export interface AdminContactRow {
  user_id: number;
  row_id: number;
  body: string;
  owner_name: string | null;
  owner_phone: string | null;
  owner_email: string | null;
}

/** Everything an account leaves behind on disk, removed once its rows are gone. */
export interface RemovedAccount {
  files: string[];
}

/** A LIKE pattern matching the text anywhere; "\" escapes the pattern's own characters. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

type Row = Account & { total_filtered: number; total_all: number };

/**
 * The admin area's reads and writes over all accounts and all users' contacts. It works on the
 * account store's connection, so deleting an account and its records is one transaction. The
 * filters are fixed texts; every value is a bound parameter.
 */
export class AdminDirectory {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly accounts: AccountStore) {
    this.db = accounts.connection;
    // the records table belongs to the record store, which makes it; both live in one file
    this.db.exec("CREATE INDEX IF NOT EXISTS records_by_table ON records (table_name, user_id, row_id)");
  }

  private statement(sql: string): Database.Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  /** Newest first, with the totals of one query: all accounts and those the filters keep. */
  users(query: AdminUsersQuery): AdminPage<Account & { sub_accounts_count: number }> {
    const conditions: string[] = [];
    const values: Record<string, unknown> = { limit: query.limit, offset: query.offset };
    if (query.search) {
      conditions.push(
        "(name LIKE @pattern ESCAPE '\\' OR email LIKE @pattern ESCAPE '\\' OR phone LIKE @pattern ESCAPE '\\' OR CAST(id AS TEXT) = @search)",
      );
      values.pattern = containsPattern(query.search);
      values.search = query.search;
    }
    if (query.accountType) {
      conditions.push("account_type = @accountType");
      values.accountType = query.accountType;
    }
    if (query.verified !== undefined) {
      conditions.push("verified = @verified");
      values.verified = query.verified;
    }
    const where = conditions.length > 0 ? `WHERE ${conditions.join(" AND ")}` : "";
    const rows = this.statement(
      `SELECT *, COUNT(*) OVER () AS total_filtered, (SELECT COUNT(*) FROM accounts) AS total_all
       FROM accounts ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    ).all(values) as Row[];
    let totals = rows[0] && { totalAll: rows[0].total_all, totalFiltered: rows[0].total_filtered };
    if (!totals) {
      // a page past the end has no row to carry the totals
      const counted = this.statement(
        `SELECT (SELECT COUNT(*) FROM accounts) AS total_all, (SELECT COUNT(*) FROM accounts ${where}) AS total_filtered`,
      ).get(values) as Row;
      totals = { totalAll: counted.total_all, totalFiltered: counted.total_filtered };
    }
    const referred = this.referredCounts(rows.map((row) => row.unique_id));
    const items = rows.map(({ total_filtered: _f, total_all: _a, ...account }) => ({
      ...account,
      sub_accounts_count: referred.get(account.unique_id) ?? 0,
    }));
    return { items, ...totals };
  }

  private referredCounts(uniqueIds: readonly string[]): Map<string, number> {
    if (uniqueIds.length === 0) return new Map();
    const rows = this.statement(
      `SELECT referral_key, COUNT(*) AS count FROM accounts WHERE referral_key IN (SELECT value FROM json_each(?)) GROUP BY referral_key`,
    ).all(JSON.stringify(uniqueIds)) as Array<{ referral_key: string; count: number }>;
    return new Map(rows.map((row) => [row.referral_key, row.count]));
  }

  /** All users' contacts with their owners, newest owner first; the search looks at name and phone. */
  contacts(query: AdminPageQuery): AdminPage<AdminContactRow> {
    const values: Record<string, unknown> = { limit: query.limit, offset: query.offset };
    let condition = "";
    if (query.search) {
      condition =
        "AND (json_extract(body, '$.name') LIKE @pattern ESCAPE '\\' OR json_extract(body, '$.phone') LIKE @pattern ESCAPE '\\')";
      values.pattern = containsPattern(query.search);
    }
    const rows = this.statement(
      `WITH page AS (
         SELECT user_id, row_id, body, COUNT(*) OVER () AS total_filtered FROM records
         WHERE table_name = 'contacts' ${condition}
         ORDER BY user_id DESC, row_id DESC LIMIT @limit OFFSET @offset)
       SELECT page.user_id, page.row_id, page.body, page.total_filtered,
         (SELECT COUNT(*) FROM records WHERE table_name = 'contacts') AS total_all,
         a.name AS owner_name, a.phone AS owner_phone, a.email AS owner_email
       FROM page LEFT JOIN accounts a ON a.id = page.user_id
       ORDER BY page.user_id DESC, page.row_id DESC`,
    ).all(values) as Array<AdminContactRow & { total_filtered: number; total_all: number }>;
    let totals = rows[0] && { totalAll: rows[0].total_all, totalFiltered: rows[0].total_filtered };
    if (!totals) {
      const counted = this.statement(
        `SELECT (SELECT COUNT(*) FROM records WHERE table_name = 'contacts') AS total_all,
           (SELECT COUNT(*) FROM records WHERE table_name = 'contacts' ${condition}) AS total_filtered`,
      ).get(values) as { total_all: number; total_filtered: number };
      totals = { totalAll: counted.total_all, totalFiltered: counted.total_filtered };
    }
    const items = rows.map(({ total_filtered: _f, total_all: _a, ...row }) => row);
    return { items, ...totals };
  }

  /** Whether another account than `exceptId` has this (normalised) e-mail. */
  emailTaken(email: string, exceptId?: number): boolean {
    const row = this.statement("SELECT id FROM accounts WHERE email = ?").get(email) as { id: number } | undefined;
    return row !== undefined && row.id !== exceptId;
  }

  /** Accounts whose role is admin, as `isAdmin` reads the role. */
  adminCount(): number {
    return this.statement("SELECT COUNT(*) FROM accounts WHERE lower(trim(account_type)) = 'admin'").pluck().get() as number;
  }

  /** Writes the fields an admin edits; a new password hash also ends the account's earlier tokens. */
  update(
    id: number,
    fields: Pick<Account, "name" | "phone" | "email" | "country" | "city" | "verified" | "account_type">,
    passwordHash?: string,
  ): void {
    this.statement(
      `UPDATE accounts SET name = @name, phone = @phone, email = @email, country = @country, city = @city,
         verified = @verified, account_type = @account_type, updated_at = @updated_at
         ${passwordHash ? ", password_hash = @password_hash, password_version = password_version + 1" : ""}
       WHERE id = @id`,
    ).run({ ...fields, id, updated_at: new Date().toISOString(), ...(passwordHash ? { password_hash: passwordHash } : {}) });
  }

  /**
   * Removes the account with its codes, records, settings, tickets and shares in one transaction;
   * gives the files they named, for the caller to remove after the commit. None when there was no
   * such account.
   */
  remove(id: number): RemovedAccount | undefined {
    const tables = new Set(this.db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all());
    const run = (table: string, sql: string, ...values: unknown[]) => {
      if (tables.has(table)) this.db.prepare(sql).run(...values);
    };
    return this.db.transaction(() => {
      const account = this.accounts.byId(id);
      if (!account) return undefined;
      const files = tables.has("records")
        ? this.db
            .prepare<[number], string>("SELECT file_path FROM records WHERE user_id = ? AND file_path IS NOT NULL")
            .pluck()
            .all(id)
        : [];
      if (account.avatar_file) files.push(account.avatar_file);
      run("mail_codes", "DELETE FROM mail_codes WHERE account_id = ?", id);
      run("mail_sends", "DELETE FROM mail_sends WHERE account_id = ?", id);
      run("records", "DELETE FROM records WHERE user_id = ?", id);
      run("record_order", "DELETE FROM record_order WHERE user_id = ?", id);
      run("user_settings", "DELETE FROM user_settings WHERE user_id = ?", id);
      run("support_messages", "DELETE FROM support_messages WHERE user_id = ?", id);
      run("share_connect_failures", "DELETE FROM share_connect_failures WHERE user_id = ?", id);
      if (tables.has("partner_shares")) {
        run(
          "share_history",
          "DELETE FROM share_history WHERE share_id IN (SELECT id FROM partner_shares WHERE user1_id = ? OR user2_id = ?)",
          id,
          id,
        );
        run("partner_shares", "DELETE FROM partner_shares WHERE user1_id = ? OR user2_id = ?", id, id);
      }
      this.db.prepare("DELETE FROM accounts WHERE id = ?").run(id);
      return { files };
    })();
  }
}

/** The contact as the admin list shows it. */
export function adminContactView(row: AdminContactRow): JsonObject {
  let body: JsonObject = {};
  try {
    const parsed: unknown = JSON.parse(row.body);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) body = parsed as JsonObject;
  } catch {
    // a body that does not read shows as an empty contact
  }
  const text = (value: unknown) => (typeof value === "string" ? value : value == null ? "" : String(value));
  return {
    id: row.row_id,
    name: text(body.name),
    phone: text(body.phone),
    email: text(body.email),
    address: text(body.address),
    owner_name: row.owner_name ?? "",
    owner_phone: row.owner_phone ?? "",
    owner_email: row.owner_email ?? "",
    user_id: row.user_id,
  };
}
