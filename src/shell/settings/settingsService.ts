/**
 * The one settings controller: the current value of every own setting as an
 * observable, the start-up load and reload, and one setter per setting.
 */
import { timers } from "../../platform/timers";
import { Observable } from "../observable";
import { whenAppRootShown } from "../appRootShown";
import { type RegistryLifecycle, registry } from "../registry";
import { themeModeFor } from "../theme/appTheme";
import { fontNameKeys, type InterfaceFontKey } from "../theme/fonts";
import {
  booleanSettingText,
  clampedSettingInteger,
  type HomeDateOrder,
  type HomeSeparator,
  homeDateOrderFromText,
  homeFontSizeFromText,
  homeHourFormatFromText,
  homeMonthStyleFromText,
  homeSeparatorFromText,
  receiptFontSizeFromText,
  settingIsTrue,
} from "./settingReadingRules";
import { HOME_FONT_SIZE_RANGE, RECEIPT_FONT_SIZE_RANGE, SETTING_DEFAULTS, SETTING_KEYS } from "./settingKeys";
import { localeOfLanguageKey, type SettingsAppliers } from "./settingsAppliers";
import { ensureHomeDateTimeDefaults, ensureSettingDefaults } from "./settingsDefaults";
import { readAllSettings, type StoredSettings, saveSetting } from "./settingsStore";
import type { TranslationKey } from "../i18n/translate";

/** A copy of the main values at one moment; later changes do not reach it. */
export interface SettingsSnapshot {
  dateType: string;
  font: string;
  theme: string;
  language: string;
  currency: string;
  enabled_currencies: string[];
}

const MAX_ENABLED_CURRENCIES = 3;

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

export class SettingsService implements RegistryLifecycle {
  readonly font = new Observable<string>(SETTING_DEFAULTS.font);
  readonly language = new Observable<string>(SETTING_DEFAULTS.language);
  readonly theme = new Observable<string>(SETTING_DEFAULTS.theme);
  readonly currency = new Observable<string>(SETTING_DEFAULTS.currency);
  readonly enabledCurrencies = new Observable<readonly string[]>([SETTING_DEFAULTS.currency], sameList);
  readonly dateType = new Observable<string>(SETTING_DEFAULTS.dateType);
  readonly receiptFont = new Observable<string>(SETTING_DEFAULTS.receiptFont);
  readonly receiptFontSize = new Observable<number>(SETTING_DEFAULTS.receiptFontSize);
  readonly receiptShowIcons = new Observable<boolean>(true);
  readonly receiptShowPrintTime = new Observable<boolean>(true);
  readonly receiptPaperCut = new Observable<boolean>(false);
  readonly homeHourFormat = new Observable<"12" | "24">(SETTING_DEFAULTS.homeHourFormat);
  readonly homeShowSeconds = new Observable<boolean>(false);
  readonly homeShowDayName = new Observable<boolean>(true);
  readonly homeMonthStyle = new Observable<"name" | "numeric">(SETTING_DEFAULTS.homeMonthStyle);
  readonly homeDateOrder = new Observable<HomeDateOrder>(SETTING_DEFAULTS.homeDateOrder);
  readonly homeFontSize = new Observable<number>(SETTING_DEFAULTS.homeFontSize);
  readonly homeShowYear = new Observable<boolean>(true);
  readonly homeSeparator = new Observable<HomeSeparator>(SETTING_DEFAULTS.homeSeparator);

  /** What applying a setting does to the running app: the document's, made at start, or a test's. */
  constructor(private readonly appliers: SettingsAppliers) {}

  /** Every page and control drawn again, so each re-reads the theme, the calendar and the currencies. */
  rebuildInterface(): void {
    this.appliers.rebuildInterface();
  }

  /** The registry's start hook. */
  onStart(): void {
    this.startSettingsService();
  }

  /** Schedules one full reload right after the root application's first frame. */
  startSettingsService(): void {
    // the first page waits for no default's write
    whenAppRootShown(() =>
      timers().afterNextFrame(() => {
        // start-up goes on with the values read so far
        this.reloadAllSettings().catch(() => {});
      }),
    );
  }

  settingsSnapshot(): SettingsSnapshot {
    return {
      dateType: this.dateType.value,
      font: this.font.value,
      theme: this.theme.value,
      language: this.language.value,
      currency: this.currency.value,
      enabled_currencies: [...this.enabledCurrencies.value],
    };
  }

  /** Writes the missing defaults, then applies everything, from one read of all pairs. */
  async reloadAllSettings(): Promise<void> {
    await this.readAndApplyAll(true, await this.ensureSettingDefaults());
  }

  /**
   * The start-up load: reads everything (or takes `read`, a read of all pairs already asked for), then
   * applies font, language and theme; writes only the home clock defaults.
   * The read is asked for at once; the values are taken only once `after` has settled.
   */
  async loadSettings(after?: Promise<unknown>, read: Promise<StoredSettings> = readAllSettings()): Promise<void> {
    if (after) {
      // the read's failure is met below, once its turn comes
      read.catch(() => undefined);
      // `after` is only the moment to take the values; its own caller meets its failure
      await after.catch(() => undefined);
    }
    await this.readAndApplyAll(false, await read);
  }

