/**
 * The stale-installation check: data left from an earlier installation is
 * emptied once, so a new start does not run on someone else's rows. Rows that
 * still wait in the change log are never thrown away for it.
 */
import type { DatabaseSource } from "../../store/repositories/databaseSource";
import { documentsDirectory } from "../../platform/files";
import { nowIsoText } from "../../store/clock";
import { UserRepository } from "../../store/repositories/userRepository";
import { parseDateTime } from "../dates/parseDateTime";
import { currentTime } from "../dates/storedDateTexts";
import { SETTING_KEYS } from "../settings/settingKeys";
import { readSetting, saveSetting } from "../settings/settingsStore";
import { reportError } from "../../platform/errors";

/** The database file of earlier releases; only its existence is tested. */
export const LEGACY_DATABASE_FILE = "the_mirvelto.db";

/** Emptied in this order; settings, partner shares and the transaction history stay. */
export const LOCAL_DATA_TABLES = [
  "user",
  "partners",
  "dakhl_cash_deposits",
  "dakhl_transfers",
  "dakhl_initial_balances",
  "dakhls",
  "transactions",
  "expense_categories",
  "expenses",
  "notes",
  "memories",
  "documents",
  "passwords",
  "contacts",
  "ads",
  "sync_log",
] as const;

const STALE_AFTER_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
}

export class FreshInstallService {
  constructor(
    private readonly database: DatabaseSource,
    private readonly packageVersion: () => Promise<string | null>,
  ) {}

  /** The legacy file, relative to the documents directory like every path of the file store. */
  appDatabasePath(): string {
    return LEGACY_DATABASE_FILE;
  }

  /**
   * True when the local data was emptied because the installation is stale.
   * Never fails: any failure answers false and leaves the data alone.
   */
  async detectStaleInstall(): Promise<boolean> {
    try {
      return await this.checkInstallation();
    } catch (error) {
      reportError("start.stale-install", error);
      return false;
    }
  }

  /**
   * Empties the local tables in one transaction, unless the change log still
   * holds rows: those changes exist nowhere else. True only when emptied.
   */
  async wipeLocalDataSafely(): Promise<boolean> {
    try {
      const db = await this.database.openDatabase();
      return await db.transaction(async (tx) => {
        const pending = await tx.first<{ count: number }>("SELECT COUNT(*) AS count FROM sync_log");
        if (Number(pending?.count ?? 0) > 0) return false;
        for (const table of LOCAL_DATA_TABLES) await tx.execute(`DELETE FROM ${table}`);
        return true;
      });
    } catch (error) {
      reportError("start.wipe", error);
      return false;
    }
  }

  private async checkInstallation(): Promise<boolean> {
    const installTime = await readSetting(SETTING_KEYS.appInstallTime);
    const version = await this.packageVersion();
    if (!version) return false;
    const now = currentTime();
    if (installTime === null) {
      // first run of the check here: rows already present came from before it
      const emptied = (await this.hasLocalUser()) && (await this.wipeLocalDataSafely());
      await this.storeInstallation(now, version);
      return emptied;
    }
    if (!(await documentsDirectory().exists(this.appDatabasePath()))) return false;
    const installedAt = parseDateTime(installTime);
    if ((await readSetting(SETTING_KEYS.appVersion)) === version) return false;
    if (
      wholeDaysBetween(installedAt, now) > STALE_AFTER_DAYS &&
      (await this.hasLocalUser()) &&
      (await this.wipeLocalDataSafely())
    ) {
      await this.storeInstallation(now, version);
      return true;
    }
    await saveSetting(SETTING_KEYS.appVersion, version);
    return false;
  }

  private async hasLocalUser(): Promise<boolean> {
    return (await new UserRepository(this.database).getAllUsers()).length > 0;
  }

  private async storeInstallation(now: Date, version: string): Promise<void> {
    await saveSetting(SETTING_KEYS.appInstallTime, nowIsoText(now));
    await saveSetting(SETTING_KEYS.appVersion, version);
  }
}
