/*
 * Checks against a real in-memory SQLite which tables `tablesReadBy` finds in a statement's plan.
 * Each case gets a fresh schema of two tables, an index and a view, and expects lower-case names
 * in sorted order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openNodeDatabase } from "./node";
import { tablesReadBy } from "./readTables";
import type { Database } from "./types";

let db: Database;

beforeEach(async () => {
  db = await openNodeDatabase(":memory:");
  await db.exec(`CREATE TABLE a (id INTEGER PRIMARY KEY, x TEXT); CREATE INDEX a_x ON a(x);
    CREATE TABLE b (id INTEGER PRIMARY KEY, a_id INTEGER); CREATE VIEW only_b AS SELECT * FROM b;`);
});

afterEach(() => db.close());

describe("the tables a statement reads", () => {
  // The index `a_x` holds all the second case needs, so `a` is found by the index's root page. The
  // last case opens no stored table and gives an empty list.
  it.each<[string, string, unknown[], string[]]>([
    ["one table", "SELECT * FROM a WHERE id = ?", [1], ["a"]],
    ["an index alone, by its table", "SELECT x FROM a WHERE x > ?", ["m"], ["a"]],
    ["a join", "SELECT * FROM a JOIN b ON b.a_id = a.id", [], ["a", "b"]],
    ["a view, by what it reads", "SELECT EXISTS (SELECT 1 FROM only_b) AS found", [], ["b"]],
    ["a subquery in a condition", "SELECT * FROM a WHERE id IN (SELECT a_id FROM b WHERE id > ?)", [0], ["a", "b"]],
    ["no table", "WITH t(n) AS (SELECT 1) SELECT n FROM t", [], []],
  ])("%s", async (_case, sql, params, tables) => {
    expect(await tablesReadBy(db, { sql, params: params as never })).toEqual(tables);
  });
});
