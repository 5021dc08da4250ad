import { afterEach, describe, expect, it } from "vitest";
import { configureDatabaseOpener } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { configureTimers, FakeClock } from "../../platform/timers";
import { resetDatabaseStartupForTests } from "../../store/databaseStartup";
import { resetDatabaseForTests } from "../../store/database";
import { LanguageService } from "../i18n/languageService";
import { registry } from "../registry";
import { endTest, startWithFreshDatabase } from "../settings/settingsTestDatabase";
import { SettingsService } from "../settings/settingsService";
import { ThemeService } from "../theme/themeService";
import { handleAppLifecycleChange, type StartupHooks, startApplication } from "./startApplication";

function recordingHooks(calls: string[]): StartupHooks {
  return {
    tryAutoReconnect: () => calls.push("printer"),
    ensureCoreControllers: () => calls.push("controllers"),
    startContactsAutoImport: () => calls.push("contacts-start"),
    resumeContactsAutoImport: () => calls.push("contacts-resume"),
    syncTransactionHistorySafely: () => calls.push("history"),
    scheduleSync: () => calls.push("sync"),
  };
}

afterEach(async () => {
  resetDatabaseStartupForTests();
  await endTest();
});

describe("startApplication", () => {
  it("shows only the translated error page when the database cannot open", async () => {
    await resetDatabaseForTests();
    resetDatabaseStartupForTests();
    registry.reset();
    const clock = new FakeClock(0);
    configureTimers(clock);
    configureDatabaseOpener(async () => {
      throw new Error("disk is full");
    });
    const calls: string[] = [];
    const shown: string[] = [];
    await startApplication({ showError: (m) => shown.push(m), showApp: () => shown.push("app") }, recordingHooks(calls));
    expect(shown).toEqual(["خطا در راهاندازی پایگاه داده: disk is full"]);
    expect(registry.find(SettingsService)).toBeUndefined();
    await clock.advance(400_000);
    expect(calls).toEqual([]);
  });

  it("registers the controllers, loads the settings, then runs the delayed jobs in order", async () => {
    const { clock } = await startWithFreshDatabase();
    resetDatabaseStartupForTests();
    configureDatabaseOpener(async () => openNodeDatabase(":memory:"));
    const calls: string[] = [];
    const shown: string[] = [];
    await startApplication({ showError: (m) => shown.push(m), showApp: () => shown.push("app") }, recordingHooks(calls));
    expect(shown).toEqual(["app"]);
    expect(registry.find(LanguageService)).toBeDefined();
    expect(registry.find(ThemeService)).toBeDefined();
    expect(registry.find(SettingsService)).toBeDefined();
    await clock.advance(1_999);
    expect(calls).toEqual([]);
    await clock.advance(1);
    expect(calls).toEqual(["printer", "controllers", "contacts-start"]);
  });
});

describe("handleAppLifecycleChange", () => {
  it.each([
    ["resumed", ["printer", "contacts-resume", "contacts-start", "history", "sync"]],
    ["paused", []],
    ["hidden", []],
  ] as const)("%s", (state, expected) => {
    const calls: string[] = [];
    handleAppLifecycleChange(state, recordingHooks(calls));
    expect(calls).toEqual(expected);
  });

  it("a failing step does not stop the others", () => {
    const calls: string[] = [];
    const hooks = { ...recordingHooks(calls), tryAutoReconnect: () => { throw new Error("no bluetooth"); } };
    handleAppLifecycleChange("resumed", hooks);
    expect(calls).toEqual(["contacts-resume", "contacts-start", "history", "sync"]);
  });
});
