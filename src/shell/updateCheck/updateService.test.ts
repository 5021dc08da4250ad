/*
 * Runs the update check end to end: a real service listens on a local port, `UpdateService` sends
 * it real requests, and the tests read the outcome from the app's dialogs, page stack and notices.
 * Those three are shared by the whole process, so each test starts from a known locale, clock and
 * page, and the cleanup empties and restores them. A test sets `readVersion` if it needs another
 * version, calls `serve` with a release, and only then runs the check. Timers run on a fake clock,
 * while the network stays real.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServiceOptions } from "../../../service/app";
import { startTestService, type TestService } from "../../../service/testSupport";
import { FakeClock, realTimers } from "../../platform/timers";
import { REQUEST_TIMEOUT_MS } from "../../store/http";
import { appNavigator } from "../appNavigator";
import { appDialogs } from "../controls/dialogs";
import { notices } from "../controls/notices";
import { fallbackLocale, setCurrentLocale, translate } from "../i18n/translate";
import { screenUpdatePresenter, UpdateService } from "./updateService";
import { replacePlatformServices } from "../../platform/testing";
import { replaceStoreServices } from "../../store/testing";

let service: TestService | undefined;
let origin: string;
let clock: FakeClock;
/** What the build under test reports as its version. */
let readVersion: () => string;

async function serve(release: ServiceOptions["release"]): Promise<void> {
  service = await startTestService({ release });
  // Port 0 lets the system pick a free port, so the address is known only after listening and must
  // be read back before the base URL is set.
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  replaceStoreServices({ apiBaseUrl: `${origin}/api` });
}

/**
 * A closing dialog can still be in the list, so only those not yet closing count as open.
 */
function openDialogs() {
  return appDialogs.dialogs.value.filter((dialog) => !dialog.closing);
}

function dialogMarkup(): string {
  const [dialog] = openDialogs();
  // Static markup matters here: `renderToString` would put comment marks between neighbouring
  // texts, and "Current Version: 2.3.0" would no longer match as one piece.
  return renderToStaticMarkup(dialog!.content(() => {}));
}

beforeEach(async () => {
  // The expected texts are English, so the locale is fixed before each test.
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  clock = new FakeClock(Date.now());
  replacePlatformServices({ timers: clock });
  readVersion = () => "2.3.0";
  appNavigator.replaceAll("/");
});

afterEach(async () => {
  // Closes dialogs from the top until none is left to close.
  while (appDialogs.closeTop()) {}
  // Timers due within this second of fake time run now, before the real timers are put back.
  await clock.advance(1000);
  const shown = notices.current.value;
  if (shown) notices.dismiss(shown.id);
  replacePlatformServices({ timers: realTimers });
  replaceStoreServices({ apiBaseUrl: null });
  await setCurrentLocale(fallbackLocale);
  // Some tests never start a service, hence the optional call; clearing the variable keeps the
  // next cleanup from closing it twice.
  await service?.close();
  service = undefined;
});

