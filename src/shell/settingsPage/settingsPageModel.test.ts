/*
 * Drives the page model without rendering, against a fresh test database, a fake biometric device
 * and a fake clock. Each test seeds rows, opens a model, calls its operations and then checks the
 * observables, the stored rows, the navigator's stack and the collected notices. The shared
 * variables are rebuilt before each test, so a page must be created inside the test that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BiometricPlatformError } from "../../platform/biometrics";
import { FakeBiometrics } from "../../platform/biometrics/fake";
import type { Database } from "../../platform/db";
import type { FakeClock } from "../../platform/timers";
import { openDatabase } from "../../store/database";
import { UserRepository } from "../../store/repositories";
import type { NoticeRequest } from "../controls/notices";
import { fallbackLocale, setCurrentLocale, translate } from "../i18n/translate";
import { Navigator } from "../navigation/navigator";
import { checkRoute, type RouteName } from "../routes";
import { SettingsService } from "../settings/settingsService";
import { endTest, startWithFreshDatabase, storedSettings } from "../settings/settingsTestDatabase";
import { enabledCurrenciesSubtitle, optionLabel } from "./settingsOptions";
import { SettingsPageModel } from "./settingsPageModel";
import { noSettingsAppliers } from "../settings/settingsAppliers";

let db: Database;
let clock: FakeClock;
let fingerprint: FakeBiometrics;
let navigator: Navigator<RouteName>;
let notices: NoticeRequest[];
let settings: SettingsService;

/**
 * The defaults in addUser describe a user with no token, no server account and the fingerprint
 * flag off; a test names only what matters to it.
 */
interface UserFixture {
  uniqueId: string;
  jwt?: string | null;
  serverId?: number | null;
  fingerprint?: boolean;
}

/**
 * Returns the local row id, which is separate from serverId. A lone user without a token still
 * counts as the current user, which several tests rely on.
 */
async function addUser({ uniqueId, jwt = null, serverId = null, fingerprint = false }: UserFixture): Promise<number> {
  const { lastInsertRowid } = await db.execute(
    "INSERT INTO user (unique_id, name, phone, email, password, created_at, jwt, server_id, fingerprint_enabled) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
    [uniqueId, "Ali", "0700000000", `${uniqueId}@example.com`, "0".repeat(64), "2024-01-01", jwt, serverId, fingerprint ? 1 : 0],
  );
  return lastInsertRowid;
}

/**
 * Reads the column directly, so a test sees what was stored and not what the model shows. The
 * values are the numbers 0 and 1, keyed by unique id.
 */
async function flags(): Promise<Record<string, number>> {
  const rows = await db.query<{ unique_id: string; fingerprint_enabled: number }>(
    "SELECT unique_id, fingerprint_enabled FROM user",
  );
  return Object.fromEntries(rows.map((row) => [row.unique_id, row.fingerprint_enabled]));
}

/**
 * Builds the model without opening it, for tests that control when reads start or when the page
 * closes.
 */
function newPage(): SettingsPageModel {
  return new SettingsPageModel({
    settings,
    users: new UserRepository({ openDatabase }),
    biometrics: fingerprint,
    appVersion: () => "2.3.0",
    navigator,
    // Notices are collected in order instead of being shown, so an empty array proves that nothing
    // was reported.
    notify: (request) => notices.push(request),
  });
}

/**
 * Since open() does not wait for its reads, both loads are awaited here as well; the caller then
 * gets a model whose user and switch are settled.
 */
async function openedPage(): Promise<SettingsPageModel> {
  const model = newPage();
  model.open();
  await model.loadCurrentUser();
  await model.loadFingerprintState();
  return model;
}

beforeEach(async () => {
  ({ db, clock } = await startWithFreshDatabase());
  // The label tests compare with English text, so the locale is fixed here and put back after each
  // test.
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  settings = new SettingsService(noSettingsAppliers());
  fingerprint = new FakeBiometrics();
  // The stack starts with the settings route alone, so a length of 1 later means that nothing was
  // pushed.
  navigator = new Navigator<RouteName>(checkRoute, "/settings");
  notices = [];
});

afterEach(async () => {
  await setCurrentLocale(fallbackLocale);
  await endTest();
});

