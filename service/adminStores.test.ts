/*
 * Runs the stores behind the admin area against one service that is started once and shared by
 * every suite. Videos and support tickets are reached through an extra store opened on the
 * service's database file, ads and configuration through the service's own context. Rows and
 * settings outlive the test that wrote them, so the exact video and ticket lists hold only while
 * no other test adds such rows, and the start-up configuration can be checked only before the
 * first save.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contextOf } from "./context";
import { DATABASE_FILE } from "./files";
import { SupportStore } from "./support";
import { CLIENT_HEADERS, publishAd, signUpVerified, startTestService, type TestService } from "./testSupport";
import { VideoStore } from "./videos";

/**
 * The two pictures differ in bytes and in declared type, so a replacement shows both in the file's
 * content and in its extension.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

let service: TestService;
beforeAll(async () => {
  // The configuration suite expects exactly these release values before its first save, so a
  // change here has to be made there too.
  service = await startTestService({
    logFile: "off",
    release: { latestVersion: "2.3.0", forced: false, changelog: "start-up notes" },
  });
});
afterAll(() => service.close());

/**
 * The store is closed even when an expectation throws. `use` has to be synchronous: a returned
 * promise would still be running when the store closes.
 */
function withStore<S extends { close(): void }, T>(make: () => S, use: (store: S) => T): T {
  const store = make();
  try {
    return use(store);
  } finally {
    store.close();
  }
}

describe("admin video store", () => {
  // A function, because `service` is still unset while the suites are being collected and gets its
  // value only in `beforeAll`.
  const videos = () => new VideoStore(join(service.dataDir, DATABASE_FILE));

  it("lists inactive videos too, changes only the given fields and deletes", () => {
    withStore(videos, (store) => {
      const shown = store.add({ title: "Shown", youtube_url: "https://youtu.be/aaaaaaaaaaa", order_index: 2 });
      const hidden = store.add({
        title: "Hidden",
        youtube_url: "https://youtu.be/bbbbbbbbbbb",
        order_index: 1,
        is_active: false,
      });
      // The hidden video was added second but has order_index 1 against 2, so it comes first: the
      // order follows order_index, not insertion. The flag reads back as 0 or 1, and is 1 when
      // `add` was given none.
      expect(store.listAll().map((video) => [video.id, video.is_active])).toEqual([
        [hidden, 0],
        [shown, 1],
      ]);
      expect(store.update(shown, { is_active: false })).toMatchObject({ title: "Shown", order_index: 2, is_active: 0 });
      // An empty description counts as a given value and is written, while is_active keeps the 0
      // from the update before.
      expect(store.update(shown, { description: "", order_index: 5 })).toMatchObject({
        description: "",
        order_index: 5,
        is_active: 0,
      });
      // An id without a row yields undefined instead of an error.
      expect(store.update(999, { title: "x" })).toBeUndefined();
      expect(store.remove(hidden)).toBe(true);
      expect(store.remove(hidden)).toBe(false);
      expect(store.listAll().map((video) => video.id)).toEqual([shown]);
    });
  });
});

describe("admin ads store", () => {
  const content = () => contextOf(service.app).content;
  const pictures = () => readdirSync(join(service.dataDir, "ad_images"));

  it("lists expired ads, replaces a picture and removes the old file, deletes with the picture", () => {
    const expired = publishAd(service.app, { title: "Old", expiration_date: "2000-01-01" });
    const id = publishAd(service.app, { title: "Sale", description: "d", image: { bytes: PNG, type: "image/png" } });
    const all = content().allAds();
    // Both ads must be listed, but neither their order nor the presence of other ads matters here.
    expect(all.map((ad) => ad.id)).toEqual(expect.arrayContaining([expired, id]));
    expect(
      content()
        .activeAds()
        .map((ad) => ad.id),
    ).not.toContain(expired);

    // Read before the update, since the row names only the new file afterwards and the old name is
    // needed to check that its file is gone.
    const before = String(content().ad(id)!.image_url);
    expect(content().updateAd(id, { title: "Sale!", description: null, image: { bytes: JPEG, type: "image/jpeg" } })).toBe(true);
    const after = content().ad(id)!;
    // Passing null clears the description, and the ad then lacks the property altogether instead
    // of carrying a null.
    expect(after).not.toHaveProperty("description");
    expect(after.title).toBe("Sale!");
    expect(after.image_url).not.toBe(before);
    expect(String(after.image_url)).toMatch(/^ad_images\/.+\.jpg$/);
    // The folder listing holds bare file names, so the "ad_images/" prefix of the stored path is
    // cut off before comparing.
    expect(pictures()).not.toContain(before.slice("ad_images/".length));
    expect(readFileSync(join(service.dataDir, String(after.image_url)))).toEqual(JPEG);

    // An update that brings no image must leave the current picture in place.
    expect(content().updateAd(id, { phone1: "0700" })).toBe(true);
    expect(content().ad(id)!.image_url).toBe(after.image_url);

    expect(content().deleteAd(id)).toBe(true);
    expect(existsSync(join(service.dataDir, String(after.image_url)))).toBe(false);
    expect(content().deleteAd(id)).toBe(false);
    expect(content().updateAd(id, { title: "gone" })).toBe(false);
  });
});

