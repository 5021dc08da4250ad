/*
 * Follows version numbers from parsing and comparing, through the release settings, to their two
 * effects over HTTP: the update-check answer and the 426 refusal of apps below the minimum. The
 * first two blocks call plain functions and need no service. The update-check block starts a
 * service per call, because the settings are passed in when it is built, while the last block
 * shares one service whose minimum is 2.4.0.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { compareVersions, parseVersion, releaseSettings } from "./release";
import { CLIENT_HEADERS, startTestService, type TestService } from "./testSupport";

// the update check's own small header set
const CHECK_HEADERS = { "content-type": "application/json", "user-agent": "Mirvelto/2.3.0" };

describe("versions", () => {
  // Parts compare as numbers, so 2.10.0 beats 2.9.9 although "1" sorts before "9" as text. A
  // missing part counts as 0, and whatever follows `+` or `-` is ignored. `Math.sign` leaves the
  // size of the difference open.
  it.each([
    ["2.3.0", "2.3.0", 0],
    ["2.3.0+6", "2.3.0", 0],
    ["2.3", "2.3.0", 0],
    ["2.3.0-beta", "2.3.0", 0],
    ["2.10.0", "2.9.9", 1],
    ["2.3.0", "2.3.1", -1],
    ["10.0.0", "9.99.99", 1],
  ])("%s against %s", (a, b, sign) => {
    expect(Math.sign(compareVersions(parseVersion(a)!, parseVersion(b)!))).toBe(sign);
  });

  // A text that fits only in part gives undefined, not a version made from its readable pieces:
  // "2.x.0" is not taken as 2, nor "1.2.3.4.5" cut to its first parts.
  it.each(["", "abc", "2.x.0", "v2.3.0", "2..3", "1.2.3.4.5"])("does not read %j", (text) => {
    expect(parseVersion(text)).toBeUndefined();
  });
});

describe("release settings", () => {
  afterEach(() => vi.unstubAllEnvs());

  // Both arguments are empty objects, so variables set on the machine running the test cannot
  // change the defaults.
  it("default to 2.3.0, not forced, without a minimum", () => {
    expect(releaseSettings({}, {})).toEqual({
      latestVersion: "2.3.0",
      forced: false,
      downloadUrl: null,
      message: null,
      changelog: null,
      minClientVersion: null,
    });
  });

  it("come from the environment when not given, and given values win", () => {
    const env = {
      LATEST_VERSION: "2.4.0",
      UPDATE_FORCED: "true",
      UPDATE_URL: "https://example.com/app.apk",
      UPDATE_MESSAGE: "Please update",
      UPDATE_CHANGELOG: "Faster sync",
      MIN_CLIENT_VERSION: "2.2.0",
    };
    expect(releaseSettings({}, env)).toEqual({
      latestVersion: "2.4.0",
      forced: true,
      downloadUrl: "https://example.com/app.apk",
      message: "Please update",
      changelog: "Faster sync",
      minClientVersion: "2.2.0",
    });
    // "Given" means present, not truthy: `false` beats the variable "true", and null beats a text.
    // A fallback written with `||` or `??` would let the environment win here.
    expect(releaseSettings({ forced: false, minClientVersion: null, message: null }, env)).toMatchObject({
      forced: false,
      minClientVersion: null,
      message: null,
    });
  });

  // An unreadable version stops the start with an error instead of leaving a service that compares
  // against nothing. The call is wrapped in a function so that `toThrow` can catch it.
  it.each([{ LATEST_VERSION: "latest" }, { MIN_CLIENT_VERSION: "2.x" }])("refuse to start with %j", (env) => {
    expect(() => releaseSettings({}, env)).toThrow(/is not a version/);
  });
});

describe("update check", () => {
  const services: TestService[] = [];
  afterEach(() => vi.unstubAllEnvs());
  afterAll(async () => {
    for (const service of services) await service.close();
  });
  // Takes the options of the whole service, so callers wrap their settings as `{ release }`.
  const check = async (release: Parameters<typeof startTestService>[0], currentVersion: string) => {
    const service = await startTestService(release);
    // Registered before the request is sent, so `afterAll` closes the service and removes its
    // folder even when an assertion below fails.
    services.push(service);
    const answer = await service.app.inject({
      method: "POST",
      url: "/api/check-update",
      headers: CHECK_HEADERS,
      payload: { current_version: currentVersion, platform: "android" },
    });
    expect(answer.statusCode).toBe(200);
    return answer.json();
  };

  it("sees no update for the current app by default", async () => {
    // Blanked so that values set on the machine cannot decide the answer; `afterEach` takes the
    // stubs away again before the next service starts.
    for (const name of ["LATEST_VERSION", "UPDATE_FORCED", "MIN_CLIENT_VERSION"]) vi.stubEnv(name, "");
    expect(await check({}, "2.3.0")).toMatchObject({
      success: true,
      update_required: false,
      force_update: false,
      latest_version: "2.3.0",
    });
  });

  it("answers every configured field at the top level", async () => {
    const release = { latestVersion: "2.4.0", downloadUrl: "https://example.com/a.apk", message: "New!", changelog: "- charts" };
    // `toEqual` pins the whole answer, so a field that is nested, renamed or added fails the test.
    // 2.3.0 is behind 2.4.0, hence required, but nothing forces it.
    expect(await check({ release }, "2.3.0")).toEqual({
      success: true,
      msg: "UPDATE_AVAILABLE",
      update_required: true,
      force_update: false,
      latest_version: "2.4.0",
      download_url: "https://example.com/a.apk",
      message: "New!",
      changelog: "- charts",
    });
  });

  // `forced` matters only when there is something to update to: 2.4.0 against 2.4.0 stays false. A
  // minimum forces by itself, as 2.3.0 is below 2.3.5. In the last case 2.3.0+6 equals the minimum
  // 2.3.0, so the update to 2.4.0 is required but not forced.
  it.each([
    ["an older app, forced", { latestVersion: "2.4.0", forced: true }, "2.3.0", true, true],
    ["the latest app, forced", { latestVersion: "2.4.0", forced: true }, "2.4.0", false, false],
    ["a newer app", { latestVersion: "2.4.0" }, "2.5.0", false, false],
    ["an app below the minimum, not forced", { latestVersion: "2.4.0", minClientVersion: "2.3.5" }, "2.3.0", true, true],
    ["an app above the minimum", { latestVersion: "2.4.0", minClientVersion: "2.3.0" }, "2.3.0+6", true, false],
  ])("answers %s", async (_, release, current, required, forced) => {
    expect(await check({ release }, current)).toMatchObject({ update_required: required, force_update: forced });
  });
});

describe("minimum client version", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ release: { minClientVersion: "2.4.0", message: "Install 2.4" } });
  });
  afterAll(() => service.close());

  const ping = (headers: Record<string, string>) => service.app.inject({ method: "GET", url: "/api/ping", headers });

  // The minimum itself passes, and build numbers do not count on either side of it. A version that
  // cannot be read is treated as too old, so sending nonsense does not get past the check.
  it.each([
    ["an older version", "2.3.0", 426],
    ["an older version with its build number", "2.3.9+6", 426],
    ["an unreadable version", "latest", 426],
    ["the minimum", "2.4.0", 200],
    ["the minimum with a build number", "2.4.0+7", 200],
    ["a newer version", "2.10.0", 200],
  ])("answers %s (%s) with %i", async (_, version, status) => {
    const answer = await ping({ ...CLIENT_HEADERS, "x-mirvelto-version": version });
    expect(answer.statusCode).toBe(status);
    if (status === 426) expect(answer.json()).toEqual({ success: false, msg: "ERR_UPDATE_REQUIRED", message: "Install 2.4" });
  });

  // A request without the version header passes whatever its user agent says. In the second call
  // the agent claims 9.0.0, yet the header's 2.3.0 decides and the request is refused.
  it("looks at the version header only", async () => {
    expect((await ping({ "user-agent": "Mirvelto/1.0.0" })).statusCode).toBe(200);
    expect((await ping({ "user-agent": "Mirvelto/9.0.0", "x-mirvelto-version": "2.3.0" })).statusCode).toBe(426);
  });

  it("refuses the login of an outdated app and still answers its update check", async () => {
    const login = await service.app.inject({
      method: "POST",
      url: "/api/login",
      headers: CLIENT_HEADERS,
      payload: { email: "a@example.com", password: "whatever 1" },
    });
    // The account was never registered on this service, so a 426 here means the version was judged
    // before the credentials.
    expect(login.statusCode).toBe(426);
    expect(login.json()).toMatchObject({ success: false, msg: "ERR_UPDATE_REQUIRED", message: "Install 2.4" });

    // The update check has to stay open to outdated apps, or they could not learn that an update
    // exists.
    const updateCheck = await service.app.inject({
      method: "POST",
      url: "/api/check-update",
      headers: { ...CHECK_HEADERS, "x-mirvelto-version": "2.3.0" },
      payload: { current_version: "2.3.0", platform: "android" },
    });
    // No `latestVersion` was given, and its default of 2.3.0 equals the app's own; it is the
    // minimum of 2.4.0 that makes the update both required and forced.
    expect(updateCheck.json()).toMatchObject({ success: true, update_required: true, force_update: true });
  });

  // The request carries no token either, so the status tells which of the two checks ran first.
  it("comes before the token check", async () => {
    const answer = await service.app.inject({ method: "GET", url: "/api/users/1/avatar", headers: CLIENT_HEADERS });
    expect(answer.statusCode).toBe(426);
  });
});
