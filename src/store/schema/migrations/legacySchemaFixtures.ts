/*
 * Builds a database as an earlier schema version left it, and reads databases back for comparison,
 * so that upgrade tests can set the state before against the state after. Building walks the
 * current table list, narrows each changed table to the columns its version had and inserts the
 * sample rows cut down to those columns; indexes and the version number follow at the end. The two
 * snapshot functions read whatever the file holds at that moment and know nothing of versions.
 * Nothing is shared between calls except the constant tables here and the connection passed in.
 */
import type { SqlExecutor, SqlRow, SqlValue } from "../../../platform/db";
import { SCHEMA_INDEXES, SCHEMA_TABLES } from "../tables";
import { quoteIdentifier, tableColumns } from "./sqlIdentifiers";

/** A column older releases kept in `user` beyond today's layout. */
export const CARRIED_USER_COLUMN = "device_label";

/** [definition, first version that has it, first version that no longer has it] */
type LegacyColumn = readonly [definition: string, since?: number, until?: number];

/**
 * The tables whose shape changed between versions 1 and 16, as the upgrade steps
 * imply them; every other table has had its current shape since version 3.
 */
const CHANGED_TABLES: Record<string, { since?: number; columns: readonly LegacyColumn[] }> = {
  user: {
    columns: [
      ["id INTEGER PRIMARY KEY AUTOINCREMENT"],
      ["unique_id TEXT UNIQUE NOT NULL"],
      ["name TEXT"],
      ["phone TEXT"],
      ["email TEXT"],
      ["password TEXT"],
      ["account_type TEXT DEFAULT 'user'", 5],
      ["country TEXT"],
      ["city TEXT"],
      ["verified INTEGER DEFAULT 0"],
      ["created_at DATE NOT NULL"],
      ["updated_at DATETIME"],
      ["last_backup DATETIME"],
      ["sub_accounts_count INTEGER DEFAULT 0", 5],
      ["server_id INTEGER", 5],
      ["fingerprint_enabled INTEGER DEFAULT 0", 5],
      ["jwt TEXT", 5],
      ["avatar_file_name TEXT", 6],
      ["avatar_file_ext TEXT", 6],
      ["avatar_path TEXT", 6],
      [`${CARRIED_USER_COLUMN} TEXT`, 0, 5],
    ],
  },
  partners: {
    columns: [
      ["id INTEGER PRIMARY KEY AUTOINCREMENT"],
      ["user_id INTEGER"],
      ["name TEXT"],
      ["phone TEXT"],
      ["address TEXT"],
      ["icon TEXT", 10],
      ["color TEXT", 10],
      ["avatar_path TEXT", 10],
    ],
  },
  transactions: {
    columns: [
      ["id INTEGER PRIMARY KEY AUTOINCREMENT"],
      ["user_id INTEGER"],
      ["partner_id INTEGER"],
      ["amount REAL"],
      ["type TEXT"],
      ["description TEXT"],
      ["date DATE"],
      ["due_date DATE"],
      ["currency TEXT DEFAULT 'afghani'", 11],
      ["dakhl_id INTEGER", 12],
      ["expense_id INTEGER", 16],
    ],
  },
  expenses: {
    columns: [
      ["id INTEGER PRIMARY KEY AUTOINCREMENT"],
      ["user_id INTEGER"],
      ["category_id INTEGER"],
      ["amount REAL"],
      ["description TEXT"],
      ["date DATE"],
      ["partner_id INTEGER"],
      ["currency TEXT DEFAULT 'afghani'", 11],
      ["dakhl_id INTEGER", 12],
    ],
  },
  memories: {
    columns: [
      ["id INTEGER PRIMARY KEY AUTOINCREMENT"],
      ["user_id INTEGER"],
      ["title TEXT NOT NULL"],
      ["description TEXT NOT NULL"],
      ["image_path TEXT", 3],
      ["created_at DATETIME NOT NULL"],
      ["updated_at DATETIME"],
      ["is_favorite INTEGER DEFAULT 0"],
      ["image_file_name TEXT"],
    ],
  },
  documents: {
    columns: [
      ["id INTEGER PRIMARY KEY AUTOINCREMENT"],
      ["user_id INTEGER"],
      ["title TEXT"],
      ["description TEXT"],
      ["date DATE"],
      ["file_name TEXT"],
      ["file_path TEXT", 3],
    ],
  },
  ads: {
    columns: [
      ["id INTEGER PRIMARY KEY AUTOINCREMENT"],
      ["image_path TEXT"],
      ["image_data BLOB", 7],
      ["title TEXT NOT NULL"],
      ["description TEXT"],
      ["date DATE NOT NULL"],
      ["type TEXT"],
      ["expiration_date DATE"],
      ["phone1 TEXT", 14],
      ["phone2 TEXT", 14],
      ["email TEXT", 14],
      ["website TEXT", 14],
      ["address TEXT", 14],
    ],
  },
};

