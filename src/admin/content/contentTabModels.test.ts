/*
 * Runs the tab models through the real call layer against a test service on a loopback port, so
 * form checks, request paths, replies and reloaded state are tested together. The service is
 * started and the admin gate passed once for all tests, while the token and the recording arrays
 * are reset before each one. The models report through a stub host that writes into those arrays.
 * What a user would see is read separately with `inject`, which bypasses the admin calls and so
 * does not appear in `sent`. Records stay in the service from one test to the next.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MAX_TICKET_RESPONSE_LENGTH } from "../../../service/bounds";
import { CLIENT_HEADERS, signUpAdmin, signUpVerified, startTestService, type TestService } from "../../../service/testSupport";
import { setCurrentLocale, translate } from "../../shell/i18n/translate";
import { type RequestOptions, sendRequest } from "../../store/http";
import { AdminCalls } from "../adminCalls";
import { adminAdFormFor } from "../ads";
import { AdsTabModel } from "./adsTab";
import { EMPTY_CONFIG_FORM } from "../configuration";
import { ConfigurationTabModel } from "./configurationTab";
import type { AdminContentCalls, AdminTabHost } from "./contentCalls";
import { contentCallsOver } from "./contentCallsLive";
import { decodeBase64MapInBackground } from "./decodePictures";
import { MAX_SUPPORT_RESPONSE_LENGTH } from "../support";
import { SupportTabModel } from "./supportTab";
import { adminVideoCounts, adminVideoFormFor } from "../videos";
import { VideosTabModel } from "./videosTab";
import { replaceStoreServices } from "../../store/testing";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The two pictures differ in length, 12 and 6 bytes, so the length of a served picture tells which
 * one was stored.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);

let service: TestService;
let admin: { id: number; token: string };
let user: { id: number; authorization: string };
/**
 * Read afresh by the token callback at each request, so a test can sign the admin out by setting
 * it to undefined.
 */
let token: string | undefined;
let sent: string[];
let failures: string[];
let busy: boolean[];
let adminContentCalls: AdminContentCalls;

/**
 * The screen counts as open throughout, so every state change is applied, and every confirmation
 * is accepted. Because `passLapsedGate` answers false, `afterGate` rethrows the first failure
 * instead of running the write a second time.
 */
const host: AdminTabHost = {
  isOpen: () => true,
  setBusy: (value) => busy.push(value),
  showFailure: (text) => failures.push(text),
  passLapsedGate: async () => false,
  confirm: async () => true,
};

beforeAll(async () => {
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  service = await startTestService({ logFile: "off" });
  // Port 0 lets the system pick a free port, which is read back below to build the base URL. A
  // real socket is needed because `sendRequest` goes to a URL rather than through `inject`.
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = service.app.server.address() as AddressInfo;
  replaceStoreServices({ apiBaseUrl: `http://127.0.0.1:${port}/api` });
  admin = await signUpAdmin(service, "content@example.com", "content-gate");
  user = await signUpVerified(service, "reader@example.com");
  token = admin.token;
  const calls = new AdminCalls({
    token: async () => token,
    send: (url: string, options: RequestOptions) => {
      // Keeps only the method and the path after `/api`, for example `GET
      // /admin/support-messages?limit=200`, so expectations do not depend on the chosen port.
      sent.push(`${options.method} ${url.replace(/^http:\/\/[^/]+\/api/, "")}`);
      return sendRequest(url, options);
    },
    toLogin: () => undefined,
  });
  // Must be an array before the gate is verified below: `send` pushes into it, and `beforeEach`
  // has not run yet at this point.
  sent = [];
  adminContentCalls = contentCallsOver(calls);
  // Passes the gate once for the whole run; the stub host never passes it again, so this one pass
  // has to serve every later write.
  await calls.verifyAdminSecurityPassword("content-gate", admin.id);
});

afterAll(async () => {
  replaceStoreServices({ apiBaseUrl: null });
  await service.close();
});

// The host and `send` look these variables up when called, so replacing the arrays is enough. The
// token is restored because one configuration test clears it.
beforeEach(() => {
  token = admin.token;
  sent = [];
  failures = [];
  busy = [];
});

/**
 * The titles in the order the public list gives them, requested without any sign-in, so it shows
 * the effect of admin changes on users.
 */
async function publicVideos(): Promise<string[]> {
  const answer = await service.app.inject({ method: "GET", url: "/api/videos" });
  return answer.json().videos.map((video: { title: string }) => video.title);
}