describe("admin support store", () => {
  it("lists every sender's tickets newest first with the account's details, pages, keeps or clears the answer", async () => {
    const sender = await signUpVerified(service, "sender@example.com");
    // The typed name, email and phone differ from the account's, which lets the checks below tell
    // which source each listed field came from.
    const send = (message: string) =>
      service.app.inject({
        method: "POST",
        url: "/api/support/submit",
        headers: { ...CLIENT_HEADERS, authorization: sender.authorization },
        payload: { subject: "Help", message, user_name: "typed name", user_email: "typed@example.com", user_phone: "123" },
      });
    // Each submission is awaited before the next, so `second` is certain to be the newer ticket.
    const first = (await send("first message here")).json().id;
    const second = (await send("second message here")).json().id;
    withStore(
      () => new SupportStore(join(service.dataDir, DATABASE_FILE)),
      (store) => {
        // With two tickets and a page size of 1, offset 0 leaves one more to fetch; offset 1 below
        // reaches the end, so hasMore turns false.
        const page = store.listAll(1, 0);
        expect(page.hasMore).toBe(true);
        // The phone is not the typed "123" and the address is the account's, while user_name stays
        // as typed.
        expect(page.messages[0]).toMatchObject({
          id: second,
          user_full_name: "Test User",
          user_email_from_db: "sender@example.com",
          user_phone: "0700000000",
          user_name: "typed name",
        });
        expect(store.listAll(1, 1)).toMatchObject({ messages: [{ id: first }], hasMore: false });

        store.answer(first, "answered", "We called.");
        // An undefined answer changes the status and keeps the earlier text; only the explicit
        // null further down clears it.
        store.answer(first, "closed", undefined);
        expect(store.listAll(10, 0).messages.find((m) => m.id === first)).toMatchObject({
          status: "closed",
          admin_response: "We called.",
        });
        store.answer(first, "closed", null);
        expect(store.listAll(10, 0).messages.find((m) => m.id === first)?.admin_response).toBeNull();
        expect(store.remove(second)).toBe(true);
        expect(store.remove(second)).toBe(false);
      },
    );
  });
});

describe("configuration store", () => {
  const configurations = () => contextOf(service.app).configurations;
  // Asks over the public route, so a saved release is shown to reach clients without a restart.
  const checkUpdate = async (version: string) =>
    (
      await service.app.inject({
        method: "POST",
        url: "/api/check-update",
        headers: CLIENT_HEADERS,
        payload: { current_version: version, platform: "web" },
      })
    ).json();

  it("answers the start-up values until saved, then the saved ones; the password never shows and an absent one stays", async () => {
    expect(configurations().view()).toEqual({
      app_latest_version: "2.3.0",
      force_update_required: false,
      update_changelog: "start-up notes",
      smtp_user: "",
      smtp_password_set: false,
    });
    expect(await checkUpdate("2.3.0")).toMatchObject({ update_required: false, latest_version: "2.3.0" });

    configurations().save({
      app_latest_version: "2.4.0",
      force_update_required: true,
      update_changelog: " new\n",
      smtp_user: "mail",
      smtp_password: "p4ss word",
    });
    // Names a single field, so the release values and the password from the first save must all
    // survive it.
    configurations().save({ smtp_user: "mailer" });
    const view = configurations().view();
    expect(view).toEqual({
      app_latest_version: "2.4.0",
      force_update_required: true,
      update_changelog: " new\n",
      smtp_user: "mailer",
      smtp_password_set: true,
    });
    // Searching the serialised view catches the password under whatever key it might appear.
    expect(JSON.stringify(view)).not.toContain("p4ss");
    expect(configurations().mailAccount()).toEqual({ user: "mailer", password: "p4ss word" });
    // The same client version that was current before the save now lies behind 2.4.0. The
    // changelog arrives with its leading space and line break untouched.
    expect(await checkUpdate("2.3.0")).toMatchObject({
      update_required: true,
      force_update: true,
      latest_version: "2.4.0",
      changelog: " new\n",
    });

    // `mailAccount` returns the password in plain form, yet its plain bytes must not occur in the
    // database file.
    const raw = readFileSync(join(service.dataDir, DATABASE_FILE));
    expect(raw.includes(Buffer.from("p4ss word"))).toBe(false);
  });
});