describe("the settings page without a user row", () => {
  it("shows no user, keeps the switch off and refuses the restore", async () => {
    const model = await openedPage();
    expect(model.loading.value).toBe(false);
    expect(model.currentUser.value).toBeNull();

    // Without a user the method returns before it asks the device. It also stays silent, as the
    // exact one-entry notice list after openRestore confirms.
    await model.setFingerprintEnabled(true);
    expect(model.fingerprintEnabled.value).toBe(false);
    expect(fingerprint.enrolled).toBe(false);

    model.openRestore();
    expect(notices).toEqual([{ title: "", message: translate("user_not_found"), position: "bottom", durationMs: 4000 }]);
    expect(navigator.stack.value).toHaveLength(1);
  });
});

describe("the fingerprint switch", () => {
  it("acts on the signed-in user's row, not the first one", async () => {
    // The signed-in user is inserted second, so code that simply took the first row would fail
    // here.
    await addUser({ uniqueId: "old" });
    await addUser({ uniqueId: "signed-in", jwt: "token", fingerprint: true });
    const model = await openedPage();
    expect(model.currentUser.value?.uniqueId).toBe("signed-in");
    expect(model.fingerprintEnabled.value).toBe(true);

    await model.setFingerprintEnabled(false);
    // Writing to the wrong row would have left signed-in at 1.
    expect(await flags()).toEqual({ old: 0, "signed-in": 0 });
  });

  it("turned on, enrols this device and stores the flag", async () => {
    await addUser({ uniqueId: "u" });
    const model = await openedPage();
    // The answer is scripted beforehand because the enrolment prompt is awaited inside
    // setFingerprintEnabled.
    fingerprint.answerEnroll(true);
    await model.setFingerprintEnabled(true);
    expect(model.fingerprintEnabled.value).toBe(true);
    expect(fingerprint.enrolled).toBe(true);
    expect(await flags()).toEqual({ u: 1 });
    expect(notices).toEqual([]);

    await model.setFingerprintEnabled(false);
    expect(model.fingerprintEnabled.value).toBe(false);
    expect(fingerprint.enrolled).toBe(false);
    expect(await flags()).toEqual({ u: 0 });
  });

  // The last column says whether an error notice is due. A refusal is the user's own answer and
  // stays silent, while an unavailable or failing device is reported.
  it.each<[string, (device: FakeBiometrics) => void, boolean]>([
    ["the user refuses the prompt", (device) => device.answerEnroll(false), false],
    ["the device cannot check", (device) => (device.availability = false), true],
    ["the device fails", (device) => device.answerEnroll(new BiometricPlatformError("create failed")), true],
  ])("stays off when %s", async (_, script, noticed) => {
    await addUser({ uniqueId: "u" });
    const model = await openedPage();
    script(fingerprint);
    await model.setFingerprintEnabled(true);
    expect(model.fingerprintEnabled.value).toBe(false);
    expect(await flags()).toEqual({ u: 0 });
    expect(notices.map((notice) => notice.tone)).toEqual(noticed ? ["error"] : []);
  });

  it("drops the new credential when the flag cannot be stored", async () => {
    await addUser({ uniqueId: "u" });
    const model = await openedPage();
    // The trigger is added after the user row and blocks updates only. Enrolment therefore
    // succeeds first and storing the flag fails after it, which is the path where the model must
    // forget the credential it has just created.
    await db.execute("CREATE TRIGGER user_locked BEFORE UPDATE ON user BEGIN SELECT RAISE(ABORT, 'locked'); END");
    fingerprint.answerEnroll(true);
    await model.setFingerprintEnabled(true);
    expect(model.fingerprintEnabled.value).toBe(false);
    expect(fingerprint.enrolled).toBe(false);
    expect(notices).toHaveLength(1);
  });
});

describe("the resets", () => {
  it("brings back the intro and the dashboard help, even when the help was turned off", async () => {
    // All three values differ from what the resets write, so each expected value below proves a
    // write.
    await db.execute(
      "INSERT INTO app_settings (setting_key, setting_value, created_at) VALUES ('intro_completed', 'true', '2024-01-01'), ('dashboard_help_disabled', 'true', '2024-01-01'), ('dashboard_help_show_count', '3', '2024-01-01')",
    );
    const model = await openedPage();
    await model.resetIntro();
    await model.resetDashboardHelp();
    // The count must return to 0 along with the disabled flag, because the help is shown only up
    // to a limit. toMatchObject leaves other stored settings out of the comparison.
    expect(await storedSettings(db)).toMatchObject({
      intro_completed: "false",
      dashboard_help_disabled: "false",
      dashboard_help_show_count: "0",
    });
    expect(notices).toEqual([
      { title: translate("success"), message: translate("intro_reset_success"), position: "bottom" },
      { title: translate("success"), message: translate("dashboard_help_reset_success"), position: "bottom" },
    ]);
  });

  it("says nothing of success when the write failed", async () => {
    const model = await openedPage();
    // The model does not catch errors around these writes, so the error notices also show that
    // saveSetting reports a failed write as false instead of throwing.
    await db.execute("CREATE TRIGGER settings_locked BEFORE INSERT ON app_settings BEGIN SELECT RAISE(ABORT, 'locked'); END");
    await model.resetIntro();
    await model.resetDashboardHelp();
    // Two notices for three writes: the dashboard reset joins its two results into one message.
    expect(notices.map((notice) => [notice.title, notice.tone])).toEqual([
      [translate("error"), "error"],
      [translate("error"), "error"],
    ]);
  });
});

