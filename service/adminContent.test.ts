/*
 * Drives the admin HTTP routes for videos, ads, support tickets and configuration by injecting
 * requests into one running service. The setup starts that service, signs up an admin and a plain
 * user and passes the admin's security password check; the tests then send JSON through `call` and
 * multipart forms through `upload`. Outcomes are checked in the answers, through the users' own
 * routes and in the data directory. The tests share one database and depend on their order: the
 * refused video links expect an empty list, and the last configuration test reads the version
 * saved by the one before it.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_TICKET_RESPONSE_LENGTH } from "./bounds";
import { DATABASE_FILE } from "./files";
import { CLIENT_HEADERS, signUpAdmin, signUpVerified, startTestService, type TestService } from "./testSupport";

/**
 * Twelve bytes are no complete picture, yet the ad routes take them. `upload` declares a neutral
 * content type and a text file named x.png is refused below, so the bytes have to carry the proof
 * of being a picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const GIF = Buffer.from("GIF89a\x01\x00\x01\x00", "latin1");

/**
 * Assigned in `beforeAll` and shared by the tests, so rows one test leaves behind are visible to
 * the next.
 */
let service: TestService;
let admin: { id: number; authorization: string };
let user: { id: number; authorization: string };

type Method = "GET" | "POST" | "PUT" | "DELETE";

/**
 * The default for `authorization` is evaluated on each call, so it picks up the admin that
 * `beforeAll` assigns later than this definition. The status is not checked here; callers must do
 * so where it matters.
 */
async function call(method: Method, url: string, payload?: object, authorization = admin.authorization) {
  return service.app.inject({ method, url, headers: { ...CLIENT_HEADERS, authorization }, ...(payload ? { payload } : {}) });
}

type Picture = { bytes: Buffer; name: string };

