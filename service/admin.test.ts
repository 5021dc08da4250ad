/*
 * Tests the admin area from its access rules to its calls on accounts and contacts. An admin call
 * needs a valid token, the admin role and a security password given for that very token, with
 * lock-outs after wrong answers and an idle limit after right ones. Most tests share one service,
 * one admin, one plain user and a clock that they move forward by hand, so accounts and elapsed
 * time carry over from test to test. Deleting admins depends on how many are left and therefore
 * runs on a service of its own.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { contextOf } from "./context";
import { ADMIN_IDLE_MS, SECURITY_LOCK_MS } from "./adminGate";
import { storeUpload } from "./files";
import { CLIENT_HEADERS, signUpAdmin, signUpVerified, startTestService, type TestService } from "./testSupport";

let service: TestService;
/**
 * The service's time in milliseconds. Tests only add to it and nothing sets it back, so a lock-out
 * or an open gate from one test is judged in the next by the time added since.
 */
let clock = Date.parse("2026-03-01T08:00:00Z");
let admin: { id: number; authorization: string };
let user: { id: number; authorization: string };
const SECURITY = "gate-secret";

type Method = "GET" | "POST" | "PUT" | "DELETE";

async function call(method: Method, url: string, authorization?: string, payload?: object) {
  // Without a token the header is left out altogether instead of being sent empty; the payload
  // below is treated the same way.
  const headers = { ...CLIENT_HEADERS, ...(authorization ? { authorization } : {}) };
  return service.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
}

/**
 * The id defaults to the caller's own account, since a default may use the parameter before it.
 * Passing another id tests asking on behalf of someone else.
 */
async function verify(password: string, as = admin, id = as.id) {
  return call("POST", `/api/users/${id}/security-password/verify`, as.authorization, { security_password: password });
}

beforeAll(async () => {
  // The arrow function reads the variable at every call, so adding to clock takes effect at once;
  // passing the number would fix the time for good.
  service = await startTestService({ logFile: "off", now: () => clock });
  admin = await signUpAdmin(service, "boss@example.com", SECURITY);
  user = await signUpVerified(service, "plain@example.com");
});

afterAll(() => service.close());

