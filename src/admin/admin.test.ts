/*
 * Checks the admin area from its request layer up to its screen: pure helpers by tables of inputs,
 * and the calls, the gate and the screen model over HTTP against one test service running in this
 * process. A call goes from a model or tab through `calls` to the recording sender and on to the
 * service, and comes back as a result or an `AdminCallError`. The service and `clock` live for the
 * whole run, so accounts, locks and elapsed time carry over between tests, while the token, the
 * request record and the call layer are renewed before each. File order matters: one early test
 * expects the first admin's gate not to have been passed yet.
 */
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ADMIN_IDLE_MS } from "../../service/adminGate";
import { contextOf } from "../../service/context";
import { CLIENT_HEADERS, signUpAdmin, signUpVerified, startTestService, type TestService } from "../../service/testSupport";
import { FakeClock } from "../platform/timers";
import { setCurrentLocale } from "../shell/i18n/translate";
import { type RequestOptions, sendRequest } from "../store/http";
import type { User } from "../store/models";
import { AdminCallError, adminSearchText, AdminCalls, readAdminAnswer, readAdminListPage } from "./adminCalls";
import { adminAdFormFor } from "./ads";
import { type AdminNotice, AdminScreenModel, type AdminScreenDependencies, swipedTab } from "./adminScreen";
import { adminGateErrorText, userInitials } from "./adminText";
import { adminWhatsAppUrl, whatsAppDigits } from "./adminWhatsApp";
import { contentCallsOver } from "./content/contentCallsLive";
import { type ContentTabSet, makeContentTabs } from "./content/contentTabSet";
import type { AdminRecord } from "./fields";
import { AdminGateModel, type AdminSecurityGateResult } from "./securityGate";
import { adminVideoFormFor } from "./videos";
import { createUserBody, createUserProblem, EMPTY_CREATE_FORM, userEditBody, userEditFormFrom } from "./userForms";
import { replaceStoreServices } from "../store/testing";

let service: TestService;
/** The call layer over the test's token, a recording sender and a login counter. */
let calls: AdminCalls;
/**
 * The service's time in milliseconds. Tests move it forward and nothing sets it back, so a later
 * test starts at whatever time the earlier ones left. Advancing the fake timers does not change
 * it.
 */
let clock = Date.parse("2026-04-01T08:00:00Z");
let admin: { id: number; token: string };
let plain: { id: number; token: string };
/**
 * One entry per request handed to the sender, as method and path. A call refused before sending
 * leaves no entry, which is how the tests tell a local refusal from the service's.
 */
let sent: string[];
/**
 * Read at the moment of each call, so a test can change accounts halfway without building a new
 * call layer.
 */
let token: string | undefined;
let loginOpened: number;
/**
 * The security password given to every admin signed up here, and the right answer at the gate.
 */