describe("videos tab", () => {
  it("refuses a bad link with its translated text and sends nothing", async () => {
    const model = new VideosTabModel(adminContentCalls, host);
    const refused = await model.submitAdminVideoForm(
      { ...adminVideoFormFor(null), title: "Bad", link: "https://example.com/watch" },
      null,
    );
    expect(refused).toBe(translate("ERR_INVALID_VIDEO_URL"));
    // An empty list proves the link was checked before any request went out.
    expect(sent).toEqual([]);
  });

  it("adds, orders, switches off and deletes; the users' list follows; a failed delete gives the counts back", async () => {
    const model = new VideosTabModel(adminContentCalls, host);
    // The video with order 2 is added before the one with order 1, so the sorted result below
    // cannot come from insertion order.
    expect(
      await model.submitAdminVideoForm(
        { ...adminVideoFormFor(null), title: "Second", link: "https://youtu.be/aaaaaaaaaaa", order: "2" },
        null,
      ),
    ).toBeUndefined();
    expect(
      await model.submitAdminVideoForm(
        { ...adminVideoFormFor(null), title: "First", link: "https://youtu.be/bbbbbbbbbbb", order: "1" },
        null,
      ),
    ).toBeUndefined();
    // One on and off pair per submit: the busy state is released after each save, not just after
    // the last.
    expect(busy).toEqual([true, false, true, false]);
    expect(model.state.value.sorted.map((video) => video.title)).toEqual(["First", "Second"]);
    expect(await publicVideos()).toEqual(["First", "Second"]);

    const first = model.state.value.sorted[0]!;
    await model.toggleAdminVideoActive(first);
    expect(await publicVideos()).toEqual(["Second"]);
    // Switched off is not deleted: the video leaves the public list but still counts in the total,
    // giving 2 in all and 1 active.
    expect(adminVideoCounts(model.state.value.received)).toEqual({ total: 2, active: 1 });

    // No video has this id, so the service refuses the delete; the total must be 2 again
    // afterwards.
    await model.confirmDeleteAdminVideo({ id: 99999, title: "gone" });
    expect(failures).toEqual(["ERR_NOT_FOUND"]);
    expect(adminVideoCounts(model.state.value.received).total).toBe(2);

    await model.confirmDeleteAdminVideo(first);
    expect(model.state.value.sorted.map((video) => video.title)).toEqual(["Second"]);
  });
});

describe("ads tab", () => {
  it("creates with a picture, changes it so the card shows the new one, then deletes", async () => {
    const model = new AdsTabModel(adminContentCalls, host, decodeBase64MapInBackground);
    const form = { ...adminAdFormFor(null, "2026-02-03"), title: "Sale", kind: "big" as const };
    // the dashboard shows no ad without its picture, so none is made
    expect(await model.submitAdminAdForm(form, null, null)).toBe(translate("admin_ad_image_required"));
    // The service is asked as well, to show that the refusal left no ad behind.
    expect((await service.app.inject({ method: "GET", url: "/api/ads" })).json()).toEqual([]);
    expect(await model.submitAdminAdForm(form, null, { name: "sale.png", bytes: PNG })).toBeUndefined();
    // The submit reloads the list before it resolves, so the new ad can be read from the state
    // without another load.
    const ad = model.state.value.ads[0]!;
    expect(ad).toMatchObject({ title: "Sale", type: "big", date: "2026-02-03" });
    const firstPicture = String(ad.image_url);

    expect(
      await model.submitAdminAdForm({ ...adminAdFormFor(ad, "2026-02-03"), description: "" }, ad, {
        name: "new.jpg",
        bytes: JPEG,
      }),
    ).toBeUndefined();
    const changed = model.state.value.ads[0]!;
    // The address has to change along with the picture; a card keyed on the old address could
    // otherwise go on showing the old image.
    expect(changed.image_url).not.toBe(firstPicture);
    // `image_url` is relative and has no leading slash, so one is added to request it from the
    // service root.
    const shown = await service.app.inject({ method: "GET", url: `/${String(changed.image_url)}` });
    expect([shown.headers["content-type"], shown.rawPayload.length]).toEqual(["image/jpeg", JPEG.length]);
    const strip = (await service.app.inject({ method: "GET", url: "/api/ads" })).json();
    expect(strip.find((item: { id: number }) => item.id === changed.id).image_url).toBe(changed.image_url);

    // an edit keeps the picture the ad has
    expect(
      await model.submitAdminAdForm({ ...adminAdFormFor(changed, "2026-02-03"), title: "Sale 2" }, changed, null),
    ).toBeUndefined();
    // With no picked picture the submit is accepted because the ad already has one, and the stored
    // address must come through the edit unchanged.
    expect(model.state.value.ads[0]!.image_url).toBe(changed.image_url);

    // One byte more than 2 × 1024 × 1024 = 2,097,152. The size is compared before the form is
    // built, so the content of the bytes does not matter.
    const big = new Uint8Array(2_097_153);
    expect(await model.submitAdminAdForm(adminAdFormFor(changed, "2026-02-03"), changed, { name: "big.jpg", bytes: big })).toBe(
      translate("admin_ad_image_too_large"),
    );

    await model.confirmDeleteAdminAd(changed);
    expect(model.state.value.ads).toEqual([]);
  });
});

