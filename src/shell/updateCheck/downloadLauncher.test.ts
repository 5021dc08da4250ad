/*
 * Checks which addresses `launchDownloadUrl` opens, which it turns into a reload and which it
 * refuses. A recording launcher stands in for the browser, so each case compares the answer, the
 * opened addresses and the reload count. This state is shared by the tests and reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { launchDownloadUrl } from "./downloadLauncher";
import type { DownloadLauncher } from "./launcher";
import { replaceStoreServices } from "../../store/testing";

const opened: string[] = [];
let reloads = 0;
let browserOpens = true;
let launcher: DownloadLauncher;

beforeEach(() => {
  opened.length = 0;
  reloads = 0;
  browserOpens = true;
  // The service's origin is plain http, so its case passes by origin alone, while http elsewhere
  // is refused.
  replaceStoreServices({ apiBaseUrl: "http://192.168.1.5:8080/api" });
  launcher = {
    appOrigin: () => "https://app.example",
    // `browserOpens` is read at call time, so a test can switch it after this setup.
    openOutside: (url) => {
      if (browserOpens) opened.push(url);
      return browserOpens;
    },
    loadNewAppVersion: () => {
      reloads++;
    },
  };
});

afterEach(() => {
  replaceStoreServices({ apiBaseUrl: null });
});

describe("launchDownloadUrl", () => {
  it.each([
    ["an https address elsewhere", "https://files.example/app.apk", true, ["https://files.example/app.apk"], 0],
    [
      "an address on the service's origin",
      "http://192.168.1.5:8080/download-apk",
      true,
      ["http://192.168.1.5:8080/download-apk"],
      0,
    ],
    ["the app's own origin: the new build", "https://app.example/download-apk", true, [], 1],
    ["plain http elsewhere", "http://files.example/app.apk", false, [], 0],
    ["a script address", "javascript:alert(1)", false, [], 0],
    ["a data address", "data:text/html,<b>x</b>", false, [], 0],
    ["a relative address", "/download-apk", false, [], 0],
    ["an empty address", "", false, [], 0],
  ])("%s", async (_, address, result, expectedOpened, expectedReloads) => {
    expect(await launchDownloadUrl(address, launcher)).toBe(result);
    // A refused address must also leave no trace: nothing opened and nothing reloaded.
    expect(opened).toEqual(expectedOpened);
    expect(reloads).toBe(expectedReloads);
  });

  it("is false when the browser refuses to open a window", async () => {
    browserOpens = false;
    expect(await launchDownloadUrl("https://files.example/app.apk", launcher)).toBe(false);
  });
});