const SECURITY = "their-gate";
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** A user's call: GET, or POST with a body. */
async function publicJson(url: string, payload?: object) {
  // Goes straight into the service and past `calls`, so these requests never show up in `sent` and
  // cannot disturb the counts made on it.
  const answer = await service.app.inject({
    method: payload ? "POST" : "GET",
    url,
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${plain.token}` },
    ...(payload ? { payload } : {}),
  });
  return answer.json();
}

/**
 * Turns an expected failure into its text so that it can be compared. An error of another class
 * fails the test at the class check instead of being read as an admin failure.
 */
async function expectFailure(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(AdminCallError);
    return (error as AdminCallError).text;
  }
  // Stands after the try block; inside it, this error would land in the catch and be reported as
  // one of the wrong class.
  throw new Error("the call did not fail");
}

beforeAll(async () => {
  // The expected messages below are English, so the locale has to be set before a text is looked
  // up.
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  // Passing a function rather than a number lets a later `clock +=` reach the running service.
  service = await startTestService({ logFile: "off", now: () => clock });
  // Port 0 makes the system pick a free port. The number exists only after listening has begun, so
  // the base URL is set after this step.
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = service.app.server.address() as AddressInfo;
  replaceStoreServices({ apiBaseUrl: `http://127.0.0.1:${port}/api` });
  admin = await signUpAdmin(service, "admin@example.com", SECURITY);
  plain = await signUpVerified(service, "user@example.com");
});

afterAll(async () => {
  replaceStoreServices({ apiBaseUrl: null });
  await service.close();
});

beforeEach(() => {
  sent = [];
  token = admin.token;
  loginOpened = 0;
  // Only the token, the recording and the login step are replaced; the request itself still goes
  // through the real `sendRequest`.
  calls = new AdminCalls({
    token: async () => token,
    send: (url: string, options: RequestOptions) => {
      // Drops scheme, host, port and the "/api" prefix, because the port differs from run to run:
      // a list read is recorded as "GET /admin/users?limit=100&offset=0".
      sent.push(`${options.method} ${url.replace(/^http:\/\/[^/]+\/api/, "")}`);
      return sendRequest(url, options);
    },
    toLogin: () => loginOpened++,
  });
});

describe("the admin call layer", () => {
  // Columns are name, status, body, kind of reading and outcome. The same empty 204 gives `{}` for
  // a write but fails for a read, and a blank "msg" at the gate counts as none, so its 401 becomes
  // "ERR_UNAUTHORIZED".
  it.each([
    ["a read's 200 object", 200, '{"success":true,"users":[]}', "read", { success: true, users: [] }],
    ["a write's 201 object", 201, '{"success":true}', "write", { success: true }],
    ["a write's 204 without a body", 204, "", "write", {}],
    ["a read's 204", 204, "", "read", "ERR_INTERNAL_SERVER"],
    ["a write's 200 without an object", 200, "", "write", "ERR_INTERNAL_SERVER"],
    ["a write's 200 with a list", 200, "[1]", "write", "ERR_INTERNAL_SERVER"],
    ["a refusal's msg", 403, '{"success":false,"msg":"ERR_NOT_ADMIN"}', "read", "ERR_NOT_ADMIN"],
    ["a msg that is no text", 400, '{"msg":42}', "write", "42"],
    ["an HTML error page", 502, "<html>bad gateway</html>", "write", "ERR_INTERNAL_SERVER"],
    ["a 401 without a body", 401, "", "read", "ERR_INTERNAL_SERVER"],
    ["the gate's 403 without a msg", 403, "", "gate", "ERR_UNAUTHORIZED"],
    ["the gate's 500 without a body", 500, "", "gate", "ERR_INTERNAL_SERVER"],
    ["the gate's 200 that is not JSON", 200, "ok", "gate", "ERR_INTERNAL_SERVER"],
    ["the gate's refusal with a blank msg", 401, '{"msg":"  "}', "gate", "ERR_UNAUTHORIZED"],
  ] as const)("reads %s", (_, status, body, reading, expected) => {
    const run = () => readAdminAnswer({ status, body }, reading);
    // A string in the last column is a failure's text, an object is a result. The msg 42 is
    // expected as "42" because a value that is no string is written out as JSON.
    if (typeof expected === "string") {
      expect(run).toThrow(AdminCallError);
      expect(() => run()).toThrow(expected);
    } else expect(run()).toEqual(expected);
  });

  // In the second row "57" is read as 57, "x" is no number and falls back to the one item, and the
  // text "true" does not count as true. In the third, missing totals count all four raw elements
  // although just one of them is an object and is kept.
  it.each([
    ["two objects and no totals", { users: [{ id: 1 }, { id: 2 }] }, { totalAll: 2, totalFiltered: 2, hasMore: false, count: 2 }],
    [
      "totals as text and has_more as text",
      { users: [{ id: 1 }], total_all: "57", total_filtered: "x", has_more: "true" },
      { totalAll: 57, totalFiltered: 1, hasMore: false, count: 1 },
    ],
    [
      "elements that are no objects",
      { users: [1, null, { id: 3 }, [4]], has_more: true },
      { totalAll: 4, totalFiltered: 4, hasMore: true, count: 1 },
    ],
    ["no list", { total_all: 0 }, { totalAll: 0, totalFiltered: 0, hasMore: false, count: 0 }],
  ])("reads a page with %s", (_, reply, expected) => {
    const page = readAdminListPage(reply, "users");
    expect({
      totalAll: page.totalAll,
      totalFiltered: page.totalFiltered,
      hasMore: page.hasMore,
      count: page.items.length,
    }).toEqual(expected);
  });

  // A missing or null list reads as an empty page; a value of another kind under the key is a
  // broken answer and must not pass as "no users".
  it("fails a list whose key holds no list", () => {
    expect(() => readAdminListPage({ users: "many" }, "users")).toThrow(AdminCallError);
  });

  it("sends nothing and opens the login without a usable token, or for an id that is no number", async () => {
    // Shaped like a JWT, of which the middle part carries the claims. An `exp` of 1 lies one
    // second after the start of 1970, long past.
    const expired = `x.${Buffer.from(JSON.stringify({ exp: 1 })).toString("base64url")}.y`;
    for (const missing of [undefined, "", expired]) {
      token = missing;
      expect(await expectFailure(calls.fetchAdminUsers(0))).toBe("ERR_UNAUTHORIZED");
      expect(await expectFailure(calls.deleteAdminUser(5))).toBe("ERR_UNAUTHORIZED");
    }
    // Three unusable tokens times two calls make six trips to the login, with nothing sent.
    expect([sent, loginOpened]).toEqual([[], 6]);
    token = admin.token;
    // The id is checked while the path is being built, before the token is read, so a bad id
    // neither sends a request nor opens the login.
    expect(await expectFailure(calls.fetchAdminUser("12a"))).toBe("ERR_INVALID_ID");
    expect(await expectFailure(calls.deleteAdminUser(-1))).toBe("ERR_INVALID_ID");
    expect(sent).toEqual([]);
  });

  it("sends the paging parameters and filters, trimmed, and gets the service's refusals as texts", async () => {
    // The token is valid but belongs to a user without the admin role, so the refusal comes from
    // the service and the request is recorded.
    token = plain.token;
    expect(await expectFailure(calls.fetchAdminUsers(0, { search: "  ali  ", accountType: "admin", verified: "0" }))).toBe(
      "ERR_NOT_ADMIN",
    );
    expect(await expectFailure(calls.verifyAdminSecurityPassword(SECURITY, plain.id))).toBe("ERR_NOT_ADMIN");
    token = admin.token;
    // Holds only while this admin has not passed the gate; a test that opens it would have to come
    // later in the file. The blank search is left out of the query altogether.
    expect(await expectFailure(calls.fetchAdminContacts(100, " "))).toBe("ERR_SECURITY_PASSWORD_REQUIRED");
    // Admin token, but another account's id: the gate answers for the caller's own account alone.
    expect(await expectFailure(calls.verifyAdminSecurityPassword(SECURITY, plain.id))).toBe("ERR_UNAUTHORIZED");
    expect(sent).toEqual([
      "GET /admin/users?limit=100&offset=0&search=ali&account_type=admin&verified=0",
      `POST /users/${plain.id}/security-password/verify`,
      "GET /admin/contacts?limit=100&offset=100",
      `POST /users/${plain.id}/security-password/verify`,
    ]);
    expect(adminSearchText("  ")).toBeUndefined();
    expect(adminGateErrorText("something odd")).toBe("Internal server error");
    expect(adminGateErrorText("ERR_NOT_ADMIN")).toBe("This account is not an admin");
  });
});

describe("the admin texts and bodies", () => {
  // Two leading zeros are dropped, so "0093 700" gives "93700", while a single one is replaced by
  // 93, so "0700 123 456" gives "93700123456". Blanks and signs go, which can leave nothing.
  it.each([
    ["00", ""],
    ["0", "93"],
    ["0700 123 456", "93700123456"],
    ["0093 700", "93700"],
    ["+49 (30) 1234", "49301234"],
    ["-- ()", ""],
  ])("whatsAppDigits(%j) is %j", (phone, digits) => {
    expect(whatsAppDigits(phone)).toBe(digits);
  });

  // A blank must become %20, not the plus sign of form encoding, and the signs ! ( ) * stay as
  // they are.
  it("encodes the chat text as a URI component", () => {
    expect(adminWhatsAppUrl("93700", "Salam dost! (1)*")).toBe("https://wa.me/93700?text=Salam%20dost!%20(1)*");
  });

  // One word gives its first two letters, several give the first letter of the first two words,
  // and a blank name gives a question mark. Extra blanks between words do not count as words.
  it.each([
    ["Ahmad", "AH"],
    ["a", "A"],
    ["ahmad karimi zadeh", "AK"],
    ["   ", "?"],
    ["  zahra   noori ", "ZN"],
    ["علی", "عل"],
  ])("userInitials(%j) is %j", (name, initials) => {
    expect(userInitials(name)).toBe(initials);
  });

  // Stored values outside the usual choices, such as this country, have to survive opening and
  // saving the form. For `verified`, "1" and true give 1, but the text "true" gives 0.
  it("fills the edit form as stored and sends only what was typed", () => {
    const form = userEditFormFrom({
      id: 4,
      name: " Ali ",
      verified: "1",
      country: "Narnia",
      city: "Cair",
      account_type: "manager",
    });
    expect(form).toMatchObject({ verified: 1, country: "Narnia", city: "Cair", role: "manager", phone: "" });
    expect(userEditFormFrom({ verified: true }).verified).toBe(1);
    expect(userEditFormFrom({ verified: "true" }).verified).toBe(0);
    // With no password typed, neither password key is in the body, so an edit of the name does not
    // send an empty password along.
    expect(Object.keys(userEditBody(form))).toEqual(["name", "phone", "email", "country", "city", "verified", "account_type"]);
    // The account's password keeps its outer blanks, since they may be part of it; the name and
    // the security password are trimmed.
    expect(userEditBody({ ...form, password: " pass word ", securityPassword: "  gate  " })).toMatchObject({
      name: "Ali",
      country: "Narnia",
      city: "Cair",
      password: " pass word ",
      security_password: "gate",
    });
    expect(userEditBody({ ...form, securityPassword: "   " })).not.toHaveProperty("security_password");
  });

  it("checks the create form in order and builds its body", () => {
    // The valid starting point. Each case below changes it just enough to cause one problem.
    const good = {
      ...EMPTY_CREATE_FORM,
      name: "Sara",
      phone: "0700111222",
      email: "sara@example.com",
      password: " secret pw ",
      confirmPassword: " secret pw ",
    };
    // The three-blank password is also under 8 characters, yet the answer is "required", which
    // fixes the order of the checks. The confirmation lacking its last blank is a mismatch, so the
    // two are compared untrimmed.
    const cases: Array<[Partial<typeof good>, string | undefined]> = [
      [{}, undefined],
      [{ password: "   ", confirmPassword: "   " }, "Password is required"],
      [{ confirmPassword: " secret pw" }, "New passwords do not match"],
      [{ accountType: "admin" }, "A security password is required for admin accounts"],
      [{ email: "sara@" }, "Please enter a valid email format"],
      [{ phone: "call me" }, "Invalid phone number format"],
      [{ password: "short", confirmPassword: "short" }, "Password must be at least 8 characters"],
    ];
    // The change is compared together with the problem so that a failing assertion shows which
    // case it was.
    for (const [change, problem] of cases) expect([change, createUserProblem({ ...good, ...change })]).toEqual([change, problem]);
    // Unlike the edit body, this one always has the security key: null for a plain user, the
    // trimmed text for an admin.
    expect(createUserBody(good)).toEqual({
      name: "Sara",
      phone: "0700111222",
      email: "sara@example.com",
      country: "",
      city: "",
      password: " secret pw ",
      account_type: "user",
      security_password: null,
    });
    expect(
      createUserBody({ ...good, accountType: "admin", securityPassword: " gate ", country: "Iran", city: "Qom" }),
    ).toMatchObject({
      account_type: "admin",
      security_password: "gate",
      country: "Iran",
      city: "Qom",
    });
  });
});

describe("the security-password gate", () => {
  // The default id is evaluated at the call, after the sign-ups have filled `admin`. `results`
  // gathers each outcome the model reports, so a double report would show.
  function gate(serverUserId = admin.id) {
    const results: AdminSecurityGateResult[] = [];
    const model = new AdminGateModel(serverUserId, (result) => results.push(result), {
      verify: calls.verifyAdminSecurityPassword,
      haptic: () => undefined,
    });
    return { model, results };
  }

  it("counts wrong answers as the service tells them, then locks out; the service then refuses the right one", async () => {
    // A separate admin takes the lock-out. It lasts in the shared service, and the later tests
    // still need the first admin to get through the gate.
    const other = await signUpAdmin(service, "gatekeeper@example.com", SECURITY);
    token = other.token;
    const { model, results } = gate(other.id);
    // A blank answer is turned away by the model itself: a message, but no request and no attempt
    // used up.
    await model.submitAdminSecurityPassword("   ");
    expect([model.state.value.errorText, sent.length]).toEqual(["Please enter the security password", 0]);
    await model.submitAdminSecurityPassword(" wrong one ");
    // Three tries are allowed, so the first wrong answer leaves two, the second one, and the third
    // ends in the lock-out.
    expect(model.state.value.errorText).toBe("Wrong security password. 2 attempts left.");
    await model.submitAdminSecurityPassword("wrong two");
    expect([model.state.value.errorText, model.state.value.failedAttempts]).toEqual([
      "Wrong security password. 1 attempt left.",
      2,
    ]);
    await model.submitAdminSecurityPassword("wrong three");
    expect(results).toEqual(["lockedOut"]);
    // The new model starts with a count of zero, so the lock it runs into is the one kept by the
    // service. Reopening the gate gives no fresh attempts.
    const again = gate(other.id);
    await again.model.submitAdminSecurityPassword(SECURITY);
    expect(again.results).toEqual(["lockedOut"]);
  });

  it("shows a failure without counting it and passes on the right password", async () => {
    // The admin's token with another account's id is refused for a reason other than a wrong
    // password, so the count stays at 0 and no outcome is reported.
    const { model, results } = gate(plain.id);
    await model.submitAdminSecurityPassword(SECURITY);
    expect([model.state.value.errorText, model.state.value.failedAttempts, results]).toEqual(["Unauthorized access", 0, []]);
    const right = gate();
    // Two submits at once, as from a double tap: the second must be dropped while the first is
    // under way.
    await Promise.all([right.model.submitAdminSecurityPassword(SECURITY), right.model.submitAdminSecurityPassword(SECURITY)]);
    expect(right.results).toEqual(["verified"]);
    // One request for the refused id and one for the double submit; a third would mean that both
    // taps were sent.
    expect(sent.filter((line) => line.startsWith("POST")).length).toBe(2);
  });
});

describe("swiping between the admin tabs", () => {
  // Columns are name, current tab, sideways move, vertical move, right-to-left and the resulting
  // tab. The same 80 to the right goes from tab 2 back to 1 in English and on to 3 in Persian. A
  // move of 80 across and 60 down stays, so being wider than tall is not enough.
  it.each([
    ["a swipe to the left in English moves on", 2, -80, 10, false, 3],
    ["a swipe to the right in English goes back", 2, 80, 10, false, 1],
    ["a swipe to the right in Persian moves on", 2, 80, 10, true, 3],
    ["a swipe to the left in Persian goes back", 2, -80, 10, true, 1],
    ["a short swipe stays", 2, -40, 0, false, undefined],
    ["a mostly vertical move (a scroll or a pull) stays", 2, -80, 60, false, undefined],
    ["nothing lies before the first tab", 0, 80, 0, false, undefined],
    ["nothing lies after the last tab", 5, -80, 0, false, undefined],
  ])("%s", (_name, tab, dx, dy, rightToLeft, next) => {
    expect(swipedTab(tab, dx, dy, rightToLeft)).toBe(next);
  });
});

describe("the admin screen", () => {
  let timers: FakeClock;
  let notices: AdminNotice[];
  let gates: number;
  let user: Partial<User>;

  // Builds a screen on the real calls, with prompts and navigation answered at once. `change` is
  // spread last, so it overrides a default.
  function screen(change: Partial<AdminScreenDependencies> = {}) {
    const deps: AdminScreenDependencies = {
      // `user` is read when the screen asks, so a test must set it before starting the screen.
      currentUser: async () => ({ accountType: "admin", serverId: admin.id, ...user }) as User,
      // Takes the place of the password prompt but does pass the gate at the service; otherwise
      // the lists loaded afterwards would still be refused.
      openGate: async (id) => {
        gates++;
        const reply = await calls.verifyAdminSecurityPassword(SECURITY, id);
        return reply.valid === true ? "verified" : "lockedOut";
      },
      showLogout: async () => undefined,
      canGoBack: () => true,
      closeScreen: () => undefined,
      fetchUsers: calls.fetchAdminUsers,
      fetchContacts: calls.fetchAdminContacts,
      deleteUser: calls.deleteAdminUser,
      confirm: async () => true,
      openUserEdit: async () => true,
      notify: (notice) => notices.push(notice),
      timers: () => timers,
      ...change,
    };
    return new AdminScreenModel(deps);
  }

  beforeEach(() => {
    // Starts at the service's present time, which earlier tests may have moved on.
    timers = new FakeClock(clock);
    notices = [];
    gates = 0;
    user = {};
  });

  afterEach(() => undefined);

  // The role is compared regardless of case and outer blanks. Without a server id there is no
  // account whose gate could be asked, so the start ends in an error and no tabs.
  it.each([
    ["a role with a trailing blank is still admin", { accountType: "Admin " }, null],
    ["a user role", { accountType: "user" }, "ERR_UNAUTHORIZED"],
    ["no server id", { serverId: null }, "ERR_UNAUTHORIZED"],
  ])("starts for %s", async (_, row, error) => {
    user = row;
    const model = screen();
    await model.startAdminScreen();
    expect(model.state.value.screenErrorText).toBe(error);
    expect(model.tabsShown).toBe(error === null);
  });

  it("asks the gate again once it has lapsed and reloads the failed list", async () => {
    const model = screen();
    await model.startAdminScreen();
    expect([gates, model.tabsShown]).toEqual([1, true]);
    // One second past the idle limit, so the service has closed the gate while the screen still
    // believes it open.
    clock += ADMIN_IDLE_MS + 1000;
    sent = [];
    await model.loadAdminContacts(true);
    // The refused read, the gate check and the repeated read. Polling is needed because the repeat
    // may still be running when the first load returns.
    await expect.poll(() => sent.length).toBe(3);
    await expect.poll(() => model.state.value.contacts.loading).toBe(false);
    expect(gates).toBe(2);
    expect(sent.map((line) => line.split("?")[0])).toEqual([
      "GET /admin/contacts",
      `POST /users/${admin.id}/security-password/verify`,
      "GET /admin/contacts",
    ]);
    expect(model.state.value.contacts.loaded).toBe(true);
    expect(model.state.value.screenErrorText).toBeNull();
    // The refusal was made good by the repeat, so the admin must not be shown an error for it.
    expect(notices).toEqual([]);
  });

  // Each row pairs a save with a read of what the service holds afterwards. The ad row keeps only
  // ads with a picture, so it also proves that the upload was carried into the repeated request.
  it.each([
    [
      "a video's save",
      (tabs: ContentTabSet) =>
        tabs.videos.submitAdminVideoForm(
          { ...adminVideoFormFor(null), title: "Typed before the lapse", link: "https://youtu.be/ccccccccccc" },
          null,
        ),
      async () => (await publicJson("/api/videos")).videos.map((video: AdminRecord) => video.title),
    ],
    [
      "an ad's save with its picture",
      (tabs: ContentTabSet) =>
        tabs.ads.submitAdminAdForm({ ...adminAdFormFor(null, "2026-04-01"), title: "Typed before the lapse" }, null, {
          name: "typed.png",
          bytes: PNG,
        }),
      () =>
        contextOf(service.app)
          .content.allAds()
          .filter((ad) => ad.image_url !== undefined)
          .map((ad) => ad.title),
    ],
    [
      "a reply's save",
      async (tabs: ContentTabSet) => {
        // Submitted by the plain user, so a ticket exists to answer; this request does not count
        // in `sent`.
        const { id } = await publicJson("/api/support/submit", { message: "Asked while the gate lapsed" });
        return tabs.support.saveSupportReply({ id }, "answered", "Typed before the lapse");
      },
      async () => (await publicJson("/api/support/messages")).messages.map((ticket: AdminRecord) => ticket.admin_response),
    ],
    [
      "the configuration's save",
      async (tabs: ContentTabSet) => {
        tabs.configuration.editConfig({ changelog: "Typed before the lapse" });
        await tabs.configuration.submitAdminConfig(tabs.configuration.state.value.form);
        // The form has to keep the typed text through the refusal and the repeat; a lost edit
        // would come back as "not kept".
        return tabs.configuration.state.value.form.changelog === "Typed before the lapse" ? undefined : "not kept";
      },
      () => [contextOf(service.app).configurations.view().update_changelog],
    ],
  ])("runs %s after a lapsed gate is passed again, with what was typed", async (_name, save, stored) => {
    const model = screen();
    await model.startAdminScreen();
    // `tabHost` ties the content tabs to this screen, so a refusal in a tab leads to the screen's
    // own gate and then to the repeat.
    const tabs = makeContentTabs(contentCallsOver(calls), (reload) => model.tabHost(reload));
    // the configuration saves only from loaded values
    await tabs.configuration.load();
    clock += ADMIN_IDLE_MS + 1000;
    sent = [];
    // Undefined is a save without a problem to show. It has to come from the first call, with the
    // admin not pressing save again.
    expect(await save(tabs)).toBeUndefined();
    expect(gates).toBe(2);
    // One lapse, one prompt: the repeated save must not ask for the password a second time.
    expect(sent.filter((line) => line.includes("/security-password/verify"))).toHaveLength(1);
    expect(await stored()).toContain("Typed before the lapse");
    expect(notices).toEqual([]);
  });

  it("searches once per typing pause, shows only the newest load and deletes through the service", async () => {
    const ctx = contextOf(service.app);
    // Written straight into the service's accounts, without the sign-up route. The second one made
    // is expected first in the list.
    for (const name of ["Searched One", "Searched Two"]) {
      ctx.accounts.create({
        unique_id: name,
        email: `${name.replace(" ", ".")}@list.test`,
        name,
        phone: "0700000000",
        password_hash: "-",
        country: null,
        city: null,
        referral_key: null,
      });
    }
    const model = screen();
    await model.startAdminScreen();
    sent = [];
    // Each new text arrives 200 ms after the last and restarts the pause, so "S" and "Se" are
    // never sent. The 450 ms after the loop let the pause run out for "Searched".
    for (const text of ["S", "Se", "Searched"]) {
      model.setUsersSearch(text);
      await timers.advance(200);
    }
    await timers.advance(450);
    await expect.poll(() => model.state.value.users.items.map((item) => item.name)).toEqual(["Searched Two", "Searched One"]);
    expect(sent).toEqual(["GET /admin/users?limit=100&offset=0&search=Searched"]);

    // an older, slower load loses to a newer one
    let releaseSlow: () => void = () => undefined;
    let olderLoad: Promise<unknown> | undefined;
    const slow = screen({
      fetchUsers: (offset, filter) => {
        const answer = (async () => {
          // Holds back the answer for "One" until `releaseSlow` is called; the other loads pass
          // straight through. The request itself is sent only after the release.
          if (filter.search === "One") await new Promise<void>((done) => (releaseSlow = done));
          return calls.fetchAdminUsers(offset, filter);
        })();
        if (filter.search === "One") olderLoad = answer;
        return answer;
      },
    });
    await slow.startAdminScreen();
    slow.setUsersSearch("One");
    await timers.advance(450);
    slow.setUsersSearch("Two");
    await timers.advance(450);
    await expect.poll(() => slow.state.value.users.items.map((item) => item.name)).toEqual(["Searched Two"]);
    // Released once "Two" is on screen, so the older answer is certain to arrive last.
    releaseSlow();
    // the older load, answered last, changes nothing
    await expect.poll(() => sent.filter((line) => line.includes("search=One")).length).toBe(1);
    // the screen awaited this answer before the test did, so it has taken it by now
    await olderLoad;
    expect(slow.state.value.users.items.map((item) => item.name)).toEqual(["Searched Two"]);

    const id = slow.state.value.users.items[0]!.id;
    await slow.deleteUser(id);
    // Checked at the service as well as in the list below, since a row could vanish from the
    // screen without the account being deleted.
    expect(ctx.accounts.byId(Number(id))).toBeUndefined();
    expect(slow.state.value.users.items).toEqual([]);
    expect(slow.state.value.screenBusy).toBe(false);
    // Fails on the id before a request is made. The state keeps the code, while the notice shows
    // the translated text.
    await slow.deleteUser("7x");
    expect(slow.state.value.screenErrorText).toBe("ERR_INVALID_ID");
    expect(notices.at(-1)).toMatchObject({ tone: "error", message: "Invalid request" });
  });

  it("pages the contacts: 250 matches in three pages, the last one ending the requests", async () => {
    const ctx = contextOf(service.app);
    // Stored directly under the plain user, 250 contacts to be read in pages of 100, 100 and 50.
    for (let n = 1; n <= 250; n++) ctx.store.put(plain.id, "contacts", n, { id: n, name: `Paged ${n}`, phone: `0700${n}` });
    const model = screen();
    await model.startAdminScreen();
    model.setContactsSearch("  Paged ");
    sent = [];
    // Submitting searches at once instead of waiting for the typing pause; the fake timers are
    // never advanced in this test.
    model.submitContactsSearch();
    // Four rounds for three requests. The submit loads the first page, rounds one and two ask for
    // offsets 100 and 200, and the last two rounds find nothing more to fetch.
    for (const loaded of [100, 200, 250, 250]) {
      await expect
        .poll(() => model.state.value.contacts.loading || model.state.value.contacts.items.length < Math.min(loaded, 100))
        .toBe(false);
      // Called twice in a row, as scrolling does; the second call has to be ignored while the
      // first one's page is loading, or an offset would be requested twice.
      model.contactsNearEnd();
      model.contactsNearEnd();
      await expect.poll(() => model.state.value.contacts.loading).toBe(false);
    }
    expect(sent).toEqual([
      "GET /admin/contacts?limit=100&offset=0&search=Paged",
      "GET /admin/contacts?limit=100&offset=100&search=Paged",
      "GET /admin/contacts?limit=100&offset=200&search=Paged",
    ]);
    // The third page brings the end mark, and it is this, not an empty fourth page, that stops the
    // requests.
    expect(model.state.value.contacts).toMatchObject({ totalFiltered: 250, hasMore: false });
    expect(model.state.value.contacts.items).toHaveLength(250);
  });
});
