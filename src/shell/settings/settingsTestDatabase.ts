/** A fresh in-memory database behind `openDatabase`, and a fake clock, for each settings test. */
import type { Database } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { MemoryFileStore } from "../../platform/files/memory";
import { FakeClock, realTimers } from "../../platform/timers";
import { openDatabase, resetDatabaseForTests } from "../../store/database";
import { localDateTime } from "../dates/parseDateTime";
import { resetAppRootShownForTests } from "../appRootShown";
import { registry } from "../registry";
import { replacePlatformServices } from "../../platform/testing";
import { replaceStoreServices } from "../../store/testing";

/** 5 March 2024, 14:07:09 local time. */
export const TEST_START = localDateTime(2024, 3, 5, 14, 7, 9);

/**
 * Order matters here: the old database and registry go first, then the clock, file store and
 * in-memory opener are put in place, and the database is opened last so that the opening already
 * runs with them.
 */
export async function startWithFreshDatabase(): Promise<{ db: Database; clock: FakeClock }> {
  await resetDatabaseForTests();
  registry.reset();
  const clock = new FakeClock(TEST_START.getTime());
  replacePlatformServices({ timers: clock });
  // Reads the clock on every call, so advancing the fake clock moves the store's time along with
  // the timers.
  replaceStoreServices({ now: () => new Date(clock.now()) });
  replacePlatformServices({ documents: new MemoryFileStore() });
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(":memory:") });
  return { db: await openDatabase(), clock };
}

/**
 * Drops the test's database and shared state, then gives timers and the store's time back to the
 * real clock, so later code does not wait on a clock nobody advances.
 */
export async function endTest(): Promise<void> {
  await resetDatabaseForTests();
  registry.reset();
  resetAppRootShownForTests();
  replacePlatformServices({ timers: realTimers });
  replaceStoreServices({ now: () => new Date() });
}

/**
 * Gives the whole table as one object from key to value, read directly so that expectations do not
 * depend on the store's own reading functions.
 */
export async function storedSettings(db: Database): Promise<Record<string, string>> {
  const rows = await db.query<{ setting_key: string; setting_value: string }>(
    "SELECT setting_key, setting_value FROM app_settings ORDER BY id",
  );
  return Object.fromEntries(rows.map((row) => [row.setting_key, row.setting_value]));
}
