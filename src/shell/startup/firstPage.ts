/**
 * The first page's own work, which needs neither React nor the app's pages: the
 * database opened, the three core controllers registered and the stored settings
 * loaded. The entry starts it as soon as it runs, so it goes on while the app's
 * code loads; start-up then takes the same preparation instead of repeating it.
 */
import { ensureDatabaseOpen } from "../../store/databaseStartup";
import { documentSettingsAppliers } from "../appRootSetup";
import { LanguageService } from "../i18n/languageService";
import { registry, type ServiceRegistry } from "../registry";
import type { SettingsAppliers } from "../settings/settingsAppliers";
import { SettingsService } from "../settings/settingsService";
import { readAllSettingsWithOpen, type StoredSettings } from "../settings/settingsStore";
import { applyThemeMode } from "../theme/applyTheme";
import { ThemeService } from "../theme/themeService";

/** The services the first page makes, before the services object exists. */
export interface MadeByFirstPage {
  readonly settings: SettingsService;
  readonly theme: ThemeService;
}

export type FirstPageServices = keyof MadeByFirstPage;

/** Adds the first page's services to `services`, read from the registry when asked: a missing one fails loudly. */
export function withFirstPageServices<T extends object>(services: T, from: ServiceRegistry): T & MadeByFirstPage {
  return Object.defineProperties(services, {
    settings: { get: () => from.get(SettingsService), enumerable: true },
    theme: { get: () => from.get(ThemeService), enumerable: true },
  }) as T & MadeByFirstPage;
}

export type FirstPagePreparation = { ok: true } | { ok: false; error: unknown };

type EnabledCurrenciesUpload = SettingsAppliers["pushEnabledCurrencies"];

/** Asks the platform to keep the screen in portrait; a normal browser tab refuses, which is fine. */
async function lockPortrait(): Promise<void> {
  const orientation = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } }).screen?.orientation;
  try {
    await orientation?.lock?.("portrait");
  } catch {
    // only installed apps in full screen may lock the orientation
  }
}

function registerCoreControllers(pushEnabledCurrencies: EnabledCurrenciesUpload, stored: Promise<StoredSettings>): void {
  try {
    // their keys come from the settings' own read of every pair, not from reads of their own
    const readStored = async (key: string) => (await stored).get(key) ?? null;
    registry.findOrPut(LanguageService, () => new LanguageService(readStored));
    registry.findOrPut(ThemeService, () => new ThemeService(readStored));
    registry.findOrPut(SettingsService, () => new SettingsService(documentSettingsAppliers(pushEnabledCurrencies)));
  } catch {
    // the root application reports a missing settings service itself
  }
}

async function loadStoredSettings(stored: Promise<StoredSettings>): Promise<void> {
  try {
    // the older theme controller applies a plain light/dark reading of its own: it must not land last;
    // the settings' values are taken after the theme's
    await registry.get(SettingsService).loadSettings(registry.find(ThemeService)?.loaded, stored);
  } catch {
    // defaults stay in force
  }
}

/** The upload of the enabled currencies comes with the features, which load after the first page. */
class LateUpload {
  private provide: ((upload: EnabledCurrenciesUpload) => void) | null = null;
  private readonly upload = new Promise<EnabledCurrenciesUpload>((resolve) => {
    this.provide = resolve;
  });
  readonly send: EnabledCurrenciesUpload = (codes) => this.upload.then((upload) => upload(codes));

  provideUpload(upload: EnabledCurrenciesUpload): void {
    this.provide?.(upload);
  }
}

interface Started {
  preparation: Promise<FirstPagePreparation>;
  upload: LateUpload;
}

let started: Started | null = null;

function prepare(upload: LateUpload): Promise<FirstPagePreparation> {
  return (async (): Promise<FirstPagePreparation> => {
    // the platform's answer comes while the database opens; the open waits for nothing of it
    const portrait = lockPortrait();
    // one read of every pair, which travels with the open and fails as none stored
    const stored = readAllSettingsWithOpen();
    // the older theme controller's look for any stored theme but its own "dark" (light, in the standard font),
    // drawn while the file opens: its call once the settings are read then finds it drawn
    applyThemeMode("light");
    try {
      await ensureDatabaseOpen();
      await portrait;
    } catch (error) {
      return { ok: false, error };
    }
    registerCoreControllers(upload.send, stored);
    await loadStoredSettings(stored);
    return { ok: true };
  })();
}

/** Starts the first page's work once; a second call gets the same. */
export function startFirstPage(): Promise<FirstPagePreparation> {
  if (!started) {
    const upload = new LateUpload();
    started = { preparation: prepare(upload), upload };
  }
  return started.preparation;
}

/**
 * What start-up goes on from: the preparation the entry started, or a new one;
 * either way the next start prepares afresh. The features' upload is handed over here.
 */
export function takeFirstPage(pushEnabledCurrencies: EnabledCurrenciesUpload): Promise<FirstPagePreparation> {
  startFirstPage();
  const { preparation, upload } = started!;
  started = null;
  upload.provideUpload(pushEnabledCurrencies);
  return preparation;
}
