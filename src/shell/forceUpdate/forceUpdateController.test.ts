/*
 * Exercises the force-update controller together with forceUpdateContent, so most tests check both
 * the state and what the page would show for it. A fresh database, a real Navigator and the real
 * launchDownloadUrl are used; only the outer edges are faked: the browser, the question, the
 * failure notice and the installed version. Each test first fills the change log if it needs one,
 * then calls openPage, then acts and reads the recorded questions, opened addresses and routes.
 * The recording variables are shared by the whole file and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Database } from "../../platform/db";
import { DatabaseHelper } from "../../store/databaseHelper";
import { writeSyncLogEntry } from "../../store/syncLog";
import { fallbackLocale, setCurrentLocale, translate } from "../i18n/translate";
import { Navigator } from "../navigation/navigator";
import { checkRoute, type ForceUpdateArguments, type RouteName } from "../routes";
import { endTest, startWithFreshDatabase } from "../settings/settingsTestDatabase";
import { launchDownloadUrl } from "../updateCheck/downloadLauncher";
import type { DownloadLauncher } from "../updateCheck/launcher";
import { appDialogs } from "../controls/dialogs";
import { askUnsyncedUpdate } from "./UnsyncedUpdateDialog";
import { forceUpdateContent } from "./forceUpdateContent";
import {
  countChangeLogRows,
  defaultForceUpdateDependencies,
  ForceUpdateController,
  type UnsyncedUpdateAnswer,
  updateStatusText,
} from "./forceUpdateController";
import { replaceStoreServices } from "../../store/testing";

const SERVICE = "https://service.example";
const APP_ADDRESS = "https://files.example/Mirvelto.apk";

let db: Database;
let navigator: Navigator<RouteName>;
let opened: string[];
let browserOpens: boolean;
let questions: number[];
let answer: UnsyncedUpdateAnswer | undefined;
let failureNotices: number;
let launcher: DownloadLauncher;

/**
 * Raw arguments go through the same route check as a real navigation, so a test cannot use a shape
 * the route refuses; a refusal throws with the check's own message.
 */
function forceArgs(raw: object = { latestVersion: "2.4.0", downloadUrl: APP_ADDRESS }): ForceUpdateArguments {
  const check = checkRoute("/force-update", raw);
  if (!check.ok) throw new Error(check.error);
  return check.args as ForceUpdateArguments;
}

/**
 * Call this before openPage, which takes the count. Rows added later stay unseen until something
 * counts again.
 */
async function logChanges(count: number): Promise<void> {
  for (let rowId = 1; rowId <= count; rowId++) {
    await writeSyncLogEntry(db, { table_name: "partners", operation: "insert", row_id: rowId, timestamp: "2025-03-07" });
  }
}

/**
 * The page is pushed first so that the stack reads "/", "/force-update" as in the app. These
 * arguments matter only to the navigator; tests about other arguments hand them to
 * forceUpdateContent directly.
 */
async function openPage(): Promise<ForceUpdateController> {
  navigator.push("/force-update", forceArgs());
  const controller = new ForceUpdateController({
    ...defaultForceUpdateDependencies,
    countPendingChanges: () => countChangeLogRows(DatabaseHelper.instance),
    // Only the launcher underneath is fake, so the address check in launchDownloadUrl still runs.
    launchDownloadUrl: (url) => launchDownloadUrl(url, launcher),
    currentAppVersion: () => "2.3.0",
    navigator,
    // The answer is read when the question is asked, so a test may set it after openPage has
    // returned.
    askUnsyncedUpdate: async (count) => {
      questions.push(count);
      return answer;
    },
    notifyDownloadFailed: () => {
      failureNotices++;
    },
  });
  controller.start();
  // start does not hand out the promise of its own count. Waiting for a second one ensures the
  // state holds a real number before a test reads it.
  await controller.countUnsyncedRecords();
  return controller;
}

const routes = () => navigator.stack.value.map((entry) => entry.route);

