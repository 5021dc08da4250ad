/**
 * The application's start: open the database, register the three core
 * controllers, load and apply the settings, schedule the delayed jobs, then show
 * the root application. Failures end on a one-screen error page.
 */
import { timers } from "../../platform/timers";
import { ensureDatabaseOpen, tuneDatabase } from "../../store/database";
import { LanguageService } from "../i18n/languageService";
import { currentLocale, loadTranslations, type TranslationKey } from "../i18n/translate";
import { registry } from "../registry";
import { SettingsService } from "../settings/settingsService";
import { type StartupFailure, startupFailure } from "../startupErrorMessage";
import { ThemeService } from "../theme/themeService";
import { documentSettingsAppliers } from "../appRootSetup";

export const databaseTuningDelayMs = 300_000;
export const startupJobDelayMs = 2_000;

/** What start-up asks of later subsystems; each entry is one of their own operations. */
export interface StartupHooks {
  /** Reconnects the last thermal printer. */
  tryAutoReconnect(): unknown;
  /** Makes sure the memories repository and the notes and expenses controllers are registered. */
  ensureCoreControllers(): unknown;
  startContactsAutoImport(): unknown;
  resumeContactsAutoImport(): unknown;
  syncTransactionHistorySafely(): unknown;
  scheduleSync(): void;
  /** Sends the enabled currencies to the service. */
  pushEnabledCurrencies(codes: readonly string[]): Promise<void>;
}

export interface StartupView {
  showError(failure: StartupFailure): void;
  showApp(): void;
}

/** Asks the platform to keep the screen in portrait; a normal browser tab refuses, which is fine. */
export async function lockPortrait(): Promise<void> {
  const orientation = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } }).screen?.orientation;
  try {
    await orientation?.lock?.("portrait");
  } catch {
    // only installed apps in full screen may lock the orientation
  }
}

function runQuietly(job: () => unknown): void {
  try {
    const result = job();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // the jobs handle their own failures; start-up must not stop for them
  }
}

function registerCoreControllers(hooks: StartupHooks): void {
  try {
    registry.findOrPut(LanguageService, () => new LanguageService());
    registry.findOrPut(ThemeService, () => new ThemeService());
    registry.findOrPut(SettingsService, () => new SettingsService(documentSettingsAppliers(hooks.pushEnabledCurrencies)));
  } catch {
    // the root application reports a missing settings service itself
  }
}

async function loadStoredSettings(): Promise<void> {
  try {
    // the older theme controller applies a plain light/dark reading of its own: it must not land last;
    // the reads go to the database together, the settings' values are taken after the theme's
    await registry.get(SettingsService).loadSettings(registry.find(ThemeService)?.loaded);
  } catch {
    // defaults stay in force
  }
}

/** The error page's texts need their table, which start-up has not loaded yet. */
async function showStartupError(view: StartupView, reasonKey: TranslationKey, error: unknown): Promise<void> {
  await loadTranslations(currentLocale.value).catch(() => undefined);
  view.showError(startupFailure(reasonKey, error));
}

export async function startApplication(view: StartupView, hooks: StartupHooks): Promise<void> {
  try {
    // the platform's answer comes while the database opens; the open waits for nothing of it
    const portrait = lockPortrait();
    try {
      await ensureDatabaseOpen();
      await portrait;
    } catch (error) {
      await showStartupError(view, "database_init_error", error);
      return;
    }
    const clock = timers();
    clock.setTimer(databaseTuningDelayMs, () => runQuietly(tuneDatabase));
    registerCoreControllers(hooks);
    await loadStoredSettings();
    clock.setTimer(startupJobDelayMs, () => runQuietly(hooks.tryAutoReconnect));
    clock.setTimer(startupJobDelayMs, () => runQuietly(hooks.ensureCoreControllers));
    clock.setTimer(startupJobDelayMs, () => runQuietly(hooks.startContactsAutoImport));
    view.showApp();
  } catch (error) {
    await showStartupError(view, "unexpected_startup_error", error);
  }
}

/** Each return to the foreground: the five resume steps, none awaited. */
export function handleAppLifecycleChange(state: "resumed" | "paused" | "inactive" | "hidden", hooks: StartupHooks): void {
  if (state !== "resumed") return;
  runQuietly(hooks.tryAutoReconnect);
  runQuietly(hooks.resumeContactsAutoImport);
  runQuietly(hooks.startContactsAutoImport);
  runQuietly(hooks.syncTransactionHistorySafely);
  runQuietly(hooks.scheduleSync);
}