describe("the admin area's access", () => {
  // Refusal has to come before any look at the target, so the ids need not exist: a 404 for user
  // 999 would mean the handler had already run. An endpoint left out of this list is not covered
  // by the access test.
  const endpoints: Array<[Method, string, object?]> = [
    ["GET", "/api/admin/users?limit=10&offset=0"],
    ["POST", "/api/admin/users", { name: "Nobody", phone: "0700000001", email: "x@example.com", password: "long enough" }],
    ["GET", "/api/admin/users/1"],
    ["PUT", "/api/admin/users/1", { name: "Nobody", phone: "0700000001", email: "x@example.com" }],
    ["DELETE", "/api/admin/users/999"],
    ["GET", "/api/admin/contacts?limit=10&offset=0"],
    ["GET", "/api/admin/videos"],
    ["POST", "/api/admin/videos", { title: "T", youtube_url: "https://youtu.be/aaaaaaaaaaa", order_index: 0, is_active: true }],
    ["PUT", "/api/admin/videos/1", { is_active: false }],
    ["DELETE", "/api/admin/videos/1"],
    ["GET", "/api/admin/ads"],
    ["POST", "/api/admin/ads", { title: "T" }],
    ["PUT", "/api/admin/ads/1", { title: "T" }],
    ["DELETE", "/api/admin/ads/1"],
    ["GET", "/api/admin/support-messages?limit=200"],
    ["PUT", "/api/admin/support-messages/1", { status: "closed" }],
    ["DELETE", "/api/admin/support-messages/1"],
    ["GET", "/api/admin/configurations"],
    ["PUT", "/api/admin/configurations", { app_latest_version: "9.9.9" }],
  ];

  it.each(endpoints)(
    "%s %s refuses no token, a user's token and an admin's token before the gate",
    async (method, url, payload) => {
      const anonymous = await call(method, url, undefined, payload);
      // The three refusals form a ladder: no token gives 401, a token without the role 403, and
      // the role without the security password another 403 that only its message tells apart.
      expect(anonymous.statusCode).toBe(401);
      const plain = await call(method, url, user.authorization, payload);
      expect([plain.statusCode, plain.json().msg]).toEqual([403, "ERR_NOT_ADMIN"]);
      // A fresh token, because passing the gate belongs to a token and the shared one may have
      // passed already.
      const fresh = await service.bearer(admin.id);
      const gated = await call(method, url, fresh.authorization, payload);
      expect([gated.statusCode, gated.json().msg]).toEqual([403, "ERR_SECURITY_PASSWORD_REQUIRED"]);
      expect(gated.headers["cache-control"]).toBe("no-store");
      expect(await call("GET", "/api/admin/users/1", user.authorization)).toMatchObject({ statusCode: 403 });
    },
  );

  it("checks the security password of the token's own admin account only", async () => {
    // An admin's token does not help with another account's id, even though the password itself is
    // right.
    expect((await verify(SECURITY, admin, user.id)).statusCode).toBe(403);
    const notAdmin = await verify("anything", user);
    expect([notAdmin.statusCode, notAdmin.json().msg]).toEqual([403, "ERR_NOT_ADMIN"]);
    const other = await signUpVerified(service, "second-admin@example.com");
    // The role is set directly in the store, which leaves the account an admin without a security
    // password, a state that has its own answer.
    contextOf(service.app).accounts.change(other.id, "account_type", "admin");
    const unset = await verify("anything", other);
    expect([unset.statusCode, unset.json().msg]).toEqual([400, "ERR_SECURITY_PASSWORD_NOT_SET"]);
  });

  it("locks the check after three wrong answers, the right one included, for 15 minutes and then twice as long", async () => {
    const answers = [];
    // Sent one after another so that the countdown can be read. reserveSecurityAttempt returns 3 -
    // 1 = 2, then 3 - 2 = 1; the third check reaches the limit, sets the lock and returns 0.
    for (const password of ["wrong-1", "wrong-2", "wrong-3"]) answers.push((await verify(password)).json());
    expect(answers).toEqual([
      { success: true, valid: false, attempts_left: 2 },
      { success: true, valid: false, attempts_left: 1 },
      { success: true, valid: false, attempts_left: 0 },
    ]);
    // While locked, the password is not looked at, so even the right one gets 429 and does not end
    // the lock.
    const locked = await verify(SECURITY);
    expect([locked.statusCode, locked.json().msg]).toEqual([429, "ERR_TOO_MANY_ATTEMPTS"]);
    expect((await call("GET", "/api/admin/users", admin.authorization)).statusCode).toBe(403);
    // The first lock lasts the plain span, 1 << 0 = 1 times; one second more and checks are taken
    // again.
    clock += SECURITY_LOCK_MS + 1000;
    // The three failures make a second lock-out in a row, now 1 << 1 = 2 times the span, or 30
    // minutes.
    for (const password of ["wrong-4", "wrong-5", "wrong-6"]) await verify(password);
    // 15 minutes and a second into a 30-minute lock, so the right password must still be refused.
    clock += SECURITY_LOCK_MS + 1000;
    expect((await verify(SECURITY)).statusCode).toBe(429);
    // Together with the step before this makes 30 minutes and one second, just past the doubled
    // lock.
    clock += SECURITY_LOCK_MS;
    expect((await verify(SECURITY)).json()).toEqual({ success: true, valid: true, attempts_left: 3 });
    // a right answer clears the count
    await verify("wrong-7");
    await verify("wrong-8");
    expect((await verify(SECURITY)).json().valid).toBe(true);
    // With the two earlier misses still counted, this would be the third and leave 0; 2 left shows
    // the count began anew.
    expect((await verify("wrong-9")).json().attempts_left).toBe(2);
    // Leaves the shared admin without counted failures, so the following tests start with all
    // three attempts.
    expect((await verify(SECURITY)).json().valid).toBe(true);
  });

  describe("under parallel answers", () => {
    // In the second row the right password comes last, behind 19 wrong ones, and must be refused
    // like any other answer beyond the third.
    it.each([
      ["50 wrong answers", Array.from({ length: 50 }, (_, i) => `wrong-${i}`)],
      ["20 answers, the right one last", [...Array.from({ length: 19 }, (_, i) => `wrong-${i}`), SECURITY]],
    ])("checks at most three of %s, locks once and opens nothing past the limit", async (_, passwords) => {
      // An admin per row keeps the lock away from the shared one; the number of passwords, 50 or
      // 20, makes the address unique.
      const other = await signUpAdmin(service, `parallel-${passwords.length}@example.com`, SECURITY);
      // All answers are under way together. Because each check is counted by a single UPDATE
      // before the password is compared, slow hashing cannot let a fourth one through.
      const answers = await Promise.all(passwords.map((password) => verify(password, other)));
      const checked = answers.filter((answer) => answer.statusCode === 200);
      expect(checked).toHaveLength(3);
      expect(checked.every((answer) => answer.json().valid === false)).toBe(true);
      // Of 50 answers 47 find the lock, of 20 answers 17.
      expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(passwords.length - 3);
      // The clock has stood still since the lock was set, so subtracting it must give the span
      // exactly. Counting every refused answer as a lock-out would raise security_lockouts and
      // lengthen the lock.
      const row = contextOf(service.app).accounts.byId(other.id)!;
      // one lock-out step, not one per answer
      expect([row.security_lockouts, row.security_locked_until - clock]).toEqual([1, SECURITY_LOCK_MS]);
      expect((await call("GET", "/api/admin/users", other.authorization)).statusCode).toBe(403);
      clock += SECURITY_LOCK_MS + 1000;
      expect((await verify(SECURITY, other)).json().valid).toBe(true);
    });
  });

  it("keeps the gate open until 30 minutes after the token's last admin call", async () => {
    // A token used only here, so no earlier admin call can have extended its gate.
    const token = await service.bearer(admin.id);
    const as = { id: admin.id, authorization: token.authorization };
    expect((await verify(SECURITY, as)).json().valid).toBe(true);
    // One second before the idle limit. The call that follows must also start the limit afresh.
    clock += ADMIN_IDLE_MS - 1000;
    const inTime = await call("GET", "/api/admin/users", as.authorization);
    expect(inTime.statusCode).toBe(200);
    expect(inTime.headers["cache-control"]).toBe("no-store");
    // Now 59 minutes and 58 seconds since the password was given; this passes only because the
    // call in between restarted the 30 minutes.
    clock += ADMIN_IDLE_MS - 1000;
    expect((await call("GET", "/api/admin/contacts", as.authorization)).statusCode).toBe(200);
    // another token of the same admin has not passed
    expect((await call("GET", "/api/admin/users", (await service.bearer(admin.id, "2h")).authorization)).statusCode).toBe(403);
    // Counted from the contacts call above; a single millisecond past the limit closes the gate.
    clock += ADMIN_IDLE_MS + 1;
    const lapsed = await call("GET", "/api/admin/users", as.authorization);
    expect([lapsed.statusCode, lapsed.json().msg]).toEqual([403, "ERR_SECURITY_PASSWORD_REQUIRED"]);
  });

  it("refuses an account whose role is no longer admin, whatever its gate", async () => {
    const other = await signUpAdmin(service, "demoted@example.com", SECURITY);
    expect((await verify(SECURITY, other)).json().valid).toBe(true);
    // The gate is open and the token unchanged, so the refusal shows that the role is read from
    // the account at each call and is checked ahead of the gate.
    contextOf(service.app).accounts.change(other.id, "account_type", "user");
    const refused = await call("GET", "/api/admin/users", other.authorization);
    expect([refused.statusCode, refused.json().msg]).toEqual([403, "ERR_NOT_ADMIN"]);
  });
});

