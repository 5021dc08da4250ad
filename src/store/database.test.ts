/*
 * Exercises the store's database helper on SQLite files in a temporary folder, with an in-memory
 * file store as the documents directory that holds vault.key. beforeEach resets the helper and
 * fills the shared `folder`, `files` and `opens` before a test opens anything. Tests prepare or
 * inspect the file through withRawFile, a connection of its own beside the helper, and reset the
 * helper when the same file has to go through a second opening. The cases follow an opening from
 * schema creation or upgrade, through refusals and the vault key, to the open flags and a read
 * sent along with the open.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../platform/db";
import { openNodeDatabase } from "../platform/db/node";
import { MemoryFileStore } from "../platform/files/memory";
import { todayDateText } from "./clock";
import {
  DatabaseHelper,
  databaseOpened,
  databaseOpening,
  ensureDatabaseOpen,
  openDatabase,
  resetDatabaseForTests,
  tuneDatabase,
} from "./database";
import { QUERY_INDEXES, queryIndexName } from "./schema/indexes";
import { buildLegacyDatabase } from "./schema/migrations/legacySchemaFixtures";
import { replacePlatformServices } from "../platform/testing";

/**
 * The order counts: the fresh-database test reads sqlite_master by rowid and compares the whole
 * list, so a new table belongs at the place where the schema creates it.
 */
const EXPECTED_TABLES = [
  "user",
  "partners",
  "dakhls",
  "dakhl_initial_balances",
  "dakhl_transfers",
  "dakhl_cash_deposits",
  "transactions",
  "expense_categories",
  "expenses",
  "notes",
  "memories",
  "documents",
  "passwords",
  "contacts",
  "app_settings",
  "ads",
  "sync_log",
  "partner_shares",
  "transaction_history",
  // the change order, made at every open
  "sync_id_block",
  "sync_id_counter",
  "sync_moved_ids",
  // records set aside for their account
  "local_data_owner",
  "kept_rows",
  // the contacts list's keys, kept on the device
  "contact_keys",
  "sync_installation",
  "sync_clock",
  "sync_log_fields",
  "sync_row_seen",
  "sync_log_order",
  // the book's sums, made at every open
  "money_sums",
];

/**
 * Pairs of index name and table, in creation order. The six literal names must stay first, because
 * the test of missing indexes picks them out with slice(0, 6).
 */
const EXPECTED_INDEXES = [
  ["idx_user_id", "transactions"],
  ["idx_partner_id", "transactions"],
  ["idx_expense_user_id", "expenses"],
  ["idx_category_user_id", "expense_categories"],
  ["idx_partners_user_id", "partners"],
  ["idx_transactions_date", "transactions"],
  ...QUERY_INDEXES.map((index) => [queryIndexName(index), index.table]),
  // made with the contacts' keys
  ["contact_keys_user_country", "contact_keys"],
];

/**
 * Sorted by name, so two openings compare equal whatever order made their indexes. Names starting
 * with sqlite_ are left out: SQLite makes those itself for keys and UNIQUE columns, and DROP INDEX
 * refuses them.
 */
async function indexNames(db: Database): Promise<string[]> {
  const rows = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'",
  );
  return rows.map((row) => row.name).sort();
}

let folder: string;
let files: MemoryFileStore;
let opens: number;

/**
 * Takes the path as a function, so it is worked out at each open. Counting in `opens` is how a
 * test tells a reused connection from a second opening.
 */
function useFileOpener(path: () => string): void {
  replacePlatformServices({
    openDatabase: async () => {
      opens++;
      return openNodeDatabase(path());
    },
  });
}

beforeEach(async () => {
  await resetDatabaseForTests();
  folder = mkdtempSync(join(tmpdir(), "store-db-"));
  files = new MemoryFileStore();
  replacePlatformServices({ documents: files });
  opens = 0;
  useFileOpener(() => join(folder, "mirvelto.db"));
});