describe("support tab", () => {
  it("answers a user's ticket and the user's own list shows it so", async () => {
    await service.app.inject({
      method: "POST",
      url: "/api/support/submit",
      headers: { ...CLIENT_HEADERS, authorization: user.authorization },
      payload: {
        subject: "Help",
        message: "My report does not open",
        user_name: "R",
        user_email: "reader@example.com",
        user_phone: "",
      },
    });
    const model = new SupportTabModel(adminContentCalls, host);
    await model.load();
    // The first page carries no offset parameter.
    expect(sent).toEqual(["GET /admin/support-messages?limit=200"]);
    const ticket = model.state.value.messages[0]!;
    // The form and the service each have their own constant for this limit; if they drifted apart,
    // the form could accept a reply that the service refuses, or the reverse.
    expect(MAX_SUPPORT_RESPONSE_LENGTH).toBe(MAX_TICKET_RESPONSE_LENGTH);
    expect(await model.saveSupportReply(ticket, "answered", "r".repeat(MAX_SUPPORT_RESPONSE_LENGTH + 1))).toBe(
      "The reply is too long: at most 5000 characters",
    );
    // The spaces around the text are there to be trimmed: the user's list further down must show
    // `Fixed now`.
    expect(await model.saveSupportReply(ticket, "answered", " Fixed now ")).toBeUndefined();
    let notices = 0;
    await model.afterReply(() => notices++);
    expect([notices, model.state.value.messages[0]!.status]).toEqual([1, "answered"]);
    // Fetched with the user's own authorization, so it checks what the ticket's sender sees rather
    // than the admin's copy.
    const own = await service.app.inject({
      method: "GET",
      url: "/api/support/messages",
      headers: { ...CLIENT_HEADERS, authorization: user.authorization },
    });
    expect(own.json().messages[0]).toMatchObject({ status: "answered", admin_response: "Fixed now" });
  });
});

describe("configuration tab", () => {
  it("saves nothing before a successful load", async () => {
    // Without a token the load fails, which leaves `loaded` false and therefore `canSave` false.
    token = undefined;
    const model = new ConfigurationTabModel(adminContentCalls, host, () => undefined);
    await model.load();
    expect(failures).toEqual(["ERR_UNAUTHORIZED"]);
    expect(model.canSave()).toBe(false);
    // The token is valid again, so a missing token can no longer explain why nothing is sent; only
    // the failed load holds the save back. `sent` is not cleared in between, so the check below
    // covers the load too.
    token = admin.token;
    await model.submitAdminConfig({ ...EMPTY_CONFIG_FORM, latestVersion: "9.9.9" });
    expect(sent).toEqual([]);
  });

  it("loads, saves a forced update that the update check obeys, keeps the password unsent when not typed", async () => {
    let saved = 0;
    const model = new ConfigurationTabModel(adminContentCalls, host, () => saved++);
    await model.load();
    expect(model.canSave()).toBe(true);
    // Covers two conversions at once: the version is stored without its surrounding spaces, and
    // the typed password comes back only as `smtpPasswordSet`.
    await model.submitAdminConfig({ ...model.state.value.form, latestVersion: " 2.9.0 ", forced: true, smtpPassword: "p" });
    // The first save reloaded the form, so its password field is blank now. That `smtpPasswordSet`
    // is still true after this save shows that a blank field does not erase the stored password.
    await model.submitAdminConfig({ ...model.state.value.form, changelog: "again" });
    expect(saved).toBe(2);
    expect(model.state.value.form).toMatchObject({
      latestVersion: "2.9.0",
      forced: true,
      changelog: "again",
      smtpPasswordSet: true,
      smtpPassword: "",
    });
    // 2.3.0 is older than the saved 2.9.0, so the forced flag has to reach this client.
    const check = await service.app.inject({
      method: "POST",
      url: "/api/check-update",
      headers: CLIENT_HEADERS,
      payload: { current_version: "2.3.0" },
    });
    expect(check.json()).toMatchObject({ force_update: true, latest_version: "2.9.0" });
  });
});
