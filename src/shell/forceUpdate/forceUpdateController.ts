/**
 * State and actions of the force-update page. The page cannot be left; it
 * counts the changes not yet sent, offers the backup, and opens the download.
 */
import { serviceRootUrl } from "../../store/http";
import type { DatabaseSource } from "../../store/repositories/databaseSource";
import { countPendingSyncLog } from "../../store/syncLog";
import { translate } from "../i18n/translate";
import type { Navigator } from "../navigation/navigator";
import { Observable, type ReadonlyObservable } from "../observable";
import type { RouteName } from "../routes";
import { launchDownloadUrl } from "../updateCheck/downloadLauncher";
import { currentAppVersion, UNKNOWN_INSTALLED_VERSION } from "../updateCheck/installedVersion";

export type DownloadStatus = "idle" | "error";

export interface ForceUpdateState {
  currentVersion: string;
  downloadStatus: DownloadStatus;
  errorText: string | null;
  /** Changes in the change log; 0 when the log could not be read. */
  unsyncedCount: number;
}

export type UnsyncedUpdateAnswer = "cancel" | "backup" | "continue";

export interface ForceUpdateDependencies {
  navigator: Pick<Navigator<RouteName>, "push" | "current" | "stack">;
  countPendingChanges(): Promise<number>;
  launchDownloadUrl(url: string): Promise<boolean>;
  currentAppVersion(): string;
  /** The confirmation before a download with changes pending; undefined when dismissed. */
  askUnsyncedUpdate(count: number): Promise<UnsyncedUpdateAnswer | undefined>;
  notifyDownloadFailed(): void;
}

/** Where the app is downloaded when the page is given no address. */
export function apkDownloadUrl(): string {
  return `${serviceRootUrl()}/MyMirvelto/static/apk/Mirvelto.apk`;
}

export async function countChangeLogRows(database: DatabaseSource): Promise<number> {
  return countPendingSyncLog(await database.openDatabase());
}

export const defaultForceUpdateDependencies = {
  launchDownloadUrl,
  currentAppVersion,
} satisfies Partial<ForceUpdateDependencies>;

/** The service's status codes read as texts; any other message is shown as it came. */
export function updateStatusText(message: string): string {
  if (message === "UPDATE_AVAILABLE") return translate("update_available");
  if (message === "FORCE_UPDATE_REQUIRED") return translate("force_update_required");
  return message;
}

export function hasPendingChanges(count: number): boolean {
  return count > 0;
}

export class ForceUpdateController {
  private readonly current = new Observable<ForceUpdateState>({
    currentVersion: UNKNOWN_INSTALLED_VERSION,
    downloadStatus: "idle",
    errorText: null,
    unsyncedCount: 0,
  });
  private closed = false;
  private firstCount: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ForceUpdateDependencies) {}

  get state(): ReadonlyObservable<ForceUpdateState> {
    return this.current;
  }

  /** Reads the version and counts the changes side by side. */
  start(): void {
    this.loadCurrentVersion();
    this.firstCount = this.countUnsyncedRecords();
  }

  /** Later results are dropped. */
  dispose(): void {
    this.closed = true;
  }

  loadCurrentVersion(): void {
    try {
      this.set({ currentVersion: this.deps.currentAppVersion() });
    } catch {
      // the page keeps "1.1.0"
    }
  }

  async countUnsyncedRecords(): Promise<void> {
    let count: number;
    try {
      count = await this.deps.countPendingChanges();
    } catch (error) {
      // the page still offers the download; the reason is kept for whoever reads the log
      console.error("the change log could not be counted", error);
      count = 0;
    }
    this.set({ unsyncedCount: count });
  }

  /** The big backup button: the count is not taken again afterwards. */
  openBackup(): void {
    this.deps.navigator.push("/backup");
  }

  /** The download button. */
  async confirmUpdateWithUnsyncedData(downloadUrl: string): Promise<void> {
    // a tap before the first count finished must not skip the warning
    await this.firstCount;
    const count = this.current.value.unsyncedCount;
    if (!hasPendingChanges(count)) {
      await this.openDownloadLink(downloadUrl);
      return;
    }
    const answer = await this.deps.askUnsyncedUpdate(count);
    if (answer === "backup") {
      await this.openBackupUntilClosed();
      await this.countUnsyncedRecords();
    } else if (answer === "continue") {
      await this.openDownloadLink(downloadUrl);
    }
  }

  async openDownloadLink(downloadUrl: string): Promise<void> {
    this.set({ errorText: null });
    let failure: string;
    try {
      if (await this.deps.launchDownloadUrl(downloadUrl)) return;
      failure = translate("failed_to_open_download_link");
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    this.set({ downloadStatus: "error", errorText: failure });
    if (!this.closed) this.deps.notifyDownloadFailed();
  }

  private openBackupUntilClosed(): Promise<void> {
    const { navigator } = this.deps;
    navigator.push("/backup");
    const key = navigator.current.key;
    return new Promise((resolve) => {
      const release = navigator.stack.subscribe((stack) => {
        if (stack.some((entry) => entry.key === key)) return;
        release();
        resolve();
      });
    });
  }

  private set(change: Partial<ForceUpdateState>): void {
    if (this.closed) return;
    this.current.value = { ...this.current.value, ...change };
  }
}
