/**
 * The dashboard's four-step help: which step shows, the 5-second countdown before it
 * may close, and the don't-show-again choice, stored on every close.
 */
import { type Cancel, type Timers, timers } from "../platform/timers";
import { Observable, type ReadonlyObservable } from "../shell/observable";
import { saveSetting } from "../shell/settings/settingsStore";
import type { TranslationKey } from "../shell/i18n/translate";

export const HELP_COUNTDOWN_SECONDS = 5;
export const DASHBOARD_HELP_DISABLED = "dashboard_help_disabled";

export interface HelpStep {
  icon: string;
  titleKey: TranslationKey;
  descriptionKey: TranslationKey;
  color: string;
}

export const dashboardHelpSteps: readonly HelpStep[] = [
  {
    icon: "cloud_download_rounded",
    titleKey: "help_step_restore_title",
    descriptionKey: "help_step_restore_description",
    color: "#0D9488",
  },
  { icon: "people_alt_rounded", titleKey: "help_step1_title", descriptionKey: "help_step1_description", color: "#2563EB" },
  { icon: "category_rounded", titleKey: "help_step2_title", descriptionKey: "help_step2_description", color: "#EA580C" },
  { icon: "receipt_long_rounded", titleKey: "help_step3_title", descriptionKey: "help_step3_description", color: "#16A34A" },
];

export interface DashboardHelpDependencies {
  clock(): Timers;
  saveSetting(key: string, value: string): Promise<boolean>;
}

const defaultDependencies: DashboardHelpDependencies = { clock: timers, saveSetting };

export class DashboardHelpState {
  private readonly stepIndex = new Observable(0);
  private readonly dontShow = new Observable(false);
  private readonly secondsLeft = new Observable(HELP_COUNTDOWN_SECONDS);
  private readonly cancels: Cancel[] = [];
  private shown = true;
  private closing = false;

  constructor(private readonly deps: DashboardHelpDependencies = defaultDependencies) {
    // one countdown for the whole dialog, whatever the step
    for (let second = 1; second <= HELP_COUNTDOWN_SECONDS; second++) {
      this.cancels.push(deps.clock().setTimer(second * 1000, () => (this.secondsLeft.value = HELP_COUNTDOWN_SECONDS - second)));
    }
  }

  get step(): ReadonlyObservable<number> {
    return this.stepIndex;
  }

  get dontShowAgain(): ReadonlyObservable<boolean> {
    return this.dontShow;
  }

  /** 5 when the overlay opens, 1 during the last second, 0 once it may close. */
  get secondsLeftToClose(): ReadonlyObservable<number> {
    return this.secondsLeft;
  }

  get canCloseHelp(): boolean {
    return this.secondsLeft.value === 0;
  }

  goToHelpStep(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < dashboardHelpSteps.length) this.stepIndex.value = index;
  }

  setDontShowAgain(value: boolean | null | undefined): void {
    this.dontShow.value = value === true;
  }

  /** The close control, "done" and the back key alike; nothing happens during the countdown. */
  async closeDashboardHelp(close: () => void): Promise<void> {
    if (!this.canCloseHelp || this.closing) return;
    this.closing = true;
    // a failed save still closes; the overlay is then offered again while the count allows
    if (this.dontShow.value) await this.deps.saveSetting(DASHBOARD_HELP_DISABLED, "true");
    if (this.shown) close();
  }

  dispose(): void {
    this.shown = false;
    for (const cancel of this.cancels) cancel();
  }
}
