/*
 * Runs whole upgrades on files built for older versions and compares the outcome with a database
 * created at the current version. `fresh` is that reference: it is made once, before the tests,
 * and only read afterwards. The other connections are opened through `open`, which records them so
 * that they can be closed after each test. The first group checks what a successful upgrade keeps,
 * adds and seeds; the second makes a step fail in a file on disk and checks that nothing in it has
 * changed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Database, SqlExecutor, SqlRow } from "../../../platform/db";
import { openNodeDatabase } from "../../../platform/db/node";
import { buildLegacyDatabase, CARRIED_USER_COLUMN, snapshotRows, snapshotSchema } from "./legacySchemaFixtures";
import { quoteIdentifier, tableColumns } from "./sqlIdentifiers";
import { QUERY_INDEX_STATEMENTS } from "../indexes";
import { prepareSchema } from "../prepareSchema";
import { upgradeSchema } from "../upgradeSchema";
import { prepareEntryOrder } from "../../entryOrder";
import { prepareSyncOrder } from "../../syncLogOrder";
import { replaceStoreServices } from "../../testing";

/**
 * Both texts have to match the clock set in `beforeAll`, since the upgrade writes the current day
 * and time into the rows it seeds.
 */
const TODAY = "2026-03-14";
const NOW = "2026-03-14 09:05:07";

let fresh: Database;
/**
 * The first entry is `fresh`, opened before any test; the cleanup after each test relies on that
 * position.
 */
const opened: Database[] = [];

/** Opens a connection the way the app does: foreign-key enforcement off. */
async function open(path = ":memory:"): Promise<Database> {
  const db = openNodeDatabase(path);
  await db.exec("PRAGMA foreign_keys=OFF");
  opened.push(db);
  return db;
}

async function openLegacy(version: number, path?: string): Promise<Database> {
  const db = await open(path);
  await buildLegacyDatabase(db, version);
  return db;
}

/**
 * The SQL text is left out on purpose: a table that grew through ALTER TABLE keeps a different
 * text from one created whole, even when both have the same columns.
 */
function schemaObjects(db: SqlExecutor): Promise<SqlRow[]> {
  return db.query("SELECT type, name, tbl_name FROM sqlite_master WHERE name <> 'sqlite_sequence' ORDER BY type, name");
}

/**
 * Keyed by name, so two tables count as equal when their columns agree in type, NOT NULL, default
 * and key, whatever order the columns stand in.
 */
async function columnShapes(db: SqlExecutor, table: string): Promise<Record<string, unknown>> {
  const shapes: Record<string, unknown> = {};
  for (const { name, ...shape } of await tableColumns(db, table)) shapes[name] = shape;
  return shapes;
}

beforeAll(async () => {
  // The clock is set before the first database is prepared, so that rows seeded with a date are
  // predictable.
  replaceStoreServices({ now: () => new Date(2026, 2, 14, 9, 5, 7) });
  fresh = await open();
  await prepareSchema(fresh);
});

afterEach(async () => {
  // `splice(1)` takes out every connection but the first, so `fresh` stays open for the next test.
  // The failure tests have already closed one of theirs, so an error from closing it again is
  // ignored.
  for (const db of opened.splice(1)) await db.close().catch(() => undefined);
});

afterAll(async () => {
  replaceStoreServices({ now: () => new Date() });
  await fresh.close();
});

