/*
 * Holds the state behind the comparison page and runs its two actions. loadComparison checks that
 * the service can be reached and stores a fresh summary; runDataSync hands that stored summary to
 * the service and replaces it with the one that comes back. Neither starts while a copy is
 * running. After dispose no state is written and no notice is shown, though a call already under
 * way still runs to its end.
 */
import type { SharedServices } from "../shell/appServices";
import { showNotice } from "../shell/controls/notices";
import { translate, translateCount, type TranslationKey } from "../shell/i18n/translate";
import { Observable, type ReadonlyObservable } from "../shell/observable";
import { printedError } from "../store/http";
import { isServerReachable } from "../store/sync";
import { type SyncCompareSummary, SyncCompareService, type TableReconcileStatus } from "./syncCompare";

export interface DataSyncState {
  /**
   * Null until a comparison succeeds, and again once the service is found out of reach. A load or
   * copy that throws keeps the earlier summary.
   */
  summary: SyncCompareSummary | null;
  isLoading: boolean;
  isSyncing: boolean;
  isOnline: boolean;
  errorMessage: string | null;
  /** Counts up whenever the all-synced banner should play its entrance again. */
  bannerRuns: number;
}

export interface DataSyncDeps {
  service: Pick<SyncCompareService, "compareWithServer" | "synchronizeTables">;
  isServerReachable(): Promise<boolean>;
  notify(title: string, message: string, tone: "success" | "warning"): void;
}

export const appDataSyncDeps = (app: SharedServices): DataSyncDeps => ({
  service: new SyncCompareService(app),
  isServerReachable,
  notify: (title, message, tone) => showNotice({ title, message, tone, position: "bottom", durationMs: 2000 }),
});

export const reconcileStatusKeys: Record<TableReconcileStatus, TranslationKey> = {
  identical: "data_sync_identical",
  different: "data_sync_different",
  empty: "data_sync_empty",
};

export function reconcileStatusLabel(status: TableReconcileStatus): string {
  return translate(reconcileStatusKeys[status]);
}

/** The comparison page's state: one comparison or one synchronisation at a time. */
export class DataSyncPageState {
  /**
   * isLoading starts true although nothing runs yet, so the page opens in its loading view and
   * runDataSync is held back until the first load ends. For the same reason loadComparison cannot
   * use isLoading as its own guard.
   */
  private readonly current = new Observable<DataSyncState>({
    summary: null,
    isLoading: true,
    isSyncing: false,
    isOnline: true,
    errorMessage: null,
    bannerRuns: 0,
  });
  private shown = true;

  constructor(private readonly deps: DataSyncDeps) {}

  get state(): ReadonlyObservable<DataSyncState> {
    return this.current;
  }

  dispose(): void {
    this.shown = false;
  }

  private update(change: Partial<DataSyncState>): void {
    if (this.shown) this.current.value = { ...this.current.value, ...change };
  }

  async loadComparison(): Promise<void> {
    // a refresh while copying would show a half-copied state
    if (this.current.value.isSyncing) return;
    this.update({ isLoading: true, errorMessage: null });
    try {
      if (!(await this.deps.isServerReachable())) {
        this.update({ isOnline: false, isLoading: false, summary: null, errorMessage: translate("data_sync_no_internet") });
        return;
      }
      const summary = await this.deps.service.compareWithServer();
      this.update({
        isOnline: true,
        summary,
        isLoading: false,
        bannerRuns: this.current.value.bannerRuns + (summary.anyTableNeedsSync ? 0 : 1),
      });
    } catch (error) {
      this.update({ isLoading: false, errorMessage: printedError(error) });
    }
  }

  async runDataSync(): Promise<void> {
    const { summary, isSyncing, isLoading } = this.current.value;
    // The optional chaining also covers a null summary: without a comparison there is nothing to
    // copy.
    if (!summary?.anyTableNeedsSync || isSyncing || isLoading) return;
    this.update({ isSyncing: true, errorMessage: null });
    try {
      const outcome = await this.deps.service.synchronizeTables(summary);
      // The copy may outlive the page, and update alone would not hold back the notice below.
      if (!this.shown) return;
      // Counts up even when uploads failed; the page shows the banner only if the new summary
      // needs no sync.
      this.update({ summary: outcome.summary, isSyncing: false, bannerRuns: this.current.value.bannerRuns + 1 });
      if (outcome.failedUploads > 0) {
        this.deps.notify(translate("data_sync_title"), translateCount("data_sync_partial", outcome.failedUploads), "warning");
      } else {
        this.deps.notify(translate("data_sync_title"), translate("data_sync_done"), "success");
      }
    } catch (error) {
      // The old summary stays, so the same copy can be started again from the page.
      this.update({ isSyncing: false, errorMessage: printedError(error) });
    }
  }
}
