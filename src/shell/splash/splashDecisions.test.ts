/*
 * Runs the whole splash sequence against a fresh database, a fake clock and fake biometrics, and
 * checks what the splash recorded: navigations, update requests and contact imports. A test seeds
 * settings and rows first, then builds the splash, scripts its fakes and moves the clock to the
 * moment of navigation. `db` and `clock` are shared by the helpers and replaced before each test,
 * so the helpers must read them only while a test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../../platform/db";
import type { FakeBiometrics } from "../../platform/biometrics/fake";
import type { FakeClock } from "../../platform/timers";
import { readSetting, saveSetting } from "../settings/settingsStore";
import { endTest, startWithFreshDatabase } from "../settings/settingsTestDatabase";
import { markFirstPageUsable, resetFirstPageShownForTests } from "./firstFrame";
import { LOCAL_DATA_TABLES } from "./freshInstallService";
import {
  INSTALLED_VERSION,
  insertSyncLogRow,
  insertUser,
  knownInstallation,
  NO_UPDATE,
  placeLegacyDatabaseFile,
  rowCount,
  type SplashUnderTest,
  settle,
  splashUnderTest,
  tokenExpiringAt,
  tokenWith,
} from "./splashTestKit";
import type { SplashServices } from "./splashServices";
import { replaceStoreServices } from "../../store/testing";

let db: Database;
let clock: FakeClock;

beforeEach(async () => {
  // The parentheses make this an assignment to the two outer variables; without them the brace
  // would open a block.
  ({ db, clock } = await startWithFreshDatabase());
  // The force-update test further down expects its default download link on this host.
  replaceStoreServices({ apiBaseUrl: "http://books.test/api" });
});

afterEach(async () => {
  // The first-page time is module state and outlives a test; left in place, it would be measured
  // against the next test's new clock.
  resetFirstPageShownForTests();
  replaceStoreServices({ apiBaseUrl: null });
  await endTest();
});

/**
 * A function, because `clock` is set only in beforeEach. The offset is in seconds, so the token is
 * good for an hour.
 */
const validToken = () => tokenExpiringAt(clock.now(), 3600);

/** Runs the splash and its clock: nothing is opened until `ms`, and the clock stops there. */
async function runSplashTo(splash: SplashUnderTest, ms: number): Promise<void> {
  // Not awaited: the sequence waits on the fake clock, which moves only in the lines below, so
  // awaiting it here would hang.
  void splash.sequence.runSplashSequence();
  await settle();
  // Stops one millisecond short, at 2999 of 3000 for example, to prove that nothing has opened too
  // early. The caller checks what the last millisecond brings.
  await clock.advance(ms - 1);
  await settle();
  expect(splash.record.navigations).toEqual([]);
  await clock.advance(1);
  await settle();
}

/** Runs the splash up to its 3-second mark and gives back what it did there. */
function runToThreeSeconds(splash: SplashUnderTest): Promise<void> {
  // The tests that use this mark no first page, so the splash has stood for 0 ms and the full 3000
  // remain.
  return runSplashTo(splash, 3000);
}

/**
 * One row of the route table. `arrange` fills the database before the splash is built and `script`
 * sets up its biometrics afterwards. `dialog` means that the failure dialog must open and be
 * closed before the route is reached, and a missing `args` expects a navigation without arguments.
 */
interface RouteCase {
  name: string;
  arrange(): Promise<void>;
  script?(biometrics: FakeBiometrics): void;
  route: string;
  args?: unknown;
  dialog?: boolean;
}

/**
 * The state that passes every check before the fingerprint: a known installation and a user with a
 * valid token.
 */
const signedIn = async (seed: { fingerprint?: boolean } = {}) => {
  await knownInstallation(clock.now());
  await insertUser(db, { jwt: validToken(), ...seed });
};

