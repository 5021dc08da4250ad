/**
 * What applying a setting does to the running application: the settings service
 * is made with them at start (`documentSettingsAppliers`), tests make it with
 * `noSettingsAppliers` or their own records.
 */
import type { ThemeMode } from "../theme/appTheme";

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export interface SettingsAppliers {
  /** New light and dark themes built for the font key, then the root rebuilt. */
  applyFont(fontKey: string): void;
  /** Themes rebuilt for the font key, the theme mode set, then the root rebuilt. */
  applyTheme(mode: ThemeMode, fontKey: string): void;
  /** Sets the locale; it re-translates and rebuilds on its own, not awaited. */
  applyLanguage(locale: AppLocale): void;
  /** Re-creates every page and control, so each re-reads the theme and the calendar. */
  rebuildInterface(): void;
  /** Sends the enabled currencies to the service; errors are dropped by the caller. */
  pushEnabledCurrencies(codes: readonly string[]): Promise<void>;
}

/** Appliers that change nothing. */
export function noSettingsAppliers(): SettingsAppliers {
  return {
    applyFont: () => {},
    applyTheme: () => {},
    applyLanguage: () => {},
    rebuildInterface: () => {},
    pushEnabledCurrencies: async () => {},
  };
}

const LANGUAGE_LOCALES: ReadonlyMap<string, AppLocale> = new Map([
  ["farsi", { languageCode: "fa", countryCode: "IR" }],
  ["English", { languageCode: "en", countryCode: "US" }],
  ["pashto", { languageCode: "ps", countryCode: "AF" }],
  ["turkish", { languageCode: "tr", countryCode: "TR" }],
]);

/** The locale of a language key, compared exactly; null for any other key. */
export function localeOfLanguageKey(languageKey: string): AppLocale | null {
  return LANGUAGE_LOCALES.get(languageKey) ?? null;
}
