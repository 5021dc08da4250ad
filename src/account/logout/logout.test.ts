/*
 * Checks the logout actions against an in-memory database with the real schema, two signed-in
 * users and a few records. The actions receive a context whose navigator, notices and overlay
 * counter belong to the test, so their effects on the screen can be read back next to the table
 * contents. The central rule is that deletion happens completely or not at all, and never while a
 * change still waits in `sync_log`. One test wraps the database to slip a write in while logout is
 * running.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database, SqlExecutor } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import type { NoticeRequest } from "../../shell/controls/notices";
import { Navigator } from "../../shell/navigation/navigator";
import { checkRoute, type RouteName } from "../../shell/routes";
import { SCHEMA_TABLE_NAMES } from "../../store/database";
import { prepareSchema } from "../../store/schema/prepareSchema";
import { deleteLocalDataAndLogout, keepDataAndLogout, type LogoutContext, WIPED_TABLES, wipeLocalTables } from "./logoutActions";

let db: Database;
/**
 * Built anew before each test together with the values it reaches, so notices and overlay counts
 * do not carry over.
 */
let context: LogoutContext;
let notices: NoticeRequest[];
let overlaysClosed: number;
let navigator: Navigator<RouteName>;

beforeEach(async () => {
  db = openNodeDatabase(":memory:");
  // With the checks off, the sample rows can refer to records that are not inserted, such as
  // transaction 1 in the history row.
  await db.exec("PRAGMA foreign_keys=OFF");
  await prepareSchema(db);
  notices = [];
  overlaysClosed = 0;
  // The stack starts as "/" and "/settings". A logout that went through leaves "/login" alone, so
  // the routes show which way it ended.
  navigator = new Navigator<RouteName>(checkRoute, "/");
  navigator.push("/settings");
  context = {
    ui: { notify: (notice) => notices.push(notice), navigator },
    database: { openDatabase: async () => db },
    closeOverlay: () => overlaysClosed++,
  };
  // Two rows with tokens, so that clearing the token of just one user would be noticed.
  for (const id of [1, 2]) {
    await db.execute("INSERT INTO user (unique_id, email, password, created_at, jwt) VALUES (?, ?, 'x', '2024-01-01', 'a.b.c')", [
      `u${id}`,
      `u${id}@example.com`,
    ]);
  }
  await db.execute("INSERT INTO partners (user_id, name) VALUES (1, 'Karim')");
  await db.execute("INSERT INTO notes (user_id, title, content, date) VALUES (1, 'n', 'c', '2024-01-01')");
  await db.execute(
    "INSERT INTO partner_shares (user1_id, partner1_id, share_code, status, created_at) VALUES (1, 1, '123456', 'active', '2024-01-01')",
  );
  await db.execute(
    "INSERT INTO transaction_history (transaction_id, partner_share_id, user_id, operation, changed_by_user_id, changed_at) VALUES (1, 1, 1, 'insert', 1, '2024-01-01')",
  );
});

afterEach(async () => {
  await db.close();
});

/**
 * The table name is put into the SQL text because a name cannot be bound as a parameter; pass only
 * fixed names. COUNT gives a row even for an empty table, hence the non-null assertion.
 */
