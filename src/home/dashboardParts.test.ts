/*
 * Checks the ad details, the shortcut layout, the dashboard help counter and the video count by
 * calling the real functions. The ad and layout cases work on plain values, the help cases read
 * and write a fresh database for each test, and the video cases send HTTP requests to a service
 * started on the local machine. The locale and the API address are shared state, so the groups
 * that change them do it before their tests and set them again afterwards.
 */
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { publishVideo, startTestService, type TestService } from "../../service/testSupport";
import { endTest, startWithFreshDatabase, storedSettings } from "../shell/settings/settingsTestDatabase";
import { setCurrentLocale } from "../shell/i18n/translate";
import { saveSetting } from "../shell/settings/settingsStore";
import type { Database } from "../platform/db";
import { platform } from "../platform/services";
import { adContactRows, adImageBytes, adTitle, isAdStillRunning, websiteLink } from "./adDetails";
import { takeDashboardHelpTurn } from "./dashboardHelp";
import { quickAccessColumns, quickAccessPanelWidth, tileEntrance } from "./dashboardEntries";
import { fetchVideoCount, videoBadgeText } from "./videoCount";
import { replaceStoreServices } from "../store/testing";

describe("an ad's details", () => {
  // The fallback title expected below is English text, so the locale must be set before the cases
  // run.
  beforeAll(async () => {
    await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  });
  afterAll(async () => {
    await setCurrentLocale({ languageCode: "fa", countryCode: "IR" });
  });

  // "test" in any letter case does not count as a title, and the description's first three words
  // stand in. Dots follow only when words were cut: six words give "one two three...", exactly
  // three stay bare.
  it.each([
    [{ title: "Carpets", description: "one two three four five six" }, "Carpets"],
    [{ title: "TeSt", description: "one two three four five six" }, "one two three..."],
    [{ title: "test", description: "one two three" }, "one two three"],
    [{ title: null, description: null }, "Special Offer"],
  ])("%j is titled %s", (ad, title) => {
    expect(adTitle(ad)).toBe(title);
  });

  // A bare host gets https, and URL parsing lowercases the host and adds the final slash. The host
  // with port 8080 is the delicate case: a URL parser alone would take "carpets.example:" for a
  // scheme, yet it must open while ftp, javascript and mailto must not.
  it.each([
    ["carpets.example", "https://carpets.example/"],
    ["http://carpets.example/a", "http://carpets.example/a"],
    ["HTTPS://Carpets.example", "https://carpets.example/"],
    ["carpets.example:8080/shop", "https://carpets.example:8080/shop"],
    ["ftp://files.example", undefined],
    ["javascript:alert(1)", undefined],
    ["mailto:a@b.example", undefined],
    ["not a site", undefined],
  ])("the website %s opens as %s", (text, link) => {
    expect(websiteLink(text)).toBe(link);
  });

  // Letters in a phone number leave its row without a link, and an empty website gives no row. The
  // "?" in the quoted mailbox must be encoded, since a bare one would begin the mailto header
  // fields and turn "cc=x" into a copy recipient.
  it("links a call with digits only, a valid address encoded, and an address never", () => {
    const rows = adContactRows({
      phone1: " +93 (700) 111-222 ",
      phone2: "call 0700",
      email: '"a?cc=x"@evil.example',
      website: "",
      address: "Kabul",
    });
    expect(rows.map((row) => [row.kind, row.link])).toEqual([
      ["phone1", "tel:+93700111222"],
      ["phone2", undefined],
      ["email", "mailto:%22a%3Fcc%3Dx%22@evil.example"],
      ["address", undefined],
    ]);
    expect(adContactRows({ email: "not an address" })[0]!.link).toBeUndefined();
    expect(adContactRows({ title: "Only a title" })).toEqual([]);
  });

  // The last day itself still counts as running, which agrees with the cache queries: they delete
  // rows dated before today and load those dated today or later.
  it("takes picture bytes only when there are some, and shows an ad up to its last day", () => {
    expect(adImageBytes(new Uint8Array())).toBeNull();
    expect(adImageBytes([])).toBeNull();
    expect(adImageBytes([1, 2])).toEqual(new Uint8Array([1, 2]));
    expect(adImageBytes("AQI=")).toBeNull();
    expect(isAdStillRunning({ expiration_date: "2026-03-14" }, "2026-03-14")).toBe(true);
    expect(isAdStillRunning({ expiration_date: "2026-03-13" }, "2026-03-14")).toBe(false);
    expect(isAdStillRunning({ expiration_date: null }, "2026-03-14")).toBe(true);
  });

  it("lays the shortcuts out by the screen's width", () => {
    expect([quickAccessColumns(499), quickAccessColumns(500)]).toEqual([3, 4]);
    expect([quickAccessPanelWidth(599), quickAccessPanelWidth(600)]).toEqual([559, 440]);
    // Index 11 is the last of the twelve tiles: 0.08 + 0.045 * 11 = 0.575, which the cap lowers to
    // 0.55 so that its 0.45 run still ends by 1.
    expect(tileEntrance(11).start).toBe(0.55);
  });
});

describe("the dashboard help's turns", () => {
  let db: Database;
  beforeEach(async () => {
    ({ db } = await startWithFreshDatabase());
  });
  afterEach(async () => {
    await endTest();
  });

  // Text that is not a whole number counts as 0, so "many" becomes "1". A count of three or more
  // is refused and left as stored.
  it.each([
    [undefined, true, "1"],
    ["2", true, "3"],
    ["3", false, "3"],
    ["7", false, "7"],
    ["many", true, "1"],
  ])("with the count %s the help shows: %s, and the count becomes %s", async (count, shows, stored) => {
    if (count !== undefined) await saveSetting("dashboard_help_show_count", count);
    expect(await takeDashboardHelpTurn()).toBe(shows);
    expect((await storedSettings(db)).dashboard_help_show_count).toBe(stored);
  });

  // With no count stored a turn would be granted, so only the switch can cause this refusal.
  it("shows nothing once turned off", async () => {
    await saveSetting("dashboard_help_disabled", "true");
    expect(await takeDashboardHelpTurn()).toBe(false);
  });
});

describe("the video count against the service", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ logFile: "off" });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await service.app.listen({ host: "127.0.0.1", port: 0 });
    replaceStoreServices({ apiBaseUrl: `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}/api` });
  });
  afterAll(async () => {
    replaceStoreServices({ apiBaseUrl: null });
    await service.close();
  });

  // Eleven videos are published but the inactive one is not counted, hence 10. An unreachable
  // service must give "failed", distinct from a true count of 0.
  it("gives the active videos' number, 0 without any, and fails without a service", async () => {
    expect(await fetchVideoCount(platform().http)).toEqual({ kind: "count", count: 0 });
    for (let i = 0; i < 10; i++) publishVideo(service.app, { title: `Video ${i}`, youtube_url: `https://videos.example/${i}` });
    publishVideo(service.app, { title: "Old", youtube_url: "https://videos.example/old", is_active: false });
    expect(await fetchVideoCount(platform().http)).toEqual({ kind: "count", count: 10 });
    replaceStoreServices({ apiBaseUrl: "http://127.0.0.1:1/api" });
    expect(await fetchVideoCount(platform().http)).toEqual({ kind: "failed" });
    // Points the shared address back at the running service for whatever test follows in this
    // group.
    replaceStoreServices({ apiBaseUrl: `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}/api` });
  });

  it.each([
    [9, "9"],
    [10, "9+"],
    [250, "9+"],
  ])("a count of %i reads %s", (count, text) => {
    expect(videoBadgeText(count)).toBe(text);
  });
});
