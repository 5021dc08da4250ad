/** A fresh in-memory database behind `openDatabase`, and a fake clock, for each settings test. */
import { configureDatabaseOpener, type Database } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { configureDocumentsDirectory } from "../../platform/files";
import { MemoryFileStore } from "../../platform/files/memory";
import { configureTimers, FakeClock, realTimers } from "../../platform/timers";
import { setStoreClock } from "../../store/clock";
import { openDatabase, resetDatabaseForTests } from "../../store/database";
import { localDateTime } from "../dates/parseDateTime";
import { registry } from "../registry";
import { resetSettingsAppliers } from "./settingsAppliers";

/** 5 March 2024, 14:07:09 local time. */
export const TEST_START = localDateTime(2024, 3, 5, 14, 7, 9);

export async function startWithFreshDatabase(): Promise<{ db: Database; clock: FakeClock }> {
  await resetDatabaseForTests();
  registry.reset();
  resetSettingsAppliers();
  const clock = new FakeClock(TEST_START.getTime());
  configureTimers(clock);
  setStoreClock(() => new Date(clock.now()));
  configureDocumentsDirectory(new MemoryFileStore());
  configureDatabaseOpener(async () => openNodeDatabase(":memory:"));
  return { db: await openDatabase(), clock };
}

export async function endTest(): Promise<void> {
  await resetDatabaseForTests();
  registry.reset();
  resetSettingsAppliers();
  configureTimers(realTimers);
  setStoreClock(() => new Date());
}

export async function storedSettings(db: Database): Promise<Record<string, string>> {
  const rows = await db.query<{ setting_key: string; setting_value: string }>(
    "SELECT setting_key, setting_value FROM app_settings ORDER BY id",
  );
  return Object.fromEntries(rows.map((row) => [row.setting_key, row.setting_value]));
}