async function count(table: string): Promise<number> {
  return (await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
}

const routes = () => navigator.stack.value.map((entry) => entry.route);

describe("logout", () => {
  it("keeping the data drops the token of every row and opens the login alone", async () => {
    // A waiting change does not block this way out, because nothing is deleted.
    await db.execute(
      "INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES ('partners', 'insert', 1, '2024-01-01')",
    );
    expect(await keepDataAndLogout(true, context)).toBe(true);
    expect(await db.query("SELECT jwt FROM user")).toEqual([{ jwt: null }, { jwt: null }]);
    // The log entry has to survive along with the record, or the change could no longer be sent
    // after the next login.
    expect([await count("partners"), await count("sync_log")]).toEqual([1, 1]);
    expect(routes()).toEqual(["/login"]);
    expect(overlaysClosed).toBe(1);
  });

  it("refuses to delete while a change waits for the service, touching nothing", async () => {
    await db.execute(
      "INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES ('notes', 'update', 1, '2024-01-01')",
    );
    expect(await deleteLocalDataAndLogout(true, context)).toBe("refused");
    expect([await count("user"), await count("notes"), await count("sync_log")]).toEqual([2, 1, 1]);
    // No row without a token means that both users are still signed in.
    expect(await db.query("SELECT jwt FROM user WHERE jwt IS NULL")).toEqual([]);
    expect(routes()).toEqual(["/", "/settings"]);
    // Although the first argument asks for it, the overlay stays open when the deletion is
    // refused.
    expect(overlaysClosed).toBe(0);
  });

  it("deletes everything but the settings once nothing is pending", async () => {
    expect(await deleteLocalDataAndLogout(false, context)).toBe("done");
    for (const table of WIPED_TABLES) expect(await count(table)).toBe(0);
    // The test adds no settings itself; the rows come from preparing the schema and must outlive
    // the wipe.
    expect(await count("app_settings")).toBeGreaterThan(0);
    expect(routes()).toEqual(["/login"]);
    // Fails when a table is added to the schema but not to WIPED_TABLES, so each new table needs a
    // decision on whether logout deletes it.
    expect(SCHEMA_TABLE_NAMES.filter((table) => !(WIPED_TABLES as readonly string[]).includes(table))).toEqual(["app_settings"]);
  });

  it("wipes in one transaction: a table that fails leaves every table as it was, and the user stays signed in", async () => {
    await db.exec(
      "CREATE TRIGGER contacts_refuse BEFORE DELETE ON contacts BEGIN SELECT RAISE(ABORT, 'contacts are locked'); END;",
    );
    // The trigger fires for each deleted row, so without this contact the delete would meet no row
    // and succeed.
    await db.execute("INSERT INTO contacts (user_id, name, phone, created_at) VALUES (1, 'A', '07', '2024-01-01')");
    await expect(wipeLocalTables(context.database)).rejects.toThrow(/contacts are locked/);
    expect([await count("user"), await count("partners"), await count("contacts")]).toEqual([2, 1, 1]);

    // The same failure that wipeLocalTables throws is turned into the result "failed" and an error
    // notice by the logout action.
    expect(await deleteLocalDataAndLogout(false, context)).toBe("failed");
    expect(notices).toEqual([
      expect.objectContaining({ tone: "error", message: expect.stringContaining("contacts are locked") }),
    ]);
    expect(routes()).toEqual(["/", "/settings"]);
    expect(await count("user")).toBe(2);
  });

  it("a change written while logout runs is never deleted with a reported success", async () => {
    // the moment the pending count has been read, another caller writes a record and its change
    let written: Promise<unknown> | undefined;
    // Passes each result through unchanged and starts the late write at the first read of
    // `sync_log`; `written` keeps it from starting twice. The write is not awaited here, so logout
    // goes on while it is under way.
    const afterCount = <T>(sql: string, result: T): T => {
      if (!written && sql.includes("FROM sync_log")) {
        written = db.transaction(async (tx) => {
          await tx.execute("INSERT INTO notes (user_id, title, content, date) VALUES (1, 'late', 'c', '2024-01-02')");
          await tx.execute(
            "INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES ('notes', 'insert', 2, '2024-01-02')",
          );
        });
      }
      return result;
    };
    // Wraps the executor handed to a transaction as well, so a count read inside one is noticed
    // too.
    const watch = (executor: SqlExecutor): SqlExecutor => ({
      execute: (sql, params) => executor.execute(sql, params),
      query: async (sql, params) => afterCount(sql, await executor.query(sql, params)),
      first: async (sql, params) => afterCount(sql, await executor.first(sql, params)),
      exec: (script) => executor.exec(script),
      batch: (statements) => executor.batch(statements),
      transaction: (work) => executor.transaction((tx) => work(watch(tx))),
    });
    const result = await deleteLocalDataAndLogout(false, { ...context, database: { openDatabase: async () => watch(db) } });
    // The late write must have finished before the tables are read and the database is closed.
    await written;
    expect(result).toBe("done");
    // the wipe ran first, so the late change is kept and still waits for the service
    expect(await db.query("SELECT title FROM notes")).toEqual([{ title: "late" }]);
    // One entry is left, the one that belongs to the late note, so the note can still be sent.
    expect(await count("sync_log")).toBe(1);
  });

  it("counts a change log it cannot read as pending", async () => {
    // Without the table the count fails. Taking that failure as zero would delete records whose
    // unsent changes nobody could count.
    await db.exec("DROP TABLE sync_log");
    expect(await deleteLocalDataAndLogout(false, context)).toBe("refused");
    expect(await count("user")).toBe(2);
  });
});
