/*
 * Sends injected requests to services and checks which bearer tokens they take, then where the
 * signing secret comes from when none is configured. The first group shares one service with a
 * fixed secret and makes tokens in two ways: by hand, so that claims can be left out or falsified,
 * and through signTestToken, which takes the secret from the service. The second group builds its
 * own services over temporary data folders, because the secret file and its reuse are what it
 * looks at.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SignJWT, UnsecuredJWT } from "jose";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { buildService } from "./app";
import { signTestToken } from "./auth";
import { contextOf } from "./context";
import { startTestService, type TestService } from "./testSupport";

const SECRET = "a-test-secret-that-is-long-enough-for-hs256";
const CLIENT_HEADERS = { "content-type": "application/json", "x-mirvelto-client": "1", "x-mirvelto-version": "2.3.0" };
const note = { id: 1, title: "t", content: "", date: "2025-01-01", tasks: "[]", priority: "medium" };

/**
 * A claim left undefined is not set at all, which is how the tokens without expiry or subject are
 * made. There is no "pv" claim either; verifiedClaims reads that as password version 0, so such a
 * token passes only for an account at version 0.
 */
function sign(claims: { sub?: string; exp?: number }, secret = SECRET): Promise<string> {
  let jwt = new SignJWT({}).setProtectedHeader({ alg: "HS256" });
  if (claims.sub !== undefined) jwt = jwt.setSubject(claims.sub);
  if (claims.exp !== undefined) jwt = jwt.setExpirationTime(claims.exp);
  return jwt.sign(new TextEncoder().encode(secret));
}

/**
 * "exp" counts whole seconds, while Date.now() gives milliseconds.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

describe("bearer token", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ jwtSecret: SECRET });
    // requireUser looks the account up after checking the signature. Tokens from `sign` do not
    // create one, so without this line the bad tokens below would get their 401 merely for a
    // missing account.
    contextOf(service.app).accounts.ensureForTest(7);
  });
  afterAll(() => service.close());

  const postNote = (authorization: string | undefined, url = "/api/notes") =>
    service.app.inject({
      method: "POST",
      url,
      headers: authorization === undefined ? CLIENT_HEADERS : { ...CLIENT_HEADERS, authorization },
      payload: note,
    });

  // The rows hold functions, not tokens, because the table is built while tests are collected,
  // before beforeAll has set `service`. An expiresIn of -1 puts "exp" one second in the past.
  it.each<[string, () => Promise<string | undefined>]>([
    ["no Authorization header", async () => undefined],
    ["an empty bearer", async () => "Bearer "],
    ["a scheme other than Bearer", async () => `Basic ${await sign({ sub: "7", exp: inAnHour() })}`],
    ["a malformed token", async () => "Bearer a.b.c"],
    ["an expired token", async () => `Bearer ${await signTestToken(service.app, 7, { expiresIn: -1 })}`],
    ["a token of another secret", async () => `Bearer ${await sign({ sub: "7", exp: inAnHour() }, "x".repeat(40))}`],
    ["an unsigned token", async () => `Bearer ${new UnsecuredJWT({ sub: "7" }).setExpirationTime("1h").encode()}`],
    ["a token without expiry", async () => `Bearer ${await sign({ sub: "7" })}`],
    ["a token without subject", async () => `Bearer ${await sign({ exp: inAnHour() })}`],
    ["a subject of zero", async () => `Bearer ${await sign({ sub: "0", exp: inAnHour() })}`],
    ["a subject with letters", async () => `Bearer ${await sign({ sub: "7x", exp: inAnHour() })}`],
  ])("refuses %s with 401", async (_, authorization) => {
    const answer = await postNote(await authorization());
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ success: false, msg: "ERR_UNAUTHORIZED" });
  });

  it("accepts a token signed with the configured secret, whatever the client headers", async () => {
    const answer = await postNote(`Bearer ${await sign({ sub: "7", exp: inAnHour() })}`);
    expect(answer.statusCode).toBe(201);
  });

  // A repeated user_id is parsed into a list, so it is refused although it contains the token's
  // own 7. A user_id without a value is still given, not absent, and is refused too.
  it.each(["?user_id=8", "?user_id=abc", "?user_id=7&user_id=8", "?user_id="])(
    "refuses the query %s for user 7 with 403",
    async (query) => {
      const answer = await postNote(`Bearer ${await signTestToken(service.app, 7)}`, `/api/notes${query}`);
      expect(answer.statusCode).toBe(403);
      // The message is the same as for a 401; only the status tells the two refusals apart.
      expect(answer.json()).toEqual({ success: false, msg: "ERR_UNAUTHORIZED" });
    },
  );

  it("accepts the token's own user_id in the query", async () => {
    const answer = await postNote(`Bearer ${await signTestToken(service.app, 7)}`, "/api/notes?user_id=7");
    expect(answer.json()).toMatchObject({ success: true });
  });

  it("answers the ping without a token", async () => {
    const answer = await service.app.inject({ method: "GET", url: "/api/ping", headers: CLIENT_HEADERS });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
  });
});

describe("signing secret without JWT_SECRET", () => {
  const dirs: string[] = [];
  const freshDir = () => {
    const dir = mkdtempSync(join(tmpdir(), "service-secret-"));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    vi.unstubAllEnvs();
    // splice(0) empties the list as it hands over the folders, so the next cleanup starts from
    // none.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("is generated into the data folder, private, and survives a restart", async () => {
    vi.stubEnv("JWT_SECRET", "");
    const dataDir = freshDir();
    const first = await buildService({ dataDir });
    const token = await signTestToken(first, 3);
    await first.close();
    // The mask keeps the permission bits of group and others: 0o600 & 0o077 is 0, while a file of
    // mode 0o640 would give 0o040.
    expect(statSync(join(dataDir, "jwt_secret")).mode & 0o077).toBe(0);

    // The secret is written with the flag "wx", which fails when the file exists, and the stored
    // text is then read. The second service therefore verifies the first one's token, and finds
    // account 3 in the same folder.
    const second = await buildService({ dataDir });
    const answer = await second.inject({
      method: "POST",
      url: "/api/notes",
      headers: { authorization: `Bearer ${token}` },
      payload: note,
    });
    expect(answer.statusCode).toBe(201);
    // the data folder alone is enough to sign for the running service
    const fromFolder = await signTestToken(dataDir, 3);
    const again = await second.inject({
      method: "DELETE",
      url: "/api/notes/1",
      headers: { authorization: `Bearer ${fromFolder}` },
    });
    expect(again.statusCode).toBe(200);
    await second.close();
  });

  it("is not written when JWT_SECRET is set", async () => {
    vi.stubEnv("JWT_SECRET", SECRET);
    const dataDir = freshDir();
    const app = await buildService({ dataDir });
    // The token below is signed by hand, so its account has to be made here.
    contextOf(app).accounts.ensureForTest(4);
    const answer = await app.inject({
      method: "POST",
      url: "/api/notes",
      headers: { authorization: `Bearer ${await sign({ sub: "4", exp: inAnHour() })}` },
      payload: note,
    });
    expect(answer.statusCode).toBe(201);
    // A configured secret is returned before the data folder is touched.
    expect(existsSync(join(dataDir, "jwt_secret"))).toBe(false);
    await app.close();
  });
});
