/*
 * Checks addColumns against a real in-memory SQLite database, made anew for each test: a duplicate
 * column is tolerated, other failures must surface.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import type { Database } from "../../../platform/db";
import { openNodeDatabase } from "../../../platform/db/node";
import { addColumns } from "./addColumn";
import { tableColumns } from "./sqlIdentifiers";

let db: Database;

beforeEach(async () => {
  db = openNodeDatabase(":memory:");
  // The view is there because SQLite refuses to add a column to one.
  await db.exec("CREATE TABLE ads (id INTEGER PRIMARY KEY, phone1 TEXT); CREATE VIEW ad_titles AS SELECT id FROM ads");
});

afterEach(() => db.close());

it("adds the missing columns and passes over those already there", async () => {
  // The existing phone1 comes first, so phone2 appears only if the loop goes on after the
  // duplicate error.
  await addColumns(db, "ads", ["phone1 TEXT", "phone2 TEXT"]);
  expect((await tableColumns(db, "ads")).map((column) => column.name)).toEqual(["id", "phone1", "phone2"]);
});

it.each([
  ["a missing table", "no_such_table", /no such table/],
  ["a view", "ad_titles", /view/],
])("fails on %s instead of passing it over", async (_case, table, message) => {
  await expect(addColumns(db, table, ["phone2 TEXT"])).rejects.toThrow(message);
});