describe("the start route", () => {
  it.each<RouteCase>([
    { name: "intro never finished", arrange: async () => {}, route: "/intro" },
    {
      name: "intro switched back on",
      // Only the exact text "true" counts as a finished intro, so "false" leads to the same page
      // as a missing setting.
      arrange: async () => {
        await knownInstallation(clock.now());
        await saveSetting("intro_completed", "false");
      },
      route: "/intro",
    },
    {
      name: "a pending verification, before any user row",
      // The pending address is read before the users, so no row is needed. It is expected back
      // without the blanks and in lower case.
      arrange: async () => {
        await knownInstallation(clock.now());
        await saveSetting("pending_email_verification", "  Ali@Example.COM ");
      },
      route: "/email-verification",
      args: { email: "ali@example.com" },
    },
    {
      name: "a pending value of only blanks and no user",
      // Blanks count as no pending address, so the decision goes on and the missing user settles
      // it.
      arrange: async () => {
        await knownInstallation(clock.now());
        await saveSetting("pending_email_verification", "   ");
      },
      route: "/register",
    },
    { name: "no local user", arrange: () => knownInstallation(clock.now()), route: "/register" },
    {
      name: "an address verified here and not yet signed in with",
      // Without a user row, a verified address turns what would be registration into login and
      // travels along as its argument.
      arrange: async () => {
        await knownInstallation(clock.now());
        await saveSetting("verified_email_for_login", "ali@example.com");
      },
      route: "/login",
      args: { email: "ali@example.com" },
    },
    {
      name: "an empty token",
      // An empty string is falsy, so `!user.jwt` decides before the expiry is looked at.
      arrange: async () => {
        await knownInstallation(clock.now());
        await insertUser(db, { jwt: "" });
      },
      route: "/login",
    },
    {
      name: "a token that expired a second ago",
      arrange: async () => {
        await knownInstallation(clock.now());
        await insertUser(db, { jwt: tokenExpiringAt(clock.now(), -1) });
      },
      route: "/login",
    },
    {
      name: "a token of two parts",
      // A malformed token must count as expired and not throw: a failure in the decision would end
      // at "/register", not "/login".
      arrange: async () => {
        await knownInstallation(clock.now());
        await insertUser(db, { jwt: "header.claims" });
      },
      route: "/login",
    },
    {
      name: "a token whose expiry no date can hold",
      // 9e15 seconds are 9e18 ms, beyond the 8.64e15 ms a Date can hold. Such a token must lead to
      // login and not pass as one that never expires.
      arrange: async () => {
        await knownInstallation(clock.now());
        await insertUser(db, { jwt: tokenWith({ exp: 9e15 }) });
      },
      route: "/login",
    },
    { name: "a valid token, fingerprint off", arrange: () => signedIn(), route: "/" },
    {
      name: "fingerprint on, device without biometrics",
      arrange: () => signedIn({ fingerprint: true }),
      // A device that answers "cannot check" lets the user through, unlike one whose query fails,
      // which leads to login.
      script: (b) => (b.availability = false),
      route: "/",
    },
    {
      name: "fingerprint on and confirmed",
      arrange: () => signedIn({ fingerprint: true }),
      script: (b) => b.answerVerify(true),
      route: "/",
    },
    {
      name: "fingerprint on and refused",
      arrange: () => signedIn({ fingerprint: true }),
      // A refusal is the one outcome that goes to login with the dialog; a check that fails goes
      // there without it.
      script: (b) => b.answerVerify(false),
      route: "/login",
      dialog: true,
    },
    {
      name: "fingerprint on, the biometric query fails",
      arrange: () => signedIn({ fingerprint: true }),
      // The error makes the query itself reject, so the prompt is never reached.
      script: (b) => (b.availability = new Error("sensor gone")),
      route: "/login",
    },
    {
      name: "fingerprint on, the prompt fails on the device",
      arrange: () => signedIn({ fingerprint: true }),
      // Here the query succeeds and the prompt rejects; the same catch turns both into
      // "unavailable".
      script: (b) => b.answerVerify(new Error("no credential")),
      route: "/login",
    },
    {
      name: "the signed-in row, not the first row, is the current user",
      // The first row's empty token would lead to "/login", so reaching "/" proves that the second
      // row was picked.
      arrange: async () => {
        await knownInstallation(clock.now());
        await insertUser(db, { jwt: "" });
        await insertUser(db, { jwt: validToken(), updatedAt: "2024-02-01 10:00:00" });
      },
      route: "/",
    },
  ])("$name → $route", async ({ arrange, script, route, args, dialog }) => {
    await arrange();
    const splash = splashUnderTest();
    // Comes after the splash is built, since the fake biometrics belong to it, and before the run,
    // which may ask them.
    script?.(splash.biometrics);
    await runToThreeSeconds(splash);
    if (dialog) {
      expect(splash.sequence.failureDialogOpen.value).toBe(true);
      // The 3 seconds are over, yet the login route is held back for as long as the dialog is
      // open.
      expect(splash.record.navigations).toEqual([]);
      splash.sequence.closeFingerprintFailure();
      await settle();
      expect(splash.sequence.failureDialogOpen.value).toBe(false);
    }
    expect(splash.record.navigations).toEqual([[route, args]]);
    // No prompt where an earlier check decides, and never a second one in the same start.
    expect(splash.biometrics.reasons.length).toBeLessThanOrEqual(1);
  });

  it("asks for the fingerprint with the translated reason, once", async () => {
    await signedIn({ fingerprint: true });
    const splash = splashUnderTest();
    splash.biometrics.answerVerify(false);
    await runToThreeSeconds(splash);
    splash.sequence.closeFingerprintFailure();
    await settle();
    // Comparing the whole list also proves that closing the dialog does not prompt again.
    expect(splash.biometrics.reasons).toEqual(["fingerprint_auth_reason"]);
  });

  it("goes to registration when the decision itself fails, without an update check", async () => {
    await knownInstallation(clock.now());
    await insertUser(db, { jwt: validToken() });
    const splash = splashUnderTest({
      // Rejects after the installation and intro checks have passed. The user's valid token would
      // otherwise lead to "/", so "/register" can only come from the failure.
      readPendingEmailVerification: () => Promise.reject(new Error("settings unreadable")),
    });
    await runToThreeSeconds(splash);
    expect(splash.record.navigations).toEqual([["/register", undefined]]);
    // An ordinary registration does ask for updates; the one chosen after a failure does not.
    expect(splash.record.updateFetches).toBe(0);
  });
});

