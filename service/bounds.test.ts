/*
 * Sends malformed, oversized and too frequent requests to one service and checks the status and
 * code of the refusals, in some cases also that nothing was stored. Most sizes are computed from
 * the constants in ./bounds, so the tests follow when a bound changes. Records and limit counters
 * last for the whole run: the ticket test uses up user 7's allowance, and the history test
 * therefore works with users 8 and 9.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serviceRoutes } from "./app";
import { HISTORY_ENTRIES, MAX_CONTACTS_BATCH, MAX_JSON_DEPTH, MAX_MERGE_DELETE_IDS, SUPPORT_TICKETS } from "./bounds";
import { contextOf } from "./context";
import { CLIENT_HEADERS, startTestService, type TestService } from "./testSupport";

let service: TestService;
let authorization: string;
beforeAll(async () => {
  service = await startTestService({ logFile: "off" });
  ({ authorization } = await service.bearer(7));
});
afterAll(() => service.close());

/**
 * A string payload goes out as it is, so a test can send JSON text of its own making. The token is
 * user 7's whatever `userId` says; another id changes only the query, which requireUser answers
 * with 403.
 */
const send = (method: "POST" | "PUT", url: string, payload: string | object, userId = 7) =>
  service.app.inject({
    method,
    url: `${url}?user_id=${userId}`,
    headers: { ...CLIENT_HEADERS, authorization },
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
  });

describe("every route", () => {
  it("declares a schema of its input", () => {
    const routes = serviceRoutes(service.app).filter((route) => route.method !== "HEAD");
    // Guards the next check, which an empty route list would pass without testing anything.
    expect(routes.length).toBeGreaterThan(50);
    expect(routes.filter((route) => !route.schema).map((route) => `${route.method} ${route.url}`)).toEqual([]);
  });

  it.each([
    ["a body that is no object", "/api/notes", "[1]", "ERR_NO_JSON"],
    ["a merge entry without its ids", "/api/expenses/merge", { merges: [{ expense: { id: 1 } }] }, "ERR_MISSING_FIELDS"],
    [
      "a merge source id that is no id",
      "/api/expenses/merge",
      { merges: [{ delete_ids: [0], expense: { id: 1 } }] },
      "ERR_INVALID_ID",
    ],
    ["a history entry of another operation", "/api/partner-shares/1/history", { operation: "drop" }, "ERR_BAD_REQUEST"],
  ])("answers %s with 400 and its code, not 500", async (_, url, payload, code) => {
    const answer = await send("POST", url, payload);
    expect([answer.statusCode, answer.json().msg]).toEqual([400, code]);
  });
});

describe("bounds", () => {
  it("refuses JSON nested deeper than any the app sends with 400, and takes the deepest allowed", async () => {
    // The object is the first level and the lists are the rest: nested(3) gives {"id":5,"x":[[]]}.
    // Writing the text directly avoids serializing a value 100,000 levels deep.
    const nested = (depth: number) => `{"id":5,"x":${"[".repeat(depth - 1)}${"]".repeat(depth - 1)}}`;
    const deep = await send("POST", "/api/notes", nested(100_000));
    expect([deep.statusCode, deep.json().msg]).toEqual([400, "ERR_NO_JSON"]);
    expect((await send("POST", "/api/notes", nested(MAX_JSON_DEPTH))).statusCode).toBe(201);
  });

  it("refuses a merge over its total of source ids with 413 and applies no entry", async () => {
    // With a bound of 10,000 this is 5,001 ids, so each entry fits alone and only the sum of
    // 10,002 is too many. Both entries name the same ids, so repeats count towards the total.
    const half = Array.from({ length: MAX_MERGE_DELETE_IDS / 2 + 1 }, (_, i) => i + 1);
    const merges = [
      { delete_ids: half, expense: { id: 900_001 } },
      { delete_ids: half, expense: { id: 900_002 } },
    ];
    const answer = await send("POST", "/api/expenses/merge", { merges });
    expect([answer.statusCode, answer.json().msg]).toEqual([413, "ERR_TOO_LARGE"]);
    // The first entry was within the bound by itself; its absence shows that the total is checked
    // before anything is written.
    expect(contextOf(service.app).store.get(7, "expenses", 900_001)).toBeUndefined();
  });

  it("refuses a contacts batch over its count with 413 and stores none", async () => {
    const contacts = Array.from({ length: MAX_CONTACTS_BATCH + 1 }, (_, i) => ({ id: i + 1, name: "c" }));
    const answer = await send("POST", "/api/contacts/batch", { contacts });
    expect([answer.statusCode, answer.json().msg]).toEqual([413, "ERR_TOO_LARGE"]);
    expect(contextOf(service.app).store.ids(7, "contacts")).toEqual([]);
  });

  it("refuses a body over its route's limit with 413 before reading it", async () => {
    // The 100,000 characters exceed the 64 KiB (65,536 bytes) of a ticket body. The subject is
    // missing as well, yet the answer is about the size.
    const answer = await send("POST", "/api/support/submit", { message: "x".repeat(100_000) });
    expect([answer.statusCode, answer.json().msg]).toEqual([413, "ERR_TOO_LARGE"]);
  });

  it("limits the support tickets one user files, with Retry-After", async () => {
    const ticket = { subject: "s", message: "long enough message" };
    // Every one of these must succeed, so the oversized ticket of the test before must not have
    // counted against user 7.
    for (let i = 0; i < SUPPORT_TICKETS.max; i++)
      expect((await send("POST", "/api/support/submit", ticket, 7)).statusCode).toBe(200);
    const refused = await send("POST", "/api/support/submit", ticket, 7);
    expect([refused.statusCode, refused.json().msg]).toEqual([429, "ERR_TOO_MANY_REQUESTS"]);
    // A missing header would become NaN and fail this comparison.
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
  });

  it("limits the history entries one user stores", async () => {
    const ctx = contextOf(service.app);
    // Uses up user 8's allowance directly in the limiter instead of sending hundreds of requests.
    // The key has to be the one the route counts under, the user id as text.
    for (let i = 0; i < HISTORY_ENTRIES.max; i++) ctx.limits.take([{ limit: HISTORY_ENTRIES, key: "8" }]);
    const owner = await service.bearer(9);
    const partner = await service.bearer(8);
    const headers = (auth: { authorization: string }) => ({ ...CLIENT_HEADERS, ...auth });
    const created = await service.app.inject({
      method: "POST",
      url: "/api/partner-shares?user_id=9",
      headers: headers(owner),
      payload: { partner_id: 1 },
    });
    // Connects user 8 to user 9's share, so that both can send the same entry to it below and
    // differ in how much of their allowance is used.
    await service.app.inject({
      method: "POST",
      url: "/api/partner-shares/connect?user_id=8",
      headers: headers(partner),
      payload: { share_code: created.json().share.share_code, partner_id: 2 },
    });
    const entry = { transaction_id: 1, operation: "insert", old_data: null, new_data: "{}", changed_at: "2026-01-01T00:00:00" };
    const url = `/api/partner-shares/${created.json().share.id}/history?user_id=`;
    const refused = await service.app.inject({ method: "POST", url: `${url}8`, headers: headers(partner), payload: entry });
    expect([refused.statusCode, refused.json().msg]).toEqual([429, "ERR_TOO_MANY_REQUESTS"]);
    // The owner's entry is taken on the same share, so the count belongs to the user and not to
    // the share.
    const own = await service.app.inject({ method: "POST", url: `${url}9`, headers: headers(owner), payload: entry });
    expect(own.statusCode).toBe(200);
  });
});
