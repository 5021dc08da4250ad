/*
 * Runs the error log against in-memory preferences and a fake clock, swapped in before each test
 * so that times are known and no entries carry over. What `reportError` writes, `readErrorLog`
 * reads back from those preferences; some tests put damaged text there directly. The last group
 * calls `loggedMessage` alone, which needs no stored log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Preferences } from "../prefs";
import { MemoryPreferences } from "../prefs/memory";
import { FakeClock, realTimers } from "../timers";
import { ERROR_LOG_SIZE, loggedMessage, readErrorLog, reportError } from "./errorLog";
import { replacePlatformServices } from "../testing";

let prefs: MemoryPreferences;
let clock: FakeClock;

beforeEach(() => {
  prefs = new MemoryPreferences();
  replacePlatformServices({ preferences: prefs });
  clock = new FakeClock(Date.UTC(2026, 2, 14, 9, 30));
  replacePlatformServices({ timers: clock });
  // Keeps the expected failures out of the test output and lets tests check what the console was
  // given.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  replacePlatformServices({ preferences: new MemoryPreferences() });
  replacePlatformServices({ timers: realTimers });
});

describe("reportError", () => {
  it("keeps the time, the place and the message, and hands the whole error to the console", async () => {
    const error = new TypeError("no such table: notes");
    reportError("notes.load", error);
    // An entry takes its time when it is reported, so the second lies 1.5 seconds after the first.
    await clock.advance(1500);
    reportError("settings.read", "disk I/O error");
    expect(readErrorLog()).toEqual([
      { at: Date.UTC(2026, 2, 14, 9, 30), where: "notes.load", message: "TypeError: no such table: notes" },
      { at: Date.UTC(2026, 2, 14, 9, 30, 1, 500), where: "settings.read", message: "disk I/O error" },
    ]);
    expect(console.error).toHaveBeenCalledWith("notes.load:", error);
  });

  it("keeps only the newest entries, oldest first, across a reload", () => {
    // With a limit of 30 this reports steps 0 to 34; the five oldest drop out, leaving 5 to 34.
    for (let n = 0; n < ERROR_LOG_SIZE + 5; n++) reportError(`step ${n}`, new Error(`failure ${n}`));
    // a reload reads the same preferences afresh
    replacePlatformServices({ preferences: new MemoryPreferences() });
    // Empty under other preferences: the entries live in the store, not in the module's memory.
    expect(readErrorLog()).toEqual([]);
    replacePlatformServices({ preferences: prefs });
    const log = readErrorLog();
    expect(log).toHaveLength(ERROR_LOG_SIZE);
    expect(log[0]!.where).toBe("step 5");
    expect(log.at(-1)!.where).toBe(`step ${ERROR_LOG_SIZE + 4}`);
  });

  // The first text makes JSON.parse throw, the second parses but is no array; both read as empty,
  // and the next report overwrites them.
  it.each([
    ["not JSON", "{ cut"],
    ["not a list", '{"at":1}'],
  ])("starts again from a stored log that is %s", (_label, stored) => {
    prefs.setString("error_log", stored);
    expect(readErrorLog()).toEqual([]);
    reportError("x", new Error("y"));
    expect(readErrorLog().map((entry) => entry.where)).toEqual(["x"]);
  });

  it("drops stored entries of another shape and keeps the rest", () => {
    prefs.setString("error_log", JSON.stringify([{ at: 1, where: "a", message: "m" }, { at: "x" }, null]));
    expect(readErrorLog()).toEqual([{ at: 1, where: "a", message: "m" }]);
  });

  it("does not throw when the preferences refuse the write", () => {
    // Reading works and gives an empty log, so the failure comes from the write, after the console
    // has had the error.
    const full: Preferences = {
      getString: () => null,
      setString: () => {
        throw new Error("quota exceeded");
      },
      remove: () => undefined,
    };
    replacePlatformServices({ preferences: full });
    expect(() => reportError("x", new Error("y"))).not.toThrow();
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});

describe("loggedMessage", () => {
  // The body is cut before secrets are replaced; the other way round, the `[` of `[token]` would
  // itself count as the start of a body. The cut also takes the space before the bracket, so those
  // results end at the colon.
  it.each([
    ["a bearer token", new Error("sent Authorization: Bearer abc.def.ghi"), "Error: sent Authorization: Bearer [token]"],
    ["a bare login token", "refused eyJhbGciOi.eyJzdWIiOiIx.sig", "refused [token]"],
    ["a password given as a value", new Error("password=hunter2 not accepted"), "Error: password=[hidden] not accepted"],
    [
      "a JSON body",
      new Error('Partner avatar upload failed (500): {"error":"x","jwt":"t"}'),
      "Error: Partner avatar upload failed (500):",
    ],
    ["an HTML body", new Error("bad gateway: <html><body>upstream</body></html>"), "Error: bad gateway:"],
    ["the lines after the first", new Error("failed\nrow: secret text"), "Error: failed"],
    ["a thrown object", { password: "p" }, "thrown object"],
    ["a thrown null", null, "thrown null"],
  ])("leaves out %s", (_label, error, expected) => {
    expect(loggedMessage(error)).toBe(expected);
  });

  // "Error: " and 500 letters make 507 characters; the first 159 are kept and the ellipsis is the
  // 160th.
  it("cuts a long message", () => {
    const message = loggedMessage(new Error("x".repeat(500)));
    expect(message.length).toBe(160);
    expect(message.endsWith("…")).toBe(true);
  });
});