/** A multipart body as the app's ad form sends it. */
async function upload(method: "POST" | "PUT", url: string, parts: Record<string, string>, image?: Picture | Picture[]) {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) form.append(name, value);
  // Brings the three shapes of `image` to one list: undefined gives [[]] and flattens to nothing,
  // one picture gives [picture], and two pictures give [a, b].
  for (const picture of [image ?? []].flat()) {
    // Several pictures repeat the same field name, which is what the two-picture case needs. The
    // neutral type tells the service nothing about the format.
    form.append("image", new Blob([new Uint8Array(picture.bytes)], { type: "application/octet-stream" }), picture.name);
  }
  // Used only to serialise the form; nothing is sent to this address. The generated content-type
  // header holds the boundary that separates the parts, so header and body must come from the same
  // Request. Its POST merely permits a body, while the real method goes to `inject`.
  const request = new Request("http://service.test/", { method: "POST", body: form });
  return service.app.inject({
    method,
    url,
    headers: { authorization: admin.authorization, "content-type": request.headers.get("content-type")! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

beforeAll(async () => {
  service = await startTestService({ logFile: "off", release: { latestVersion: "2.3.0", forced: false } });
  admin = await signUpAdmin(service, "boss@example.com", "gate-secret");
  user = await signUpVerified(service, "plain@example.com");
  // Uses the password the admin was signed up with and the admin's own token, so it has to follow
  // both sign-ups.
  const passed = await call("POST", `/api/users/${admin.id}/security-password/verify`, { security_password: "gate-secret" });
  // A failed check stops the run in the setup instead of surfacing as unrelated failures in the
  // tests.
  expect(passed.json()).toMatchObject({ valid: true });
});
afterAll(() => service.close());

describe("admin videos", () => {
  // Several links contain a YouTube host name, but in the path, in the query or as the start of a
  // longer host, so a plain text search would let them through. The last two have the right host
  // but an id of 5 characters instead of 11, or an extra path segment.
  it.each([
    "https://example.com/x",
    "javascript://www.youtube.com/watch?v=aaaaaaaaaaa",
    "data:text/html,<script>alert(1)</script>youtu.be/aaaaaaaaaaa",
    "https://evil.example/youtu.be/aaaaaaaaaaa",
    "https://evil.example/?u=youtube.com/watch?v=aaaaaaaaaaa",
    "https://www.youtube.com.evil.example/watch?v=aaaaaaaaaaa",
    "https://www.youtube.com/watch?v=short",
    "https://youtu.be/aaaaaaaaaaa/more",
  ])("refuses %s and stores nothing", async (link) => {
    const answer = await call("POST", "/api/admin/videos", { title: "Bad", youtube_url: link, order_index: 0, is_active: true });
    expect([answer.statusCode, answer.json().msg]).toEqual([400, "ERR_INVALID_VIDEO_URL"]);
    // Compares with an empty list, so no earlier test may leave a video behind.
    expect((await call("GET", "/api/admin/videos")).json().videos).toEqual([]);
  });

  // Short, mobile, embed and shorts links, with extra parameters, plain http or capitals in the
  // host, all reduce to one address built from the 11-character id.
  it.each([
    ["https://youtu.be/aaaaaaaaaaa?t=3"],
    ["http://m.youtube.com/watch?v=aaaaaaaaaaa&list=x"],
    ["https://www.youtube.com/embed/aaaaaaaaaaa"],
    ["https://YouTube.com/shorts/aaaaaaaaaaa"],
  ])("stores %s as its watch address", async (link) => {
    const created = await call("POST", "/api/admin/videos", { title: "Good", youtube_url: link, is_active: false });
    expect(created.json().video.youtube_url).toBe("https://www.youtube.com/watch?v=aaaaaaaaaaa");
    expect((await call("DELETE", `/api/admin/videos/${created.json().video.id}`)).statusCode).toBe(200);
  });

  it("creates, orders, switches off and deletes, and the users' list follows", async () => {
    const created = await call("POST", "/api/admin/videos", {
      title: " Intro ",
      youtube_url: "https://youtu.be/aaaaaaaaaaa",
      description: "d",
      order_index: 2,
      is_active: "true",
    });
    expect(created.statusCode).toBe(201);
    const video = created.json().video;
    // The title comes back trimmed, and the text "true" is stored as the number 1.
    expect(video).toMatchObject({ title: "Intro", description: "d", order_index: 2, is_active: 1 });
    // Fixes the exact set of fields, so an added column that reaches the answer fails here.
    // Sorting makes the order of the keys irrelevant.
    expect(Object.keys(video).sort()).toEqual([
      "created_at",
      "description",
      "id",
      "is_active",
      "order_index",
      "title",
      "youtube_url",
    ]);
    // Created second but with the lower `order_index`, 1 against 2, so the expected list below
    // proves ordering by index and not by creation.
    const other = (
      await call("POST", "/api/admin/videos", {
        title: "Other",
        youtube_url: "https://youtu.be/bbbbbbbbbbb",
        order_index: 1,
        is_active: true,
      })
    ).json().video;

    // Fetches the users' list anew on each call and without a token, so it shows what is published
    // at that moment.
    const published = async () =>
      (await service.app.inject({ method: "GET", url: "/api/videos" })).json().videos.map((v: { id: number }) => v.id);
    expect(await published()).toEqual([other.id, video.id]);

    // Sends a single field; the title and order checked below must survive such a partial update.
    expect((await call("PUT", `/api/admin/videos/${video.id}`, { is_active: false })).statusCode).toBe(200);
    expect(await published()).toEqual([other.id]);
    const listed = (await call("GET", "/api/admin/videos")).json().videos;
    expect(listed.find((v: { id: number }) => v.id === video.id)).toMatchObject({ is_active: 0, title: "Intro", order_index: 2 });

    expect((await call("PUT", `/api/admin/videos/${video.id}`, { description: "" })).json().video.description).toBeNull();
    expect((await call("PUT", `/api/admin/videos/${video.id}`, { youtube_url: "nope" })).json().msg).toBe(
      "ERR_INVALID_VIDEO_URL",
    );
    expect((await call("PUT", "/api/admin/videos/9999", { is_active: true })).statusCode).toBe(404);
    expect((await call("DELETE", `/api/admin/videos/${other.id}`)).statusCode).toBe(200);
    expect((await call("DELETE", `/api/admin/videos/${other.id}`)).statusCode).toBe(404);
    // The first video still exists but is switched off, and the other is deleted, so nothing is
    // published.
    expect(await published()).toEqual([]);
  });
});

describe("admin ads", () => {
  it("creates with a picture, replaces it, lists expired ones, deletes with the picture file", async () => {
    const created = await upload(
      "POST",
      "/api/admin/ads",
      { title: "Sale", date: "2026-01-02", type: "big", phone1: "0700" },
      { bytes: PNG, name: "sale.png" },
    );
    expect(created.statusCode).toBe(201);
    const ad = created.json().ad;
    expect(ad).toMatchObject({ title: "Sale", type: "big", date: "2026-01-02", phone1: "0700" });
    // The stored name is generated and keeps only an extension, not the uploaded name. The same
    // relative path serves as the URL and as the location under the data directory.
    expect(ad.image_url).toMatch(/^ad_images\/[0-9a-f-]{36}\.png$/);

    const picture = await service.app.inject({ method: "GET", url: `/${ad.image_url}` });
    expect([picture.headers["content-type"], picture.headers["x-content-type-options"]]).toEqual(["image/png", "nosniff"]);
    expect((await service.app.inject({ method: "GET", url: "/api/ads" })).json().map((a: { id: number }) => a.id)).toContain(
      ad.id,
    );

    // Fields sent as empty text are cleared, and the answer then leaves them out altogether
    // instead of returning empty strings.
    const changed = await upload(
      "PUT",
      `/api/admin/ads/${ad.id}`,
      { title: "Sale", description: "", date: "", type: "small", phone1: "", phone2: "", email: "", website: "", address: "" },
      { bytes: GIF, name: "x.gif" },
    );
    expect(changed.statusCode).toBe(200);
    const after = changed.json().ad;
    expect(after.image_url).toMatch(/\.gif$/);
    expect(after).not.toHaveProperty("phone1");
    expect(after).not.toHaveProperty("date");
    // Replacing the picture must also remove the old file, or it would stay on disk with no ad
    // naming it.
    expect(existsSync(join(service.dataDir, ad.image_url))).toBe(false);
    expect((await service.app.inject({ method: "GET", url: `/${after.image_url}` })).headers["content-type"]).toBe("image/gif");

    // Without an image part the update keeps the current picture.
    const withoutPicture = await upload("PUT", `/api/admin/ads/${ad.id}`, { title: "Sale 2", type: "small" });
    expect(withoutPicture.json().ad.image_url).toBe(after.image_url);

    expect((await call("DELETE", `/api/admin/ads/${ad.id}`)).statusCode).toBe(200);
    expect(existsSync(join(service.dataDir, after.image_url))).toBe(false);
    expect((await call("GET", "/api/admin/ads")).json().ads.map((a: { id: number }) => a.id)).not.toContain(ad.id);
  });

  // Each row gives the label, form fields, picture, expected status and message. The oversized
  // file starts with the PNG bytes, so only its size can refuse it: 12 + 2,097,152 = 2,097,164
  // bytes, 12 above the limit.
  it.each<[string, Record<string, string>, Picture | Picture[] | undefined, number, string]>([
    ["no title", { title: "  ", type: "small" }, undefined, 400, "ERR_MISSING_FIELDS"],
    ["another type", { title: "T", type: "huge" }, undefined, 400, "ERR_INVALID_AD_TYPE"],
    [
      "a file that is not a picture",
      { title: "T" },
      { bytes: Buffer.from("<svg onload=alert(1)>"), name: "x.png" },
      400,
      "ERR_NOT_AN_IMAGE",
    ],
    [
      "a picture over 2 MiB",
      { title: "T" },
      { bytes: Buffer.concat([PNG, Buffer.alloc(2_097_152)]), name: "big.png" },
      413,
      "ERR_TOO_LARGE",
    ],
    [
      "two pictures",
      { title: "T" },
      [
        { bytes: PNG, name: "a.png" },
        { bytes: PNG, name: "b.png" },
      ],
      400,
      "ERR_TOO_MANY_FILES",
    ],
  ])("refuses %s and stores nothing", async (_label, parts, image, status, msg) => {
    // Compares counts from before and after, so the test does not depend on which ads already
    // exist.
    const before = (await call("GET", "/api/admin/ads")).json().ads.length;
    const answer = await upload("POST", "/api/admin/ads", parts, image);
    expect([answer.statusCode, answer.json().msg]).toEqual([status, msg]);
    expect((await call("GET", "/api/admin/ads")).json().ads).toHaveLength(before);
  });
});

describe("admin support messages", () => {
  it("lists every sender's tickets with the account's details, answers, closes and deletes them", async () => {
    // The typed name, e-mail and phone differ from the account's on purpose: the admin list must
    // show the account's phone 0700000000, not the typed 1.
    const sent = await service.app.inject({
      method: "POST",
      url: "/api/support/submit",
      headers: { ...CLIENT_HEADERS, authorization: user.authorization },
      payload: {
        subject: "Help",
        message: "Please call me back",
        user_name: "typed",
        user_email: "typed@example.com",
        user_phone: "1",
      },
    });
    const id = sent.json().id;
    const listed = (await call("GET", "/api/admin/support-messages?limit=200")).json();
    expect(listed.has_more).toBe(false);
    expect(listed.messages[0]).toMatchObject({
      id,
      status: "pending",
      user_full_name: "Test User",
      user_email_from_db: "plain@example.com",
      user_phone: "0700000000",
    });

    expect((await call("PUT", `/api/admin/support-messages/${id}`, { status: "lost" })).json().msg).toBe("ERR_INVALID_STATUS");
    // the bound counts the reply as stored, trimmed
    const longest = "r".repeat(MAX_TICKET_RESPONSE_LENGTH);
    // One character over the bound after trimming, so it is refused.
    expect(
      (await call("PUT", `/api/admin/support-messages/${id}`, { status: "answered", admin_response: `${longest}r` })).json(),
    ).toEqual({ success: false, msg: "ERR_RESPONSE_TOO_LONG" });
    // Two characters over the bound as sent, but exactly at it once the surrounding spaces are
    // gone, so it is accepted.
    expect(
      (await call("PUT", `/api/admin/support-messages/${id}`, { status: "answered", admin_response: ` ${longest} ` })).json(),
    ).toEqual({ success: true });
    expect(
      (await call("PUT", `/api/admin/support-messages/${id}`, { status: "answered", admin_response: " We called. " })).json(),
    ).toEqual({ success: true });
    // Reads the ticket with the sender's token, to show what the user sees after each admin
    // change.
    const own = async () =>
      (
        await service.app.inject({
          method: "GET",
          url: "/api/support/messages",
          headers: { ...CLIENT_HEADERS, authorization: user.authorization },
        })
      ).json().messages[0];
    expect(await own()).toMatchObject({ status: "answered", admin_response: "We called." });
    // Leaving the reply out keeps the stored one, whereas the empty text sent next clears it to
    // null.
    await call("PUT", `/api/admin/support-messages/${id}`, { status: "closed" });
    expect(await own()).toMatchObject({ status: "closed", admin_response: "We called." });
    await call("PUT", `/api/admin/support-messages/${id}`, { status: "closed", admin_response: "" });
    expect((await own()).admin_response).toBeNull();

    expect((await call("DELETE", `/api/admin/support-messages/${id}`)).statusCode).toBe(200);
    expect((await call("DELETE", `/api/admin/support-messages/${id}`)).statusCode).toBe(404);
  });
});

describe("admin configurations", () => {
  // Asks as a client on 2.3.0, the version the service was started with, so an update is due only
  // after a higher one is saved.
  const checkUpdate = async () =>
    (
      await service.app.inject({
        method: "POST",
        url: "/api/check-update",
        headers: CLIENT_HEADERS,
        payload: { current_version: "2.3.0", platform: "web" },
      })
    ).json();

  it("never answers the mail password, keeps it when left out, and the update check follows a save", async () => {
    // An exact comparison, so any further field, such as the password itself, would fail. It must
    // run before the first save, since it expects the starting values.
    expect((await call("GET", "/api/admin/configurations")).json().configurations).toEqual({
      app_latest_version: "2.3.0",
      force_update_required: false,
      update_changelog: "",
      smtp_user: "",
      smtp_password_set: false,
    });
    const saved = await call("PUT", "/api/admin/configurations", {
      app_latest_version: " 2.5.0 ",
      force_update_required: true,
      update_changelog: "New things",
      smtp_user: "mailer",
      smtp_password: "s3cret pass",
    });
    expect(saved.json()).toEqual({ success: true });
    // Saves again without the password; `smtp_password_set` must still be true afterwards.
    await call("PUT", "/api/admin/configurations", {
      app_latest_version: "2.5.0",
      force_update_required: true,
      update_changelog: "New things",
      smtp_user: "mailer",
    });
    const read = await call("GET", "/api/admin/configurations");
    // Searches the raw answer text, which finds the password under whatever key it might appear.
    expect(read.body).not.toContain("s3cret");
    expect(read.headers["cache-control"]).toBe("no-store");
    expect(read.json().configurations).toMatchObject({
      app_latest_version: "2.5.0",
      force_update_required: true,
      smtp_password_set: true,
    });
    expect(await checkUpdate()).toMatchObject({
      update_required: true,
      force_update: true,
      latest_version: "2.5.0",
      changelog: "New things",
    });
    // Looks for the password's plain bytes in the database file itself, beyond what the routes
    // reveal.
    expect(readFileSync(join(service.dataDir, DATABASE_FILE)).includes(Buffer.from("s3cret pass"))).toBe(false);
    // Logging is off, so the log may not exist; the "a+" flag creates it empty instead of
    // throwing.
    expect(readFileSync(join(service.dataDir, "service.log"), { flag: "a+" }).includes(Buffer.from("s3cret"))).toBe(false);
  });

  it("refuses a latest version that is not a version", async () => {
    const answer = await call("PUT", "/api/admin/configurations", { app_latest_version: "latest" });
    expect([answer.statusCode, answer.json().msg]).toEqual([400, "ERR_INVALID_VERSION"]);
    // Expects the 2.5.0 saved by the previous test, which shows that the refused value replaced
    // nothing.
    expect((await checkUpdate()).latest_version).toBe("2.5.0");
  });
});
