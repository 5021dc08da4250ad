import { onlineEvents } from "../../platform/network";
import { type Cancel, timers } from "../../platform/timers";
import { openDatabase } from "../databaseHelper";
import { isTokenExpired } from "../http/jwtClaims";
import { currentAuthToken } from "../http/loginToken";
import { pingServer } from "../http/ping";
import { storeServices } from "../services";
import { hasPendingSyncLog } from "../syncLog";
import { PushOfflineError } from "./pushContext";
import { type EndpointMap, syncEndpointMap } from "./syncTables";
import { reportError } from "../../platform/errors";

export const SYNC_DEBOUNCE_MS = 45_000;
export const SYNC_RERUN_MS = 5_000;
/** While changes wait and the service cannot be reached: the first retry, doubling up to the last. */
export const SYNC_RETRY_FIRST_MS = 30_000;
export const SYNC_RETRY_MAX_MS = 5 * 60_000;

/** How a run ended: only "unreachable" with changes waiting makes the scheduler try again by itself. */
type RunOutcome = "done" | "unreachable";

/**
 * The shared partner histories are exchanged before every push. Their owner (the
 * partners feature) hands `syncTransactionHistory` in through the store's services.
 */
async function exchangeHistories(): Promise<void> {
  try {
    await storeServices().exchangeTransactionHistories();
  } catch {
    // the push goes on without the histories
  }
}

/** A present, non-empty, unexpired login token; any failure counts as none. */
export async function hasValidToken(): Promise<boolean> {
  try {
    const token = await currentAuthToken();
    return !!token && !isTokenExpired(token);
  } catch (error) {
    reportError("sync.token", error);
    return false;
  }
}

export function isServerReachable(): Promise<boolean> {
  return pingServer();
}

async function hasPendingChanges(): Promise<boolean> {
  return hasPendingSyncLog(await openDatabase());
}

/**
 * Decides when the change log goes to the service: once, 45 seconds after the
 * last request, when the service answers and the token is valid. A run asked for
 * while one is running is folded into one rerun 5 seconds after it ends. While
 * changes wait and the service cannot be reached (no answer to the ping, or a
 * push that stopped on failed requests), it tries again after 30 s, doubling up to
 * 5 minutes, and at once when the device reports its network back. A run that waits
 * goes at once when the app is put in the background or closed.
 */
export class AutoSyncService {
  private running = false;
  private rerunRequested = false;
  private cancelPending: Cancel | null = null;
  private pushInFlight: Promise<void> | null = null;
  /** False while the push in flight covers only some tables (a backup's). */
  private inFlightCoversAll = false;
  private readonly activeRuns = new Set<Promise<void>>();
  private retryDelay = SYNC_RETRY_FIRST_MS;
  /** Set while changes wait for a service that could not be reached. */
  private waitingForService = false;
  private stopListening: Cancel = () => {};

  /** Listens for the network coming back; the app's one service starts once the app shows. */
  start(): void {
    this.stopListening();
    const events = onlineEvents();
    const stopOnline = events.onOnline(() => this.networkBack());
    const stopHidden = events.onHidden(() => this.appHidden());
    this.stopListening = () => {
      stopOnline();
      stopHidden();
    };
  }

  /** Cancels the waiting run and stops listening. */
  stop(): void {
    this.cancelPendingTimer();
    this.stopListening();
    this.stopListening = () => {};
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
    let outcome: RunOutcome = "done";
    try {
      outcome = await this.runOnce(true);
    } finally {
      this.running = false;
      if (this.rerunRequested) {
        this.rerunRequested = false;
        this.startTimer(SYNC_RERUN_MS);
      } else {
        this.afterRun(outcome);
      }
    }
  }

  /**
   * One run; never raises. `historiesFirst` keeps the scheduled run's order (the
   * log is looked at before the exchange, which may add to it).
   */
  private async runOnce(historiesFirst: boolean): Promise<RunOutcome> {
    try {
      if (!(await isServerReachable())) return (await hasPendingChanges()) ? "unreachable" : "done";
      if (!(await hasValidToken())) return "done";
      let pending = historiesFirst ? await hasPendingChanges() : false;
      await exchangeHistories();
      if (!historiesFirst) pending = await hasPendingChanges();
      if (!pending) return "done";
      await this.syncAllTables();
      return "done";
    } catch (error) {
      // undelivered changes stay in the log for the next run
      return error instanceof PushOfflineError ? "unreachable" : "done";
    }
  }

  /** Plans the retry after a run that could not reach the service, or forgets it after one that did. */
  private afterRun(outcome: RunOutcome): void {
    if (outcome === "done") {
      this.waitingForService = false;
      this.retryDelay = SYNC_RETRY_FIRST_MS;
      return;
    }
    this.waitingForService = true;
    // a write during the run has already set its own, earlier timer
    if (!this.cancelPending) this.startTimer(this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, SYNC_RETRY_MAX_MS);
  }

  /**
   * The app went into the background or is being closed: a change still in its pause
   * goes now, since the app may not run again before the pause ends.
   */
  private appHidden(): void {
    if (this.cancelPending || this.waitingForService) void this.syncNow();
  }

  /** The device's network is back: changes that wait for the service go at once. */
  private networkBack(): void {
    if (this.waitingForService) void this.syncNow();
  }

  /**
   * Pushes the whole log. A run and `syncNow` share one push: whoever comes while
   * a push is in flight waits for that push instead of starting a second one.
   */
  async syncAllTables(): Promise<void> {
    // the push in flight reports its own failure to its caller; this one only waits its turn
    while (this.pushInFlight && !this.inFlightCoversAll) await this.pushInFlight.catch(() => undefined);
    return this.pushInFlight ?? this.startPush(syncEndpointMap(), true);
  }

  /**
   * Pushes only the tables the map names (the backup's one table at a time), in the
   * same single flight: it waits for the push in flight, then runs its own.
   */
  async pushTables(endpoints: EndpointMap): Promise<void> {
    // the push in flight reports its own failure to its caller; this one only waits its turn
    while (this.pushInFlight) await this.pushInFlight.catch(() => undefined);
    return this.startPush(endpoints, false);
  }

  private startPush(endpoints: EndpointMap, coversAll: boolean): Promise<void> {
    // the push's code loads with the first push, not with the app
    const push = import("./pushPendingChanges")
      .then((code) => code.pushPendingChanges(endpoints))
      .finally(() => {
        if (this.pushInFlight === push) this.pushInFlight = null;
      });
    this.pushInFlight = push;
    this.inFlightCoversAll = coversAll;
    return push;
  }

  /** An immediate run without the debounce, for the restore page; never raises. */
  syncNow(): Promise<void> {
    this.cancelPendingTimer();
    const run = this.runNow();
    this.track(run);
    return run;
  }

  private async runNow(): Promise<void> {
    this.afterRun(await this.runOnce(false));
  }
}
