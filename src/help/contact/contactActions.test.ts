/*
 * Runs the contact and video actions against fake links, a fake clipboard and a fake clock, then
 * checks what was opened, what was copied and which notices appeared. Notices are shown one after
 * another on the clock, so a test first acts, then moves the time on through allNotices before it
 * compares. The notice store is shared by the tests, which is why each one drains it at the end.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeClipboard } from "../../platform/clipboard";
import { FakeLinks } from "../../platform/links";
import { FakeClock, realTimers } from "../../platform/timers";
import { notices } from "../../shell/controls/notices";
import { setCurrentLocale } from "../../shell/i18n/translate";
import {
  copyWithCopiedSnackbar,
  openContactLink,
  openEmailOrCopy,
  openServiceWebsite,
  openSupportWebsite,
  openWhatsAppChat,
  openWhatsAppOrCopy,
} from "./contactActions";
import type { ContactValues } from "./contactValues";
import { openVideo, shareVideoLink } from "../videosModel";
import { replacePlatformServices } from "../../platform/testing";
import { replaceStoreServices } from "../../store/testing";

let linkFake: FakeLinks;
let clipboardFake: FakeClipboard;
let clock: FakeClock;
/**
 * One line per notice in the order they appeared, filled by the subscription made in beforeEach.
 */
let shown: string[];
let release: () => void;
/**
 * The WhatsApp number has the "00" prefix and the telephone number is a national one, so a mix-up
 * of the two would show in the copied text or the link.
 */
const values: ContactValues = {
  supportEmail: "help@example.org",
  telegramHandle: "example_help",
  whatsAppNumber: "0093700111222",
  phoneNumber: "0700111222",
  operatorsWebsite: "www.example.org",
  operatorsAddress: "",
};

// Notice texts are translated when they are shown, and the expectations below are in English.
beforeAll(() => setCurrentLocale({ languageCode: "en", countryCode: "US" }));

beforeEach(() => {
  linkFake = new FakeLinks();
  clipboardFake = new FakeClipboard();
  clock = new FakeClock();
  replacePlatformServices({ links: linkFake });
  replacePlatformServices({ clipboard: clipboardFake });
  replacePlatformServices({ timers: clock });
  replaceStoreServices({ apiBaseUrl: "https://service.example.net/api" });
  shown = [];
  release = notices.current.subscribe((notice) => {
    // A line reads "tone: title / message (duration)". The contact-us rows send an empty title, so
    // theirs shortens to "success: Email app opened (2000)".
    if (notice) shown.push(`${notice.tone}: ${notice.title ? `${notice.title} / ` : ""}${notice.message} (${notice.durationMs})`);
  });
});

afterEach(async () => {
  // Leftover notices run out while the fake clock is still installed; otherwise one could still be
  // waiting when the next test subscribes.
  await clock.advance(60_000);
  release();
  replacePlatformServices({ timers: realTimers });
  replaceStoreServices({ apiBaseUrl: null });
});

/** Lets every queued notice take its turn. */
async function allNotices(): Promise<string[]> {
  // Longer than the few short notices a test raises, at 2 to 3 seconds each.
  await clock.advance(20_000);
  return shown;
}

describe("the contact-us rows", () => {
  it.each([
    [
      "both ways open: the first is enough",
      { external: true, default: true },
      ["external"],
      ["success: Email app opened (2000)"],
    ],
    [
      "the default way after the outside app",
      { external: false, default: true },
      ["default"],
      ["success: Email app opened (2000)"],
    ],
    ["nothing opens", { external: false, default: false }, [], ["warning: No email app found (3000)"]],
  ])("%s", async (_case, opens, modes, expected) => {
    // Sets the answer for each way of opening. Only a successful way is recorded, so the second
    // case lists "default" alone although "external" was tried first.
    linkFake.opens = opens;
    await openContactLink("mailto:help@example.org", "email");
    expect(linkFake.modes).toEqual(modes);
    expect(await allNotices()).toEqual(expected);
  });

  it("tells a failure by the row's kind and never opens another scheme", async () => {
    // A throw while opening ends in the same warning as a link that nothing takes.
    linkFake.failWith = new Error("no handler");
    await openContactLink("https://t.me/example_help", "telegram");
    // Cleared so that the next link is turned away by its scheme and not by the fake's error.
    linkFake.failWith = null;
    await openContactLink("javascript:alert(1)", "other");
    expect(linkFake.opened).toEqual([]);
    expect(await allNotices()).toEqual(["warning: Telegram could not be opened (3000)", "warning: Cannot open the link (3000)"]);
  });
});

