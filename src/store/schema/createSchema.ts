import type { FirstContents, SqlExecutor } from "../../platform/db";
import { nowTimestampText, todayDateText } from "../clock";
import { ENTRY_ORDER_SQL } from "../entryOrder";
import { ID_BLOCK_SQL } from "../idBlock";
import { CONTACT_KEYS_SQL } from "../contactKeysSchema";
import { KEPT_DATA_SQL } from "../keptDataSchema";
import { MONEY_SUM_SOURCES, MONEY_SUMS_CONNECTION_SQL, moneySumsCreateScript } from "../moneySums";
import { INSTALLATION_ROW_SQL, SYNC_ORDER_SQL } from "../syncLogOrder";
import { QUERY_INDEX_STATEMENTS } from "./indexes";
import { columnsOf, type RegisteredTable } from "./tableRegistry";
import { SCHEMA_INDEXES, SCHEMA_TABLES } from "./tables";

/**
 * The settings a fresh installation starts with; the rest fall back to their
 * defaults. The home clock's eight are the defaults the start-up load would write
 * at once (under the default calendar), made here so a first start writes none.
 */
const SEED_SETTINGS: readonly (readonly [string, string])[] = [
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
];

const SEED_SETTINGS_SQL = `INSERT INTO app_settings (setting_key, setting_value, created_at, updated_at) VALUES ${SEED_SETTINGS.map(() => "(?, ?, ?, ?)").join(", ")}`;

/** Name of the cash box created with the database. */
export const DEFAULT_DAKHL_NAME = "__default__";

/** The six indexes; every statement is idempotent, so upgrade steps may run it again. */
export async function createIndexes(db: SqlExecutor): Promise<void> {
  for (const index of SCHEMA_INDEXES) await db.execute(index.sql);
}

/** Inserts the default cash box exactly as a fresh installation has it. */
export async function insertDefaultDakhl(db: SqlExecutor): Promise<void> {
  await db.execute("INSERT INTO dakhls (name, description, is_default, created_at) VALUES (?, NULL, 1, ?)", [
    DEFAULT_DAKHL_NAME,
    todayDateText(),
  ]);
}

/** The whole schema of a new file as one script: tables, every index, the id block's and the change order's tables, the sums. */
export const NEW_FILE_SCRIPT = [
  ...SCHEMA_TABLES.map((table) => table.sql),
  ...SCHEMA_INDEXES.map((index) => index.sql),
  ...QUERY_INDEX_STATEMENTS,
  ID_BLOCK_SQL,
  KEPT_DATA_SQL,
  CONTACT_KEYS_SQL,
  SYNC_ORDER_SQL,
  ENTRY_ORDER_SQL,
  moneySumsCreateScript(new Map(MONEY_SUM_SOURCES.map((table) => [table, new Set(columnsOf(table as RegisteredTable))]))),
].join(";\n");

/**
 * A new file: the script, then its rows: the installation's id (the script makes
 * it too; it is here for a file made from a shared image, which holds no rows),
 * the seed settings and the default cash box.
 */
export function newFileContents(version: number): FirstContents {
  const created = todayDateText();
  const updated = nowTimestampText();
  return {
    script: NEW_FILE_SCRIPT,
    rows: [
      { sql: INSTALLATION_ROW_SQL },
      // one statement for all of them: on a first start each statement is one more round through the engine
      {
        sql: SEED_SETTINGS_SQL,
        params: SEED_SETTINGS.flatMap(([key, value]) => [key, value, created, updated]),
      },
      {
        sql: "INSERT INTO dakhls (name, description, is_default, created_at) VALUES (?, NULL, 1, ?)",
        params: [DEFAULT_DAKHL_NAME, created],
      },
    ],
    version,
    // the sums' triggers need it on every connection
    connectionScript: MONEY_SUMS_CONNECTION_SQL,
  };
}

/** The new file's contents run on an open executor, for a caller that stamps the version itself. */
export async function createSchema(db: SqlExecutor, version: number): Promise<void> {
  const { script, rows } = newFileContents(version);
  await db.exec(script);
  await db.batch(rows);
}
