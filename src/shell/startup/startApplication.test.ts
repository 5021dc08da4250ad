/*
 * Runs the application's start and its return to the foreground against a fake clock, replaced
 * platform services and hooks that only record that they were called. The start tests swap
 * `openDatabase` for one that throws or one that opens in memory, then compare what the view was
 * shown and which jobs have run at a given time. The lifecycle tests call the handler directly and
 * need neither clock nor database. Registry, start-up state and platform services are shared by
 * the process, so the start tests reset what they need first and `afterEach` clears up behind
 * them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openElsewhereError } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { FAKE_FRAME_MS, FakeClock } from "../../platform/timers";
import { resetDatabaseStartupForTests } from "../../store/databaseStartup";
import { resetDatabaseForTests } from "../../store/database";
import { appNavigator } from "../appNavigator";
import { LanguageService } from "../i18n/languageService";
import { fa_IR } from "../i18n/tables/fa_IR";
import type { StartupFailure } from "../startupErrorMessage";
import { registry } from "../registry";
import { endTest, startWithFreshDatabase } from "../settings/settingsTestDatabase";
import { SettingsService } from "../settings/settingsService";
import { ThemeService } from "../theme/themeService";
import { handleAppLifecycleChange, type StartupHooks, startApplication, startupJobLatestMs } from "./startApplication";
import { replacePlatformServices } from "../../platform/testing";

/**
 * The order is part of the check: `startApplication` sets three timers of equal delay in this
 * order, and their jobs hang on one promise, so they run as they were queued.
 */
const JOBS = ["printer", "controllers", "contacts-start"];

/**
 * All hooks push into the caller's one array, so a single comparison shows which jobs ran, how
 * often and in what order.
 */
function recordingHooks(calls: string[]): StartupHooks {
  return {
    tryAutoReconnect: () => calls.push("printer"),
    ensureCoreControllers: () => calls.push("controllers"),
    startContactsAutoImport: () => calls.push("contacts-start"),
    resumeContactsAutoImport: () => calls.push("contacts-resume"),
    syncTransactionHistorySafely: () => calls.push("history"),
    scheduleSync: () => calls.push("sync"),
    // the settings load sends the enabled currencies; that is no job of the start's order
    pushEnabledCurrencies: async () => {},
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
    replacePlatformServices({ timers: clock });
    replacePlatformServices({
      openDatabase: async () => {
        throw new Error("disk is full");
      },
    });
    const calls: string[] = [];
    const shown: string[] = [];
    await startApplication(
      { showError: (f) => shown.push(`${f.kind}: ${f.message}`), showApp: () => shown.push("app") },
      recordingHooks(calls),
    );
    // The single entry proves two things: the error page was shown once, and `showApp` was not
    // called. The error's own text has taken the place of "%s".
    expect(shown).toEqual(["error: خطا در راه‌اندازی پایگاه داده: disk is full"]);
    expect(registry.find(SettingsService)).toBeUndefined();
    // Well past the 300,000 ms of the database tuning and the 2,000 ms of the jobs: a timer set
    // before the failed open was noticed would have fired by now.
    await clock.advance(400_000);
    expect(calls).toEqual([]);
  });

  it("says the app is open in another tab, with no error text, when another tab holds the database", async () => {
    await resetDatabaseForTests();
    resetDatabaseStartupForTests();
    registry.reset();
    replacePlatformServices({
      openDatabase: async () => {
        throw openElsewhereError("The app is already open in another tab. Close it there, then reload this page.");
      },
    });
    const shown: StartupFailure[] = [];
    await startApplication({ showError: (f) => shown.push(f), showApp: () => {} }, recordingHooks([]));
    // The whole object is compared, so the thrown error's English text may not turn up in any
    // field; title and message both come from the table.
    expect(shown).toEqual([
      { kind: "openElsewhere", title: fa_IR.app_open_elsewhere, message: fa_IR.app_open_elsewhere_message },
    ]);
  });

  // when the splash opens its page, then how long after the start each step waits, and what has run by then
  it.each([
    [
      "after the 2 s",
      3_000,
      [
        [1_999, []],
        [2_000, []],
        [3_000 + FAKE_FRAME_MS - 1, []],
        [3_000 + FAKE_FRAME_MS, JOBS],
      ],
    ],
    [
      "before the 2 s",
      500,
      [
        [1_999, []],
        [2_000, JOBS],
      ],
    ],
    [
      "never: a splash that stands",
      null,
      [
        [startupJobLatestMs - 1, []],
        [startupJobLatestMs, JOBS],
      ],
    ],
  ] as const)("the 2 s jobs run in order, behind the page the splash opens (%s)", async (_case, openAt, steps) => {
    const { clock } = await startWithFreshDatabase();
    resetDatabaseStartupForTests();
    // The splash has to be on top before the start. With another route there, `userPageDrawn`
    // would count the user's page as open at once, and the jobs would run at 2 s in each case.
    appNavigator.replaceAll("/splash");
    replacePlatformServices({ openDatabase: async () => openNodeDatabase(":memory:") });
    const calls: string[] = [];
    const shown: string[] = [];
    // The steps are counted from here, as the clock of the fresh database need not stand at zero.
    const start = clock.now();
    await startApplication({ showError: (f) => shown.push(f.message), showApp: () => shown.push("app") }, recordingHooks(calls));
    expect(shown).toEqual(["app"]);
    expect(registry.find(LanguageService)).toBeDefined();
    expect(registry.find(ThemeService)).toBeDefined();
    expect(registry.find(SettingsService)).toBeDefined();
    // With `null` the splash stays on top, and only the `startupJobLatestMs` timer lets the jobs
    // go.
    if (openAt !== null) clock.setTimer(openAt, () => appNavigator.replaceAll("/intro"));
    for (const [at, expected] of steps) {
      // `advance` takes a span, not a time: after the step at 1,999, the one at 2,000 moves the
      // clock by 1 ms. In the first case the 2 s timers have fired by then but still wait for the
      // page; it opens at 3,000, and one fake frame later the jobs run.
      await clock.advance(start + at - clock.now());
      expect(calls, `at ${at} ms`).toEqual(expected);
    }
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
    // Compared without any waiting: the handler calls the hooks synchronously, so the list is
    // complete when it returns.
    expect(calls).toEqual(expected);
  });

  it("a failing step does not stop the others", () => {
    const calls: string[] = [];
    const hooks = {
      ...recordingHooks(calls),
      // Placed after the spread, so it replaces the recording version. It throws synchronously,
      // which `runQuietly` catches for this one step, and just "printer" is missing from the list.
      tryAutoReconnect: () => {
        throw new Error("no bluetooth");
      },
    };
    handleAppLifecycleChange("resumed", hooks);
    expect(calls).toEqual(["contacts-resume", "contacts-start", "history", "sync"]);
  });
});