  private async readAndApplyAll(applyEachAsRead: boolean, read?: StoredSettings): Promise<void> {
    const stored = read ?? (await readAllSettings());
    const font = stored.get(SETTING_KEYS.font) ?? SETTING_DEFAULTS.font;
    this.font.value = font;
    if (applyEachAsRead) this.applyFontToThemes(font);
    const language = stored.get(SETTING_KEYS.language) ?? SETTING_DEFAULTS.language;
    this.language.value = language;
    if (applyEachAsRead) this.applyLanguageSetting(language);
    const theme = stored.get(SETTING_KEYS.theme) ?? SETTING_DEFAULTS.theme;
    this.theme.value = theme;
    if (applyEachAsRead) this.applyThemeSetting(theme);
    const currency = stored.get(SETTING_KEYS.currency) ?? SETTING_DEFAULTS.currency;
    this.currency.value = currency;
    await this.loadEnabledCurrencies(currency, stored);
    const dateType = stored.get(SETTING_KEYS.dateType) ?? SETTING_DEFAULTS.dateType;
    this.dateType.value = dateType;
    const withHomeDefaults = await this.loadHomeDateTimeOptions(dateType, stored);
    await this.loadReceiptOptions(withHomeDefaults);
    if (!applyEachAsRead) {
      this.applyFontToThemes(font);
      this.applyLanguageSetting(language);
      this.applyThemeSetting(theme);
    }
    void this.pushEnabledCurrencies([...this.enabledCurrencies.value]);
  }

  /** Gives every stored pair, the written defaults included. */
  ensureSettingDefaults(stored?: StoredSettings): Promise<StoredSettings> {
    return ensureSettingDefaults(stored);
  }

  ensureHomeDateTimeDefaults(dateType: string, stored?: StoredSettings): Promise<StoredSettings> {
    return ensureHomeDateTimeDefaults(dateType, stored);
  }

  /**
   * The eight home clock keys into their fields; a corrected value lives only in the
   * field. Gives the stored pairs with the written defaults.
   */
  async loadHomeDateTimeOptions(dateType: string, read?: StoredSettings): Promise<StoredSettings> {
    const stored = await ensureHomeDateTimeDefaults(dateType, read);
    const text = (key: string) => stored.get(key) ?? null;
    this.homeHourFormat.value = homeHourFormatFromText(text(SETTING_KEYS.homeHourFormat));
    this.homeShowSeconds.value = settingIsTrue(text(SETTING_KEYS.homeShowSeconds), false);
    this.homeShowDayName.value = settingIsTrue(text(SETTING_KEYS.homeShowDayName), true);
    this.homeMonthStyle.value = homeMonthStyleFromText(text(SETTING_KEYS.homeMonthStyle));
    this.homeDateOrder.value = homeDateOrderFromText(text(SETTING_KEYS.homeDateOrder));
    this.homeFontSize.value = homeFontSizeFromText(text(SETTING_KEYS.homeFontSize));
    this.homeShowYear.value = settingIsTrue(text(SETTING_KEYS.homeShowYear), true);
    this.homeSeparator.value = homeSeparatorFromText(text(SETTING_KEYS.homeSeparator));
    return stored;
  }

  async loadReceiptOptions(read?: StoredSettings): Promise<void> {
    const stored = read ?? (await readAllSettings());
    const text = (key: string) => stored.get(key) ?? null;
    this.receiptFont.value = text(SETTING_KEYS.receiptFont) ?? SETTING_DEFAULTS.receiptFont;
    this.receiptFontSize.value = receiptFontSizeFromText(text(SETTING_KEYS.receiptFontSize));
    this.receiptShowIcons.value = settingIsTrue(text(SETTING_KEYS.receiptShowIcons), true);
    this.receiptShowPrintTime.value = settingIsTrue(text(SETTING_KEYS.receiptShowPrintTime), true);
    this.receiptPaperCut.value = settingIsTrue(text(SETTING_KEYS.receiptPaperCut), false);
  }