describe("upgrading an old file to version 17", () => {
  it.each([2, 3, 10, 11, 13])(
    "from version %i keeps every row and ends with the current tables, columns and indexes",
    async (version) => {
      const db = await openLegacy(version);
      // Read before the upgrade, with the columns of the old version; these are the values that
      // must come through.
      const before = await snapshotRows(db);

      // as the app opens an older file: its change order is made after the upgrade, a new file has it from the start
      await prepareSchema(db);
      await prepareSyncOrder(db);
      await prepareEntryOrder(db);

      expect(await db.userVersion()).toBe(17);
      expect(await schemaObjects(db)).toEqual(await schemaObjects(fresh));
      for (const { name } of await fresh.query<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
      )) {
        const expected = await columnShapes(fresh, name);
        // Files below version 5 hold the carried column, and the upgrade must keep it although the
        // current layout lacks it. Versions 10, 11 and 13 never had it, so they must match `fresh`
        // exactly.
        if (name === "user" && version < 5) {
          expected[CARRIED_USER_COLUMN] = { type: "TEXT", notnull: 0, dflt_value: null, pk: 0 };
        }
        expect(await columnShapes(db, name), name).toEqual(expected);
      }
      for (const [table, rows] of Object.entries(before)) {
        const after = await db.query(`SELECT * FROM ${quoteIdentifier(table)} ORDER BY id`);
        // Each old row is looked up by id and cut down to its old columns, so new columns and rows
        // added by the upgrade do not disturb the comparison. A lost row falls back to an empty
        // object, whose undefined id then differs from the old one.
        const kept = rows.map((row) => {
          const upgraded = after.find((candidate) => candidate.id === row.id) ?? {};
          return Object.fromEntries(Object.keys(row).map((column) => [column, upgraded[column]]));
        });
        expect(kept, table).toEqual(rows);
      }
    },
  );

  // The fixture drops sample values for columns a version did not have yet, so these must read as
  // defaults afterwards. User 1 has "admin" in the samples: from version 3 the account type ends
  // as 'user', because the column starts at 5, while from version 10 "admin" is kept. In the same
  // way "euro" survives for expense 1 from version 11, whereas transaction 1 from version 10 reads
  // 'afghani'.
  it.each([
    [
      3,
      "SELECT id, account_type, sub_accounts_count, server_id, fingerprint_enabled, jwt, avatar_file_name, avatar_path, device_label FROM user ORDER BY id",
      [
        {
          id: 1,
          account_type: "user",
          sub_accounts_count: 0,
          server_id: null,
          fingerprint_enabled: 0,
          jwt: null,
          avatar_file_name: null,
          avatar_path: null,
          device_label: "old phone",
        },
        {
          id: 2,
          account_type: "user",
          sub_accounts_count: 0,
          server_id: null,
          fingerprint_enabled: 0,
          jwt: null,
          avatar_file_name: null,
          avatar_path: null,
          device_label: null,
        },
      ],
    ],
    [
      10,
      "SELECT id, account_type, avatar_path FROM user ORDER BY id",
      [
        { id: 1, account_type: "admin", avatar_path: "/avatars/face.png" },
        { id: 2, account_type: "user", avatar_path: null },
      ],
    ],
    [
      3,
      "SELECT id, icon, color, avatar_path FROM partners ORDER BY id",
      [
        { id: 1, icon: null, color: null, avatar_path: null },
        { id: 2, icon: null, color: null, avatar_path: null },
      ],
    ],
    [
      10,
      "SELECT id, currency, dakhl_id FROM transactions ORDER BY id",
      [
        { id: 1, currency: "afghani", dakhl_id: null },
        { id: 2, currency: "afghani", dakhl_id: null },
      ],
    ],
    [
      11,
      "SELECT id, currency, dakhl_id FROM expenses ORDER BY id",
      [
        { id: 1, currency: "euro", dakhl_id: null },
        { id: 2, currency: "afghani", dakhl_id: null },
      ],
    ],
    [3, "SELECT image_data, phone1, address FROM ads", [{ image_data: null, phone1: null, address: null }]],
    [
      13,
      "SELECT image_data, phone1, phone2, email, website, address FROM ads",
      [{ image_data: new Uint8Array([1, 2, 3]), phone1: null, phone2: null, email: null, website: null, address: null }],
    ],
  ])("from version %i old rows read the new columns' defaults: %s", async (version, sql, expected) => {
    const db = await openLegacy(version);
    await prepareSchema(db);
    expect(await db.query(sql)).toEqual(expected);
  });

  // Step 11 writes the list, so only files from version 10 or below get one. From version 10 the
  // sample setting "dollar" becomes the list, and without that setting it is "afghani". The list
  // that already exists must keep its old date and its null `updated_at`, which shows that the row
  // was not written again.
  it.each([
    ["the currency setting becomes the enabled list", 10, "", [{ setting_value: "dollar", created_at: TODAY, updated_at: NOW }]],
    [
      "an existing enabled list is kept",
      10,
      "INSERT INTO app_settings (setting_key, setting_value, created_at) VALUES ('enabled_currencies', 'euro,dollar', '2021-01-01')",
      [{ setting_value: "euro,dollar", created_at: "2021-01-01", updated_at: null }],
    ],
    [
      "without a currency setting the list is afghani",
      10,
      "DELETE FROM app_settings WHERE setting_key = 'currency'",
      [{ setting_value: "afghani", created_at: TODAY, updated_at: NOW }],
    ],
    ["a file that already had multiple currencies gets no list", 11, "", []],
  ])("enabled currencies: %s", async (_case, version, setup, expected) => {
    const db = await openLegacy(version);
    if (setup) await db.exec(setup);
    await prepareSchema(db);
    expect(
      await db.query("SELECT setting_value, created_at, updated_at FROM app_settings WHERE setting_key = 'enabled_currencies'"),
    ).toEqual(expected);
  });

  // The default box comes from the step to version 12. The second file says version 11 but already
  // has a `dakhls` table with box 5, so the step must cope with an existing table and seed
  // nothing. The third starts at 12 and keeps sample box 2 without gaining a default one.
  it.each([
    [
      "a file without cash boxes gets the default box",
      11,
      "",
      [{ id: 1, name: "__default__", description: null, is_default: 1, created_at: TODAY }],
    ],
    [
      "a file that already has a box gets no second one",
      11,
      "CREATE TABLE dakhls (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT, is_default INTEGER DEFAULT 0, created_at DATE NOT NULL); INSERT INTO dakhls VALUES (5, 'Shop', NULL, 0, '2021-01-01')",
      [{ id: 5, name: "Shop", description: null, is_default: 0, created_at: "2021-01-01" }],
    ],
    [
      "a file from version 12 keeps its boxes as they are",
      12,
      "",
      [{ id: 2, name: "Shop", description: "till", is_default: 0, created_at: "2021-06-14" }],
    ],
  ])("cash boxes: %s", async (_case, version, setup, expected) => {
    const db = await openLegacy(version);
    if (setup) await db.exec(setup);
    await prepareSchema(db);
    expect(await db.query("SELECT * FROM dakhls ORDER BY id")).toEqual(expected);
  });

  it("from version 13 changes nothing but the five ads columns, the entry order columns and the twins' link, and adds the query indexes, the id block's and the kept records' tables, the contacts' keys and the sums", async () => {
    const db = await openLegacy(13);
    // `ads` is left out on both sides because its stored SQL changes when the five columns are
    // added.
    const before = (await snapshotSchema(db)).filter((object) => object.name !== "ads");
    await prepareSchema(db);
    const after = await snapshotSchema(db);
    // An object counts as added when its name did not exist before, so a table that only changed
    // its text is not in this list.
    const added = after.filter((object) => !before.some((old) => old.name === object.name) && object.name !== "ads");
    const idBlockTables = ["sync_id_block", "sync_id_counter", "sync_moved_ids", "local_data_owner", "kept_rows"];
    const sortedNames = (objects: Record<string, unknown>[]) => objects.map((object) => String(object.name)).sort();
    expect(sortedNames(added.filter((object) => object.type === "table"))).toEqual(
      ["money_sums", "contact_keys", ...idBlockTables].sort(),
    );
    // the sums' and the contacts' keys' tables and triggers are the open's own (moneySums.test.ts, contactList.test.ts)
    const sums = (object: Record<string, unknown>) =>
      String(object.name).startsWith("money_sums") || String(object.name).startsWith("contact_keys");
    expect(added.filter((object) => object.type === "trigger").every(sums)).toBe(true);
    // What remains must be the query indexes and nothing else. SQLite stores an index's text
    // without IF NOT EXISTS, so the phrase is removed from the expected statements as well.
    expect(
      added
        .filter((object) => !idBlockTables.includes(String(object.name)) && !sums(object))
        .map((object) => `${object.type} ${object.sql}`)
        .sort(),
    ).toEqual(QUERY_INDEX_STATEMENTS.map((sql) => `index ${sql.replace(" IF NOT EXISTS", "")}`).sort());
    // `transactions` and `partners` gain columns, so their SQL differs from before. Everything
    // else must be identical down to the text.
    const unchanged = (object: Record<string, unknown>) => !["ads", "transactions", "partners"].includes(String(object.name));
    expect(after.filter((object) => unchanged(object) && !added.includes(object))).toEqual(before.filter(unchanged));
    // Columns added by ALTER TABLE go to the end, so the last two are the new ones, in the order
    // they were added.
    expect((await db.query("PRAGMA table_info(transactions)")).slice(-2)).toMatchObject([
      { name: "entered_seq", type: "INTEGER" },
      { name: "expense_id", type: "INTEGER" },
    ]);
    // the link is declared as a new file declares it, for the id block's moves
    const link = (file: Database) =>
      file.query(`SELECT "table", on_delete FROM pragma_foreign_key_list('transactions') WHERE "from" = 'expense_id'`);
    // With SET NULL, deleting an expense under enforcement would clear the link and keep the
    // transaction.
    expect(await link(db)).toEqual([{ table: "expenses", on_delete: "SET NULL" }]);
    expect(await link(db)).toEqual(await link(fresh));
  });

  it("creates a table the steps work on when an old file lacks it", async () => {
    const db = await openLegacy(3);
    await db.exec("DROP TABLE ads");
    await prepareSchema(db);
    expect(await columnShapes(db, "ads")).toEqual(await columnShapes(fresh, "ads"));
  });

  // The starting version must lie above 0 and below 17, and 17 is the highest target. The messages
  // follow the two arguments, although the file itself is at version 3 in each case.
  it.each([
    [0, 17, /version 0 cannot be upgraded/],
    [17, 17, /version 17 cannot be upgraded/],
    [3, 18, /to version 18 is not known/],
  ])("refuses to run from version %i to %i", async (oldVersion, newVersion, message) => {
    const db = await openLegacy(3);
    await expect(upgradeSchema(db, oldVersion, newVersion)).rejects.toThrow(message);
  });
});

