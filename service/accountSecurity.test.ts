/*
 * Checks the account rules of the service from outside, mostly by injecting requests into one
 * running instance that the tests share, and by looking at the files it leaves in its data folder.
 * Tokens, failed logins, password length, file modes and the log each have their own tests.
 * Because the instance and its counts are shared, tests take fresh e-mails and the login tests use
 * separate client addresses. The restart, old-database and sliding-window tests build their own
 * stores instead, the last of them with a clock set by hand.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AccountStore } from "./accounts";
import { signUserToken } from "./auth";
import { contextOf } from "./context";
import { buildService } from "./app";
import { LimitStore } from "./limits";
import { LoginThrottle } from "./loginThrottle";
import { CLIENT_HEADERS, latestOutboxCode, signUpVerified, startTestService, type TestService } from "./testSupport";

/**
 * Passes the eight-character minimum, and is distinctive enough to be searched for in the log at
 * the end.
 */
const PASSWORD = "correct horse";

describe("account security of the service", () => {
  let service: TestService;
  // Raised for every new e-mail, so failures counted against one test's account cannot refuse
  // another's.
  let mailbox = 0;
  beforeAll(async () => {
    // The account limit is half the address limit, so repeated failures on one e-mail meet the
    // account limit first; reaching the address limit takes several e-mails.
    service = await startTestService({ loginLimits: { perAccount: 3, perAddress: 6, windowSeconds: 600 } });
    // Fastify takes no new routes once it is ready, and the first injected request makes it ready,
    // so the failing route is added here, before any test runs.
    service.app.get("/api/boom", async () => {
      throw new Error("boom in a handler");
    });
  });
  afterAll(() => service.close());
  afterEach(() => vi.useRealTimers());

  const newEmail = () => `person${++mailbox}@example.com`;
  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    service.app.inject({ method: "POST", url, headers: { ...CLIENT_HEADERS, ...headers }, payload });
  // An injected request has no real socket, so `remoteAddress` decides which client address the
  // failures are counted under.
  const login = (email: string, password: string, remoteAddress = "127.0.0.1") =>
    service.app.inject({
      method: "POST",
      url: "/api/login",
      headers: CLIENT_HEADERS,
      payload: { email, password },
      remoteAddress,
    });
  // A write that needs a valid token; the tests read it only for its status. The note id is the
  // same on each call, so a repeated post by one account must still answer below 300.
  const noteAs = (authorization: string) =>
    service.app.inject({
      method: "POST",
      url: "/api/notes",
      headers: { ...CLIENT_HEADERS, authorization },
      payload: { id: 1, title: "t", content: "", date: "2025-01-01", tasks: "[]", priority: "medium" },
    });

  describe("tokens", () => {
    it("are refused once the password was changed or reset, and for an account that does not exist", async () => {
      const email = newEmail();
      const account = await signUpVerified(service, email, PASSWORD);
      // Taken before the password change, this token shows that a change ends other sessions too,
      // not just the one that asked for it.
      const secondDevice = `Bearer ${(await login(email, PASSWORD).then((answer) => answer.json())).token}`;
      expect((await noteAs(account.authorization)).statusCode).toBeLessThan(300);

      const changed = await service.app.inject({
        method: "PUT",
        url: `/api/users/${account.id}/password`,
        headers: { ...CLIENT_HEADERS, authorization: account.authorization },
        payload: { current_password: PASSWORD, new_password: "second password" },
      });
      // The change answers with a new token, which keeps the device that made it signed in while
      // both older tokens get 401.
      const changedToken = `Bearer ${changed.json().token}`;
      expect((await noteAs(account.authorization)).statusCode).toBe(401);
      expect((await noteAs(secondDevice)).statusCode).toBe(401);
      expect((await noteAs(changedToken)).statusCode).toBeLessThan(300);

      await post("/api/forgot-password", { email });
      const reset = await post("/api/reset-password", {
        email,
        code: latestOutboxCode(service.dataDir, email),
        new_password: "third password",
      });
      expect(reset.json()).toMatchObject({ success: true });
      expect((await noteAs(changedToken)).statusCode).toBe(401);
      const fresh = await login(email, "third password");
      expect((await noteAs(`Bearer ${fresh.json().token}`)).statusCode).toBeLessThan(300);

      // Signed with the service's own secret, so the signature holds and the refusal has to come
      // from there being no account with this id.
      const ghost = await signUserToken(contextOf(service.app).secret, { id: 987_654, password_version: 0 });
      const refused = await noteAs(`Bearer ${ghost}`);
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toEqual({ success: false, msg: "ERR_UNAUTHORIZED" });
    });
  });

  it("gives the accounts of an older database password version 0, so their tokens stay valid", () => {
    const dir = mkdtempSync(join(tmpdir(), "service-old-"));
    const file = join(dir, "service.sqlite");
    // The table is built by hand without a `password_version` column, and one account is put in
    // it. Opening the file through `AccountStore` must then read the version as 0.
    const old = new Database(file);
    old.exec(`CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, unique_id TEXT NOT NULL UNIQUE, email TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL, phone TEXT NOT NULL, password_hash TEXT NOT NULL, account_type TEXT NOT NULL DEFAULT 'user', country TEXT,
      city TEXT, referral_key TEXT, verified INTEGER NOT NULL DEFAULT 0, avatar_file TEXT, created_at TEXT NOT NULL, updated_at TEXT);
      INSERT INTO accounts (unique_id, email, name, phone, password_hash, created_at) VALUES ('u', 'a@example.com', 'A', '07', 'h', '2024');`);
    old.close();
    const accounts = new AccountStore(file);
    expect(accounts.byEmail("a@example.com")?.password_version).toBe(0);
    // Only the hash is passed in, so the step from version 0 to 1 has to come from `change`
    // itself.
    accounts.change(1, "password_hash", "h2");
    expect(accounts.byId(1)?.password_version).toBe(1);
    accounts.close();
    rmSync(dir, { recursive: true, force: true });
  });

  describe("failed logins", () => {
    it("refuses an e-mail at one address after 3 wrong passwords with 429 and Retry-After, the right one included", async () => {
      const email = newEmail();
      await signUpVerified(service, email, PASSWORD);
      for (let i = 0; i < 3; i++) expect((await login(email, "wrong password", "10.9.0.1")).statusCode).toBe(401);
      const locked = await login(email, PASSWORD, "10.9.0.1");
      expect(locked.statusCode).toBe(429);
      expect(locked.json()).toEqual({ success: false, msg: "ERR_TOO_MANY_REQUESTS" });
      // The 600-second window counts from the first failure, so the wait is slightly under 600;
      // the lower bound leaves ten seconds for the requests in between.
      const retryAfter = Number(locked.headers["retry-after"]);
      expect(retryAfter).toBeGreaterThan(590);
      expect(retryAfter).toBeLessThanOrEqual(600);
    });

    it("counts parallel wrong passwords each, so no more than the limit are ever checked", async () => {
      const email = newEmail();
      await signUpVerified(service, email, PASSWORD);
      // The twelve requests overlap, so a count raised only after the password check would let
      // more than three through. Three answers of 401 and nine of 429 show that an attempt is
      // counted before its check.
      const answers = await Promise.all(Array.from({ length: 12 }, () => login(email, "wrong password", "10.9.0.3")));
      const statuses = answers.map((answer) => answer.statusCode).sort();
      expect(statuses.filter((status) => status === 401)).toHaveLength(3);
      expect(statuses.filter((status) => status === 429)).toHaveLength(9);
    });

    it("refuses an address after 6 failures over any e-mails, unknown ones included, and no other address", async () => {
      const email = newEmail();
      await signUpVerified(service, email, PASSWORD);
      // A new, unregistered e-mail each time keeps every account at one failure, so only the
      // address limit of 6 can refuse the right password that follows.
      for (let i = 0; i < 6; i++) expect((await login(newEmail(), "wrong password", "10.9.1.1")).statusCode).toBe(401);
      expect((await login(email, PASSWORD, "10.9.1.1")).statusCode).toBe(429);
      expect((await login(email, PASSWORD, "10.9.1.2")).statusCode).toBe(200);
    });

    it("keeps its counts over a restart", async () => {
      const dataDir = mkdtempSync(join(tmpdir(), "service-restart-"));
      // The high address limit leaves the account limit of 2 as the only one this test can reach.
      const limits = { loginLimits: { perAccount: 2, perAddress: 50, windowSeconds: 600 }, logFile: "off" };
      const first = await buildService({ ...limits, dataDir });
      const email = newEmail();
      await signUpVerified({ app: first, dataDir }, email, PASSWORD);
      const attempt = (app: FastifyInstance, password: string) =>
        app.inject({
          method: "POST",
          url: "/api/login",
          headers: CLIENT_HEADERS,
          payload: { email, password },
          remoteAddress: "10.9.2.1",
        });
      for (let i = 0; i < 2; i++) expect((await attempt(first, "wrong password")).statusCode).toBe(401);
      // The first instance is closed before the second opens the same folder, so the 429 can only
      // come from counts kept on disk.
      await first.close();
      const second = await buildService({ ...limits, dataDir });
      try {
        expect((await attempt(second, PASSWORD)).statusCode).toBe(429);
      } finally {
        await second.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });

    describe("counted over a sliding window", () => {
      // Milliseconds, read by both the store and the throttle, so moving this one variable moves
      // time for both. The window itself is given in seconds.
      let now = 0;
      const databases: Database.Database[] = [];
      afterAll(() => {
        for (const db of databases) db.close();
      });
      const throttleOf = (windowSeconds: number) => {
        const db = new Database(":memory:");
        databases.push(db);
        const throttle = new LoginThrottle(
          new LimitStore(db, () => now),
          { perAccount: 2, perAddress: 100, windowSeconds },
          () => now,
        );
        // Not a plain query: a result of 0 means the attempt was admitted, and it then counts as a
        // failure unless `succeeded` is called with it. That is why `fail` only has to expect 0.
        const wait = (email: string, address: string) => {
          const attempt = throttle.begin(email, address);
          return "retryAfterSeconds" in attempt ? attempt.retryAfterSeconds : 0;
        };
        return { throttle, wait, fail: (email: string, address: string) => expect(wait(email, address)).toBe(0) };
      };

      it("locks the pair of e-mail and address for the rest of the window, and a right password clears it", () => {
        const { throttle, wait, fail } = throttleOf(60);
        now = 0;
        fail("a@example.com", "x");
        now = 30_000;
        fail("a@example.com", "x");
        // The failure at 0 leaves the 60-second window at 60 s, and it is now 30 s, so 30 seconds
        // remain.
        expect(throttle.begin("a@example.com", "x")).toEqual({ retryAfterSeconds: 30 });
        // Just past the window of the first failure; the one at 30 s still counts, which leaves
        // room for one attempt.
        now = 60_001;
        const attempt = throttle.begin("a@example.com", "x");
        if (!("ids" in attempt)) throw new Error("still refused");
        throttle.succeeded(attempt);
        fail("a@example.com", "x");
        // Had the failure at 30 s survived the success, it and the one just added would make two,
        // and this attempt would be refused.
        expect(wait("a@example.com", "x")).toBe(0);
      });

      it("only delays an e-mail that failed from other addresses, longer after each failure, never past a minute", () => {
        const { throttle, wait, fail } = throttleOf(3600);
        now = 1_000_000;
        fail("b@example.com", "p1");
        fail("b@example.com", "p2");
        // at the limit: its owner's address waits a second, no lock-out
        expect(throttle.begin("b@example.com", "own")).toEqual({ retryAfterSeconds: 1 });
        const delays: number[] = [];
        for (let i = 0; i < 8; i++) {
          now += 1000;
          // Each pass uses a new address, so no pair of e-mail and address reaches its limit. The
          // clock moves in whole seconds until the delay is over, and the admitted call is itself
          // the next failure.
          while (wait("b@example.com", `p${i + 3}`) > 0) now += 1000;
          // The owner's address is refused here, and a refused attempt adds no failure, so asking
          // does not lengthen the next delay.
          delays.push(wait("b@example.com", "own"));
        }
        // Two failures gave 1 second, the third gives 2, the fourth 4, up to 32 at the seventh.
        // Doubling again would give 64, which the one-minute cap holds back.
        expect(delays.slice(0, 5)).toEqual([2, 4, 8, 16, 32]);
        expect(Math.max(...delays)).toBeLessThanOrEqual(60);
      });
    });
  });

  describe("password length", () => {
    // One byte over the limit, as "x" takes a single byte in UTF-8.
    const long = "x".repeat(1025);
    // 342 characters, but 1,026 bytes
    const longInBytes = "€".repeat(342);

    let known: string;
    beforeAll(async () => {
      known = newEmail();
      await signUpVerified(service, known, PASSWORD);
    });

    // The requests are wrapped in functions because the table is built before `beforeAll` has set
    // `known`. No reset code was requested for the third case, so its refusal must come from the
    // length.
    it.each([
      ["login", () => post("/api/login", { email: known, password: long })],
      [
        "registration",
        () => post("/api/register", { name: "Ab", phone: "0700000000", email: newEmail(), password: longInBytes }),
      ],
      ["reset", () => post("/api/reset-password", { email: known, code: "123456", new_password: long })],
    ])("refuses over 1,024 bytes at %s before any hashing", async (_, send) => {
      const started = performance.now();
      const answer = await send();
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ success: false, msg: "ERR_PASSWORD_TOO_LONG" });
      // a scrypt check takes tens of milliseconds; none ran
      expect(performance.now() - started).toBeLessThan(1000);
    });

    it("refuses over 1,024 bytes at a change, current or new, and takes exactly 1,024", async () => {
      // Signing up with exactly 1,024 bytes covers the accepted edge. Each change below then puts
      // 1,025 bytes into one field and keeps the other within the limit, so the refusal belongs to
      // that field.
      const account = await signUpVerified(service, newEmail(), "x".repeat(1024));
      const change = (payload: object) =>
        service.app.inject({
          method: "PUT",
          url: `/api/users/${account.id}/password`,
          headers: { ...CLIENT_HEADERS, authorization: account.authorization },
          payload,
        });
      expect((await change({ current_password: long, new_password: PASSWORD })).json().msg).toBe("ERR_PASSWORD_TOO_LONG");
      expect((await change({ current_password: "x".repeat(1024), new_password: long })).json().msg).toBe("ERR_PASSWORD_TOO_LONG");
    });
  });

  it("keeps its data folder and files to its own user", async () => {
    const account = await signUpVerified(service, newEmail(), PASSWORD);
    const form = new FormData();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    form.append("avatar", new Blob([png], { type: "image/png" }), "me.png");
    // Port 0 lets the system pick a free port. The upload goes over a real connection, where
    // `fetch` encodes the form and sets the multipart content type with its boundary, so the
    // headers name none.
    const base = await service.app.listen({ host: "127.0.0.1", port: 0 });
    const uploaded = await fetch(`${base}/api/users/${account.id}/avatar`, {
      method: "POST",
      headers: { authorization: account.authorization, "x-mirvelto-client": "1", "x-mirvelto-version": "2.3.0" },
      body: form,
    });
    expect(uploaded.status).toBe(200);
    const avatars = join(service.dataDir, "uploads", "avatars");
    // `statSync` throws on a missing path, so all four must exist at this point; the write-ahead
    // log is there because the service still has its database open.
    const files = ["service.sqlite", "service.sqlite-wal", "service.log", "jwt_secret"].map((name) =>
      join(service.dataDir, name),
    );
    files.push(...readdirSync(avatars).map((name) => join(avatars, name)));
    const outbox = join(service.dataDir, "outbox");
    files.push(...readdirSync(outbox).map((name) => join(outbox, name)));
    expect(statSync(service.dataDir).mode & 0o777).toBe(0o700);
    // Looks only at the group and other bits, whereas the data folder and the outbox must match
    // 0o700 exactly.
    expect(statSync(avatars).mode & 0o077).toBe(0);
    expect(statSync(outbox).mode & 0o777).toBe(0o700);
    // The path is compared along with the mode so that a failure names the file. The mask drops
    // the file type bits that `mode` also carries.
    for (const file of files) expect([file, statSync(file).mode & 0o777]).toEqual([file, 0o600]);
  });

  it("logs each request's method, route, status and time, and an error's stack, never a password, token or code", async () => {
    const email = newEmail();
    const account = await signUpVerified(service, email, PASSWORD);
    await post("/api/forgot-password", { email });
    const code = latestOutboxCode(service.dataDir, email)!;
    await post("/api/verify-reset-code", { email, code });
    expect((await service.app.inject({ method: "GET", url: "/api/boom?user_id=1" })).json()).toEqual({
      success: false,
      msg: "ERR_INTERNAL_SERVER",
    });

    // Parses every line, so a half-written last line throws; inside `waitFor` that just leads to
    // another try.
    const readLog = () =>
      readFileSync(join(service.dataDir, "service.log"), "utf8")
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line) as Record<string, unknown>);
    // the file is written in the background
    await vi.waitFor(() => expect(readLog().some((line) => line.route === "/api/boom")).toBe(true));
    const lines = readLog();
    expect(lines).toContainEqual(
      expect.objectContaining({ method: "POST", route: "/api/verify-reset-code", status: 200, ms: expect.any(Number) }),
    );
    expect(lines).toContainEqual(expect.objectContaining({ method: "GET", route: "/api/boom", status: 500 }));
    const failure = lines.find((line) => line.msg === "request failed");
    expect((failure?.err as { stack?: string })?.stack).toContain("boom in a handler");
    const text = lines.map((line) => JSON.stringify(line)).join("\n");
    // The query string is searched for as well, since the log should hold the route `/api/boom`
    // without the parameters it was called with.
    for (const secret of [PASSWORD, account.token, code, "user_id=1"]) expect(text).not.toContain(secret);
  });
});
