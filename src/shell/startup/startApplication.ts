/**
 * The application's start: take the first page's open, core controllers and
 * settings (started by the entry, else now), schedule the delayed jobs, then show
 * the root application. Failures end on a one-screen error page.
 */
import { reportError } from "../../platform/errors";
import { timers } from "../../platform/timers";
import { tuneDatabase } from "../../store/databaseStartup";
import { appNavigator } from "../appNavigator";
import { currentLocale, loadTranslations, type TranslationKey } from "../i18n/translate";
import { type StartupFailure, startupFailure } from "../startupErrorMessage";
import { takeFirstPage } from "./firstPage";
import { userPageDrawn } from "./userPageDrawn";

export const databaseTuningDelayMs = 300_000;
export const startupJobDelayMs = 2_000;
/** A splash that stands this long no longer holds the 2-second jobs back. */
export const startupJobLatestMs = 10_000;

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

function runQuietly(job: () => unknown): void {
  try {
    const result = job();
    if (result instanceof Promise) result.catch((error) => reportError("startup.job", error));
  } catch {
    // the jobs handle their own failures; start-up must not stop for them
  }
}

/** The error page's texts need their table, which start-up has not loaded yet. */
async function showStartupError(view: StartupView, reasonKey: TranslationKey, error: unknown): Promise<void> {
  // the page still shows, with the keys in place of the texts
  await loadTranslations(currentLocale.value).catch((translationError) =>
    reportError("translations.errorPage", translationError),
  );
  view.showError(startupFailure(reasonKey, error));
}

export async function startApplication(view: StartupView, hooks: StartupHooks): Promise<void> {
  try {
    const firstPage = await takeFirstPage(hooks.pushEnabledCurrencies);
    if (!firstPage.ok) {
      await showStartupError(view, "database_init_error", firstPage.error);
      return;
    }
    const clock = timers();
    clock.setTimer(databaseTuningDelayMs, () => runQuietly(tuneDatabase));
    // each job loads its own code: not while the page the splash opens is still fetching its own
    const drawn = userPageDrawn(appNavigator.stack, clock, startupJobLatestMs);
    const afterUserPage = (job: () => unknown) => () => void drawn.then(() => runQuietly(job));
    clock.setTimer(startupJobDelayMs, afterUserPage(hooks.tryAutoReconnect));
    clock.setTimer(startupJobDelayMs, afterUserPage(hooks.ensureCoreControllers));
    clock.setTimer(startupJobDelayMs, afterUserPage(hooks.startContactsAutoImport));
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
