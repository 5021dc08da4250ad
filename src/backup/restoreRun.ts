import type { SharedServices } from "../shell/appServices";
import { ensureValidSession } from "../shell/sessionCheck";
import { restoreEnabledCurrencies } from "../cashboxes";
import { reportError } from "../platform/errors";
import { timers } from "../platform/timers";
import { translate } from "../shell/i18n/translate";
import { Observable, type ReadonlyObservable } from "../shell/observable";
import { printedError, resolveServerUserId } from "../store/http";
import { syncNow } from "../store/sync";
import { restoreTableFromServer } from "./restoreFetch";
import { revisionsBeforeRestore } from "./syncCompare";
import { type RestoreTable, restoreTableList } from "./restoreTables";
import { restoreTableLabel } from "./tableLabels";

export type RestoreStepStatus = "waiting" | "inProgress" | "done" | "error";

export interface RestoreTableItem {
  tableName: RestoreTable;
  label: string;
  status: RestoreStepStatus;
  elapsedMs: number | null;
  error: string | null;
}

export interface RestoreState {
  tableItems: readonly RestoreTableItem[];
  isFinished: boolean;
  isSuccess: boolean;
  errorMessage: string | null;
  /** Amounts of the restored rows that did not read (kept as 0). */
  unreadableAmounts: number;
}

export const RESTORE_TABLE_PAUSE_MS = 350;

export interface RestoreRunDeps {
  /** `stillShown`: whether the run's page is still open once the session is read. */
  ensureValidSession(stillShown: () => boolean): Promise<boolean>;
  resolveServerUserId(): Promise<number | undefined>;
  syncNow(): Promise<void>;
  restoreTable(serverUserId: number, table: RestoreTable): Promise<{ unreadableAmounts?: number } | undefined>;
  restoreEnabledCurrencies(serverUserId: number): Promise<void>;
  /** Reads the service's revisions before the tables; the function it gives keeps them once they are in. */
  revisionsBeforeRestore(serverUserId: number): Promise<() => Promise<void>>;
  now(): number;
  pause(ms: number): Promise<void>;
}

export const appRestoreRunDeps = (app: SharedServices): RestoreRunDeps => ({
  ensureValidSession: (stillShown) => ensureValidSession(undefined, stillShown),
  resolveServerUserId,
  syncNow,
  restoreTable: (serverUserId, table) => restoreTableFromServer(app.database, serverUserId, table),
  restoreEnabledCurrencies: (serverUserId) => restoreEnabledCurrencies(app.database, app.settings, serverUserId),
  revisionsBeforeRestore: (serverUserId) => revisionsBeforeRestore(app.database, serverUserId),
  now: () => timers().now(),
  pause: (ms) => timers().delay(ms),
});

function waitingItems(): RestoreTableItem[] {
  return restoreTableList.map((tableName) => ({
    tableName,
    label: restoreTableLabel(tableName),
    status: "waiting",
    elapsedMs: null,
    error: null,
  }));
}

/**
 * The restore page's run: pending changes pushed first, then the fourteen tables in
 * order, then the enabled currencies. The first failing table ends it; every table
 * is whole afterwards, new or old.
 */
export class RestoreRun {
  private readonly current = new Observable<RestoreState>({
    tableItems: waitingItems(),
    isFinished: false,
    isSuccess: false,
    errorMessage: null,
    unreadableAmounts: 0,
  });
  private shown = true;

  constructor(private readonly deps: RestoreRunDeps) {}

  get state(): ReadonlyObservable<RestoreState> {
    return this.current;
  }

  dispose(): void {
    this.shown = false;
  }

  private update(change: Partial<RestoreState>): void {
    if (this.shown) this.current.value = { ...this.current.value, ...change };
  }

  private setItem(index: number, change: Partial<RestoreTableItem>): void {
    this.update({ tableItems: this.current.value.tableItems.map((item, at) => (at === index ? { ...item, ...change } : item)) });
  }

  async runRestore(): Promise<void> {
    if (!(await this.deps.ensureValidSession(() => this.shown))) return;
    // the account's own id on the service, whatever the route said
    const serverUserId = await this.deps.resolveServerUserId().catch((error) => {
      reportError("restore.user", error);
      return undefined;
    });
    if (serverUserId === undefined) {
      this.update({ isFinished: true, isSuccess: false, errorMessage: translate("user_not_found") });
      return;
    }
    // changes not yet sent stay in the log and go with the next push; the restore goes on
    await this.deps.syncNow().catch((error) => reportError("restore.push", error));
    this.update({ tableItems: waitingItems(), isFinished: false, isSuccess: false, errorMessage: null, unreadableAmounts: 0 });
    // without them the next comparison reads every restored record again
    const keepRevisions = await this.deps.revisionsBeforeRestore(serverUserId).catch(() => async () => {});
    for (const [index, item] of restoreTableList.entries()) {
      if (!this.shown) return;
      this.setItem(index, { status: "inProgress" });
      const started = this.deps.now();
      try {
        const outcome = await this.deps.restoreTable(serverUserId, item);
        const unreadable = outcome?.unreadableAmounts ?? 0;
        if (unreadable > 0) this.update({ unreadableAmounts: this.current.value.unreadableAmounts + unreadable });
      } catch (error) {
        const text = printedError(error);
        if (text.includes("JWT token expired")) return;
        this.setItem(index, { status: "error", elapsedMs: this.deps.now() - started, error: text });
        this.update({ isFinished: true, isSuccess: false, errorMessage: text });
        return;
      }
      this.setItem(index, { status: "done", elapsedMs: this.deps.now() - started });
      await this.deps.pause(RESTORE_TABLE_PAUSE_MS);
    }
    try {
      await this.deps.restoreEnabledCurrencies(serverUserId);
    } catch {
      // the records are back; the currency choice stays as it was
    }
    // the records are back; revisions not kept only make the next comparison read them all again
    await keepRevisions().catch((error) => reportError("restore.revisions", error));
    this.update({ isFinished: true, isSuccess: true });
  }
}

/** Whole seconds, fractions dropped. */
export function elapsedSeconds(elapsedMs: number | null): number {
  return Math.floor((elapsedMs ?? 0) / 1000);
}