beforeEach(async () => {
  ({ db } = await startWithFreshDatabase());
  // Some expectations are literal English, such as "Unsynced records: 12", so the language must be
  // fixed.
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  replaceStoreServices({ apiBaseUrl: `${SERVICE}/api` });
  navigator = new Navigator<RouteName>(checkRoute, "/");
  opened = [];
  browserOpens = true;
  questions = [];
  answer = undefined;
  failureNotices = 0;
  launcher = {
    appOrigin: () => null,
    // An address is recorded only when the browser accepts it, so an empty list covers both a
    // refused and a never attempted opening.
    openOutside: (url) => {
      if (browserOpens) opened.push(url);
      return browserOpens;
    },
    loadNewAppVersion: () => {},
  };
});

afterEach(async () => {
  replaceStoreServices({ apiBaseUrl: null });
  await setCurrentLocale(fallbackLocale);
  await endTest();
});

describe("the force-update page's changes not yet sent", () => {
  it("with none: the general warning, no count box, and the download opens at once", async () => {
    const controller = await openPage();
    const content = forceUpdateContent(controller.state.value, forceArgs());
    expect(content.dataLossText).toBe(translate("data_loss_warning_message"));
    expect(content.unsyncedCountLine).toBeNull();
    expect(content.currentVersion).toBe("2.3.0");

    await controller.confirmUpdateWithUnsyncedData(content.downloadUrl);
    expect(questions).toEqual([]);
    expect(opened).toEqual([APP_ADDRESS]);
  });

  // The arguments never carry the count; both texts take it from the state. "continue" then opens
  // the same address that a page without pending changes opens at once.
  it("with 12: both texts name 12 and the download asks first", async () => {
    await logChanges(12);
    const controller = await openPage();
    const content = forceUpdateContent(controller.state.value, forceArgs());
    expect(content.dataLossText).toContain("12");
    expect(content.unsyncedCountLine).toBe("Unsynced records: 12");

    answer = "continue";
    await controller.confirmUpdateWithUnsyncedData(content.downloadUrl);
    expect(questions).toEqual([12]);
    expect(opened).toEqual([APP_ADDRESS]);
  });

  // Neither value matches a branch in confirmUpdateWithUnsyncedData. The route check shows that
  // the backup page was not pushed either.
  it.each([["cancel" as const], [undefined]])("answered %s: nothing happens", async (given) => {
    await logChanges(2);
    const controller = await openPage();
    answer = given;
    await controller.confirmUpdateWithUnsyncedData(APP_ADDRESS);
    expect(opened).toEqual([]);
    expect(routes()).toEqual(["/", "/force-update"]);
  });

  it("an unreadable change log counts 0, is logged, and the download asks nothing", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // With the table gone the count query fails. countUnsyncedRecords catches that and stores 0,
      // which also means no question before the download.
      await db.execute("DROP TABLE sync_log");
      const controller = await openPage();
      const content = forceUpdateContent(controller.state.value, forceArgs());
      expect(controller.state.value.unsyncedCount).toBe(0);
      expect(content.unsyncedCountLine).toBeNull();
      expect(content.dataLossText).toBe(translate("data_loss_warning_message"));
      expect(logged).toHaveBeenCalledWith("the change log could not be counted", expect.any(Error));

      await controller.confirmUpdateWithUnsyncedData(APP_ADDRESS);
      expect(questions).toEqual([]);
      expect(opened).toEqual([APP_ADDRESS]);
    } finally {
      // Restored in finally so that a failed expectation does not leave console.error silenced for
      // later tests.
      logged.mockRestore();
    }
  });

  // Uses the real dialog instead of the recorded question in openPage.
  it("asks in a dialog that a tap outside leaves open and the back key closes", async () => {
    const asked = askUnsyncedUpdate(4);
    const [dialog] = appDialogs.dialogs.value;
    expect(appDialogs.tapBarrier(dialog!.id)).toBe(false);
    // A dialog being closed can still be in the list, so only those not marked closing are
    // counted.
    expect(appDialogs.dialogs.value.filter((open) => !open.closing)).toHaveLength(1);
    appDialogs.closeTop(undefined);
    await expect(asked).resolves.toBeUndefined();
  });

  it("go_to_backup waits for the backup page and counts again", async () => {
    await logChanges(3);
    const controller = await openPage();
    answer = "backup";
    // Not awaited yet: the promise settles only after the backup page has left the stack and the
    // new count is done.
    const confirming = controller.confirmUpdateWithUnsyncedData(APP_ADDRESS);
    // The push happens after several awaited steps, the first count and the question, so the route
    // is not there right after the call.
    await vi.waitFor(() => expect(routes()).toEqual(["/", "/force-update", "/backup"]));

    await db.execute("DELETE FROM sync_log"); // the backup sent everything
    navigator.back();
    await confirming;
    expect(forceUpdateContent(controller.state.value, forceArgs()).unsyncedCountLine).toBeNull();
    // Choosing the backup ends the attempt. Even with nothing pending any more, the download needs
    // another tap.
    expect(opened).toEqual([]);
  });

  it("the big backup button does not count again", async () => {
    await logChanges(3);
    const controller = await openPage();
    // openBackup only pushes the route and does not watch for its closing, so the 3 stays although
    // the log is emptied below.
    controller.openBackup();
    expect(routes()).toEqual(["/", "/force-update", "/backup"]);
    await db.execute("DELETE FROM sync_log");
    navigator.back();
    await Promise.resolve();
    expect(controller.state.value.unsyncedCount).toBe(3);
  });
});

