import type { DatabaseSource } from "../store/repositories";
import { ensureValidSession } from "../shell/sessionCheck";
import { timers } from "../platform/timers";
import { showNotice } from "../shell/controls/notices";
import { translate } from "../shell/i18n/translate";
import { Observable, type ReadonlyObservable } from "../shell/observable";
import { apiBaseUrl, printedError, resolveServerUserId } from "../store/http";
import { CASH_BOX_TABLES, type EndpointMap, isServerReachable, pushTables, SYNCED_TABLES, type SyncedTable } from "../store/sync";

export type BackupStatus = "idle" | "inProgress" | "done" | "error";

/** The sixteen tables in backup order: every table the service keeps a copy of. */
export const backupTables = SYNCED_TABLES;

export type BackupTable = SyncedTable;

/** The cash boxes and their child tables, pushed as one group. */
export const cashBoxTableGroup: readonly string[] = CASH_BOX_TABLES;

/** Pause after each table, so the rows change visibly one after another. */
export const BACKUP_TABLE_PAUSE_MS = 350;

export function backupEndpointUrl(table: string): string {
  return `${apiBaseUrl()}/${table}`;
}

/** A cash-box table takes the whole group (boxes before their children); any other table goes alone. */
export function backupEndpointMap(table: string): EndpointMap {
  const tables = cashBoxTableGroup.includes(table) ? cashBoxTableGroup : [table];
  return Object.fromEntries(tables.map((name) => [name, backupEndpointUrl(name)]));
}

/** The tables whose log rows keep a table from being done: its own, or the whole group's for a cash-box table. */
function judgedTables(table: string): readonly string[] {
  return cashBoxTableGroup.includes(table) ? cashBoxTableGroup : [table];
}

export interface BackupState {
  tableStatuses: Readonly<Record<BackupTable, BackupStatus>>;
  isBackingUp: boolean;
  isCompleted: boolean;
  hasError: boolean;
  errorMessage: string | null;
  /** Counts up at each completed run, so the success card replays its entrance. */
  completedRuns: number;
}

function statusesAll(status: BackupStatus): Record<BackupTable, BackupStatus> {
  return Object.fromEntries(backupTables.map((table) => [table, status])) as Record<BackupTable, BackupStatus>;
}

export interface BackupRunDeps {
  /** `stillShown`: whether the run's page is still open once the session is read. */
  ensureValidSession(stillShown: () => boolean): Promise<boolean>;
  isServerReachable(): Promise<boolean>;
  resolveServerUserId(): Promise<number | undefined>;
  push(endpoints: EndpointMap): Promise<void>;
  /** How many change-log rows of these tables wait. */
  countPending(tables: readonly string[]): Promise<number>;
  pause(ms: number): Promise<void>;
  showOfflineNotice(): void;
}

export const appBackupRunDeps = (database: DatabaseSource): BackupRunDeps => ({
  ensureValidSession: (stillShown) => ensureValidSession(undefined, stillShown),
  isServerReachable,
  resolveServerUserId,
  push: pushTables,
  countPending: async (tables) => {
    const db = await database.openDatabase();
    const row = await db.first<{ n: number }>(
      `SELECT COUNT(*) AS n FROM sync_log WHERE table_name IN (${tables.map(() => "?").join(", ")})`,
      [...tables],
    );
    return Number(row?.n ?? 0);
  },
  pause: (ms) => timers().delay(ms),
  showOfflineNotice: () =>
    showNotice({
      title: translate("backup_error"),
      message: translate("backup_no_internet"),
      tone: "error",
      position: "top",
      durationMs: 3000,
    }),
});

/**
 * The manual backup: each table's pending changes pushed in turn and judged by the
 * change-log rows left afterwards. The screen owns one; `dispose` stops it before
 * the next table.
 */
export class BackupRun {
  private readonly current = new Observable<BackupState>({
    tableStatuses: statusesAll("idle"),
    isBackingUp: false,
    isCompleted: false,
    hasError: false,
    errorMessage: null,
    completedRuns: 0,
  });
  private shown = true;

  constructor(private readonly deps: BackupRunDeps) {}

  get state(): ReadonlyObservable<BackupState> {
    return this.current;
  }

  dispose(): void {
    this.shown = false;
  }

  private update(change: Partial<BackupState>): void {
    if (this.shown) this.current.value = { ...this.current.value, ...change };
  }

  private setStatus(table: BackupTable, status: BackupStatus): void {
    this.update({ tableStatuses: { ...this.current.value.tableStatuses, [table]: status } });
  }

  async runBackup(): Promise<void> {
    if (this.current.value.isBackingUp) return;
    if (!(await this.deps.ensureValidSession(() => this.shown))) return;
    this.update({
      isBackingUp: true,
      isCompleted: false,
      hasError: false,
      errorMessage: null,
      tableStatuses: statusesAll("inProgress"),
    });
    try {
      if (!(await this.deps.isServerReachable())) {
        if (!this.shown) return;
        this.update({
          isBackingUp: false,
          isCompleted: false,
          hasError: true,
          errorMessage: translate("backup_no_internet"),
          tableStatuses: statusesAll("error"),
        });
        this.deps.showOfflineNotice();
        return;
      }
      const serverUserId = await this.deps.resolveServerUserId();
      for (const table of backupTables) {
        if (!this.shown) return;
        this.setStatus(table, "inProgress");
        try {
          const tables = judgedTables(table);
          // with nothing of its own waiting and a known account, the push would send nothing
          if (serverUserId === undefined || (await this.deps.countPending(tables)) > 0)
            await this.deps.push(backupEndpointMap(table));
          this.setStatus(table, (await this.deps.countPending(tables)) > 0 ? "error" : "done");
        } catch (error) {
          if (printedError(error).includes("JWT token expired")) return;
          this.setStatus(table, "error");
        }
        await this.deps.pause(BACKUP_TABLE_PAUSE_MS);
      }
      await this.finish();
    } finally {
      if (this.current.value.isBackingUp) this.update({ isBackingUp: false });
    }
  }

  private async finish(): Promise<void> {
    let rowsLeft = true;
    try {
      // history markers and other non-table rows are the exchange's, not the backup's
      rowsLeft = (await this.deps.countPending(backupTables)) > 0;
    } catch {
      // an unreadable log cannot count as backed up
    }
    if (!this.shown) return;
    const hasError = rowsLeft || Object.values(this.current.value.tableStatuses).includes("error");
    this.update({
      isBackingUp: false,
      hasError,
      isCompleted: !hasError,
      errorMessage: hasError ? translate("backup_error_message") : null,
      completedRuns: this.current.value.completedRuns + (hasError ? 0 : 1),
    });
  }
}
