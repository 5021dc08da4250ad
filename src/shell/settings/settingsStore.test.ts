/*
 * Runs the settings store's single-key functions against a fresh in-memory database, with a fake
 * clock supplying the times. Each test writes through the store and then checks either the raw
 * row, the whole table or what `readSetting` gives back. The store turns failures into false or
 * null instead of throwing, so the failure tests break the table or the opener and look only at
 * the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../../platform/db";
import type { FakeClock } from "../../platform/timers";
import { resetDatabaseForTests } from "../../store/database";
import { readSetting, saveSetting, saveSettingIfMissing } from "./settingsStore";
import { endTest, startWithFreshDatabase, storedSettings } from "./settingsTestDatabase";
import { replacePlatformServices } from "../../platform/testing";

/**
 * Both are replaced before each test, so no row and no clock movement carries over from one test
 * to the next.
 */
let db: Database;
let clock: FakeClock;

beforeEach(async () => {
  ({ db, clock } = await startWithFreshDatabase());
});

afterEach(endTest);

/**
 * Reads past the store, so the dates can be checked too. It gives an array, which lets a test see
 * that exactly one row exists for the key.
 */
async function rowOf(key: string) {
  return db.query("SELECT setting_value, created_at, updated_at FROM app_settings WHERE setting_key = ?", [key]);
}

describe("saveSetting", () => {
  it("inserts a missing key with today's date and the present time", async () => {
    expect(await saveSetting("receipt_font", "Ray")).toBe(true);
    expect(await rowOf("receipt_font")).toEqual([
      { setting_value: "Ray", created_at: "2024-03-05", updated_at: "2024-03-05 14:07:09" },
    ]);
  });

  it("updates a present key in place, keeping its creation date", async () => {
    await saveSetting("receipt_font", "Ray");
    // 26 hours on from 5 March 14:07:09 is 6 March 16:07:09. Crossing midnight matters: within the
    // same day, a wrongly rewritten `created_at` would look the same as a kept one.
    await clock.advance(26 * 3600 * 1000);
    expect(await saveSetting("receipt_font", "Ray")).toBe(true);
    expect(await rowOf("receipt_font")).toEqual([
      { setting_value: "Ray", created_at: "2024-03-05", updated_at: "2024-03-06 16:07:09" },
    ]);
  });

  it("lets two writers of a missing key both succeed, leaving one row", async () => {
    // Neither call waits for the other. The one that finds the row already there takes the
    // upsert's update branch instead of failing on the key, and the second value is the one
    // expected to stay.
    const results = await Promise.all([saveSetting("date_type", "persian"), saveSetting("date_type", "gregorian")]);
    expect(results).toEqual([true, true]);
    expect(await rowOf("date_type")).toEqual([expect.objectContaining({ setting_value: "gregorian" })]);
  });

  it("writes no change-log row", async () => {
    await saveSetting("font", "Ray");
    expect(await db.query("SELECT * FROM sync_log")).toEqual([]);
  });

  it("answers false when the table cannot be written, and false when no database opens", async () => {
    await db.exec("DROP TABLE app_settings");
    expect(await saveSetting("font", "Ray")).toBe(false);
    await resetDatabaseForTests();
    // The opener's rejection happens inside each function's try block, so the caller gets false
    // and not a rejected promise.
    replacePlatformServices({ openDatabase: () => Promise.reject(new Error("disk gone")) });
    expect(await saveSetting("font", "Ray")).toBe(false);
    expect(await saveSettingIfMissing("font", "Ray")).toBe(false);
  });
});

describe("saveSettingIfMissing", () => {
  it("writes a missing key but never changes a present one", async () => {
    await saveSetting("date_type", "persian");
    // True means the statement ran, not that a row was written: the conflict is ignored without an
    // error, and "persian" stays.
    expect(await saveSettingIfMissing("date_type", "gregorian")).toBe(true);
    expect(await saveSettingIfMissing("receipt_paper_cut", "false")).toBe(true);
    expect(await storedSettings(db)).toMatchObject({ date_type: "persian", receipt_paper_cut: "false" });
  });
});

describe("readSetting", () => {
  it("gives the stored text, an empty text as it is, and null for a missing key", async () => {
    await saveSetting("pending_email_verification", "");
    // Nothing in this test saves `language`; the row is already there once the fresh database is
    // open.
    expect(await readSetting("language")).toBe("farsi");
    expect(await readSetting("pending_email_verification")).toBe("");
    expect(await readSetting("intro_completed")).toBeNull();
  });

  it("binds the key rather than splicing it into the query", async () => {
    // Spliced in, this text would make the condition true for every row and give some stored
    // value. Bound, it is just a key that no row has.
    expect(await readSetting("x' OR '1'='1")).toBeNull();
  });

  it("gives null when the read fails", async () => {
    await db.exec("DROP TABLE app_settings");
    expect(await readSetting("language")).toBeNull();
  });
});