describe("the support and management dialogs", () => {
  it("opens WhatsApp's chat for the number's digits when it can", async () => {
    await openWhatsAppChat("0093700111222");
    await openWhatsAppOrCopy(values);
    // The leading "00" is dropped: 0093700111222 becomes 93700111222 in the chat address.
    expect(linkFake.opened).toEqual(["https://wa.me/93700111222", "https://wa.me/93700111222"]);
    expect(linkFake.modes).toEqual(["external", "external"]);
    expect(await allNotices()).toEqual([]);
  });

  it("copies the number when WhatsApp cannot open: two notices in the support dialog, one in the management dialog", async () => {
    // With no application available the link is not opened and both WhatsApp actions take their
    // copy path.
    linkFake.available = false;
    await openWhatsAppChat("0093700111222");
    expect(clipboardFake.text).toBe("0093700111222");
    expect(await allNotices()).toEqual([
      "success: Success / Copied! (2000)",
      "error: Error / WhatsApp could not be opened. The number was copied. (3000)",
    ]);
    // The second action runs in the same test, so the first one's notices and copied text are
    // emptied; otherwise they could satisfy the checks that follow.
    shown.length = 0;
    clipboardFake.text = "";
    await openWhatsAppOrCopy(values);
    expect(clipboardFake.text).toBe("0093700111222");
    expect(await allNotices()).toEqual(["success: Success / Copied! (2000)"]);
  });

  it("opens the mail app from the management dialog, and copies the address when none takes mailto:", async () => {
    await openEmailOrCopy(values);
    expect(linkFake.opened).toEqual(["mailto:help@example.org"]);
    // The mail link goes the default way, whereas chats and web sites are opened externally.
    expect(linkFake.modes).toEqual(["default"]);
    linkFake.available = false;
    await openEmailOrCopy(values);
    expect(clipboardFake.text).toBe("help@example.org");
  });

  it("opens the web sites, or says it could not", async () => {
    openSupportWebsite(values);
    openServiceWebsite();
    expect(linkFake.opened).toEqual(["https://www.example.org", "https://service.example.net"]);
    linkFake.available = false;
    openSupportWebsite(values);
    openServiceWebsite();
    expect(await allNotices()).toEqual([
      "error: Error / The website could not be opened (3000)",
      "error: Error / The website could not be opened (3000)",
    ]);
  });

  it("never says copied when the clipboard refused", async () => {
    clipboardFake.failWith = new Error("denied");
    await copyWithCopiedSnackbar("0700111222");
    // A single error notice: the success notice comes after the awaited write, so a rejected write
    // skips it.
    expect(await allNotices()).toEqual(["error: Error / Could not copy (3000)"]);
  });
});

describe("playing and downloading a video", () => {
  it("opens the watch page built from the id, for play and download alike", async () => {
    // The short and the embed form give the same watch address, and the extra query "si=x" is
    // dropped.
    openVideo("https://youtu.be/dQw4w9WgXcQ?si=x");
    shareVideoLink("https://www.youtube.com/embed/dQw4w9WgXcQ");
    expect(linkFake.opened).toEqual([
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
    ]);
    expect(linkFake.modes).toEqual(["external", "external"]);
    // Only the download adds a notice, telling the user to save from the opened page; playing
    // stays silent.
    expect(await allNotices()).toEqual(["default: Information / Open the video and save or share it from there. (3000)"]);
  });

  it("opens a plain web address as it is, and refuses every other scheme", async () => {
    openVideo("https://example.org/lesson");
    // Five addresses, one error notice each. Even a YouTube app scheme holding a valid id is
    // refused, as is an empty address.
    for (const url of ["javascript:alert(1)", "data:text/html,x", "sms:+93700", "vnd.youtube:dQw4w9WgXcQ", ""]) openVideo(url);
    expect(linkFake.opened).toEqual(["https://example.org/lesson"]);
    expect(await allNotices()).toEqual(Array(5).fill("error: Error / The video cannot be opened (3000)"));
  });

  it("says a video without a YouTube address has nothing to download", async () => {
    shareVideoLink("");
    expect(linkFake.opened).toEqual([]);
    expect(await allNotices()).toEqual(["default: Information / This video has no YouTube link to download (3000)"]);
  });

  it("tells an error while opening", async () => {
    // Playing puts the error's own message in its notice, while downloading shows a fixed text.
    linkFake.failWith = new Error("boom");
    openVideo("https://youtu.be/dQw4w9WgXcQ");
    shareVideoLink("https://youtu.be/dQw4w9WgXcQ");
    expect(await allNotices()).toEqual([
      "error: Error / Error opening the video: boom (3000)",
      "error: Error / Error downloading the video (3000)",
    ]);
  });
});
