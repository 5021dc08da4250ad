import { type Cancel, timers } from "../../platform/timers";
import { setSyncScheduler } from "../autoSync";
import { openDatabase } from "../databaseHelper";
import { isTokenExpired } from "../http/jwtClaims";
import { currentAuthToken } from "../http/loginToken";
import { pingServer } from "../http/ping";
import { readPendingSyncLog } from "../syncLog";
import { pushPendingChanges } from "./pushPendingChanges";
import { syncEndpointMap } from "./syncTables";

export const SYNC_DEBOUNCE_MS = 45_000;
export const SYNC_RERUN_MS = 5_000;

let historyExchange: () => Promise<void> = async () => {};

/**
 * The shared partner histories are exchanged before every push. Their owner (the
 * partners feature) installs `syncTransactionHistory` here; the store cannot import it.
 */
export function setTransactionHistoryExchange(exchange: (() => Promise<void>) | null): void {
  historyExchange = exchange ?? (async () => {});
}

async function exchangeHistories(): Promise<void> {
  try {
    await historyExchange();
  } catch {
    // the push goes on without the histories
  }
}

/** A present, non-empty, unexpired login token; any failure counts as none. */
export async function hasValidToken(): Promise<boolean> {
  try {
    const token = await currentAuthToken();
    return !!token && !isTokenExpired(token);
  } catch {
    return false;
  }
}

export function isServerReachable(): Promise<boolean> {
  return pingServer();
}

async function hasPendingChanges(): Promise<boolean> {
  return (await readPendingSyncLog(await openDatabase())).length > 0;
}

/**
 * Decides when the change log goes to the service: once, 45 seconds after the
 * last request, when the service answers and the token is valid. A run asked for
 * while one is running is folded into one rerun 5 seconds after it ends.
 */
export class AutoSyncService {
  private static shared: AutoSyncService | null = null;

  private running = false;
  private rerunRequested = false;
  private cancelPending: Cancel | null = null;
  private pushInFlight: Promise<void> | null = null;
  private readonly activeRuns = new Set<Promise<void>>();

  /** The process-wide service, installed as the writers' scheduler on first use. */
  static get instance(): AutoSyncService {
    if (!AutoSyncService.shared) {
      const service = new AutoSyncService();
      AutoSyncService.shared = service;
      setSyncScheduler(service);
    }
    return AutoSyncService.shared;
  }

  /** Cancels the shared service's timer and forgets it. */
  static resetForTests(): void {
    AutoSyncService.shared?.cancelPendingTimer();
    AutoSyncService.shared = null;
    setSyncScheduler({ scheduleSync() {} });
  }

  scheduleSync(): void {
    this.startTimer(SYNC_DEBOUNCE_MS);
  }

  private startTimer(ms: number): void {
    this.cancelPendingTimer();
    const cancel = timers().setTimer(ms, () => {
      if (this.cancelPending === cancel) this.cancelPending = null;
      this.track(this.runScheduledSync());
    });
    this.cancelPending = cancel;
  }

  private cancelPendingTimer(): void {
    this.cancelPending?.();
    this.cancelPending = null;
  }

  private track(run: Promise<void>): void {
    this.activeRuns.add(run);
    void run.finally(() => this.activeRuns.delete(run));
  }

  /** Resolves once no run started by a timer or `syncNow` is still going. */
  async whenIdle(): Promise<void> {
    while (this.activeRuns.size > 0) await Promise.all([...this.activeRuns]);
  }

  async runScheduledSync(): Promise<void> {
    if (this.running) {
      this.rerunRequested = true;
      return;
    }
    this.running = true;
    try {
      if (!(await isServerReachable())) return;
      if (!(await hasValidToken())) return;
      const pending = await hasPendingChanges();
      await exchangeHistories();
      if (!pending) return;
      await this.syncAllTables();
    } catch {
      // silent: undelivered changes stay in the log for the next run
    } finally {
      this.running = false;
      if (this.rerunRequested) {
        this.rerunRequested = false;
        this.startTimer(SYNC_RERUN_MS);
      }
    }
  }

  /**
   * Pushes the whole log. A run and `syncNow` share one push: whoever comes while
   * a push is in flight waits for that push instead of starting a second one.
   */
  syncAllTables(): Promise<void> {
    if (!this.pushInFlight) {
      const push = pushPendingChanges(syncEndpointMap()).finally(() => {
        if (this.pushInFlight === push) this.pushInFlight = null;
      });
      this.pushInFlight = push;
    }
    return this.pushInFlight;
  }

  /** An immediate run without the debounce, for the restore page; never raises. */
  syncNow(): Promise<void> {
    this.cancelPendingTimer();
    const run = this.runNow();
    this.track(run);
    return run;
  }

  private async runNow(): Promise<void> {
    try {
      if (!(await isServerReachable())) return;
      if (!(await hasValidToken())) return;
      await exchangeHistories();
      if (!(await hasPendingChanges())) return;
      await this.syncAllTables();
    } catch {
      // silent, as a scheduled run
    }
  }
}

/** The writers' `scheduleSync` reaches this service once start-up has asked for it. */
export function syncNow(): Promise<void> {
  return AutoSyncService.instance.syncNow();
}
