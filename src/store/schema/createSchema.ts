import type { SqlExecutor } from "../../platform/db";
import { nowTimestampText, todayDateText } from "../clock";
import { SCHEMA_INDEXES, SCHEMA_TABLES } from "./tables";

/** The settings a fresh installation starts with; the rest fall back to their defaults. */
const SEED_SETTINGS: readonly (readonly [string, string])[] = [
  ["language", "farsi"],
  ["font", "default_font"],
  ["theme", "light_theme"],
  ["currency", "afghani"],
];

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

/**
 * The create step of a file without a schema. The caller runs it inside the
 * transaction that also stamps the version, so a failure leaves an empty file.
 */
export async function createSchema(db: SqlExecutor, _version: number): Promise<void> {
  for (const table of SCHEMA_TABLES) await db.execute(table.sql);
  await createIndexes(db);
  for (const [key, value] of SEED_SETTINGS) {
    await db.execute(
      "INSERT INTO app_settings (setting_key, setting_value, created_at, updated_at) VALUES (?, ?, ?, ?)",
      [key, value, todayDateText(), nowTimestampText()],
    );
  }
  await insertDefaultDakhl(db);
}
