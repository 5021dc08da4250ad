/*
 * Covers which tables an SQL text is found to write, and when commit listeners hear of them. The
 * first group gives `writtenTables` text alone; the second runs statements on an in-memory
 * database and records each announcement, so the list shows both how many came and what each one
 * named.
 */
import { describe, expect, it } from "vitest";
import { openNodeDatabase } from "./node";
import { writtenTables } from "./writtenTables";

describe("writtenTables", () => {
  it.each([
    ["INSERT INTO dakhls (name) VALUES (?)", ["dakhls"]],
    ["INSERT OR REPLACE INTO sync_log (table_name) VALUES (?)", ["sync_log"]],
    ['  update   "transactions" SET amount = ?', ["transactions"]],
    ["DELETE FROM expenses WHERE id = ?", ["expenses"]],
    ["REPLACE INTO app_settings VALUES (?, ?)", ["app_settings"]],
    ["DELETE FROM a; DELETE FROM b; INSERT INTO a VALUES (1)", ["a", "b"]],
    ["SELECT * FROM dakhls", []],
    ["CREATE INDEX IF NOT EXISTS i ON dakhls (id)", []],
    ["PRAGMA foreign_keys=OFF", []],
    ["  pragma user_version = 14;  ", []],
    ["PRAGMA foreign_keys=OFF; INSERT INTO a VALUES (1)", ["a"]],
    ["PRAGMA user_version = 14;\nDELETE FROM b", ["b"]],
  ])("%s", (sql, tables) => {
    expect(writtenTables(sql)).toEqual(tables);
  });
});

describe("commit feed", () => {
  async function database() {
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE a (v INTEGER); CREATE TABLE b (v INTEGER)");
    const seen: string[][] = [];
    // Subscribed after the tables are made, so their creation is not recorded; sorting a copy
    // keeps the expected lists independent of the order of the names.
    db.onCommit((tables) => seen.push([...tables].sort()));
    return { db, seen };
  }

  it("announces a committed transaction once, with every table it wrote", async () => {
    const { db, seen } = await database();
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO a VALUES (1)");
      expect(seen).toEqual([]);
      await tx.execute("INSERT INTO b VALUES (1)");
    });
    expect(seen).toEqual([["a", "b"]]);
  });

  it("announces nothing for a rolled-back transaction or a write that changed no row", async () => {
    const { db, seen } = await database();
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO a VALUES (1)");
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    // Table b is empty, so this delete succeeds with zero changes and must stay unannounced.
    await db.execute("DELETE FROM b WHERE v = 99");
    expect(seen).toEqual([]);
  });

  it("leaves out the tables of a savepoint that rolled back", async () => {
    const { db, seen } = await database();
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO a VALUES (1)");
      // A transaction inside a transaction is a savepoint. Its error is caught here, so the outer
      // one goes on and commits with only its own write to a.
      await tx
        .transaction(async (inner) => {
          await inner.execute("INSERT INTO b VALUES (1)");
          throw new Error("inner");
        })
        .catch(() => undefined);
    });
    expect(seen).toEqual([["a"]]);
  });

  it("announces a batch's written tables once, and a failed batch's not at all", async () => {
    const { db, seen } = await database();
    // Only a is expected from this batch: the delete finds no row in b, and the select writes
    // nothing.
    await db.batch([{ sql: "INSERT INTO a VALUES (1)" }, { sql: "DELETE FROM b" }, { sql: "SELECT v FROM a" }]);
    // The first insert is valid, but the second names a table that does not exist, so the batch
    // fails as a whole and b is not announced.
    await expect(db.batch([{ sql: "INSERT INTO b VALUES (1)" }, { sql: "INSERT INTO missing VALUES (1)" }])).rejects.toThrow(
      /missing/,
    );
    // A batch inside a transaction is announced by the transaction's commit, which gives the
    // second entry.
    await db.transaction(async (tx) => {
      await tx.batch([{ sql: "INSERT INTO b VALUES (2)" }]);
    });
    expect(seen).toEqual([["a"], ["b"]]);
  });

  it("keeps the write when a listener throws", async () => {
    const { db } = await database();
    db.onCommit(() => {
      throw new Error("listener");
    });
    const errors = console.error;
    // Silenced so that an error logged for the throwing listener stays out of the test output; the
    // `finally` restores it even when the write fails.
    console.error = () => undefined;
    try {
      await db.execute("INSERT INTO a VALUES (1)");
    } finally {
      console.error = errors;
    }
    expect(await db.query("SELECT v FROM a")).toEqual([{ v: 1 }]);
  });
});