// The helper is reset before the folder goes, since some systems refuse to delete a file that is
// still held open.
afterEach(async () => {
  await resetDatabaseForTests();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Opens the file without the helper, so no schema step, version check or key load runs and `opens`
 * does not move. A file that does not exist yet is created, which lets a test lay down an old or
 * foreign file before the first real open.
 */
async function withRawFile<T>(work: (db: Database) => Promise<T>): Promise<T> {
  const db = openNodeDatabase(join(folder, "mirvelto.db"));
  try {
    // The await matters: returning the bare promise would run the finally block and close the
    // connection while the work is still going on.
    return await work(db);
  } finally {
    await db.close();
  }
}

describe("a fresh database", () => {
  it("is at version 17 with exactly the schema's tables, in order, and its indexes", async () => {
    const db = await openDatabase();
    expect(await db.userVersion()).toBe(17);
    const tables = await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(EXPECTED_TABLES);
    const indexes = await db.query<{ name: string; tbl_name: string }>(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(indexes.map((i) => [i.name, i.tbl_name])).toEqual(EXPECTED_INDEXES);
  });

  // Four plus eight gives twelve settings rows, the number the reopening test counts again. Here
  // created_at holds a bare date, while updated_at holds date and time.
  it("holds the four seeded settings, the home clock's eight defaults and the one default cash box", async () => {
    const db = await openDatabase();
    const settings = await db.query<{ setting_key: string; setting_value: string; created_at: string; updated_at: string }>(
      "SELECT setting_key, setting_value, created_at, updated_at FROM app_settings ORDER BY id",
    );
    expect(settings.map((s) => [s.setting_key, s.setting_value])).toEqual([
      ["language", "farsi"],
      ["font", "default_font"],
      ["theme", "light_theme"],
      ["currency", "afghani"],
      ["home_dt_hour_format", "24"],
      ["home_dt_show_seconds", "false"],
      ["home_dt_show_day_name", "true"],
      ["home_dt_month_style", "name"],
      ["home_dt_date_order", "dmy"],
      ["home_dt_font_size", "11"],
      ["home_dt_show_year", "true"],
      ["home_dt_separator", "-"],
    ]);
    for (const row of settings) {
      expect(row.created_at).toBe(todayDateText());
      expect(row.updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    expect(await db.query("SELECT name, description, is_default, created_at FROM dakhls")).toEqual([
      { name: "__default__", description: null, is_default: 1, created_at: todayDateText() },
    ]);
  });

  // The sync_log duplicate says 'update' where the stored row says 'insert' and is still refused,
  // so the operation is not part of the unique key. The settings case needs no row of its own,
  // because 'language' is already seeded.
  it.each([
    [
      "a second sync_log row for one record",
      "INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES ('notes', 'update', 1, '2025-01-07')",
    ],
    [
      "a settings row with an existing key",
      "INSERT INTO app_settings (setting_key, setting_value, created_at) VALUES ('language', 'english', '2025-01-07')",
    ],
    [
      "a partner share with a known share code",
      "INSERT INTO partner_shares (user1_id, partner1_id, share_code, created_at) VALUES (1, 1, '123456', '2025-01-07')",
    ],
  ])("refuses %s", async (_label, duplicate) => {
    const db = await openDatabase();
    await db.execute(
      "INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES ('notes', 'insert', 1, '2025-01-07')",
    );
    await db.execute(
      "INSERT INTO partner_shares (user1_id, partner1_id, share_code, created_at) VALUES (1, 1, '123456', '2025-01-07')",
    );
    await expect(db.execute(duplicate)).rejects.toThrow(/UNIQUE/);
  });

  // The transaction pointing at the deleted partner must remain. With enforcement on, the delete
  // would either be refused or take the transaction along, and the count would not be 1 after a
  // successful delete.
  it("leaves foreign keys unenforced even after tuning, so deletes never cascade past the change log", async () => {
    const db = await openDatabase();
    await tuneDatabase();
    await db.execute("INSERT INTO partners (name) VALUES ('A')");
    await db.execute("INSERT INTO transactions (partner_id, amount) VALUES (1, 5)");
    await db.execute("DELETE FROM partners WHERE id = 1");
    expect(await db.first("SELECT count(*) AS n FROM transactions")).toEqual({ n: 1 });
    // tuneDatabase resolves even when it fails, so its return proves nothing; the changed cache
    // size shows that the tuning reached this connection.
    expect(await db.first("PRAGMA cache_size")).toEqual({ cache_size: 10000 });
  });
});

describe("opening", () => {
  // Both calls start before either has finished. One counted open shows that they share a single
  // opening, and one dakhls row shows that the seeding did not run twice.
  it("returns the same connection and creates the schema once, also for callers that overlap", async () => {
    const [first, second] = await Promise.all([openDatabase(), openDatabase()]);
    expect(second).toBe(first);
    expect(await openDatabase()).toBe(first);
    expect(opens).toBe(1);
    expect(await first.first("SELECT count(*) AS n FROM dakhls")).toEqual({ n: 1 });
  });

  it("keeps the rows of an existing version 17 file", async () => {
    const db = await openDatabase();
    await db.execute("INSERT INTO notes (title) VALUES (?)", ["kept"]);
    await resetDatabaseForTests();
    const again = await openDatabase();
    expect(await again.query("SELECT title FROM notes")).toEqual([{ title: "kept" }]);
    // Still twelve: opening a file that is already at 17 does not seed the settings again.
    expect(await again.first("SELECT count(*) AS n FROM app_settings")).toEqual({ n: 12 });
  });

  // After the reopening, three groups stay missing: the six literal indexes, which are not remade
  // for a file already at 17; those of the lost contacts table; and contact_keys_user_country,
  // because ensureContactKeys returns early without contacts.
  it("gives a version 17 file the indexes it lacks, without a version change; a lost table keeps no index from the others", async () => {
    const db = await openDatabase();
    const all = await indexNames(db);
    await resetDatabaseForTests();
    await withRawFile(async (raw) => {
      // The indexes go before the table. Dropping contacts first would take its indexes with it,
      // and DROP INDEX would then fail on their names.
      for (const name of all) await raw.exec(`DROP INDEX ${name}`);
      await raw.exec("DROP TABLE contacts");
    });
    const again = await openDatabase();
    expect(await again.userVersion()).toBe(17);
    expect(await indexNames(again)).toEqual(
      all.filter(
        (name) =>
          name.startsWith("idx_") &&
          !name.startsWith("idx_contacts_") &&
          !EXPECTED_INDEXES.slice(0, 6).some(([legacy]) => legacy === name),
      ),
    );
    // The query filters on dakhl_id, groups by currency and sums amount. An index with all three
    // columns answers it without reading the expenses rows, which the plan reports as a covering
    // index.
    const plan = await again.query<{ detail: string }>(
      "EXPLAIN QUERY PLAN SELECT currency, SUM(amount) FROM expenses WHERE dakhl_id = ? GROUP BY currency",
      [1],
    );
    expect(plan.map((step) => step.detail).join()).toContain("USING COVERING INDEX idx_expenses_dakhl_id_currency_amount");
  });

  // Version 18 is one above the schema's 17. The lone "future" table and the absent vault.key show
  // that the refusal comes before any table or key is made.
  it("refuses a file from a newer release and writes nothing to it", async () => {
    await withRawFile(async (raw) => {
      await raw.exec("CREATE TABLE future (x INTEGER); PRAGMA user_version = 18");
    });
    await expect(openDatabase()).rejects.toThrow(/version 18.*nothing was written/);
    await withRawFile(async (raw) => {
      expect(await raw.userVersion()).toBe(18);
      const names = await raw.query<{ name: string }>("SELECT name FROM sqlite_master");
      expect(names.map((n) => n.name)).toEqual(["future"]);
    });
    expect(files.files.has("vault.key")).toBe(false);
  });

  // SQLite gives a file user_version 0 until something sets it, so this file has the same version
  // as an empty new one. Its unknown table has to give it away, and the error names that table.
  it("refuses a file of another app and leaves it as it was", async () => {
    await withRawFile(async (raw) => {
      await raw.exec("CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO customers VALUES (1, 'someone')");
    });
    await expect(openDatabase()).rejects.toThrow(/customers/);
    await withRawFile(async (raw) => {
      expect(await raw.userVersion()).toBe(0);
      const names = await raw.query<{ name: string }>("SELECT name FROM sqlite_master");
      expect(names.map((n) => n.name)).toEqual(["customers"]);
      expect(await raw.query("SELECT * FROM customers")).toEqual([{ id: 1, name: "someone" }]);
    });
    expect(files.files.has("vault.key")).toBe(false);
  });

  // The file claims version 13 but holds nothing except notes. An empty result from passwords,
  // rather than a missing-table error, shows that the upgrade made the tables it lacked.
  it("upgrades an older file that lacks tables, keeping its rows", async () => {
    await withRawFile(async (raw) => {
      await raw.exec(
        "CREATE TABLE notes (id INTEGER PRIMARY KEY, title TEXT); INSERT INTO notes VALUES (1, 'old'); PRAGMA user_version = 13",
      );
    });
    const db = await openDatabase();
    expect(await db.userVersion()).toBe(17);
    expect(await db.query("SELECT title FROM notes")).toEqual([{ title: "old" }]);
    expect(await db.query("SELECT id FROM passwords")).toEqual([]);
  });

  // An ads table is already in the way when the schema is created. Fifteen tables stand before ads
  // in EXPECTED_TABLES, and none of them may be left once the creation has failed.
  it("rolls the create step back as a whole, so a failed creation leaves version 0 and no tables", async () => {
    await withRawFile((raw) => raw.exec("CREATE TABLE ads (x INTEGER)"));
    await expect(openDatabase()).rejects.toThrow(/ads/);
    await withRawFile(async (raw) => {
      expect(await raw.userVersion()).toBe(0);
      const names = await raw.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
      expect(names.map((n) => n.name)).toEqual(["ads"]);
    });
  });

  it("caches nothing after a failed open, so the next call tries again", async () => {
    let fail = true;
    replacePlatformServices({
      openDatabase: async () => {
        if (fail) throw new Error("disk unavailable");
        return openNodeDatabase(":memory:");
      },
    });
    await expect(openDatabase()).rejects.toThrow("disk unavailable");
    fail = false;
    expect(await (await openDatabase()).userVersion()).toBe(17);
  });

  // The first call rejects because of the key, yet the second one succeeds with `opens` still at
  // 1, so it gets the connection that the failed call had already made. Encrypting keeps failing
  // as long as the five-character key file is there.
  it("keeps the connection when the vault key fails; the cipher stays unready while the file is wrong", async () => {
    // a file with a schema: its passwords need the key, so the first open says why it failed
    await openDatabase();
    await resetDatabaseForTests();
    files.files.set("vault.key", new TextEncoder().encode("short"));
    opens = 0;
    await expect(openDatabase()).rejects.toThrow("vault key must be 32 characters");
    const db = await openDatabase();
    expect(await db.userVersion()).toBe(17);
    expect(opens).toBe(1);
    await expect(DatabaseHelper.instance.encryptVaultText("x")).rejects.toThrow("vault key is not ready");
  });

  // Unlike a file that already had a schema, a newly made one opens despite the bad key, and the
  // failure shows at the first encryption. That failure is not kept: once the file holds 32
  // characters, the next use reads it and succeeds.
  it("gives a file it made without waiting for the key; the key's first use waits for it or says it is not ready", async () => {
    files.files.set("vault.key", new TextEncoder().encode("short"));
    const db = await openDatabase();
    expect(await db.userVersion()).toBe(17);
    await expect(DatabaseHelper.instance.encryptVaultText("x")).rejects.toThrow("vault key is not ready");
    // a sound key file is taken at the next use
    files.files.set("vault.key", new TextEncoder().encode("k".repeat(32)));
    expect((await DatabaseHelper.instance.encryptVaultText("x")).startsWith("v2:")).toBe(true);
  });

  // The last value of a row is the user_version found in the file when the key is first looked
  // for: 17 means that the creation is already committed, 13 that the upgrade has not been.
  it.each([
    ["a new file, once it is made", null, 17],
    ["an older file, before its upgrade is written", "CREATE TABLE notes (id INTEGER PRIMARY KEY); PRAGMA user_version = 13", 13],
  ])("looks for the vault key in %s", async (_case, older, versionAtKeyRead) => {
    if (older !== null) await withRawFile((raw) => raw.exec(older));
    const versionsAtKeyRead: number[] = [];
    // The original method is bound before it is replaced, since it is called later without its
    // object and would lose `this`.
    const exists = files.exists.bind(files);
    files.exists = async (path) => {
      // what the file holds when the key is first looked for
      versionsAtKeyRead.push(await withRawFile((raw) => raw.userVersion()));
      return exists(path);
    };
    await openDatabase();
    // a made file is handed over before its key is in
    await DatabaseHelper.instance.loadVaultKey();
    // A single entry also shows that the key file was looked for once, although loadVaultKey was
    // called after the open.
    expect(versionsAtKeyRead).toEqual([versionAtKeyRead]);
    expect(files.files.get("vault.key")?.length).toBe(32);
  });

  it("loads the vault key on open so stored passwords can be written at once", async () => {
    await openDatabase();
    const stored = await DatabaseHelper.instance.encryptVaultText("secret");
    expect(stored.startsWith("v2:")).toBe(true);
    expect(files.files.get("vault.key")?.length).toBe(32);
  });
});

describe("ensureDatabaseOpen", () => {
  // The flag is checked right after the call, without an await, so it must be set synchronously.
  // The overlapping call returns while databaseOpened is still false: its return does not mean
  // that the database is ready. The imported flags are live bindings and show the module's current
  // values.
  it("returns at once while an opening runs and after success", async () => {
    const first = ensureDatabaseOpen();
    expect(databaseOpening).toBe(true);
    await ensureDatabaseOpen();
    expect(databaseOpened).toBe(false);
    await first;
    expect([databaseOpened, databaseOpening]).toEqual([true, false]);
    await ensureDatabaseOpen();
    expect(opens).toBe(1);
  });

  // If the opening flag stayed set after the failure, the next call would return at once without
  // opening. The count of 2 includes the failed attempt, because the opener counts before it
  // throws.
  it("clears the opening flag after a failure and opens again on the next call", async () => {
    let fail = true;
    replacePlatformServices({
      openDatabase: async () => {
        opens++;
        if (fail) throw new Error("no file system");
        return openNodeDatabase(":memory:");
      },
    });
    await expect(ensureDatabaseOpen()).rejects.toThrow("no file system");
    expect([databaseOpened, databaseOpening]).toEqual([false, false]);
    fail = false;
    await ensureDatabaseOpen();
    expect(databaseOpened).toBe(true);
    expect(opens).toBe(2);
  });
});

describe("tuneDatabase", () => {
  // The opener itself fails here, so the tuning has no connection to work on and must still
  // resolve.
  it("never fails, even when the database cannot be opened", async () => {
    replacePlatformServices({
      openDatabase: async () => {
        throw new Error("gone");
      },
    });
    await expect(tuneDatabase()).resolves.toBeUndefined();
  });
});

// Sorting by setting_key keeps the row order fixed. A new file gives one row, as 'language' is
// seeded and 'enabled_currencies' is not.
describe("a read with the open", () => {
  const READ =
    "SELECT setting_key, setting_value FROM app_settings WHERE setting_key IN ('language', 'enabled_currencies') ORDER BY setting_key";

  it.each([
    ["a new file", async () => {}, [{ setting_key: "language", setting_value: "farsi" }]],
    [
      "a file at 17, as it is",
      async () => {
        await openDatabase();
        await resetDatabaseForTests();
        // Changed behind the helper's back after its reset, so 'english' in the result must come
        // from the file and not from a seed or an earlier read.
        await withRawFile((raw) =>
          raw.execute("UPDATE app_settings SET setting_value = 'english' WHERE setting_key = 'language'"),
        );
      },
      [{ setting_key: "language", setting_value: "english" }],
    ],
    [
      // the upgrade writes the enabled currencies: the read is made again after it
      "an older file, after its upgrade",
      () => withRawFile((raw) => buildLegacyDatabase(raw, 10)),
      expect.arrayContaining([expect.objectContaining({ setting_key: "enabled_currencies" })]),
    ],
  ])("gives %s", async (_case, before, rows) => {
    await before();
    expect(await DatabaseHelper.instance.queryWithOpen(READ)).toEqual(rows);
  });

  // Wraps the connection's methods to log when the helper calls them. The read must go out while
  // the schema's first step is still unanswered, so that it does not cost a wait of its own.
  it("is sent before the schema's first step is answered, and gives nothing when the open fails", async () => {
    const steps: string[] = [];
    replacePlatformServices({
      openDatabase: async () => {
        const db = openNodeDatabase(join(folder, "mirvelto.db"));
        // The originals are taken off before the replacements go in, and are later run with
        // call(db, ...) because they need the connection as `this`.
        const { initializeIfNew, query } = db;
        db.initializeIfNew = async (contents) => {
          steps.push("first step sent");
          const outcome = await initializeIfNew.call(db, contents);
          steps.push("first step answered");
          return outcome;
        };
        db.query = ((sql: string, params?: readonly never[]) => {
          if (sql === READ) steps.push("read sent");
          return query.call(db, sql, params);
        }) as typeof db.query;
        return db;
      },
    });
    await DatabaseHelper.instance.queryWithOpen(READ);
    // Three entries settle the order; the read may be sent again afterwards, when the schema step
    // has changed the file.
    expect(steps.slice(0, 3)).toEqual(["first step sent", "read sent", "first step answered"]);

    await resetDatabaseForTests();
    await withRawFile((raw) => raw.exec("PRAGMA user_version = 18"));
    // Puts the plain opener back in place of the logging one. With the file now marked 18,
    // queryWithOpen resolves to undefined and hides the reason, while openDatabase still rejects
    // with it.
    useFileOpener(() => join(folder, "mirvelto.db"));
    await expect(DatabaseHelper.instance.queryWithOpen(READ)).resolves.toBeUndefined();
    await expect(openDatabase()).rejects.toThrow(/version 18/);
  });
});
