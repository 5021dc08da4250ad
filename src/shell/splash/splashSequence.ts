/**
 * The splash's work from the page's start to the route it opens: the decision
 * and the 3-second minimum side by side, the update answer attached when it
 * comes in time, then one navigation.
 */
import { timers } from "../../platform/timers";
import { appNavigator } from "../appNavigator";
import { Observable, type ReadonlyObservable } from "../observable";
import { preloadHomePage } from "../mainShell/mainShellPageRegistry";
import { preloadRoutePage } from "../routePages";
import type { RouteName } from "../routes";
import { downloadPageUrl } from "../updateCheck/updateService";
import { chooseStartRoute, type StartRouteContext } from "./chooseStartRoute";
import { firstPageStoodMs } from "./firstFrame";
import type { StartDecision, VersionUpdate } from "./startDecision";
import { reportError } from "../../platform/errors";

export const SPLASH_MINIMUM_MS = 3000;
export const UPDATE_AFTER_START_MS = 500;
export const CONTACTS_IMPORT_AFTER_MS = 1000;

export interface SplashNavigator {
  replaceAll(route: RouteName, args?: unknown): void;
}

/** Starts a task that must not hold anything up or fail anyone. */
function launch(task: () => void | Promise<void>): void {
  try {
    void Promise.resolve(task()).catch(() => {});
  } catch {
    // a delayed task that fails has nobody to tell
  }
}

export class SplashSequence {
  decision: StartDecision | null = null;
  private decisionRead = false;
  private running: Promise<void> | null = null;
  private readonly dialogOpen = new Observable(false);
  private closeDialog: (() => void) | null = null;

  constructor(
    private readonly context: StartRouteContext,
    private readonly navigator: SplashNavigator = appNavigator,
  ) {}

  /** Whether the fingerprint-failure dialog is showing. */
  get failureDialogOpen(): ReadonlyObservable<boolean> {
    return this.dialogOpen;
  }

  /** Runs once however often the page asks. */
  runSplashSequence(): Promise<void> {
    this.running ??= (async () => {
      try {
        // the minimum counts from the first page, which index.html's splash showed before this page took it over
        // a timer takes whole milliseconds and drops the fraction, so the rest is rounded up
        const rest = Math.ceil(Math.max(0, SPLASH_MINIMUM_MS - firstPageStoodMs()));
        await Promise.all([this.decideStartRoute(), timers().delay(rest)]);
        await this.navigateFromSplash();
      } catch (error) {
        reportError("start.splash", error);
        this.navigator.replaceAll("/register");
      }
    })();
    return this.running;
  }

  async decideStartRoute(): Promise<void> {
    try {
      const { decision, checkForUpdates } = await chooseStartRoute(this.context);
      this.decision = decision;
      // the page the splash opens loads while the splash still stands
      void preloadRoutePage(decision.route);
      // home too when the page opened leads there after a sign-in
      if (decision.route === "/" || decision.route === "/login") void preloadHomePage();
      if (checkForUpdates) void this.attachUpdateInfo();
    } catch (error) {
      reportError("start.route", error);
      this.decision = { route: "/register" };
    }
  }

  /** Counts only when the answer comes before the navigation reads the decision. */
  async attachUpdateInfo(): Promise<void> {
    try {
      const info = await this.context.services.fetchUpdateInfo();
      if (!info.updateRequired || info.error || this.decisionRead || !this.decision) return;
      this.decision.versionUpdate = {
        forceUpdate: info.forceUpdate,
        latestVersion: info.latestVersion,
        downloadUrl: info.downloadUrl ?? downloadPageUrl(),
        changelog: info.changelog,
        message: info.message,
      };
    } catch {
      // the splash never reports a failed update check
    }
  }

  async navigateFromSplash(): Promise<void> {
    const decision = this.decision;
    this.decisionRead = true;
    try {
      if (!decision) {
        this.navigator.replaceAll("/register");
        return;
      }
      if (decision.showDialog) await this.showFingerprintFailure();
      const update = decision.versionUpdate;
      if (update?.forceUpdate === true) {
        this.navigator.replaceAll("/force-update", {
          latestVersion: update.latestVersion ?? "",
          downloadUrl: update.downloadUrl || downloadPageUrl(),
          message: update.message,
          changelog: update.changelog,
        });
        return;
      }
      const withEmail = decision.route === "/email-verification" || decision.route === "/login";
      const args = withEmail && decision.email ? { email: decision.email } : undefined;
      this.navigator.replaceAll(decision.route, args);
      if (update) timers().setTimer(UPDATE_AFTER_START_MS, () => this.showUpdateAfterStart(update));
      if (decision.route === "/") {
        timers().setTimer(CONTACTS_IMPORT_AFTER_MS, () => launch(() => this.context.services.startContactsAutoImport()));
      }
    } catch (error) {
      reportError("start.navigate", error);
      this.navigator.replaceAll("/register");
    }
  }

  /** A fresh check: the dialog shows only when the service still offers the update. */
  showUpdateAfterStart(_update: VersionUpdate): void {
    launch(() => this.context.services.checkForUpdate());
  }

  /** Resolves when the user closes the dialog; there is no second prompt. */
  showFingerprintFailure(): Promise<void> {
    this.closeDialog?.();
    this.dialogOpen.value = true;
    return new Promise((resolve) => {
      this.closeDialog = () => {
        this.closeDialog = null;
        this.dialogOpen.value = false;
        resolve();
      };
    });
  }

  closeFingerprintFailure(): void {
    this.closeDialog?.();
  }
}