describe("checkForUpdate against the service", () => {
  it.each([
    {
      name: "an optional update",
      release: { latestVersion: "2.4.0" },
      lines: ["Current Version: 2.3.0", "Latest Version: 2.4.0"],
      absent: ["update-dialog-message", "update-dialog-changelog"],
    },
    {
      name: "an optional update with a message and what changed",
      release: { latestVersion: "2.4.0", message: "Please update", changelog: "Faster sync" },
      lines: ["Please update", "What&#x27;s New", "Faster sync"],
      absent: [],
    },
    {
      name: "an optional update with an empty changelog",
      release: { latestVersion: "2.4.0", changelog: "" },
      lines: ["Latest Version: 2.4.0"],
      absent: ["update-dialog-changelog"],
    },
  ])("shows the update dialog for $name", async ({ release, lines, absent }) => {
    await serve(release);
    await new UpdateService(screenUpdatePresenter, () => readVersion()).checkForUpdate();
    // The presenter does not wait for the dialog to close, so the check has resolved while the
    // dialog is still open.
    expect(openDialogs()).toHaveLength(1);
    const markup = dialogMarkup();
    // The markup is HTML-escaped, which is why the expected heading spells its apostrophe as an
    // entity.
    for (const line of lines) expect(markup).toContain(line);
    for (const part of absent) expect(markup).not.toContain(part);
    expect(appNavigator.stack.value.map((entry) => entry.route)).toEqual(["/"]);
    // a tap outside leaves it open
    expect(appDialogs.tapBarrier(openDialogs()[0]!.id)).toBe(false);
    expect(openDialogs()).toHaveLength(1);
  });

  it.each([
    {
      name: "without a download address: the download page",
      release: { latestVersion: "2.4.0", forced: true },
      // The port is known only after `serve`, so the expected arguments are a function of the
      // origin. The fallback address hangs off the service's root, without the "/api" of the base
      // URL.
      args: (root: string) => ({ latestVersion: "2.4.0", downloadUrl: `${root}/download-apk`, message: null, changelog: null }),
    },
    {
      name: "with the service's address, message and changelog",
      release: { latestVersion: "2.5.0", forced: true, downloadUrl: "https://example.com/app", message: "Now", changelog: "All" },
      args: () => ({ latestVersion: "2.5.0", downloadUrl: "https://example.com/app", message: "Now", changelog: "All" }),
    },
  ])("opens /force-update on top for a forced update $name", async ({ release, args }) => {
    await serve(release);
    await new UpdateService(screenUpdatePresenter, () => readVersion()).checkForUpdate();
    const stack = appNavigator.stack.value;
    expect(stack.map((entry) => entry.route)).toEqual(["/", "/force-update"]);
    expect(stack[1]!.args).toEqual(args(origin));
    expect(openDialogs()).toHaveLength(0);

    // a second check does not open the page again
    await new UpdateService(screenUpdatePresenter, () => readVersion()).checkForUpdate();
    expect(appNavigator.stack.value).toHaveLength(2);
    // nor does a later one once the page has opened the backup over itself
    appNavigator.push("/backup");
    // The presenter looks through the whole stack, not just its top; comparing with the current
    // page alone would push a second "/force-update" over "/backup".
    await new UpdateService(screenUpdatePresenter, () => readVersion()).checkForUpdate();
    expect(appNavigator.stack.value.map((entry) => entry.route)).toEqual(["/", "/force-update", "/backup"]);
  });

  it.each([
    ["no newer version", { latestVersion: "2.3.0" }, "2.3.0"],
    [
      "a required update naming the installed version as the latest",
      { latestVersion: "2.3.0", minClientVersion: "2.4.0" },
      "2.3.0",
    ],
    ["a refused request (unreadable version)", { latestVersion: "2.4.0" }, "latest"],
  ])("shows nothing for %s", async (_, release, installed) => {
    // "latest" is refused with status 400, which becomes an `error` and so no action. In the case
    // with a minimum version, equal version names end the decision before `forceUpdate` is looked
    // at.
    readVersion = () => installed;
    await serve(release);
    await new UpdateService(screenUpdatePresenter, () => readVersion()).checkForUpdate();
    expect(openDialogs()).toHaveLength(0);
    expect(appNavigator.stack.value).toHaveLength(1);
    // A failed request comes back as a value and does not throw, so the check shows no failure
    // notice.
    expect(notices.current.value).toBeNull();
  });

  it("sends 1.1.0 when the installed version cannot be read, and shows it", async () => {
    readVersion = () => {
      throw new Error("no package information");
    };
    // The fallback "1.1.0" differs from "2.3.0", so the dialog opens and its markup can show the
    // version used.
    await serve({ latestVersion: "2.3.0" });
    await new UpdateService(screenUpdatePresenter, () => readVersion()).checkForUpdate();
    expect(dialogMarkup()).toContain("Current Version: 1.1.0");
  });

  it("says failed_to_check_updates at the bottom when acting on the answer fails", async () => {
    await serve({ latestVersion: "2.4.0", forced: true });
    const failing = new UpdateService(
      {
        ...screenUpdatePresenter,
        // Throws only after the answer has arrived, which is the case the check reports on screen,
        // unlike a failed request.
        openForceUpdate: () => {
          throw new Error("navigation failed");
        },
      },
      () => readVersion(),
    );
    await failing.checkForUpdate();
    // The presenter passes no duration, so the 3000 comes from the notices themselves.
    expect(notices.current.value).toMatchObject({
      title: translate("error"),
      message: translate("failed_to_check_updates"),
      position: "bottom",
      durationMs: 3000,
    });
  });
});