  /** The stored list as it is (no case change, no de-duplication), cut to three; else the fallback alone. */
  async loadEnabledCurrencies(fallback: string, read?: StoredSettings): Promise<void> {
    const stored = (read ?? (await readAllSettings())).get(SETTING_KEYS.enabledCurrencies) ?? fallback;
    const parts = stored
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part !== "");
    this.enabledCurrencies.value = parts.length > 0 ? parts.slice(0, MAX_ENABLED_CURRENCIES) : [fallback];
  }

  /** Never fails: the upload is best effort and the local setting stands. */
  async pushEnabledCurrencies(codes: readonly string[]): Promise<void> {
    try {
      await this.appliers.pushEnabledCurrencies(codes);
    } catch {
      // nothing is retried; the next start sends the list again
    }
  }

  /**
   * The translated name of a known font; any other key is shown as it is.
   * The lookup is passed in until the translation tables land in the shell.
   */
  fontDisplayName(fontKey: string, translate: (key: TranslationKey) => string): string {
    return Object.hasOwn(fontNameKeys, fontKey) ? translate(fontNameKeys[fontKey as InterfaceFontKey]) : fontKey;
  }

  applyFontToThemes(fontKey: string): void {
    this.appliers.applyFont(fontKey);
  }

  /** Any key other than the four languages leaves the locale as it is. */
  applyLanguageSetting(languageKey: string): void {
    const locale = localeOfLanguageKey(languageKey);
    if (locale) this.appliers.applyLanguage(locale);
  }

  applyThemeSetting(themeKey: string): void {
    this.appliers.applyTheme(themeModeFor(themeKey), this.font.value);
  }

  // Setters assign the field first, then store it. Each answers whether the store
  // took the value; when it did not, the field still holds it until the next start.

  async saveFont(fontKey: string): Promise<boolean> {
    const saved = await this.assignAndSave(this.font, fontKey, SETTING_KEYS.font, fontKey);
    this.applyFontToThemes(fontKey);
    return saved;
  }

  async saveLanguage(languageKey: string): Promise<boolean> {
    const saved = await this.assignAndSave(this.language, languageKey, SETTING_KEYS.language, languageKey);
    this.applyLanguageSetting(languageKey);
    return saved;
  }

  async saveTheme(themeKey: string): Promise<boolean> {
    const saved = await this.assignAndSave(this.theme, themeKey, SETTING_KEYS.theme, themeKey);
    this.applyThemeSetting(themeKey);
    this.rebuildInterface();
    return saved;
  }

  async saveDateType(dateType: string): Promise<boolean> {
    const saved = await this.assignAndSave(this.dateType, dateType, SETTING_KEYS.dateType, dateType);
    this.rebuildInterface();
    return saved;
  }

  saveHomeHourFormat(format: string): Promise<boolean> {
    const stored = homeHourFormatFromText(format);
    return this.assignAndSave(this.homeHourFormat, stored, SETTING_KEYS.homeHourFormat, stored);
  }

  saveHomeShowSeconds(show: boolean): Promise<boolean> {
    return this.assignAndSave(this.homeShowSeconds, show, SETTING_KEYS.homeShowSeconds, booleanSettingText(show));
  }

  saveHomeShowDayName(show: boolean): Promise<boolean> {
    return this.assignAndSave(this.homeShowDayName, show, SETTING_KEYS.homeShowDayName, booleanSettingText(show));
  }

  saveHomeMonthStyle(style: string): Promise<boolean> {
    const stored = homeMonthStyleFromText(style);
    return this.assignAndSave(this.homeMonthStyle, stored, SETTING_KEYS.homeMonthStyle, stored);
  }

  saveHomeDateOrder(order: string): Promise<boolean> {
    const stored = homeDateOrderFromText(order);
    return this.assignAndSave(this.homeDateOrder, stored, SETTING_KEYS.homeDateOrder, stored);
  }

  /** Rounded and clamped to 9..16; a value that is no number is refused before anything changes. */
  async saveHomeFontSize(size: number): Promise<boolean> {
    const stored = clampedSettingInteger(size, HOME_FONT_SIZE_RANGE);
    return this.assignAndSave(this.homeFontSize, stored, SETTING_KEYS.homeFontSize, String(stored));
  }

  saveHomeShowYear(show: boolean): Promise<boolean> {
    return this.assignAndSave(this.homeShowYear, show, SETTING_KEYS.homeShowYear, booleanSettingText(show));
  }

  saveHomeSeparator(separator: string): Promise<boolean> {
    const stored = homeSeparatorFromText(separator);
    return this.assignAndSave(this.homeSeparator, stored, SETTING_KEYS.homeSeparator, stored);
  }

  saveReceiptFont(fontKey: string): Promise<boolean> {
    return this.assignAndSave(this.receiptFont, fontKey, SETTING_KEYS.receiptFont, fontKey);
  }

  /** Rounded and clamped to 15..24; a value that is no number is refused before anything changes. */
  async saveReceiptFontSize(size: number): Promise<boolean> {
    const stored = clampedSettingInteger(size, RECEIPT_FONT_SIZE_RANGE);
    return this.assignAndSave(this.receiptFontSize, stored, SETTING_KEYS.receiptFontSize, String(stored));
  }

  saveReceiptShowIcons(show: boolean): Promise<boolean> {
    return this.assignAndSave(this.receiptShowIcons, show, SETTING_KEYS.receiptShowIcons, booleanSettingText(show));
  }

  saveReceiptShowPrintTime(show: boolean): Promise<boolean> {
    return this.assignAndSave(this.receiptShowPrintTime, show, SETTING_KEYS.receiptShowPrintTime, booleanSettingText(show));
  }

  saveReceiptPaperCut(cut: boolean): Promise<boolean> {
    return this.assignAndSave(this.receiptPaperCut, cut, SETTING_KEYS.receiptPaperCut, booleanSettingText(cut));
  }

  private assignAndSave<T>(field: Observable<T>, value: T, key: string, text: string): Promise<boolean> {
    field.value = value;
    return saveSetting(key, text);
  }
}

/** The registered instance, which start-up registers; fails when there is none. */
export function settingsService(): SettingsService {
  return registry.get(SettingsService);
}