describe("the admin calls", () => {
  // Earlier tests let the shared token's gate lapse by moving the clock, so it is passed again
  // before each test. The check inside makes a failed pass show here and not as a stray 403 later.
  beforeEach(async () => {
    const answer = await verify(SECURITY);
    expect(answer.json().valid).toBe(true);
  });

  const admins = () => admin.authorization;

  it("pages, searches and filters the accounts, newest first, with both totals", async () => {
    const ctx = contextOf(service.app);
    for (let n = 0; n < 5; n++) {
      // Written straight to the store, which skips the request checks and leaves the accounts
      // unverified. Their creation times may fall in the same millisecond, so newest first cannot
      // rest on that time alone.
      ctx.accounts.create({
        unique_id: `page-${n}`,
        email: `page${n}@list.test`,
        name: n === 3 ? "Zahra 100%_done" : `Paged ${n}`,
        phone: `070000010${n}`,
        password_hash: "-",
        country: null,
        city: null,
        referral_key: null,
      });
    }
    const all = (await call("GET", "/api/admin/users?limit=2&offset=0", admins())).json();
    // Counted from the table because earlier tests have left accounts behind, so a fixed number
    // would break whenever one of them changes.
    const everyone = ctx.accounts.connection.prepare("SELECT COUNT(*) FROM accounts").pluck().get();
    expect(all).toMatchObject({ success: true, total_all: everyone, total_filtered: everyone, has_more: true });
    expect(all.users.map((u: { email: string }) => u.email)).toEqual(["page4@list.test", "page3@list.test"]);
    // Looks through the whole answer as text, which catches names and values alike: password_hash,
    // password_version and the security columns.
    expect(JSON.stringify(all)).not.toMatch(/password|scrypt|security/);

    // Percent signs and underscores must be taken literally. %25 is a plain percent sign and finds
    // only the name with 100%_done; as an SQL wildcard it would find everybody. In the last row
    // offset 3 skips page4, page3 and page2, which leaves two of the five.
    const cases: Array<[string, string[]]> = [
      ["search=%20page2%40list%20", ["page2@list.test"]],
      ["search=page2%40list.test.x", []],
      ["search=100%25_", ["page3@list.test"]],
      ["search=%25", ["page3@list.test"]],
      ["search=0700000101", ["page1@list.test"]],
      [`search=${admin.id}&account_type=admin`, ["boss@example.com"]],
      ["search=list.test&verified=1", []],
      ["search=list.test&verified=0&account_type=user&limit=3&offset=3", ["page1@list.test", "page0@list.test"]],
    ];
    for (const [query, emails] of cases) {
      const page = (await call("GET", `/api/admin/users?${query}`, admins())).json();
      // The query stands in both arrays so that a failure names the case it belongs to.
      expect([query, page.users.map((u: { email: string }) => u.email)]).toEqual([query, emails]);
    }
    // Past the end the page is empty, but the total still counts all five matches.
    const past = (await call("GET", "/api/admin/users?search=list.test&offset=50", admins())).json();
    expect(past).toMatchObject({ users: [], total_filtered: 5, has_more: false });
    // A limit of 0 is raised to 1 instead of being refused or giving an empty page.
    const clamped = (await call("GET", "/api/admin/users?limit=0", admins())).json();
    expect(clamped.users).toHaveLength(1);
    expect((await call("GET", "/api/admin/users?limit=5000", admins())).json().users.length).toBeLessThanOrEqual(200);
    // Unknown filter values are refused; ignoring them would show an unfiltered list that looks
    // filtered.
    for (const bad of ["account_type=root", "verified=yes"]) {
      expect((await call("GET", `/api/admin/users?${bad}`, admins())).statusCode).toBe(400);
    }
  });

  it("creates accounts unverified, checks them as registration does and refuses a taken e-mail", async () => {
    const body = {
      name: "New One",
      phone: "0700000200",
      email: " New.One@Example.com ",
      country: "Iran",
      city: "Qom",
      password: " spaced pass ",
    };
    // A null security password is fine as long as the role is not admin.
    const created = await call("POST", "/api/admin/users", admins(), { ...body, account_type: "user", security_password: null });
    expect(created.statusCode).toBe(201);
    expect(created.json().user).toMatchObject({
      email: "new.one@example.com",
      verified: 0,
      account_type: "user",
      country: "Iran",
      city: "Qom",
    });
    const login = await call("POST", "/api/login", undefined, { email: "new.one@example.com", password: " spaced pass " });
    expect(login.json().msg).toBe("ERR_EMAIL_NOT_VERIFIED");
    expect((await call("POST", "/api/admin/users", admins(), body)).json().msg).toBe("ERR_USER_EXISTS");

    // Each change is laid over a valid body. Blanks do not help: ten of them are still no
    // password, and "  ab " counts as two characters.
    const refusals: Array<[object, string]> = [
      [{ email: "not-an-address" }, "ERR_INVALID_EMAIL"],
      [{ name: " " }, "ERR_USERNAME_REQUIRED"],
      [{ phone: "abc" }, "ERR_INVALID_PHONE"],
      [{ password: "short" }, "ERR_PASSWORD_TOO_SHORT"],
      [{ password: "          " }, "ERR_PASSWORD_REQUIRED"],
      [{ account_type: "root" }, "ERR_BAD_REQUEST"],
      [{ account_type: "admin" }, "ERR_ADMIN_SECURITY_PASSWORD_REQUIRED"],
      [{ account_type: "admin", security_password: "  ab " }, "ERR_SECURITY_PASSWORD_TOO_SHORT"],
    ];
    for (const [change, code] of refusals) {
      // The address comes before the change, so a row that tests the e-mail can still replace it.
      const answer = await call("POST", "/api/admin/users", admins(), { ...body, email: "other@example.com", ...change });
      expect([answer.statusCode, answer.json().msg]).toEqual([400, code]);
    }
    // None of the refusals may have left an account behind, not even those for a bad role or
    // security password.
    expect(contextOf(service.app).accounts.byEmail("other@example.com")).toBeUndefined();

    const boss = await call("POST", "/api/admin/users", admins(), {
      ...body,
      email: "second@example.com",
      account_type: "admin",
      security_password: " their-gate ",
    });
    expect(boss.json().user.account_type).toBe("admin");
    const id = boss.json().user.id as number;
    // Accounts made by an admin start unverified and login refuses those, so the flag is set
    // directly.
    contextOf(service.app).accounts.change(id, "verified", 1);
    const token = (await call("POST", "/api/login", undefined, { email: "second@example.com", password: " spaced pass " })).json()
      .token;
    expect((await verify("their-gate", { id, authorization: `Bearer ${token}` })).json().valid).toBe(true);
  });

  it("reads and changes one account, keeping a stored city and role, and ends its tokens on a new password", async () => {
    const target = await signUpVerified(service, "edited@example.com");
    const ctx = contextOf(service.app);
    // Set by SQL, so neither value has passed the API's checks. Sending them back unchanged must
    // work, while the unknown role "owner" is refused further down.
    ctx.accounts.connection
      .prepare("UPDATE accounts SET city = 'Atlantis', account_type = 'manager' WHERE id = ?")
      .run(target.id);
    const read = (await call("GET", `/api/admin/users/${target.id}`, admins())).json();
    expect(read.user).toMatchObject({ city: "Atlantis", account_type: "manager", verified: 1 });
    const base = {
      name: "Edited",
      phone: "0700000300",
      email: "edited@example.com",
      country: "Afghanistan",
      city: "Atlantis",
      verified: 0,
      account_type: "manager",
    };
    const saved = await call("PUT", `/api/admin/users/${target.id}`, admins(), base);
    expect(saved.json().user).toMatchObject({ name: "Edited", city: "Atlantis", account_type: "manager", verified: 0 });
    expect((await call("GET", "/api/ping", target.authorization)).statusCode).toBe(200);

    // Each change is laid over the valid base. Making someone an admin needs a security password
    // in the same request, as this account has none yet.
    const refusals: Array<[object, number, string]> = [
      [{ account_type: "owner" }, 400, "ERR_BAD_REQUEST"],
      [{ account_type: "admin" }, 400, "ERR_ADMIN_SECURITY_PASSWORD_REQUIRED"],
      [{ verified: 2 }, 400, "ERR_BAD_REQUEST"],
      [{ email: "boss@example.com" }, 409, "ERR_USER_EXISTS"],
      [{ password: "short" }, 400, "ERR_PASSWORD_TOO_SHORT"],
    ];
    for (const [change, status, code] of refusals) {
      const answer = await call("PUT", `/api/admin/users/${target.id}`, admins(), { ...base, ...change });
      expect([answer.statusCode, answer.json().msg]).toEqual([status, code]);
    }
    // Role, security password, verification and login password all change in one request.
    const promoted = await call("PUT", `/api/admin/users/${target.id}`, admins(), {
      ...base,
      verified: 1,
      account_type: "admin",
      security_password: "gate-two",
      password: "brand new pass",
    });
    expect(promoted.json().user).toMatchObject({ account_type: "admin", verified: 1 });
    // the old token is gone with the old password
    expect((await call("GET", "/api/users/0/avatar", target.authorization)).statusCode).toBe(401);
    const login = await call("POST", "/api/login", undefined, { email: "edited@example.com", password: "brand new pass" });
    expect(login.statusCode).toBe(200);
    expect((await call("GET", "/api/admin/users/999999", admins())).statusCode).toBe(404);
    expect((await call("GET", "/api/admin/users/abc", admins())).statusCode).toBe(400);
  });

  it("deletes an account with its codes, records and files, and lets admins fetch avatars", async () => {
    const target = await signUpVerified(service, "gone@example.com");
    const ctx = contextOf(service.app);
    const file = storeUpload(ctx.dataDir, "memories", Buffer.from("picture"), "png");
    // Ties the uploaded file to a record, so deleting the account has to find the file through the
    // record.
    ctx.store.put(target.id, "memories", 1, { id: 1, title: "kept?" }, file);
    ctx.store.put(target.id, "contacts", 1, { id: 1, name: "Gone Contact", phone: "0700000400" });
    // Puts a pending reset code in place without mailing one; the text is never compared with a
    // code here.
    ctx.accounts.saveSentCode(target.id, "reset", "hash", clock, clock + 1000);
    const avatar = storeUpload(ctx.dataDir, "avatars", Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), "png");
    ctx.accounts.change(target.id, "avatar_file", avatar);
    const view = (await call("GET", `/api/admin/users/${target.id}`, admins())).json().user;
    // avatar_path carries no leading slash, so one is added. The admin may fetch the picture,
    // while another plain user gets 403.
    expect((await call("GET", `/${view.avatar_path}`, admins())).statusCode).toBe(200);
    expect((await call("GET", `/${view.avatar_path}`, user.authorization)).statusCode).toBe(403);

    expect((await call("DELETE", `/api/admin/users/${target.id}`, admins())).json()).toEqual({ success: true });
    expect(ctx.accounts.byId(target.id)).toBeUndefined();
    expect(ctx.store.list(target.id, "contacts")).toEqual([]);
    expect(ctx.accounts.code(target.id, "reset")).toBeUndefined();
    // Deleting rows does not touch the disk, so both the record's file and the avatar need a
    // removal of their own.
    expect([existsSync(join(ctx.dataDir, file)), existsSync(join(ctx.dataDir, avatar))]).toEqual([false, false]);
    // A repeated delete reports the missing account instead of succeeding again.
    expect((await call("DELETE", `/api/admin/users/${target.id}`, admins())).statusCode).toBe(404);
  });

  it("pages and searches every user's contacts with their owners", async () => {
    const ctx = contextOf(service.app);
    const owner = await signUpVerified(service, "owner@example.com");
    ctx.store.put(owner.id, "contacts", 1, {
      id: 1,
      name: "Karim Shop",
      phone: "0799111222",
      email: "k@shop.af",
      address: "Kabul",
    });
    // Has neither e-mail nor address; the list must give both as empty strings, not leave them
    // out.
    ctx.store.put(owner.id, "contacts", 2, { id: 2, name: "Laila", phone: "+93 700 555" });
    ctx.store.put(user.id, "contacts", 7, { id: 7, name: "Karimi", phone: "0700" });
    const page = (await call("GET", "/api/admin/contacts?limit=2&offset=0", admins())).json();
    // Counts the contacts of all users. It comes to 3 only if the contact of the account deleted
    // in the test before is really gone.
    expect(page).toMatchObject({ total_all: 3, total_filtered: 3, has_more: true });
    // Laila comes first although Karimi was stored last: Karimi belongs to an older account.
    expect(page.contacts[0]).toEqual({
      id: 2,
      name: "Laila",
      phone: "+93 700 555",
      email: "",
      address: "",
      owner_name: "Test User",
      owner_phone: "0700000000",
      owner_email: "owner@example.com",
      user_id: owner.id,
    });
    const searched = (await call("GET", "/api/admin/contacts?search=karim", admins())).json();
    // The search ignores case and matches inside words, so "karim" finds Karimi too, across two
    // owners.
    expect(searched.contacts.map((c: { name: string }) => c.name)).toEqual(["Karim Shop", "Karimi"]);
    expect(searched).toMatchObject({ total_all: 3, total_filtered: 2, has_more: false });
    const byPhone = (await call("GET", "/api/admin/contacts?search=555", admins())).json();
    expect(byPhone.contacts.map((c: { name: string }) => c.name)).toEqual(["Laila"]);
  });
});

