/**
 * The only access to `app_settings`: one text value per text key. Settings are
 * never written to the change log; they travel to the service by calls of their own.
 */
import { openDatabase } from "../../store/database";
import { nowTimestamp, todayDate } from "../dates/storedDateTexts";

/**
 * Writes one pair; true when written, false on any failure. One upsert, so two
 * writers of a missing key cannot make each other's insert fail.
 */
export async function saveSetting(key: string, value: string): Promise<boolean> {
  try {
    const db = await openDatabase();
    await db.execute(
      `INSERT INTO app_settings (setting_key, setting_value, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(setting_key) DO UPDATE SET setting_value = excluded.setting_value, updated_at = excluded.updated_at`,
      [key, value, todayDate(), nowTimestamp()],
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes a default only where the key has no row. A present row is never touched,
 * even when a failed read made the caller think the key was missing.
 */
export async function saveSettingIfMissing(key: string, value: string): Promise<boolean> {
  try {
    const db = await openDatabase();
    await db.execute(
      `INSERT INTO app_settings (setting_key, setting_value, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(setting_key) DO NOTHING`,
      [key, value, todayDate(), nowTimestamp()],
    );
    return true;
  } catch {
    return false;
  }
}

/** The stored text of the key (an empty text as it is); null when missing or unreadable. */
export async function readSetting(key: string): Promise<string | null> {
  try {
    const db = await openDatabase();
    const row = await db.first<{ setting_value: unknown }>("SELECT setting_value FROM app_settings WHERE setting_key = ?", [key]);
    if (row === undefined || row.setting_value === null) return null;
    return String(row.setting_value);
  } catch {
    return null;
  }
}
