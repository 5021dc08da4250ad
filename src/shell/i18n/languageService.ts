/**
 * Loads the stored interface language at start and changes it on request.
 * Registered once at start-up; lives as long as the process.
 */
import { Observable } from "../observable";
import type { RegistryLifecycle } from "../registry";
import { readSetting, saveSetting } from "../settings/settingsStore";
import { type AppLocale, loadTranslations, localeForLanguage, setCurrentLocale } from "./translate";
import { reportError } from "../../platform/errors";

export class LanguageService implements RegistryLifecycle {
  readonly languageSettingKey = "language";
  /** The language key ("farsi", "English", "pashto" or "turkish", or whatever was stored). */
  readonly language = new Observable("farsi");

  constructor(
    private readonly read: (key: string) => Promise<string | null> = readSetting,
    private readonly save: (key: string, value: string) => Promise<boolean> = saveSetting,
    private readonly setLocale: (locale: AppLocale) => Promise<void> = setCurrentLocale,
    private readonly loadTables: (locale: AppLocale) => Promise<void> = loadTranslations,
  ) {}

  onStart(): void {
    this.startLanguageService();
  }

  startLanguageService(): void {
    void this.loadLanguage();
  }

  async loadLanguage(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.read(this.languageSettingKey);
    } catch {
      // a failed read counts as no stored language
    }
    const languageKey = stored ?? "farsi";
    this.language.value = languageKey;
    await this.setLocale(localeForLanguage(languageKey));
  }

  /**
   * The new language's texts are fetched first, and nothing changes when they
   * cannot be. A failed write is not reported: the running app still switches,
   * and the next start uses the language stored before.
   */
  async changeLanguage(languageKey: string): Promise<void> {
    try {
      await this.loadTables(localeForLanguage(languageKey));
    } catch (error) {
      reportError("language.load", error);
      return;
    }
    this.language.value = languageKey;
    try {
      await this.save(this.languageSettingKey, languageKey);
    } catch {
      // same as a write that answered false
    }
    await this.setLocale(localeForLanguage(languageKey));
  }
}
