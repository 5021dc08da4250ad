/*
 * Pins down how the admin tabs turn the service's loosely typed records into display values and
 * form values, and how forms become request bodies. Most checks are tables of one input and one
 * expected result for pure functions, so each row can be read alone. Three parts hold state: the
 * ads suite sets the shared store services, the picture cache is carried through a chain of calls
 * whose order matters, and the ad form session runs on a fake clock instead of real time. Expected
 * error values are message keys or codes, not translated text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/timers";
import {
  AdminAdImageCache,
  adminAdBase64Text,
  adminAdFields,
  adminAdFormData,
  adminAdFormFor,
  adminAdImageUrl,
  adminAdKindCounts,
  adminAdKindLabel,
  adminAdParts,
  type DecodeBase64Map,
} from "../ads";
import { AD_FORM_RELEASE_MS, AdFormSession } from "./adFormSession";
import { adminConfigBody, adminConfigForm, EMPTY_CONFIG_FORM, refusalText } from "../configuration";
import { decodeBase64MapInBackground } from "./decodePictures";
import { firstNonEmptyText } from "../fields";
import { supportReplyBody, ticketEmail, ticketPreview, ticketSenderLine, ticketStatus } from "../support";
import {
  adminVideoBody,
  adminVideoCounts,
  adminVideoFormFor,
  isAdminVideoActive,
  sortAdminVideos,
  withoutVideo,
} from "../videos";
import { replaceStoreServices } from "../../store/testing";

// Text is trimmed before the blank check, so three spaces in title pass on to name. The number 7
// becomes "7", and a record with none of the keys gives "" rather than undefined.
describe("firstNonEmptyText", () => {
  it.each<[Record<string, unknown>, string]>([
    [{ title: "  A  ", name: "B" }, "A"],
    [{ title: "   ", name: "B" }, "B"],
    [{ title: null, name: 7 }, "7"],
    [{}, ""],
  ])("reads %j as %j", (record, text) => {
    expect(firstNonEmptyText(record, ["title", "name"])).toBe(text);
  });
});

describe("videos", () => {
  it("orders by order, then the larger id; a missing order counts as 0", () => {
    // The orders read as 1, 1, 0, 2 and 0: "7a" is not parsed up to its digit, while the text "2"
    // counts as 2. So 4 and 3 lead, then 2 and 1, and x comes last.
    const videos = [
      { id: 1, order_index: 1 },
      { id: 2, order_index: 1 },
      { id: 3 },
      { id: "x", order_index: "2" },
      { id: 4, order_index: "7a" },
    ];
    expect(sortAdminVideos(videos).map((video) => video.id)).toEqual([4, 3, 2, 1, "x"]);
  });

  // The text "true" counts as active here, while force_update_required further down reads it as
  // off, so the two flags cannot share one reader.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ["1", true],
    ["true", true],
    [0, false],
    ["yes", false],
    [null, false],
  ])("reads is_active %j as %s", (value, active) => {
    expect(isAdminVideoActive({ is_active: value })).toBe(active);
  });

  it("counts, and drops a deleted one by its id text at once", () => {
    const videos = [
      { id: 1, is_active: 1 },
      { id: "2", is_active: 0 },
    ];
    expect(adminVideoCounts(videos)).toEqual({ total: 2, active: 1 });
    // The stored id is the text "2" and the argument is the number 2; a strict comparison of the
    // raw values would leave the row in.
    expect(adminVideoCounts(withoutVideo(videos, 2))).toEqual({ total: 1, active: 1 });
    expect(adminVideoCounts([])).toEqual({ total: 0, active: 0 });
  });

  it("prefills from the other keys and defaults a new one", () => {
    // The string "0" is truthy in JavaScript, so the flag has to go through the same reading as
    // above or this video would be prefilled as active.
    expect(adminVideoFormFor({ id: 1, name: "Intro", url: "https://youtu.be/aaaaaaaaaaa", is_active: "0" })).toEqual({
      title: "Intro",
      link: "https://youtu.be/aaaaaaaaaaa",
      order: "0",
      description: "",
      active: false,
    });
    expect(adminVideoFormFor(null)).toEqual({ title: "", link: "", order: "0", description: "", active: true });
  });

  const form = {
    title: " Intro ",
    link: " https://www.youtube.com/watch?v=aaaaaaaaaaa ",
    order: "3",
    description: "",
    active: true,
  };
  // The editing flag decides about an empty description: a new video leaves the key out, an edit
  // sends "" so that a stored text can be emptied. An unreadable order is sent as 0 and not
  // refused, whereas a blank title or an unusable link gives an error and no body.
  it.each<[string, Partial<typeof form>, boolean, unknown]>([
    [
      "a new video without description",
      {},
      false,
      { title: "Intro", youtube_url: "https://www.youtube.com/watch?v=aaaaaaaaaaa", order_index: 3, is_active: true },
    ],
    [
      "an edit with an emptied description",
      {},
      true,
      {
        title: "Intro",
        youtube_url: "https://www.youtube.com/watch?v=aaaaaaaaaaa",
        description: "",
        order_index: 3,
        is_active: true,
      },
    ],
    [
      "an order such as 7a",
      { order: "7a", description: " d " },
      false,
      {
        title: "Intro",
        youtube_url: "https://www.youtube.com/watch?v=aaaaaaaaaaa",
        description: "d",
        order_index: 0,
        is_active: true,
      },
    ],
    ["a title of spaces", { title: "   " }, false, { error: "admin_video_title_link_required" }],
    ["no link", { link: "" }, false, { error: "admin_video_title_link_required" }],
    ["a link without a video id", { link: "https://example.com/watch?v=short" }, false, { error: "ERR_INVALID_VIDEO_URL" }],
  ])("body of %s", (_label, change, editing, expected) => {
    const result = adminVideoBody({ ...form, ...change }, editing);
    expect("body" in result ? result.body : result).toEqual(expected);
    // the key order is the body's order
    if ("body" in result) expect(Object.keys(result.body)).toEqual(Object.keys(expected as object));
  });
});

describe("ads", () => {
  // Picture addresses depend on this shared setting; it is put back to null after each test so
  // that it does not reach the other suites.
  beforeEach(() => replaceStoreServices({ apiBaseUrl: "http://svc.test/api" }));
  afterEach(() => replaceStoreServices({ apiBaseUrl: null }));

  it('reads the other keys, and counts kinds by "type" alone', () => {
    const ad = { ad_title: "Sale", desc: "Cheap", created_at: "2024-05-01", size: "big", phone: "0700" };
    expect(adminAdFields(ad)).toMatchObject({
      title: "Sale",
      description: "Cheap",
      date: "2024-05-01",
      kind: "big",
      phone1: "0700",
    });
    // Only two of the four ads are counted: " big " once trimmed, and "small". The ad_type key is
    // ignored and "huge" has no count, so the counts can add up to less than the list.
    expect(adminAdKindCounts([{ type: " big " }, { ad_type: "big" }, { type: "small" }, { type: "huge" }])).toEqual({
      big: 1,
      small: 1,
    });
    expect([adminAdKindLabel("big"), adminAdKindLabel("huge"), adminAdKindLabel("")]).toEqual([
      { key: "admin_ad_type_big" },
      { text: "huge" },
      { text: "unknown" },
    ]);
  });

  // A relative path keeps only its file name, with backslashes read as slashes, and goes under
  // ad_images at the host's root, without the base address's /api. A full https address passes
  // unchanged, and a blank image_url falls to the next key.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ image_url: "uploads/ads/x.png" }, "http://svc.test/ad_images/x.png"],
    [{ image_url: "x.png" }, "http://svc.test/ad_images/x.png"],
    [{ image_url: "ad_images/x.png" }, "http://svc.test/ad_images/x.png"],
    [{ image_url: "/ad_images/x.png" }, "http://svc.test/ad_images/x.png"],
    [{ image_url: "uploads\\ads\\x.png" }, "http://svc.test/ad_images/x.png"],
    [{ image_url: "https://cdn.test/x.png" }, "https://cdn.test/x.png"],
    [{ image_url: " ", photo: "p.gif" }, "http://svc.test/ad_images/p.gif"],
    [{}, undefined],
  ])("picture address of %j", (ad, url) => {
    expect(adminAdImageUrl(ad)).toBe(url);
  });

  // A data: prefix is cut off through its comma, and an empty field passes on to the next key. The
  // characters - and _ are kept, which leaves URL-safe Base64 to the decoder.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ image_base64: "data:image/png;base64,AQID" }, "AQID"],
    [{ image_base64: "", image_data: "BAUG" }, "BAUG"],
    [{ imageBase64: " -_8 " }, "-_8"],
    [{}, undefined],
  ])("picture text of %j", (ad, text) => {
    expect(adminAdBase64Text(ad)).toBe(text);
  });

  it("caches by id and picture text: a changed picture is decoded again, an unlisted ad is dropped", async () => {
    const cache = new AdminAdImageCache();
    const asked: Record<string, string>[] = [];
    const decode: DecodeBase64Map = (texts) => {
      // Stores a copy of each request, so the length of the list tells how often decoding was
      // asked for.
      asked.push({ ...texts });
      return decodeBase64MapInBackground(texts);
    };
    await cache.cacheAdminAdImages(
      [{ id: 1, image_base64: "AQID" }, { id: 2, image_base64: "%%" }, { image_base64: "AQID" }],
      decode,
    );
    // The ad without an id is not sent, as it has no key to be cached under. "%%" is sent but
    // yields no picture, and that failure does not cost ad 1 its bytes.
    expect(asked).toEqual([{ 1: "AQID", 2: "%%" }]);
    expect(Array.from(cache.adminAdImageBytes({ id: 1, image_base64: "AQID" })!)).toEqual([1, 2, 3]);
    expect(cache.has("2")).toBe(false);

    // Same id and same text: the kept bytes serve and decode is not called again.
    await cache.cacheAdminAdImages([{ id: 1, image_base64: "AQID" }], decode);
    expect(asked).toHaveLength(1);
    // The id alone is not enough for a hit. In the new text -, _ and 8 stand for 62, 63 and 60,
    // whose 18 bits give the bytes 251 and 255 with two bits left over.
    await cache.cacheAdminAdImages([{ id: 1, image_base64: "-_8" }], decode);
    expect(Array.from(cache.adminAdImageBytes({ id: 1, image_base64: "-_8" })!)).toEqual([251, 255]);
    await cache.cacheAdminAdImages([{ id: 3 }], decode);
    expect(cache.has("1")).toBe(false);
    expect(cache.adminAdImageBytes({ id: 3 })).toBeUndefined();
  });

  it("prefills the form, an unknown kind as small, a new one small and dated today", () => {
    // An existing ad without a date stays undated; today's date is only the default for a new one.
    expect(adminAdFormFor({ id: 5, title: "T", type: "huge" }, "2025-01-02")).toMatchObject({ kind: "small", date: "" });
    expect(adminAdFormFor(null, "2025-01-02")).toMatchObject({ title: "", kind: "small", date: "2025-01-02" });
  });

  // Runs while the suite is being collected, before any beforeEach. Each row spreads its change
  // over a copy, so the rows do not affect one another.
  const base = adminAdFormFor(null, "2025-01-02");
  // A new ad sends only the fields that hold something, while an edit sends all nine, empty ones
  // included, because leaving one out could not tell the service to clear it.
  it.each<[string, Partial<typeof base>, boolean, unknown]>([
    [
      "a new ad with only a title",
      { title: " T " },
      false,
      [
        ["title", "T"],
        ["date", "2025-01-02"],
        ["type", "small"],
      ],
    ],
    [
      "a new ad with its date cleared",
      { title: "T", date: null, kind: "big" },
      false,
      [
        ["title", "T"],
        ["type", "big"],
      ],
    ],
    [
      "an edit with emptied texts and no date",
      { title: "T", date: null, phone1: " 0700 " },
      true,
      [
        ["title", "T"],
        ["description", ""],
        ["date", ""],
        ["type", "small"],
        ["phone1", "0700"],
        ["phone2", ""],
        ["email", ""],
        ["website", ""],
        ["address", ""],
      ],
    ],
    ["a title of spaces", { title: "  " }, false, { error: "admin_ad_title_required" }],
  ])("parts of %s", (_label, change, editing, expected) => {
    const result = adminAdParts({ ...base, ...change }, editing);
    expect("parts" in result ? result.parts : result).toEqual(expected);
  });

  it('adds the picture as "image" under its own name, and no file part without one', async () => {
    // The folder is cut from the name, and the type is the general binary one although the name
    // ends in .jpg.
    const withPicture = adminAdFormData([["title", "T"]], { name: "folder/photo.jpg", bytes: new Uint8Array([1, 2]) });
    const image = withPicture.get("image") as File;
    expect([image.name, image.type, image.size]).toEqual(["photo.jpg", "application/octet-stream", 2]);
    expect(adminAdFormData([["title", "T"]], null).has("image")).toBe(false);
  });
});

describe("support", () => {
  it.each<[Record<string, unknown>, string]>([
    [{}, "pending"],
    [{ status: "Answered" }, "answered"],
    [{ status: "CLOSED" }, "closed"],
    [{ status: "lost" }, "pending"],
  ])("status of %j", (ticket, status) => {
    expect(ticketStatus(ticket)).toBe(status);
  });

  // A user_full_name that is present but empty rules out the typed user_name: the line goes on to
  // the e-mail, or to nothing. The typed name counts only where the full name is missing.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ user_full_name: " Ali ", user_name: "typed" }, "Ali"],
    [{ user_full_name: "", user_name: "typed", user_email: "a@b.c" }, "a@b.c"],
    [{ user_full_name: "" }, undefined],
    [{ user_name: "typed" }, "typed"],
  ])("sender line of %j", (ticket, line) => {
    expect(ticketSenderLine(ticket)).toBe(line);
  });

  it("prefers the account's e-mail even when empty", () => {
    // Only null falls back to the typed address; an empty string is taken as the account's answer,
    // so a plain truthiness test would break this.
    expect(ticketEmail({ user_email_from_db: "", user_email: "typed@b.c" })).toBe("");
    expect(ticketEmail({ user_email_from_db: null, user_email: "typed@b.c" })).toBe("typed@b.c");
  });

  it("cuts the preview after 140 code points, never inside a character", () => {
    expect(ticketPreview({ message: "a".repeat(140) })).toBe("a".repeat(140));
    expect(ticketPreview({ message: "a".repeat(141) })).toBe(`${"a".repeat(140)}...`);
    // Each of these characters takes two UTF-16 units, so a cut by string length would stop after
    // 70 of them instead of 140.
    const emoji = "😀".repeat(141);
    expect(ticketPreview({ message: emoji })).toBe(`${"😀".repeat(140)}...`);
    expect(ticketPreview({ message: "   " })).toBeUndefined();
  });

  // An empty response is sent only when it replaces an earlier one; where none existed the key is
  // left out and just the status changes.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ["a typed response", {}, " Done ", { status: "answered", admin_response: "Done" }],
    ["a blank one where none was", { admin_response: null }, "  ", { status: "answered" }],
    ["an emptied one that had a value", { admin_response: "Old" }, "", { status: "answered", admin_response: "" }],
  ])("reply body of %s", (_label, ticket, response, body) => {
    expect(supportReplyBody(ticket, "answered", response)).toEqual(body);
  });
});

describe("configuration", () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ["1", true],
    ["true", false],
    [0, false],
    ["0", false],
    [false, false],
  ])("force_update_required %j reads as %s", (value, forced) => {
    expect(adminConfigForm({ force_update_required: value }).forced).toBe(forced);
  });

  it("reads missing or null configurations as empty and off; refuses a list", () => {
    for (const value of [undefined, null]) {
      expect(adminConfigForm(value)).toEqual({ ...EMPTY_CONFIG_FORM, forced: false });
    }
    // A list is also an object to typeof, so it needs its own refusal; otherwise it would pass as
    // a configuration with no fields set.
    expect(() => adminConfigForm([])).toThrow();
    expect(adminConfigForm({ app_latest_version: 2.4, smtp_user: "m", smtp_password_set: true })).toMatchObject({
      latestVersion: "2.4",
      smtpUser: "m",
      smtpPassword: "",
      smtpPasswordSet: true,
    });
  });

  it("sends the version and user trimmed, the changelog and password as typed, the password only when typed", () => {
    const form = {
      ...EMPTY_CONFIG_FORM,
      latestVersion: " 2.4.0 ",
      forced: false,
      changelog: " notes \n",
      smtpUser: " m ",
      smtpPassword: " p ",
    };
    const body = adminConfigBody(form);
    expect(body).toEqual({
      app_latest_version: "2.4.0",
      force_update_required: false,
      update_changelog: " notes \n",
      smtp_user: "m",
      smtp_password: " p ",
    });
    expect(Object.keys(body)).toEqual([
      "app_latest_version",
      "force_update_required",
      "update_changelog",
      "smtp_user",
      "smtp_password",
    ]);
    // Leaving the key out, rather than sending "", keeps an untouched password field from being
    // sent as a new, empty password.
    expect(adminConfigBody({ ...form, smtpPassword: "" })).not.toHaveProperty("smtp_password");
  });

  // Success has to be stated: an empty reply counts as refused. A msg that is not text, such as 5,
  // gives way to the fallback code.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ success: true }, undefined],
    [{}, "ERR_UPDATE_FAILED"],
    [{ success: false, msg: "ERR_INVALID_VERSION" }, "ERR_INVALID_VERSION"],
    [{ success: false, msg: 5 }, "ERR_UPDATE_FAILED"],
  ])("refusal of %j", (reply, text) => {
    expect(refusalText(reply, "ERR_UPDATE_FAILED")).toBe(text);
  });
});

describe("the ad form's values", () => {
  it("outlive the closed form by 320 ms, then go, and a picture picked later is dropped", async () => {
    const clock = new FakeClock(0);
    const session = new AdFormSession(adminAdFormFor(null, "2026-01-01"));
    // Replaced when run calls the opener, which has to happen before run first waits; otherwise
    // close() below would call this no-op and the form would never end.
    let close: () => void = () => undefined;
    const running = session.run(
      () => new Promise<void>((done) => (close = done)),
      () => clock,
    );
    expect(session.update({ picture: { name: "a.png", bytes: new Uint8Array([1]) } })).toBe(true);
    close();
    // At 319 ms everything is still readable, and the next millisecond releases it. The boundary
    // is tested from both sides.
    await clock.advance(AD_FORM_RELEASE_MS - 1);
    expect([session.released, session.picture?.name, session.form?.date]).toEqual([false, "a.png", "2026-01-01"]);
    await clock.advance(1);
    await running;
    expect([session.released, session.picture, session.form]).toEqual([true, null, undefined]);
    // The false result is how a file picker that answers late learns that its picture was not
    // taken.
    expect(session.update({ picture: { name: "late.png", bytes: new Uint8Array([2]) } })).toBe(false);
  });
});
