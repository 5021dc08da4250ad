/*
 * Tests the copy of an old `user` table into today's layout, and the wrapper that decides whether
 * that copy is needed. Each test creates its own old table in a fresh in-memory database, runs one
 * of the two functions and then looks at the columns, rows and stored SQL that result. The clock
 * is fixed for the tests because a missing creation date is filled with the current day.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../../../platform/db";
import { openNodeDatabase } from "../../../platform/db/node";
import { SCHEMA_TABLES } from "../tables";
import { snapshotRows, snapshotSchema } from "./legacySchemaFixtures";
import { rebuildUserTable, rebuildUserTableIfNeeded, USER_LAYOUT_COLUMNS } from "./rebuildUserTable";
import { tableColumns } from "./sqlIdentifiers";
import { replaceStoreServices } from "../../testing";

const CURRENT_USER_SQL = SCHEMA_TABLES.find((table) => table.name === "user")?.sql ?? "";

/** An old `user` without NOT NULL on unique_id, holding nulls, a role column and a column of its own. */
const OLD_USER_SQL =
  "CREATE TABLE user (id INTEGER PRIMARY KEY AUTOINCREMENT, unique_id TEXT, name TEXT, account_type TEXT, created_at DATE, pin_hint VARCHAR(20))";

let db: Database;

beforeEach(async () => {
  // Months count from 0 in a Date, so this is 14 March 2026, the day expected for the row without
  // a creation date.
  replaceStoreServices({ now: () => new Date(2026, 2, 14, 9, 5, 7) });
  db = openNodeDatabase(":memory:");
  // With enforcement on, the rebuild refuses to start.
  await db.exec("PRAGMA foreign_keys=OFF");
});

afterEach(async () => {
  replaceStoreServices({ now: () => new Date() });
  await db.close();
});

async function userTableSql(): Promise<unknown> {
  return (await db.first("SELECT sql FROM sqlite_master WHERE name = 'user'"))?.sql;
}

async function columnNames(): Promise<string[]> {
  return (await tableColumns(db, "user")).map((column) => column.name);
}

describe("rebuildUserTable", () => {
  it("copies every column the old table has, fills required gaps and gives the rest their defaults", async () => {
    await db.exec(OLD_USER_SQL);
    await db.exec(`INSERT INTO user VALUES
      (1, 'u-1', 'Ahmad', 'admin', '2021-03-04', 'blue'),
      (2, 'u-2', 'Zahra', NULL, '2021-05-06', NULL),
      (3, NULL, 'Omid', 'user', NULL, 'x')`);

    await rebuildUserTable(db);

    // Columns the layout does not know are added after it, so `pin_hint` comes last.
    expect(await columnNames()).toEqual([...USER_LAYOUT_COLUMNS, "pin_hint"]);
    expect((await tableColumns(db, "user")).at(-1)?.type).toBe("VARCHAR(20)");
    const rows = await db.query(
      "SELECT id, unique_id, name, account_type, created_at, verified, sub_accounts_count, jwt, pin_hint FROM user ORDER BY id",
    );
    // User 2 had NULL as account type, which is copied as 'user'. The columns the old table lacked
    // are left out of the copy and show their defaults, such as 0 for `verified`.
    expect(rows.slice(0, 2)).toEqual([
      {
        id: 1,
        unique_id: "u-1",
        name: "Ahmad",
        account_type: "admin",
        created_at: "2021-03-04",
        verified: 0,
        sub_accounts_count: 0,
        jwt: null,
        pin_hint: "blue",
      },
      {
        id: 2,
        unique_id: "u-2",
        name: "Zahra",
        account_type: "user",
        created_at: "2021-05-06",
        verified: 0,
        sub_accounts_count: 0,
        jwt: null,
        pin_hint: null,
      },
    ]);
    expect(rows[2]).toMatchObject({ id: 3, name: "Omid", created_at: "2026-03-14", pin_hint: "x" });
    // The filled-in id is random, 16 bytes written as 32 lower-case hex digits, so only its form
    // can be checked.
    expect(rows[2]?.unique_id).toMatch(/^[0-9a-f]{32}$/);
  });

  it("keeps the unique constraint on unique_id and leaves no helper table behind", async () => {
    await db.exec(OLD_USER_SQL);
    await db.exec("INSERT INTO user (id, unique_id, created_at) VALUES (1, 'u-1', '2021-01-01')");
    await rebuildUserTable(db);

    await expect(db.execute("INSERT INTO user (unique_id, created_at) VALUES ('u-1', '2021-01-01')")).rejects.toThrow(/UNIQUE/);
    // The pattern would also find `user_new`, the table the rows are copied into, if the final
    // rename had not happened.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name LIKE 'user%' ORDER BY name")).toEqual([{ name: "user" }]);
  });

  it("refuses while foreign keys are enforced, since dropping user would delete the rows that refer to it", async () => {
    await db.exec(OLD_USER_SQL);
    await db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, user_id INTEGER REFERENCES user(id) ON DELETE CASCADE)");
    await db.exec("INSERT INTO user (id, unique_id) VALUES (1, 'u-1'); INSERT INTO notes VALUES (1, 1)");
    // Enforcement goes on only after the rows are in place, so the note really hangs on user 1
    // when the rebuild is tried.
    await db.exec("PRAGMA foreign_keys=ON");

    await expect(rebuildUserTable(db)).rejects.toThrow(/foreign keys are enforced/);
    expect(await db.query("SELECT * FROM notes")).toEqual([{ id: 1, user_id: 1 }]);
  });
});

describe("rebuildUserTableIfNeeded", () => {
  // The first case cuts the last two characters off the current statement to append a column
  // before the closing parenthesis. It has every layout column, so the extra one alone must not
  // cause a rebuild. The second case lacks `verified`, among others.
  it.each([
    ["the current layout with a carried column", `${CURRENT_USER_SQL.slice(0, -2)},\n  pin_hint TEXT\n)`, false],
    ["a table that lacks a column of the layout", OLD_USER_SQL, true],
  ])("rebuilds %s only when needed", async (_case, sql, rebuilt) => {
    await db.exec(sql);
    await db.exec(
      "INSERT INTO user (id, unique_id, name, created_at, pin_hint) VALUES (1, 'u-1', 'Ahmad', '2021-01-01', 'blue')",
    );
    const before = await userTableSql();

    await rebuildUserTableIfNeeded(db);

    // SQLite keeps the CREATE text of a table, so a rebuild shows as a change in that text, while
    // an untouched table keeps it to the letter.
    expect((await userTableSql()) !== before).toBe(rebuilt);
    expect(await columnNames()).toEqual([...USER_LAYOUT_COLUMNS, "pin_hint"]);
    expect(await db.first("SELECT id, unique_id, name, pin_hint FROM user")).toEqual({
      id: 1,
      unique_id: "u-1",
      name: "Ahmad",
      pin_hint: "blue",
    });
  });

  it("ignores a rebuild that fails and leaves the old table as it was", async () => {
    await db.exec(OLD_USER_SQL);
    await db.exec("INSERT INTO user (id, unique_id) VALUES (1, 'u-1')");
    // the rename checks every view, and this one loses its table when user is dropped
    await db.exec("CREATE VIEW user_names AS SELECT name FROM user");
    // Taken after the view is created, so the comparison below also proves that the view survived
    // and that no `user_new` was left over.
    const schema = await snapshotSchema(db);
    const rows = await snapshotRows(db);

    await expect(rebuildUserTableIfNeeded(db)).resolves.toBeUndefined();

    expect(await snapshotSchema(db)).toEqual(schema);
    expect(await snapshotRows(db)).toEqual(rows);
  });
});
