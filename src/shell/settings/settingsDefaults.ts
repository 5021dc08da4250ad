/** Writes the defaults of missing keys; a key that has a row is never changed. */
import { SETTING_DEFAULTS, SETTING_KEYS } from "./settingKeys";
import { readSetting, saveSettingIfMissing } from "./settingsStore";

/** The stored value, or null after writing the default in its place. */
async function readOrWriteDefault(key: string, fallback: string): Promise<string | null> {
  const stored = await readSetting(key);
  if (stored === null) await saveSettingIfMissing(key, fallback);
  return stored;
}

/** The home clock keys, in their order; the hour format follows the calendar at the time of writing. */
export async function ensureHomeDateTimeDefaults(dateType: string): Promise<void> {
  const defaults: [string, string][] = [
    [SETTING_KEYS.homeHourFormat, dateType === "persian" ? "12" : "24"],
    [SETTING_KEYS.homeShowSeconds, "false"],
    [SETTING_KEYS.homeShowDayName, "true"],
    [SETTING_KEYS.homeMonthStyle, "name"],
    [SETTING_KEYS.homeDateOrder, "dmy"],
    [SETTING_KEYS.homeFontSize, "11"],
    [SETTING_KEYS.homeShowYear, "true"],
    [SETTING_KEYS.homeSeparator, "-"],
  ];
  for (const [key, fallback] of defaults) await readOrWriteDefault(key, fallback);
}

/** All nineteen own keys, one after the other. */
export async function ensureSettingDefaults(): Promise<void> {
  await readOrWriteDefault(SETTING_KEYS.language, SETTING_DEFAULTS.language);
  await readOrWriteDefault(SETTING_KEYS.font, SETTING_DEFAULTS.font);
  await readOrWriteDefault(SETTING_KEYS.theme, SETTING_DEFAULTS.theme);
  const currency = await readOrWriteDefault(SETTING_KEYS.currency, SETTING_DEFAULTS.currency);
  // without a list, the primary currency alone is enabled
  await readOrWriteDefault(SETTING_KEYS.enabledCurrencies, currency ?? SETTING_DEFAULTS.currency);
  const dateType = (await readOrWriteDefault(SETTING_KEYS.dateType, SETTING_DEFAULTS.dateType)) ?? SETTING_DEFAULTS.dateType;
  await ensureHomeDateTimeDefaults(dateType);
  await readOrWriteDefault(SETTING_KEYS.receiptFont, SETTING_DEFAULTS.receiptFont);
  await readOrWriteDefault(SETTING_KEYS.receiptFontSize, String(SETTING_DEFAULTS.receiptFontSize));
  await readOrWriteDefault(SETTING_KEYS.receiptShowIcons, "true");
  await readOrWriteDefault(SETTING_KEYS.receiptShowPrintTime, "true");
  await readOrWriteDefault(SETTING_KEYS.receiptPaperCut, "false");
}