describe("the stale-installation check", () => {
  // Fills two tables that a wipe empties, `user` and `notes`, and one that it must leave alone,
  // `partner_shares`.
  async function fillLocalData(): Promise<void> {
    await insertUser(db, { jwt: validToken() });
    await db.execute("INSERT INTO notes (title, content, date) VALUES (?, ?, ?)", ["n", "c", "2024-03-01"]);
    await db.execute(
      "INSERT INTO partner_shares (user1_id, partner1_id, share_code, status, created_at) VALUES (1, 1, ?, ?, ?)",
      ["123456", "active", "2024-03-01"],
    );
  }

  async function startAndWait(services: Partial<SplashServices> = {}): Promise<SplashUnderTest> {
    const splash = splashUnderTest(services);
    await runToThreeSeconds(splash);
    return splash;
  }

  it("stores the installation on a first start with an empty database and deletes nothing", async () => {
    const splash = await startAndWait();
    expect(await readSetting("app_install_time")).toBe("2024-03-05T14:07:09.000");
    expect(await readSetting("app_version")).toBe(INSTALLED_VERSION);
    // The test inserts no such row itself: it comes with the fresh database, and its survival
    // shows that nothing was deleted.
    expect(await rowCount(db, "dakhls")).toBe(1);
    expect(splash.record.navigations).toEqual([["/intro", undefined]]);
  });

  it("empties the sixteen tables when the install time is missing beside a user row", async () => {
    await saveSetting("intro_completed", "true");
    // Would lead to "/email-verification" if the stale check did not come first.
    await saveSetting("pending_email_verification", "ali@example.com");
    await fillLocalData();
    const splash = await startAndWait();
    for (const table of LOCAL_DATA_TABLES) expect(await rowCount(db, table)).toBe(0);
    expect(await rowCount(db, "partner_shares")).toBe(1);
    // Cleared along with the wipe; otherwise the next start would stop at the verification of an
    // address from the emptied data.
    expect(await readSetting("pending_email_verification")).toBe("");
    expect(await readSetting("app_install_time")).toBe("2024-03-05T14:07:09.000");
    expect(splash.record.navigations).toEqual([["/register", undefined]]);
    expect(splash.record.updateFetches).toBe(0);
  });

  it("keeps every row while the change log holds unsent changes, and goes on as a known installation", async () => {
    await saveSetting("intro_completed", "true");
    await fillLocalData();
    // One waiting row is enough to make the wipe return false before its first delete.
    await insertSyncLogRow(db);
    const splash = await startAndWait();
    expect(await rowCount(db, "user")).toBe(1);
    expect(await rowCount(db, "notes")).toBe(1);
    expect(await rowCount(db, "sync_log")).toBe(1);
    // Stored although nothing was emptied, so the next start no longer finds the time missing and
    // does not try this wipe again.
    expect(await readSetting("app_install_time")).toBe("2024-03-05T14:07:09.000");
    expect(splash.record.navigations).toEqual([["/", undefined]]);
  });

  it("empties all the tables or none: a delete that fails undoes the others", async () => {
    await saveSetting("intro_completed", "true");
    await fillLocalData();
    // `memories` comes after `user` and `notes` in the delete order, so both are already empty
    // inside the transaction when this aborts it. The trigger fires per deleted row, which is why
    // the insert below is needed.
    await db.exec("CREATE TRIGGER keep_memories BEFORE DELETE ON memories BEGIN SELECT RAISE(ABORT, 'locked'); END");
    await db.execute("INSERT INTO memories (title, description, created_at) VALUES (?, ?, ?)", ["m", "d", "2024-03-01"]);
    const splash = await startAndWait();
    expect(await rowCount(db, "user")).toBe(1);
    expect(await rowCount(db, "notes")).toBe(1);
    // The failed wipe answers false, so the start goes on with the restored user as if nothing had
    // been tried.
    expect(splash.record.navigations).toEqual([["/", undefined]]);
  });

  // The limit is more than 30 whole days: 31 empties the data, 30 does not. With the legacy file
  // present the new version is stored even when the rows stay. Without it the check ends before
  // the versions are compared, so "2.2.0" remains.
  it.each<[string, { legacy: boolean; daysAgo: number; pending?: boolean }, { emptied: boolean; version: string }]>([
    ["legacy file, 31 days", { legacy: true, daysAgo: 31 }, { emptied: true, version: INSTALLED_VERSION }],
    ["legacy file, 30 days", { legacy: true, daysAgo: 30 }, { emptied: false, version: INSTALLED_VERSION }],
    [
      "legacy file, 31 days, unsent changes",
      { legacy: true, daysAgo: 31, pending: true },
      { emptied: false, version: INSTALLED_VERSION },
    ],
    ["no legacy file, 90 days", { legacy: false, daysAgo: 90 }, { emptied: false, version: "2.2.0" }],
  ])("after a version change: %s", async (_case, { legacy, daysAgo, pending }, { emptied, version }) => {
    await knownInstallation(clock.now(), { installedDaysAgo: daysAgo, version: "2.2.0" });
    // Kept for the comparison below: in these cases the install time may change only together with
    // a wipe.
    const storedInstallTime = await readSetting("app_install_time");
    await fillLocalData();
    if (pending) await insertSyncLogRow(db);
    if (legacy) await placeLegacyDatabaseFile();
    const splash = await startAndWait();
    expect(await rowCount(db, "user")).toBe(emptied ? 0 : 1);
    expect(await readSetting("app_version")).toBe(version);
    expect(await readSetting("app_install_time")).toBe(emptied ? "2024-03-05T14:07:09.000" : storedInstallTime);
    expect(splash.record.navigations[0]![0]).toBe(emptied ? "/register" : "/");
  });

  it("leaves the data alone when the installed version cannot be read", async () => {
    await saveSetting("intro_completed", "true");
    await fillLocalData();
    // Without a version the check ends before it stores anything, so the install time stays
    // missing and the next start checks again.
    await startAndWait({ packageVersion: async () => null });
    expect(await rowCount(db, "user")).toBe(1);
    expect(await readSetting("app_install_time")).toBeNull();
  });

  it("leaves the data alone when the stored install time does not parse", async () => {
    await knownInstallation(clock.now(), { version: "2.2.0" });
    // An unreadable time cannot empty the data: an error from the parser is answered with false,
    // and a day count of NaN is not above 30.
    await saveSetting("app_install_time", "yesterday");
    await fillLocalData();
    await placeLegacyDatabaseFile();
    await startAndWait();
    expect(await rowCount(db, "user")).toBe(1);
  });
});

