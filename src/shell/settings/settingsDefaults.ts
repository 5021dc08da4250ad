/**
 * Writes the defaults of missing keys; a key that has a row is never changed. All
 * missing keys go in one transaction, and the pairs come back with what they hold.
 */
import { SETTING_DEFAULTS, SETTING_KEYS } from "./settingKeys";
import { readAllSettings, type StoredSettings, saveSettingsIfMissing } from "./settingsStore";

type Defaults = [key: string, value: string][];

/** The home clock keys, in their order; the hour format follows the calendar at the time of writing. */
function homeDateTimeDefaults(dateType: string): Defaults {
  return [
    [SETTING_KEYS.homeHourFormat, dateType === "persian" ? "12" : "24"],
    [SETTING_KEYS.homeShowSeconds, "false"],
    [SETTING_KEYS.homeShowDayName, "true"],
    [SETTING_KEYS.homeMonthStyle, "name"],
    [SETTING_KEYS.homeDateOrder, "dmy"],
    [SETTING_KEYS.homeFontSize, "11"],
    [SETTING_KEYS.homeShowYear, "true"],
    [SETTING_KEYS.homeSeparator, "-"],
  ];
}

/** Writes the defaults that `stored` lacks and gives the pairs with them added. */
async function completed(stored: StoredSettings, defaults: Defaults): Promise<StoredSettings> {
  const missing = defaults.filter(([key]) => !stored.has(key));
  if (missing.length === 0) return stored;
  return new Map([...stored, ...(await saveSettingsIfMissing(missing))]);
}

export async function ensureHomeDateTimeDefaults(dateType: string, stored?: StoredSettings): Promise<StoredSettings> {
  return completed(stored ?? (await readAllSettings()), homeDateTimeDefaults(dateType));
}

/** All nineteen own keys, in this order. */
export async function ensureSettingDefaults(stored?: StoredSettings): Promise<StoredSettings> {
  const present = stored ?? (await readAllSettings());
  // without a list, the primary currency alone is enabled
  const currency = present.get(SETTING_KEYS.currency) ?? SETTING_DEFAULTS.currency;
  const dateType = present.get(SETTING_KEYS.dateType) ?? SETTING_DEFAULTS.dateType;
  return completed(present, [
    [SETTING_KEYS.language, SETTING_DEFAULTS.language],
    [SETTING_KEYS.font, SETTING_DEFAULTS.font],
    [SETTING_KEYS.theme, SETTING_DEFAULTS.theme],
    [SETTING_KEYS.currency, SETTING_DEFAULTS.currency],
    [SETTING_KEYS.enabledCurrencies, currency],
    [SETTING_KEYS.dateType, SETTING_DEFAULTS.dateType],
    ...homeDateTimeDefaults(dateType),
    [SETTING_KEYS.receiptFont, SETTING_DEFAULTS.receiptFont],
    [SETTING_KEYS.receiptFontSize, String(SETTING_DEFAULTS.receiptFontSize)],
    [SETTING_KEYS.receiptShowIcons, "true"],
    [SETTING_KEYS.receiptShowPrintTime, "true"],
    [SETTING_KEYS.receiptPaperCut, "false"],
  ]);
}
