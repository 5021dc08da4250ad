import type { SqlExecutor } from "../../../platform/db";
import { nowTimestampText, todayDateText } from "../../clock";
import { insertDefaultDakhl } from "../createSchema";

const FALLBACK_CURRENCY = "afghani";

/** Files from before multi-currency support get their single currency as the enabled list. */
export async function seedEnabledCurrencies(db: SqlExecutor): Promise<void> {
  const currency = await db.first<{ setting_value: unknown }>("SELECT setting_value FROM app_settings WHERE setting_key = ?", [
    "currency",
  ]);
  const value = currency?.setting_value == null ? FALLBACK_CURRENCY : String(currency.setting_value);
  const enabled = await db.first("SELECT id FROM app_settings WHERE setting_key = ?", ["enabled_currencies"]);
  if (enabled) return;
  await db.execute("INSERT INTO app_settings (setting_key, setting_value, created_at, updated_at) VALUES (?, ?, ?, ?)", [
    "enabled_currencies",
    value,
    todayDateText(),
    nowTimestampText(),
  ]);
}

/** Files from before cash boxes get the same default box a fresh installation has. */
export async function seedDefaultDakhl(db: SqlExecutor): Promise<void> {
  const anyBox = await db.first("SELECT id FROM dakhls LIMIT 1");
  if (!anyBox) await insertDefaultDakhl(db);
}
