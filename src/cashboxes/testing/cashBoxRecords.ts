/**
 * A real in-memory database behind the app's database service, the registered
 * cash-box repository, and records of what the writers and dialogs report.
 */
import type { Database, SqlRow } from "../../platform/db";
import { notices } from "../../shell/controls/notices";
import { setCurrentLocale } from "../../shell/i18n/translate";
import { registry } from "../../shell/registry";
import { noSettingsAppliers } from "../../shell/settings/settingsAppliers";
import { SettingsService } from "../../shell/settings/settingsService";
import { DatabaseHelper, resetDatabaseForTests } from "../../store/database";
import { DakhlsRepository } from "../../store/repositories";
import { openCashBoxTestDatabase } from "./cashBoxDatabase";
import { replaceStoreServices } from "../../store/testing";

export const TEST_DAY = "2026-03-14";

/** Settings without their start-up reload, so a test's enabled currencies stay as set. */
class FixedSettings extends SettingsService {
  override onStart(): void {}
}

export interface CashBoxRecordsKit {
  db: Database;
  repository: DakhlsRepository;
  /** Every notice, as "title / message": the writers' keys and the dialogs' translated texts. */
  shown: string[];
  scheduled: () => number;
  /** Change-log rows as "table operation id", in the order written. */
  log: () => Promise<string[]>;
  rows: (sql: string, params?: (string | number)[]) => Promise<SqlRow[]>;
  close: () => Promise<void>;
}

export async function openCashBoxRecordsKit(
  enabledCurrencies: readonly string[] = ["afghani", "dollar"],
): Promise<CashBoxRecordsKit> {
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  const db = await openCashBoxTestDatabase();
  replaceStoreServices({ now: () => new Date(2026, 2, 14, 9, 5, 7) });
  let scheduled = 0;
  replaceStoreServices({ scheduleSync: () => scheduled++ });
  const shown: string[] = [];
  replaceStoreServices({ showNotice: (notice) => shown.push(`${notice.titleKey} / ${notice.messageKey}`) });
  // each dialog notice is read and dismissed at once, so the next one shows
  const stopNotices = notices.current.subscribe((notice) => {
    if (!notice) return;
    shown.push(`${notice.title} / ${notice.message}`);
    notices.dismiss(notice.id);
  });
  const settings = registry.put(SettingsService, new FixedSettings(noSettingsAppliers()));
  settings.enabledCurrencies.value = enabledCurrencies;
  const repository = registry.put(DakhlsRepository, new DakhlsRepository(DatabaseHelper.instance));
  return {
    db,
    repository,
    shown,
    scheduled: () => scheduled,
    log: async () =>
      (
        await db.query<{ table_name: string; operation: string; row_id: number }>(
          "SELECT table_name, operation, row_id FROM sync_log ORDER BY id",
        )
      ).map((row) => `${row.table_name} ${row.operation} ${row.row_id}`),
    rows: (sql, params = []) => db.query(sql, params),
    close: async () => {
      stopNotices();
      replaceStoreServices({ showNotice: () => {} });
      replaceStoreServices({ scheduleSync: () => {} });
      replaceStoreServices({ now: () => new Date() });
      registry.reset();
      await resetDatabaseForTests();
      await setCurrentLocale({ languageCode: "fa", countryCode: "IR" });
    },
  };
}
