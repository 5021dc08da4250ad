/*
 * Checks where the tour leads when it ends, and the page list and scroll arithmetic behind it.
 * Each case gets a new database in memory and a navigator that starts on "/intro"; finishIntro
 * runs against them, and the navigator's stack and the stored setting show the result.
 */
import { DatabaseHelper } from "../../store/database";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { savePendingEmailVerification } from "../../shell/settings/pendingEmailVerification";
import type { Database } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { MemoryFileStore } from "../../platform/files/memory";
import { Navigator } from "../../shell/navigation/navigator";
import { checkRoute, type RouteName } from "../../shell/routes";
import { readSetting } from "../../shell/settings/settingsStore";
import { openDatabase, resetDatabaseForTests } from "../../store/database";
import { finishIntro } from "./finishIntro";
import { introPages, isLastIntroPage } from "./introPages";
import { cubicBezierAt, pageAtOffset } from "./pageScroll";
import { replacePlatformServices } from "../../platform/testing";

let db: Database;
let navigator: Navigator<RouteName>;

// The services are replaced before openDatabase runs, so that it opens the one in memory.
beforeEach(async () => {
  replacePlatformServices({ documents: new MemoryFileStore() });
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(":memory:") });
  db = await openDatabase();
  navigator = new Navigator<RouteName>(checkRoute, "/intro");
});

afterEach(async () => {
  await resetDatabaseForTests();
});

/**
 * Reduces each entry to its route and arguments, so the expected stacks can be written as plain
 * pairs.
 */
const stack = () => navigator.stack.value.map((entry) => [entry.route, entry.args]);

describe("finishing the intro", () => {
  // The two flags say whether an account row and a pending verification exist. The last row sets
  // both, which proves that the verification is looked at first. finishIntro passes no arguments
  // to the login, so its empty email is filled in after that call.
  it.each([
    ["no account and nothing pending: the login", false, false, [["/login", { email: "" }]]],
    ["an account: the main shell", true, false, [["/", undefined]]],
    ["a pending verification wins over an account", true, true, [["/email-verification", { email: "sara@example.com" }]]],
  ])("%s", async (_label, withAccount, pending, expected) => {
    if (withAccount) {
      await db.execute(
        "INSERT INTO user (unique_id, name, phone, email, password, created_at) VALUES ('u', 'n', 'p', 'a@b.co', 'x', '2024-01-01')",
      );
    }
    // Saved with a leading space and capitals; the expected address is trimmed and in lower case.
    if (pending) await savePendingEmailVerification(" Sara@Example.com");
    await finishIntro(navigator, DatabaseHelper.instance);
    expect(stack()).toEqual(expected);
    expect(await readSetting("intro_completed")).toBe("true");
  });

  it("stays on the tour when the accounts cannot be read, with the tour marked done", async () => {
    // Only the source handed over for reading the accounts fails. The setting goes through the
    // database opened before the case, so it can still be saved and read.
    await finishIntro(navigator, { openDatabase: async () => Promise.reject(new Error("disk gone")) });
    expect(stack()).toEqual([["/intro", undefined]]);
    expect(await readSetting("intro_completed")).toBe("true");
  });

  it("has thirteen pages, the expenses page alone in the error colour, the last one marked", () => {
    expect(introPages).toHaveLength(13);
    expect(introPages.filter((page) => page.color === "error").map((page) => page.titleKey)).toEqual(["intro_expenses_title"]);
    expect(introPages.at(-1)?.descriptionKey).toBe("intro_multilanguage_description");
    expect([isLastIntroPage(0), isLastIntroPage(12)]).toEqual([false, true]);
  });
});

describe("the page strip", () => {
  // The curve is symmetric, so half the time gives half the way. The ends are returned exactly,
  // while the middle is found by repeated halving and is therefore compared loosely.
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])("eases in and out through (%d, %d)", (x, y) => {
    expect(cubicBezierAt(0.42, 0, 0.58, 1, x)).toBeCloseTo(y, 5);
  });

  it("starts slow and finishes slow", () => {
    expect(cubicBezierAt(0.42, 0, 0.58, 1, 0.1)).toBeLessThan(0.1);
    expect(cubicBezierAt(0.42, 0, 0.58, 1, 0.9)).toBeGreaterThan(0.9);
  });

  // A negative offset comes from a right-to-left strip. 586 / 390 is just over 1.5 and rounds to
  // page 2, an offset of twenty pages is held at the last index, 12, and a width of 0 gives page 0
  // instead of a division by zero.
  it.each([
    [0, 390, 0],
    [-390, 390, 1],
    [585 + 1, 390, 2],
    [390 * 20, 390, 12],
    [100, 0, 0],
  ])("reads the page at offset %d of width %d as %d", (offset, width, index) => {
    expect(pageAtOffset(offset, width, 13)).toBe(index);
  });
});
