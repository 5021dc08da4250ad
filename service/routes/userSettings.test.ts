/*
 * Exercises saving a setting and restoring the currency list over HTTP, against one service
 * started once for the whole suite. Rows saved by one case stay for the next, so the case
 * expecting an empty list has to run before any save. Two users share that service, which lets a
 * case show that one user's request leaves the other's list alone. The helpers take the token's
 * user and the query's user apart, so a mismatch can be sent on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLIENT_HEADERS, startTestService, type TestService } from "../testSupport";

const OWNER = 7;
const OTHER = 8;

describe("user settings and the enabled-currencies restore", () => {
  let service: TestService;
  beforeAll(async () => {
    // the service's generic "/api/restore/:table" must not take the currencies' requests
    service = await startTestService();
  });
  afterAll(() => service.close());

  // Without a user id no authorization header is sent at all, which is how the "no token" cases
  // are made.
  const headersOf = async (userId?: number) => ({
    ...CLIENT_HEADERS,
    ...(userId === undefined ? {} : await service.bearer(userId)),
  });
  // `queryUserId` follows the token's user unless given; the cases without a token pass it, or the
  // URL would carry the text "undefined".
  const post = async (userId: number | undefined, payload: unknown, queryUserId = userId) =>
    service.app.inject({
      method: "POST",
      url: `/api/user_settings?user_id=${queryUserId}`,
      headers: await headersOf(userId),
      payload: JSON.stringify(payload),
    });
  const restore = async (userId: number | undefined, queryUserId = userId) =>
    service.app.inject({
      method: "GET",
      url: `/api/restore/enabled_currencies?user_id=${queryUserId}`,
      headers: await headersOf(userId),
    });
  const saveOwn = (userId: number, value: string) =>
    post(userId, { user_id: userId, setting_key: "enabled_currencies", setting_value: value });

  it("answers an empty list before anything was sent", async () => {
    const answer = await restore(OWNER);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true, data: [] });
  });

  it("keeps each user's latest list and gives it back split, blanks and empty parts dropped", async () => {
    expect((await saveOwn(OWNER, "afghani")).json()).toMatchObject({ success: true });
    // Replaces "afghani", as user and key are the same. The text splits into five parts; the empty
    // one between the two commas is dropped and the others are trimmed. "EURO" and "euro" both
    // stay, since neither case nor repeats are merged.
    expect((await saveOwn(OWNER, " EURO , dollar ,,yen,euro")).statusCode).toBe(200);
    expect((await saveOwn(OTHER, "toman")).statusCode).toBe(200);
    expect((await restore(OWNER)).json()).toEqual({ success: true, data: ["EURO", "dollar", "yen", "euro"] });
    expect((await restore(OTHER)).json()).toEqual({ success: true, data: ["toman"] });
  });

  it.each([
    [
      "no token",
      undefined,
      OWNER,
      { user_id: OWNER, setting_key: "enabled_currencies", setting_value: "dollar" },
      401,
      "ERR_UNAUTHORIZED",
    ],
    [
      "another user's id in the query",
      OWNER,
      OTHER,
      { user_id: OWNER, setting_key: "enabled_currencies", setting_value: "dollar" },
      403,
      "ERR_UNAUTHORIZED",
    ],
    [
      "another user's id in the body",
      OWNER,
      OWNER,
      { user_id: OTHER, setting_key: "enabled_currencies", setting_value: "dollar" },
      403,
      "ERR_UNAUTHORIZED",
    ],
    ["a body that is no object", OWNER, OWNER, ["dollar"], 400, "ERR_NO_JSON"],
    ["no key", OWNER, OWNER, { user_id: OWNER, setting_value: "dollar" }, 400, "ERR_MISSING_FIELDS"],
    ["a blank key", OWNER, OWNER, { user_id: OWNER, setting_key: " ", setting_value: "dollar" }, 400, "ERR_MISSING_FIELDS"],
    [
      "a value that is no text",
      OWNER,
      OWNER,
      { user_id: OWNER, setting_key: "enabled_currencies", setting_value: ["dollar"] },
      400,
      "ERR_MISSING_FIELDS",
    ],
    [
      "a value beyond the limit",
      OWNER,
      OWNER,
      { user_id: OWNER, setting_key: "enabled_currencies", setting_value: "x".repeat(10_001) },
      400,
      "ERR_MISSING_FIELDS",
    ],
  ])("refuses a post with %s and changes nothing", async (_case, userId, queryUserId, payload, status, msg) => {
    // Saved anew for each row, as the witness that nothing changed: if the body naming OTHER were
    // accepted, this list would read "dollar" afterwards.
    await saveOwn(OTHER, "riyal");
    const answer = await post(userId, payload, queryUserId);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, msg });
    expect((await restore(OTHER)).json().data).toEqual(["riyal"]);
  });

  it.each([
    ["no token", undefined, OWNER, 401],
    ["another user's id", OWNER, OTHER, 403],
  ])("refuses the restore with %s", async (_case, userId, queryUserId, status) => {
    expect((await restore(userId, queryUserId)).statusCode).toBe(status);
  });
});