/** The indexes have been in every file since the last step that creates them. */
const INDEXES_SINCE = 5;

/** Tables that came with a later version. */
const TABLE_SINCE: Record<string, number> = {
  dakhls: 12,
  dakhl_initial_balances: 12,
  dakhl_transfers: 12,
  dakhl_cash_deposits: 13,
};

/**
 * The range is half-open: `since` is included, `until` is not. The carried user column is listed
 * as 0 to 5, so version 4 has it and version 5 does not. Bounds left out of a column's tuple
 * arrive as undefined and take the defaults, which makes such a column present from version 0 on
 * with no end.
 */
function present(version: number, since = 0, until = Number.POSITIVE_INFINITY): boolean {
  return version >= since && version < until;
}

/** Sample rows for every table; each row is written with the columns its table has at that version. */
const SAMPLE_ROWS: Record<string, readonly Record<string, SqlValue>[]> = {
  user: [
    {
      id: 1,
      unique_id: "u-1",
      name: "Ahmad",
      phone: "0700111222",
      email: "ahmad@example.af",
      password: "5e884898",
      account_type: "admin",
      country: "Afghanistan",
      city: "Kabul",
      verified: 1,
      created_at: "2021-03-04",
      updated_at: "2021-03-05 10:11:12",
      last_backup: "2021-04-01 08:00:00",
      sub_accounts_count: 2,
      server_id: 77,
      fingerprint_enabled: 1,
      jwt: "token-1",
      avatar_file_name: "face",
      avatar_file_ext: "png",
      avatar_path: "/avatars/face.png",
      [CARRIED_USER_COLUMN]: "old phone",
    },
    { id: 2, unique_id: "u-2", name: "Zahra", created_at: "2021-05-06" },
  ],
  partners: [
    { id: 1, name: "Karim", phone: "0799", address: "Herat", icon: "store", color: "#ff0000" },
    { id: 2, user_id: 1, name: "Nadia" },
  ],
  transactions: [
    {
      id: 1,
      partner_id: 1,
      amount: 150.5,
      type: "income",
      description: "rent",
      date: "2021-06-01",
      due_date: "2021-07-01",
      currency: "dollar",
      dakhl_id: 2,
    },
    { id: 2, partner_id: 2, amount: 20, type: "expense", date: "2021-06-02" },
  ],
  expense_categories: [{ id: 1, name: "Food", icon: "food", color: "#00ff00", limit_amount: 500, partner_id: 1 }],
  expenses: [
    {
      id: 1,
      category_id: 1,
      amount: 12.25,
      description: "bread",
      date: "2021-06-03",
      partner_id: 1,
      currency: "euro",
      dakhl_id: 2,
    },
    { id: 2, category_id: 1, amount: 7, date: "2021-06-04" },
  ],
  notes: [
    { id: 1, title: "Plan", content: "buy", date: "2021-06-05", tasks: '[{"text":"a","completed":false}]', priority: "high" },
  ],
  memories: [
    { id: 1, title: "Trip", description: "Bamyan", image_path: "app_data/m1.jpg", created_at: "2021-06-06", is_favorite: 1 },
  ],
  documents: [{ id: 1, title: "Deed", date: "2021-06-07", file_name: "deed.pdf", file_path: "app_data/deed.pdf" }],
  passwords: [{ id: 1, account_name: "mail", username: "ahmad", password: "enc:abc", created_at: "2021-06-08" }],
  contacts: [{ id: 1, name: "Rahim", phone: "0788", email: "r@example.af", created_at: "2021-06-09" }],
  app_settings: [
    { id: 1, setting_key: "language", setting_value: "farsi", created_at: "2021-01-01" },
    { id: 2, setting_key: "currency", setting_value: "dollar", created_at: "2021-01-01" },
  ],
  ads: [
    {
      id: 1,
      image_path: "/ads/1.png",
      image_data: new Uint8Array([1, 2, 3]),
      title: "Sale",
      date: "2021-06-10",
      type: "big",
      phone1: "0700",
    },
  ],
  sync_log: [{ id: 1, table_name: "transactions", operation: "update", row_id: 1, timestamp: "2021-06-11" }],
  partner_shares: [{ id: 1, user1_id: 1, partner1_id: 1, share_code: "123456", status: "active", created_at: "2021-06-12" }],
  transaction_history: [
    {
      id: 1,
      transaction_id: 1,
      partner_share_id: 1,
      user_id: 1,
      operation: "insert",
      new_data: "{}",
      changed_by_user_id: 1,
      changed_at: "2021-06-13T08:00:00",
    },
  ],
  dakhls: [{ id: 2, name: "Shop", description: "till", is_default: 0, created_at: "2021-06-14" }],
  dakhl_initial_balances: [{ id: 1, dakhl_id: 2, currency: "afghani", amount: 1000 }],
  dakhl_transfers: [{ id: 1, from_dakhl_id: 2, to_dakhl_id: 2, amount: 5, currency: "dollar", date: "2021-06-15" }],
  dakhl_cash_deposits: [{ id: 1, dakhl_id: 2, amount: 300, date: "2021-06-16" }],
};