describe("deleting admins", () => {
  // The shared service has gathered several admins by now, which would keep the last-admin rule
  // from coming into play.
  let own: TestService;
  beforeAll(async () => {
    own = await startTestService({ logFile: "off" });
  });
  afterAll(() => own.close());

  const gated = async (email: string) => {
    const account = await signUpAdmin(own, email, SECURITY);
    const headers = { ...CLIENT_HEADERS, authorization: account.authorization };
    const url = `/api/users/${account.id}/security-password/verify`;
    // Opens the gate for the same token that remove sends, since another token would be turned
    // away.
    await own.app.inject({ method: "POST", url, headers, payload: { security_password: SECURITY } });
    return { ...account, remove: (id: number) => own.app.inject({ method: "DELETE", url: `/api/admin/users/${id}`, headers }) };
  };

  it("refuses an admin's own account, and of two admins deleting each other at once the second", async () => {
    const first = await gated("first-admin@example.com");
    const second = await gated("second-admin@example.com");
    // Refused with 409 although a second admin exists, so this is not the last-admin rule at work.
    const self = await first.remove(first.id);
    expect([self.statusCode, self.json().msg]).toEqual([409, "ERR_SELF_DELETE"]);
    // Either request may win. What must hold is that they do not both succeed, which would leave
    // the service without an admin.
    const answers = await Promise.all([first.remove(second.id), second.remove(first.id)]);
    // the later one finds its own account gone, or, when both passed the token check, the last admin
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(1);
    const refused = answers.find((answer) => answer.statusCode !== 200)!.json().msg;
    expect(["ERR_LAST_ADMIN", "ERR_UNAUTHORIZED"]).toContain(refused);
    const accounts = contextOf(own.app).accounts;
    // Looks at the store itself, so the result does not rest on the answers alone.
    expect([accounts.byId(first.id), accounts.byId(second.id)].filter(Boolean)).toHaveLength(1);
  });
});