describe("the force-update page's download", () => {
  it("an address that cannot be opened: notice, error box and retry; a later success keeps retry", async () => {
    browserOpens = false;
    const controller = await openPage();
    await controller.openDownloadLink(APP_ADDRESS);
    let content = forceUpdateContent(controller.state.value, forceArgs());
    expect(failureNotices).toBe(1);
    // The launcher answered false instead of throwing, so the text is the translated one. A thrown
    // error would leave its own message here.
    expect(controller.state.value.errorText).toBe(translate("failed_to_open_download_link"));
    expect(content).toMatchObject({ showDownloadError: true, retrying: true, downloadLabel: translate("retry_download") });

    // A new attempt clears errorText but leaves downloadStatus at "error". The box needs both and
    // disappears, while the retry label depends on the status alone and remains.
    browserOpens = true;
    await controller.openDownloadLink(APP_ADDRESS);
    content = forceUpdateContent(controller.state.value, forceArgs());
    expect(content).toMatchObject({ showDownloadError: false, retrying: true, downloadLabel: translate("retry_download") });
  });

  // The fake browser would accept this address, so the refusal comes from launchDownloadUrl and
  // ends in the same error state as a failed opening.
  it("refuses an address that is not https", async () => {
    const controller = await openPage();
    await controller.openDownloadLink("http://files.example/app.apk");
    expect(opened).toEqual([]);
    expect(controller.state.value.downloadStatus).toBe("error");
  });
});

describe("the force-update page's arguments", () => {
  it("opened by the sign-in: 1.1.0, the message, no changelog, the app's download address", async () => {
    // No version and no address are given, so both fall back: the version to "1.1.0" and the
    // address to the service root, which is the API address without its "/api".
    const args = forceArgs({ message: translate("force_update_message"), force: true });
    const content = forceUpdateContent((await openPage()).state.value, args);
    expect(content).toMatchObject({
      latestVersion: "1.1.0",
      statusText: translate("force_update_message"),
      changelog: null,
      downloadUrl: `${SERVICE}/MyMirvelto/static/apk/Mirvelto.apk`,
    });
  });

  // Two codes are translated, "NO_UPDATE_NEEDED" and an empty text hide the box, and an unlisted
  // code is shown unchanged.
  it.each([
    ["NO_UPDATE_NEEDED", null],
    ["", null],
    ["UPDATE_AVAILABLE", "Update Available"],
    ["FORCE_UPDATE_REQUIRED", "Update Required"],
    ["ERR_UPDATE_REQUIRED", "ERR_UPDATE_REQUIRED"],
  ])("message %j shows %j", async (message, shown) => {
    const content = forceUpdateContent((await openPage()).state.value, forceArgs({ message, changelog: "" }));
    expect(content.statusText).toBe(shown);
    expect(content.changelog).toBeNull();
  });

  // The comparison is exact, so the lower-case spelling is not taken for the code, even though it
  // equals the translation key.
  it("updateStatusText leaves other messages untranslated", () => {
    expect(updateStatusText("update_available")).toBe("update_available");
  });
});