/** Creates the tables a file of `version` had and fills them with sample rows. */
export async function buildLegacyDatabase(db: SqlExecutor, version: number): Promise<void> {
  for (const table of SCHEMA_TABLES) {
    // A table without an entry passes undefined and counts as present since version 0. At version
    // 12 the tables listed with 12 are created, while `dakhl_cash_deposits`, listed with 13, is
    // skipped together with its sample rows.
    if (!present(version, TABLE_SINCE[table.name])) continue;
    const changed = CHANGED_TABLES[table.name];
    // A table without an entry here is created from today's statement, so a later change to its
    // shape in the schema also changes the old files built here unless the table gets an entry of
    // its own.
    if (!changed) {
      await db.execute(table.sql);
    } else {
      // For `user` at version 4 this drops the columns that start at 5 or 6 and keeps the carried
      // one; at version 5 the carried one is gone, and the avatar columns are still missing until
      // 6.
      const columns = changed.columns.filter(([, since, until]) => present(version, since, until));
      // Columns are created in the order they are listed, so a late one sits where the list puts
      // it: `image_path` is the fifth column of `memories`, not the last, as ALTER TABLE would
      // have made it.
      await db.execute(`CREATE TABLE ${table.name} (${columns.map(([definition]) => definition).join(", ")})`);
    }
    // The table has to exist by now, because the insert reads the columns back from it. A table
    // without sample rows stays empty.
    await insertSampleRows(db, table.name, SAMPLE_ROWS[table.name] ?? []);
  }
  // The indexes wait until the loop is done, because an index can only be created on a table that
  // exists. Files built for versions below 5 get none of them.
  if (present(version, INDEXES_SINCE)) for (const index of SCHEMA_INDEXES) await db.execute(index.sql);
  await db.exec(`PRAGMA user_version = ${version}`);
}

/**
 * Asks the database for the table's columns instead of working them out from the version again, so
 * one set of sample rows serves changed and unchanged tables alike.
 */
async function insertSampleRows(db: SqlExecutor, table: string, rows: readonly Record<string, SqlValue>[]) {
  const columns = new Set((await tableColumns(db, table)).map((column) => column.name));
  for (const row of rows) {
    // Sample values for columns the table lacks are dropped here. Transaction 1 at version 10
    // loses its currency "dollar" and its `dakhl_id`; at version 11 it keeps the currency and
    // loses only the `dakhl_id`. Columns the row does not name are left out of the INSERT, so
    // their defaults apply: user 2 gets the account type 'user' from version 5 on.
    const names = Object.keys(row).filter((name) => columns.has(name));
    // Names and values are both taken from `names`, which keeps each placeholder in line with its
    // column. Binding also lets the bytes of `image_data` through as a blob.
    await db.execute(
      `INSERT INTO ${quoteIdentifier(table)} (${names.map(quoteIdentifier).join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
      names.map((name) => row[name] ?? null),
    );
  }
}

/** Every row of every table, by table, in id order. */
export async function snapshotRows(db: SqlExecutor): Promise<Record<string, SqlRow[]>> {
  // The filter leaves out SQLite's own tables, such as `sqlite_sequence`, which has no `id` column
  // to sort by. Views are not read either.
  const tables = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const snapshot: Record<string, SqlRow[]> = {};
  // Each table needs an `id` column. The fixed order lets two snapshots be compared row by row.
  for (const { name } of tables) snapshot[name] = await db.query(`SELECT * FROM ${quoteIdentifier(name)} ORDER BY id`);
  return snapshot;
}

/** The schema objects of the file, with their SQL. */
export function snapshotSchema(db: SqlExecutor): Promise<SqlRow[]> {
  // The SQL text is part of each row, so a changed column or constraint shows up even when the
  // object keeps its name. Unlike the row snapshot, this one includes SQLite's internal objects.
  return db.query("SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name");
}
