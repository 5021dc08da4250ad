/*
 * Checks the plain rules behind the help pages: video ids, chat numbers, support messages, ticket
 * texts, card timing and the topic list. These are mostly tables of inputs and expected results,
 * run with an English locale. The countdown cases need more: they open a database in memory, move
 * a fake clock by hand and read the stored setting back, so each builds its own state through
 * openState.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { openNodeDatabase } from "../platform/db/node";
import { MemoryFileStore } from "../platform/files/memory";
import { FakeClock } from "../platform/timers";
import { setCurrentLocale } from "../shell/i18n/translate";
import { readSetting } from "../shell/settings/settingsStore";
import { openDatabase, resetDatabaseForTests } from "../store/database";
import { whatsAppDigits } from "./contactLinks";
import { DashboardHelpState } from "./dashboardHelp";
import { descriptionKey, helpTopics } from "./helpTopics";
import { loadInstalledVersion, privacyEntrance, privacySections, versionEntrance, versionSections } from "./infoPages";
import { formatTicketDate, ticketStatusColor, ticketStatusLabel, ticketView, validateSupportMessage } from "./tickets";
import { watchPageUrl, youtubeVideoId } from "../../shared/youtube";
import { replacePlatformServices } from "../platform/testing";

// The expected labels, such as "Answered" and "No subject", are English text, so the locale has to
// be set before the first case runs.
beforeAll(() => setCurrentLocale({ languageCode: "en", countryCode: "US" }));

describe("video ids", () => {
  // An id is 11 characters from letters, digits, "-" and "_". Ten give an empty string, as does an
  // eleventh from outside that set. The last address has enough digits for an id but the wrong
  // host, and the "shorts" path is not accepted.
  it.each([
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=PL1", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1", "dQw4w9WgXcQ"],
    ["https://youtube.com/v/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://m.youtube.com/e/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://youtu.be/dQw4w9WgXcQ?si=abc", "dQw4w9WgXcQ"],
    ["youtu.be/a-b_C1d2E3f", "a-b_C1d2E3f"],
    // the id takes the first 11 characters, whatever follows
    ["https://youtu.be/dQw4w9WgXcQxyz", "dQw4w9WgXcQ"],
    ["https://youtu.be/dQw4w9WgXc", ""],
    ["https://www.youtube.com/watch?v=dQw4w9WgXc&t=1", ""],
    ["https://www.youtube.com/shorts/dQw4w9WgXcQ", ""],
    ["https://youtu.be/dQw4w9WgXcش", ""],
    ["https://youtu.be/dQw4<script>", ""],
    ["https://youtu.be/dQw4w9%20XcQ", ""],
    ["https://vimeo.com/123456789012", ""],
    ["", ""],
  ])("%s gives %j", (url, id) => {
    expect(youtubeVideoId(url)).toBe(id);
  });

  it("builds the watch page from the checked id", () => {
    expect(watchPageUrl("a-b_C1d2E3f")).toBe("https://www.youtube.com/watch?v=a-b_C1d2E3f");
  });
});

describe("WhatsApp digits", () => {
  // Spaces and signs drop out. A leading 00 is removed while a single leading 0 turns into 93, so
  // 0093700123456 and 0700123456 both end as 93700123456. An empty number stays empty instead of
  // becoming a bare 93.
  it.each([
    ["0093700123456", "93700123456"],
    ["0700123456", "93700123456"],
    ["+93 (700) 123-456", "93700123456"],
    ["93700123456", "93700123456"],
    ["00 93 700 123 456", "93700123456"],
    ["", ""],
  ])("%s chats with %s", (number, digits) => {
    expect(whatsAppDigits(number)).toBe(digits);
  });
});

describe("the message rule", () => {
  // The length counts after trimming: "  123456789  " is 13 characters long but holds 9, one short
  // of the minimum of 10. Blank text reports the missing message, not the short one. Null as the
  // result means the message is accepted.
  it.each([
    [null, "support_message_required"],
    ["", "support_message_required"],
    ["   \n\t ", "support_message_required"],
    ["  123456789  ", "support_message_min_length"],
    ["1234567890", null],
    ["  1234567890  ", null],
  ])("%j gives %j", (message, key) => {
    expect(validateSupportMessage(message)).toBe(key);
  });
});

describe("ticket status", () => {
  // Case does not matter, and a status other than answered or closed, null and empty included,
  // shows as pending.
  it.each([
    ["answered", "Answered", "#10B981", "#34D399"],
    ["ANSWERED", "Answered", "#10B981", "#34D399"],
    ["Closed", "Closed", "#757575", "#BDBDBD"],
    ["pending", "Pending", "#F59E0B", "#FBBF24"],
    ["in_progress", "Pending", "#F59E0B", "#FBBF24"],
    ["", "Pending", "#F59E0B", "#FBBF24"],
    [null, "Pending", "#F59E0B", "#FBBF24"],
  ])("%j shows %s", (status, label, light, dark) => {
    expect(ticketStatusLabel(status)).toBe(label);
    // The second argument chooses the theme: false for the light colour, true for the dark one.
    expect(ticketStatusColor(status, false)).toBe(light);
    expect(ticketStatusColor(status, true)).toBe(dark);
  });
});

describe("ticket dates", () => {
  // Date reads a bare date as midnight UTC, so the expected 00:00 holds outside UTC only when the
  // text is taken as local time. Text that is no date comes back unchanged.
  it.each([
    ["2024-03-05T09:07:00", "2024/03/05  09:07"],
    ["2024-03-05", "2024/03/05  00:00"],
    ["yesterday", "yesterday"],
    [null, ""],
    [undefined, ""],
  ])("%j shows %j", (value, text) => {
    expect(formatTicketDate(value)).toBe(text);
  });

  it("shows a UTC time in local time", () => {
    // Months count from 0 here, so 2 is March; the expected text below adds the 1 back.
    const utc = new Date(Date.UTC(2024, 2, 5, 9, 7));
    // Built from the local getters, so the case holds in whatever time zone the tests run.
    const local = `${utc.getFullYear()}/${String(utc.getMonth() + 1).padStart(2, "0")}/${String(utc.getDate()).padStart(2, "0")}  ${String(utc.getHours()).padStart(2, "0")}:${String(utc.getMinutes()).padStart(2, "0")}`;
    expect(formatTicketDate("2024-03-05T09:07:00.000Z")).toBe(local);
  });

  it("reads a listed ticket's missing and blank fields", () => {
    // The message field is absent here while the others are null or blank. toMatchObject compares
    // just the fields listed.
    expect(ticketView({ subject: null, admin_response: "   ", created_at: null })).toMatchObject({
      subject: "No subject",
      message: "",
      response: "",
      date: "",
    });
  });
});

describe("the dashboard help's countdown and don't-show-again", () => {
  // Both cases read the same setting, so a "true" left behind by the first would break the null
  // check of the second.
  afterEach(() => resetDatabaseForTests());

  // The platform services are replaced before openDatabase runs, so that it opens the one in
  // memory.
  async function openState() {
    replacePlatformServices({ documents: new MemoryFileStore() });
    replacePlatformServices({ openDatabase: async () => openNodeDatabase(":memory:") });
    await openDatabase();
    const clock = new FakeClock();
    const { saveSetting } = await import("../shell/settings/settingsStore");
    const state = new DashboardHelpState({ clock: () => clock, saveSetting });
    let closed = 0;
    // closed is a function because returning the number itself would fix it at 0.
    return { clock, state, close: () => closed++, closed: () => closed };
  }

  it("counts 5 down to 0 and refuses to close until then, then stores the ticked box", async () => {
    const { clock, state, close, closed } = await openState();
    state.setDontShowAgain(true);
    const seen = [state.secondsLeftToClose.value];
    for (let i = 0; i < 5; i++) {
      // Tries to close at 5, 4, 3, 2 and 1 seconds left, before each tick. The countdown reaches 0
      // only after the last of these tries.
      await state.closeDashboardHelp(close);
      await clock.advance(1000);
      seen.push(state.secondsLeftToClose.value);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    expect(closed()).toBe(0);
    // A refused close stores nothing, even though the box was ticked from the start.
    expect(await readSetting("dashboard_help_disabled")).toBeNull();
    await state.closeDashboardHelp(close);
    expect(closed()).toBe(1);
    expect(await readSetting("dashboard_help_disabled")).toBe("true");
  });

  it("moves only to existing steps and stores nothing when the box is not ticked", async () => {
    const { clock, state, close } = await openState();
    // The steps run from 0 to 3. A target outside them is ignored, not clamped: -1 leaves the step
    // at 3 and does not move it to 0.
    state.goToHelpStep(3);
    state.goToHelpStep(4);
    state.goToHelpStep(-1);
    expect(state.step.value).toBe(3);
    state.setDontShowAgain(true);
    // Null counts as unticked and takes back the tick set just before.
    state.setDontShowAgain(null);
    // Runs the whole countdown out first. Otherwise the close would be refused and the setting
    // would be null for that reason alone.
    await clock.advance(5000);
    await state.closeDashboardHelp(close);
    expect(await readSetting("dashboard_help_disabled")).toBeNull();
  });
});

describe("the information pages and the help topics", () => {
  // The columns after the timing are the card count, the last card's start, the first index held
  // at the limit, and the limit. For privacy the fifth card starts at 0.12 + 0.1 * 4 = 0.52; index
  // 6 gives 0.72, and index 7 would give 0.82 and is held at 0.8.
  it.each([
    ["privacy", privacyEntrance, privacySections.length, 0.52, 7, 0.8],
    ["version", versionEntrance, versionSections.length, 0.39, 6, 0.85],
  ] as const)(
    "the %s page's last card starts at its share of the run, and the limit first holds later",
    (_page, timing, count, lastStart, firstLimited, limit) => {
      // A sum of fractions may be off in its last digits, so this one is compared loosely; the
      // limit below comes straight out of Math.min and can be compared exactly.
      expect(timing.cardStart(count - 1)).toBeCloseTo(lastStart, 10);
      expect(timing.cardStart(firstLimited - 1)).toBeLessThan(limit);
      expect(timing.cardStart(firstLimited)).toBe(limit);
    },
  );

  it("numbers every topic's items from 1, with the security item inside the passwords topic", () => {
    expect(helpTopics).toHaveLength(9);
    expect(helpTopics.map((topic) => topic.items.length)).toEqual([3, 2, 2, 2, 2, 2, 2, 2, 2]);
    expect(helpTopics.at(-1)).toMatchObject({ titleKey: "help_passwords", items: ["help_add_password", "help_security"] });
    expect(descriptionKey("help_security")).toBe("help_security_desc");
  });

  it("drops the version when the page closed before it arrived", async () => {
    const applied: string[] = [];
    // The first call reports the page as closed and the second as open, so a single entry shows
    // that only the second was applied.
    await loadInstalledVersion(
      (version) => applied.push(version),
      () => false,
    );
    await loadInstalledVersion(
      (version) => applied.push(version),
      () => true,
    );
    expect(applied).toEqual(["2.3.0"]);
  });
});