describe("fetchUpdateInfo", () => {
  it("posts the version with only its own two headers", async () => {
    await serve({ latestVersion: "2.4.0" });
    const seen: Record<string, unknown>[] = [];
    // A further listener on the server only looks on; the service's own handler still answers the
    // request.
    service!.app.server.on("request", (raw: { headers: Record<string, unknown> }) => seen.push(raw.headers));
    const info = await new UpdateService(screenUpdatePresenter, () => readVersion()).fetchUpdateInfo();
    expect(info).toMatchObject({ updateRequired: true, forceUpdate: false, latestVersion: "2.4.0", error: null });
    const headers = seen[0]!;
    // Node gives incoming header names in lower case, so they are looked up and filtered that way.
    expect(headers["content-type"]).toBe("application/json");
    expect(headers["user-agent"]).toBe("Mirvelto/2.3.0");
    expect(Object.keys(headers).filter((name) => name.startsWith("x-mirvelto") || name === "authorization")).toEqual([]);
  });

  it.each([
    ["a refused request", "latest", "Server error: 400"],
    ["no service", "2.3.0", /^Network error: /],
  ])("reports %s as an error with both flags false", async (name, installed, error) => {
    readVersion = () => installed;
    // Nothing is expected to listen on port 1, so the connection itself fails and no status ever
    // arrives.
    if (name === "no service") replaceStoreServices({ apiBaseUrl: "http://127.0.0.1:1/api" });
    else await serve({ latestVersion: "2.4.0" });
    const info = await new UpdateService(screenUpdatePresenter, () => readVersion()).fetchUpdateInfo();
    expect(info).toMatchObject({
      updateRequired: false,
      forceUpdate: false,
      latestVersion: null,
      error: expect.stringMatching(error),
    });
  });

  it("gives up on a service that takes the request and never answers, and shows nothing", async () => {
    let arrived = 0;
    // The handler counts the request and never responds, so only the time-out can end the call.
    const silent = createServer(() => {
      arrived++;
    });
    await new Promise<void>((listening) => silent.listen(0, "127.0.0.1", listening));
    replaceStoreServices({ apiBaseUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/api` });
    /** Lets the request reach the silent service, then runs its time-out out on the fake clock. */
    const outwaited = async <T>(call: () => Promise<T>): Promise<T> => {
      // The helper runs twice against one counter, so it waits for one more than before, not for a
      // fixed number.
      const before = arrived;
      // Not awaited yet: the fake clock moves only by hand, so waiting here would hang.
      const result = call();
      // The request crosses a real socket, so its arrival is polled for. Moving the clock before
      // the request's timer is set would not run it out.
      await vi.waitFor(() => expect(arrived).toBe(before + 1));
      await clock.advance(REQUEST_TIMEOUT_MS);
      return result;
    };
    try {
      const info = await outwaited(() => new UpdateService(screenUpdatePresenter, () => readVersion()).fetchUpdateInfo());
      expect(info).toMatchObject({ updateRequired: false, forceUpdate: false, error: expect.stringMatching(/^Network error: /) });
      // The same silence goes through the whole check, which must show neither a dialog nor a
      // notice.
      await outwaited(() => new UpdateService(screenUpdatePresenter, () => readVersion()).checkForUpdate());
      expect(openDialogs()).toHaveLength(0);
      expect(notices.current.value).toBeNull();
    } finally {
      // `close` calls back only once all connections have ended, so unanswered ones are cut first.
      silent.closeAllConnections();
      await new Promise((closed) => silent.close(closed));
    }
  });
});
