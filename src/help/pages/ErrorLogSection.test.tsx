/*
 * Renders the version page to static markup and checks its error log, first with no failures and
 * then with two. Static rendering runs no effects, so the markup shows the first render alone.
 * Preferences, clock, locale and console are replaced around each test, which keeps kept failures
 * from leaking between them.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reportError } from "../../platform/errors";
import { MemoryPreferences } from "../../platform/prefs/memory";
import { FakeClock, realTimers } from "../../platform/timers";
import { fallbackLocale, setCurrentLocale } from "../../shell/i18n/translate";
import type { RoutePageProps } from "../../shell/routePages";
import { VersionInfoScreen } from "./VersionInfoScreen";
import { replacePlatformServices } from "../../platform/testing";

const props = {} as RoutePageProps<"/version-info">;
const page = () => renderToStaticMarkup(<VersionInfoScreen {...props} />);

beforeEach(async () => {
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  replacePlatformServices({ preferences: new MemoryPreferences() });
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  replacePlatformServices({ timers: realTimers });
  replacePlatformServices({ preferences: new MemoryPreferences() });
  await setCurrentLocale(fallbackLocale);
});

describe("the version page's error log", () => {
  it("is not there while nothing failed", () => {
    expect(page()).not.toContain("info-error-log");
  });

  it("lists the kept failures newest first, with their place and time, and no secret", async () => {
    // Month 2 is March, and the date is built in local time just as it is printed, so the expected
    // text holds in any time zone. Advancing 60,000 ms turns 09:05:07 into 09:06:07.
    const clock = new FakeClock(new Date(2026, 2, 14, 9, 5, 7).getTime());
    replacePlatformServices({ timers: clock });
    reportError("settings.read", new Error("disk I/O error"));
    await clock.advance(60_000);
    reportError("sync.token", new Error("refused Bearer abc"));
    const markup = page();
    expect(markup).toContain("Errors <bdi>(2)</bdi>");
    // Each tag becomes one bar, so the end of one span and the start of the next give the double
    // bar.
    const items = [...markup.matchAll(/<li>(.*?)<\/li>/g)].map((match) => match[1]!.replace(/<[^>]+>/g, "|"));
    expect(items).toEqual([
      "|2026-03-14 09:06:07 · sync.token||Error: refused Bearer [token]|",
      "|2026-03-14 09:05:07 · settings.read||Error: disk I/O error|",
    ]);
  });
});
