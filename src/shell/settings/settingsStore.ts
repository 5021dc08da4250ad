/**
 * The only access to `app_settings`: one text value per text key. Settings are
 * never written to the change log; they travel to the service by calls of their own.
 */
import { nowTimestamp, todayDate } from "../dates/storedDateTexts";
import { reportError } from "../../platform/errors";
import { servicesDatabase } from "../servicesDatabase";

const INSERT_IF_MISSING = `INSERT INTO app_settings (setting_key, setting_value, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(setting_key) DO NOTHING`;

/**
 * Writes one pair; true when written, false on any failure. One upsert, so two
 * writers of a missing key cannot make each other's insert fail.
 */
export async function saveSetting(key: string, value: string): Promise<boolean> {
  try {
    const db = await servicesDatabase().openDatabase();
    await db.execute(
      `INSERT INTO app_settings (setting_key, setting_value, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(setting_key) DO UPDATE SET setting_value = excluded.setting_value, updated_at = excluded.updated_at`,
      [key, value, todayDate(), nowTimestamp()],
    );
    return true;
  } catch (error) {
    reportError("settings.save", error);
    return false;
  }
}

/**
 * Writes a default only where the key has no row. A present row is never touched,
 * even when a failed read made the caller think the key was missing.
 */
export async function saveSettingIfMissing(key: string, value: string): Promise<boolean> {
  try {
    const db = await servicesDatabase().openDatabase();
    await db.execute(INSERT_IF_MISSING, [key, value, todayDate(), nowTimestamp()]);
    return true;
  } catch (error) {
    reportError("settings.save-if-missing", error);
    return false;
  }
}

/** Every stored pair at one moment, by key. */
export type StoredSettings = ReadonlyMap<string, string>;

type SettingRow = { setting_key: unknown; setting_value: unknown };

function pairsOf(rows: readonly SettingRow[]): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const row of rows) if (row.setting_value !== null) pairs.set(String(row.setting_key), String(row.setting_value));
  return pairs;
}

const READ_ALL = "SELECT setting_key, setting_value FROM app_settings";

/** The pairs of a read of every row; a read that fails gives none, as if nothing were stored. */
async function pairsRead(rows: () => Promise<readonly SettingRow[]>): Promise<StoredSettings> {
  try {
    return pairsOf(await rows());
  } catch (error) {
    reportError("settings.read-all", error);
    return new Map();
  }
}

/** Every stored pair in one query; a read that fails gives none, as if nothing were stored. */
export function readAllSettings(): Promise<StoredSettings> {
  return pairsRead(async () => (await servicesDatabase().openDatabase()).query<SettingRow>(READ_ALL));
}

/**
 * As `readAllSettings`, asked for before the database is open: the read travels
 * with the open instead of a round trip after it. A failed open gives none and
 * is left to the open to report.
 */
export function readAllSettingsWithOpen(): Promise<StoredSettings> {
  return pairsRead(async () => (await servicesDatabase().queryWithOpen<SettingRow>(READ_ALL)) ?? []);
}

/**
 * Writes defaults where their keys have no row, in one transaction, and reads
 * back what those keys hold afterwards (in the same round trip). A present row is
 * never touched, even when a failed read made the caller think it was missing.
 * On failure nothing is written and no pair is given.
 */
export async function saveSettingsIfMissing(defaults: readonly (readonly [string, string])[]): Promise<StoredSettings> {
  if (defaults.length === 0) return new Map();
  try {
    const db = await servicesDatabase().openDatabase();
    const created = todayDate();
    const updated = nowTimestamp();
    const results = await db.batch([
      ...defaults.map(([key, value]) => ({ sql: INSERT_IF_MISSING, params: [key, value, created, updated] })),
      {
        sql: `SELECT setting_key, setting_value FROM app_settings WHERE setting_key IN (${defaults.map(() => "?").join(", ")})`,
        params: defaults.map(([key]) => key),
      },
    ]);
    return pairsOf((results.at(-1)?.rows ?? []) as { setting_key: unknown; setting_value: unknown }[]);
  } catch (error) {
    reportError("settings.defaults", error);
    return new Map();
  }
}

/** The stored text of the key (an empty text as it is); null when missing or unreadable. */
export async function readSetting(key: string): Promise<string | null> {
  try {
    const db = await servicesDatabase().openDatabase();
    const row = await db.first<{ setting_value: unknown }>("SELECT setting_value FROM app_settings WHERE setting_key = ?", [key]);
    if (row === undefined || row.setting_value === null) return null;
    return String(row.setting_value);
  } catch (error) {
    reportError("settings.read", error);
    return null;
  }
}