describe("timing", () => {
  it("navigates at once when the decision took longer than 3 seconds", async () => {
    await signedIn({ fingerprint: true });
    const splash = splashUnderTest();
    // The fingerprint answer arrives on the fake clock at 4000 ms, so the decision outlasts the
    // 3-second minimum and no wait may be added to it.
    splash.biometrics.answerVerify(new Promise<boolean>((resolve) => clock.setTimer(4000, () => resolve(true))));
    await runSplashTo(splash, 4000);
    expect(splash.record.navigations).toEqual([["/", undefined]]);
  });

  it("counts the 3 seconds from the first page that index.html's splash showed before this page", async () => {
    await signedIn();
    // Notes the clock's present time; 1200 ms later the splash already counts as standing that
    // long, and 3000 - 1200 = 1800 ms are left.
    markFirstPageUsable();
    await clock.advance(1200);
    const splash = splashUnderTest();
    await runSplashTo(splash, 1800);
    expect(splash.record.navigations).toEqual([["/", undefined]]);
  });

  it("asks the contacts import to start one second after opening the main shell", async () => {
    await signedIn();
    const splash = splashUnderTest();
    await runToThreeSeconds(splash);
    // Together with the next step this pins the import to 3000 + 1000 = 4000 ms, neither earlier
    // nor later.
    await clock.advance(999);
    expect(splash.record.contactImports).toBe(0);
    await clock.advance(1);
    expect(splash.record.contactImports).toBe(1);
  });
});