describe("the settings page", () => {
  it("shows an unknown stored font as the default without storing anything", async () => {
    await db.execute("UPDATE app_settings SET setting_value = 'Comic' WHERE setting_key = 'font'");
    // The row and the live value are set separately: open() looks at the live value, and the last
    // check reads the row to prove that the replacement was not stored.
    settings.font.value = "Comic";
    await openedPage();
    expect(settings.font.value).toBe("default_font");
    expect((await storedSettings(db)).font).toBe("Comic");
  });

  // Server ids below 1 count as no account: null and 0 are refused, and 7 passes.
  it.each([
    [null, false],
    [0, false],
    [7, true],
  ])("restore for a user whose server id is %s opens the page: %s", async (serverId, opens) => {
    await addUser({ uniqueId: "u", serverId });
    const model = await openedPage();
    model.openRestore();
    if (opens) {
      // The route's userId is the server id 7, not the id of the local row.
      expect(navigator.current).toMatchObject({ route: "/restore", args: { userId: 7 } });
    } else {
      expect(navigator.stack.value).toHaveLength(1);
      expect(notices[0]?.message).toBe(translate("user_not_found"));
    }
  });

  it("shows the installed version and drops results that arrive after it closed", async () => {
    // The stored flag is on, so a switch that still reads false below means the result was
    // dropped, not that there was nothing to find.
    await addUser({ uniqueId: "u", fingerprint: true });
    const model = newPage();
    model.open();
    // No await is needed, because open() reads the version synchronously.
    expect(model.versionText.value).toBe("2.3.0");
    model.close();
    // These reads still run after closing; only the assignment to the observables is skipped.
    await model.loadCurrentUser();
    await model.loadFingerprintState();
    expect(model.currentUser.value).toBeNull();
    expect(model.fingerprintEnabled.value).toBe(false);
  });
});

describe("the profile area", () => {
  it("follows the current user's row: a new name shows without reopening the page, and the switch follows its flag", async () => {
    const id = await addUser({ uniqueId: "u", jwt: "token" });
    const model = newPage();
    model.open();
    // Neither load is called directly here, so the name can arrive only through the live query
    // that open() starts.
    await vi.waitFor(() => expect(model.currentUser.value?.name).toBe("Ali"));

    await db.execute("UPDATE user SET name = ?, fingerprint_enabled = 1 WHERE id = ?", ["Ali Rezaei", id]);
    // Moves the fake clock, not real time, before waiting for the re-read.
    await clock.advance(100);
    await vi.waitFor(() => expect(model.currentUser.value?.name).toBe("Ali Rezaei"));
    expect(model.fingerprintEnabled.value).toBe(true);
    // A re-read keeps loading false while a user is shown, so the profile card is not replaced by
    // the progress indicator.
    expect(model.loading.value).toBe(false);

    model.close();
    await db.execute("UPDATE user SET name = ? WHERE id = ?", ["Later", id]);
    await clock.advance(100);
    // The last name read before closing stays; the later write must not reach a closed page.
    expect(model.currentUser.value?.name).toBe("Ali Rezaei");
  });
});

// German has no entry in the label table, so it comes back unchanged, while default_font is looked
// up under a differently named translation key.
describe("option labels", () => {
  it.each([
    ["default_font", "Default"],
    ["IRANYekanMobile", "Iran Yekan"],
    ["English", "English"],
    ["farsi", "Persian"],
    ["system_theme", "System"],
    ["persian", "Solar Hijri"],
    ["German", "German"],
  ])("%s reads %s", (option, label) => {
    expect(optionLabel(option)).toBe(label);
  });

  it("joins the enabled currencies' names with an Arabic comma", () => {
    // The separator is the Arabic comma and a space, placed only between names.
    expect(enabledCurrenciesSubtitle(["afghani", "dollar"])).toBe("Afghani، Dollar");
  });
});