describe("a failing upgrade", () => {
  let folder: string;
  beforeAll(() => {
    // These tests need real files, because an in-memory database disappears when its connection
    // closes and could not be opened again.
    folder = mkdtempSync(join(tmpdir(), "upgrade-"));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Each case plants something that makes a known step fail. Tables and indexes share one set of
  // names in SQLite, so the index in the first case blocks the table of step 13. The third case
  // starts at 3, so `user` has already been rebuilt when step 11 fails, and that rebuild has to be
  // undone too. The last case turns enforcement on, which makes the rebuild in step 5 refuse.
  it.each([
    [
      "an index holds the name of a table to create",
      12,
      "CREATE INDEX dakhl_cash_deposits ON ads(title)",
      /step 13 failed.*already an index/,
    ],
    [
      "a trigger refuses the enabled-currencies seed",
      10,
      "CREATE TRIGGER settings_locked BEFORE INSERT ON app_settings BEGIN SELECT RAISE(ABORT, 'settings are locked'); END",
      /step 11 failed.*settings are locked/,
    ],
    [
      "a step after the user rebuild fails",
      3,
      "CREATE TRIGGER settings_locked BEFORE INSERT ON app_settings BEGIN SELECT RAISE(ABORT, 'settings are locked'); END",
      /step 11 failed/,
    ],
    [
      "a column cannot be added to a view",
      13,
      "DROP TABLE ads; CREATE VIEW ads AS SELECT 1 AS id, 'x' AS title",
      /step 14 failed.*view/,
    ],
    ["foreign keys are enforced while user would be dropped", 3, "PRAGMA foreign_keys=ON", /step 5 failed.*foreign keys/],
  ])("leaves the file exactly as it was when %s", async (_case, version, inject, message) => {
    // The random part keeps the files apart when two cases start from the same version, as with 3
    // and 10.
    const path = join(folder, `v${version}-${Math.random().toString(36).slice(2)}.db`);
    const db = await openLegacy(version, path);
    await db.exec(inject);
    // The snapshots are taken after the planted change, so that the trigger, index or view is
    // expected to remain as well.
    const schema = await snapshotSchema(db);
    const rows = await snapshotRows(db);

    await expect(prepareSchema(db)).rejects.toThrow(message);
    // Closing first means that the checks below read what reached the disk, not what the failed
    // connection still held.
    await db.close();

    const reopened = await open(path);
    // The version number must be back as well; otherwise the next open would skip steps whose
    // changes were undone.
    expect(await reopened.userVersion()).toBe(version);
    expect(await snapshotSchema(reopened)).toEqual(schema);
    expect(await snapshotRows(reopened)).toEqual(rows);
  });
});
