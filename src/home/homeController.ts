/**
 * The dashboard's commands for one visit of the main shell: once the database is
 * open it fetches the service's ads into the cache (the page's live read of the
 * `ads` table shows them) and, 3 s later, asks for an update check. What the page
 * shows comes from its live reads (`useDashboardReads`), not from here.
 */
import type { DatabaseSource } from "../store/repositories/databaseSource";
import { dakhlDisplayName, dakhlsRepository } from "../cashboxes";
import { type Cancel, timers } from "../platform/timers";
import { appNavigator } from "../shell/appNavigator";
import { showNotice } from "../shell/controls/notices";
import { translate, translateBuiltKey } from "../shell/i18n/translate";
import type { SharedServices } from "../shell/appServices";
import { checkForUpdate } from "../shell/updateCheck/updateService";
import { todayDateText } from "../store/clock";
import { databaseOpened, ensureDatabaseOpen } from "../store/database";
import { refreshServerAdsCache } from "./adsCache";
import { type DakhlSummary, dakhlTotals } from "./dakhlTotals";
import { reportError } from "../platform/errors";

export const UPDATE_CHECK_DELAY_MS = 3000;

/** The fifty playful lines shown where a closed ad section was. */
export const funnyMessageKeys: readonly string[] = Array.from({ length: 50 }, (_, index) => `funny_message_${index + 1}`);

export function randomFunnyMessage(random: () => number = Math.random): string {
  const key = funnyMessageKeys[Math.min(funnyMessageKeys.length - 1, Math.floor(random() * funnyMessageKeys.length))]!;
  return translateBuiltKey(key);
}

export interface HomeControllerOptions {
  checkForUpdate?: () => void;
}

/** Started and closed by the registry that keeps it (`onStart`, `onClose`). */
export class HomeController {
  private updateTimer: Cancel | undefined;
  private closed = false;
  private readonly checkUpdate: () => void;
  private readonly database: DatabaseSource;

  constructor(
    private readonly app: SharedServices,
    options: HomeControllerOptions = {},
  ) {
    this.database = app.database;
    this.checkUpdate = options.checkForUpdate ?? checkForUpdate;
  }

  /** The registry's start step: launched, not awaited. */
  onStart(): void {
    void this.initDashboard();
  }

  onClose(): void {
    this.closed = true;
    this.updateTimer?.();
    this.updateTimer = undefined;
  }

  async initDashboard(): Promise<void> {
    try {
      if (!databaseOpened) await ensureDatabaseOpen();
    } catch (error) {
      reportError("dashboard.start", error);
      showNotice({
        title: translate("Error"),
        message: translate("Failed to initialize dashboard"),
        tone: "error",
        position: "bottom",
      });
      return;
    }
    if (this.closed) return;
    this.updateTimer = timers().setTimer(UPDATE_CHECK_DELAY_MS, () => {
      this.updateTimer = undefined;
      try {
        this.checkUpdate();
      } catch {
        // the update service reports its own failures
      }
    });
    await this.refreshServerAds();
  }

  /** The one fetch of the service's ads in the controller's life; the page follows the table for the rest. */
  async refreshServerAds(): Promise<void> {
    try {
      await refreshServerAdsCache(await this.database.openDatabase(), todayDateText());
    } catch {
      // the cached ads stay
    }
  }

  /** The summary per cash box, loaded afresh for each opening of its dialog; empty on any failure. */
  /** The per-box summary; null when it cannot be read (reported), so the dialog says so rather than show no boxes. */
  async loadDakhlTotals(): Promise<DakhlSummary[] | null> {
    try {
      const boxes = await dakhlsRepository(this.app).loadDakhls();
      return await dakhlTotals(await this.database.openDatabase(), boxes, dakhlDisplayName, translate("unassigned_dakhl"));
    } catch (error) {
      reportError("dashboard.box-totals", error);
      return null;
    }
  }
}

/**
 * The registered controller, made and started when there is none. It leaves the
 * registry once "/" has left the navigation stack (a logout, say), so the next
 * visit fetches the ads and checks for an update again.
 */
export function homeController(app: SharedServices, options?: HomeControllerOptions): HomeController {
  const { registry } = app;
  const found = registry.find(HomeController);
  if (found) return found;
  const controller = registry.put(HomeController, new HomeController(app, options));
  const stop = appNavigator.stack.subscribe((entries) => {
    if (entries.some((entry) => entry.route === "/")) return;
    stop();
    if (registry.find(HomeController) === controller) registry.remove(HomeController);
  });
  return controller;
}