describe("the update answer", () => {
  // Builds a request whose answer requires an update; `fields` is spread last, so a test can
  // override any value.
  const update = (fields: Partial<typeof NO_UPDATE>) => async () => ({ ...NO_UPDATE, updateRequired: true, ...fields });

  it("replaces the way to the main shell with the force-update page", async () => {
    await signedIn();
    // The null version is expected as an empty string and the link, which is not given here, as
    // the default one. The message passes through unchanged.
    const splash = splashUnderTest({ fetchUpdateInfo: update({ forceUpdate: true, latestVersion: null, message: "ERR_X" }) });
    await runToThreeSeconds(splash);
    expect(splash.record.navigations).toEqual([
      ["/force-update", { latestVersion: "", downloadUrl: "http://books.test/download-apk", message: "ERR_X", changelog: null }],
    ]);
    // Goes past the second after which the main shell would start the contacts import; the
    // force-update page must not start it.
    await clock.advance(2000);
    expect(splash.record.contactImports).toBe(0);
  });

  it("opens the main shell for an optional update and checks again 500 ms later", async () => {
    await signedIn();
    const splash = splashUnderTest({ fetchUpdateInfo: update({ latestVersion: "2.4.0" }) });
    await runToThreeSeconds(splash);
    expect(splash.record.navigations).toEqual([["/", undefined]]);
    // The repeated check is due at 3000 + 500 = 3500 ms, and this stops one millisecond before it.
    await clock.advance(499);
    expect(splash.record.updateChecks).toBe(0);
    await clock.advance(1);
    expect(splash.record.updateChecks).toBe(1);
  });

  it("is not asked on the way to the login page", async () => {
    await knownInstallation(clock.now());
    await insertUser(db, { jwt: "" });
    // Would force an update if it were fetched. An expired or empty token chooses login without
    // the update check, whereas login for a verified address without a user row does ask.
    const splash = splashUnderTest({ fetchUpdateInfo: update({ forceUpdate: true }) });
    await runToThreeSeconds(splash);
    expect(splash.record.navigations).toEqual([["/login", undefined]]);
    expect(splash.record.updateFetches).toBe(0);
  });

  it("is asked on the way to registration", async () => {
    // With no user row and no verified address the choice is "/register" with the update check on,
    // so the forced update can replace it.
    await knownInstallation(clock.now());
    const splash = splashUnderTest({ fetchUpdateInfo: update({ forceUpdate: true, downloadUrl: "https://dl.test/app" }) });
    await runToThreeSeconds(splash);
    expect(splash.record.navigations[0]).toEqual([
      "/force-update",
      { latestVersion: "", downloadUrl: "https://dl.test/app", message: null, changelog: null },
    ]);
  });

  it.each<[string, Partial<SplashServices>]>([
    [
      "an answer after the navigation",
      {
        // Answers 500 ms after the navigation at 3000, when a forced update must no longer replace
        // the open page.
        fetchUpdateInfo: () =>
          new Promise((resolve) =>
            clock.setTimer(3500, () => resolve({ ...NO_UPDATE, updateRequired: true, forceUpdate: true })),
          ),
      },
    ],
    [
      "a failed request",
      { fetchUpdateInfo: async () => ({ ...NO_UPDATE, updateRequired: true, forceUpdate: true, error: "Server error: 503" }) },
    ],
    ["a request that throws", { fetchUpdateInfo: () => Promise.reject(new Error("offline")) }],
  ])("changes nothing for %s", async (_case, services) => {
    await signedIn();
    const splash = splashUnderTest(services);
    await runToThreeSeconds(splash);
    // Reaches 4000 ms, past the late answer at 3500 and past the time at which an optional update
    // would be checked again.
    await clock.advance(1000);
    expect(splash.record.navigations).toEqual([["/", undefined]]);
    expect(splash.record.updateChecks).toBe(0);
  });
});
