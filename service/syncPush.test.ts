/*
 * Drives the push and id-block endpoints through `inject` and checks both the reply and, through
 * `serviceRecords`, what was really stored. Each describe block starts one service on an empty
 * data folder and shares it among its tests, so records, revisions and claimed blocks pile up from
 * one test to the next. The exact revision numbers in the first push test therefore hold only
 * while it runs first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ID_BLOCK_CLAIMS } from "./bounds";
import { contextOf } from "./context";
import { ID_BLOCK_SIZE, MAX_ID_BLOCK_ORDINAL } from "./db";
import { serviceRecords } from "./inspect";
import { startTestService, type TestService } from "./testSupport";

describe("POST /api/sync/push", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // The account comes from the bearer token, not from the body, so `body` can claim a different
  // `user_id` or carry none at all.
  const push = async (body: unknown, userId = 21) =>
    service.app.inject({
      method: "POST",
      url: "/api/sync/push",
      headers: { ...(await service.bearer(userId)), "content-type": "application/json" },
      payload: JSON.stringify(body),
    });

  // The ids 31, 30, 35 are deliberately out of numeric order: a reply sorted by id would fail.
  // Revisions run 1, 2, 3 across three different tables, so the count belongs to the account's
  // writes and not to a single table.
  it("applies the operations and echoes every client_log_id in order", async () => {
    const ops = [
      { table: "dakhls", op: "insert", id: 1, data: { id: 1, name: "صندوق", is_default: 1 }, client_log_id: 31 },
      { table: "dakhl_cash_deposits", op: "insert", id: 2, data: { id: 2, dakhl_id: 1, amount: 50 }, client_log_id: 30 },
      { table: "notes", op: "update", id: 4, data: { id: 4, title: "یادداشت" }, client_log_id: 35 },
    ];
    const answer = await push({ user_id: 21, ops });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      success: true,
      results: [
        { client_log_id: 31, ok: true, revision: 1 },
        { client_log_id: 30, ok: true, revision: 2 },
        { client_log_id: 35, ok: true, revision: 3 },
      ],
    });
    // Note 4 was sent as an update without ever being inserted, and it is stored all the same: an
    // update of an absent record creates it.
    expect(serviceRecords(service.app, 21, "notes")).toEqual([{ id: 4, title: "یادداشت" }]);
  });

  it("takes a cash-box update sent as an insert as a replacement", async () => {
    const box = { id: 7, name: "الف", is_default: 0 };
    await push({ user_id: 21, ops: [{ table: "dakhls", op: "insert", id: 7, data: box, client_log_id: 1 }] });
    await push({ user_id: 21, ops: [{ table: "dakhls", op: "insert", id: 7, data: { ...box, name: "ب" }, client_log_id: 2 }] });
    // The filter is needed because cash box 1 from the first test is still stored. Finding exactly
    // one row with id 7 shows that the second insert replaced the first and added no duplicate.
    expect(serviceRecords(service.app, 21, "dakhls").filter((row) => row.id === 7)).toEqual([{ ...box, name: "ب" }]);
  });

  // A client may repeat a delete whose reply it lost, so an absent id must not count as a failure.
  // The results of deletes carry no revision, and `toEqual` would fail if one appeared.
  it("deletes, and counts the delete of an absent record as done", async () => {
    await push({ ops: [{ table: "expenses", op: "insert", id: 3, data: { id: 3, amount: 1 }, client_log_id: 1 }] });
    const answer = await push({
      ops: [
        { table: "expenses", op: "delete", id: 3, data: { id: 3 }, client_log_id: 2 },
        { table: "expenses", op: "delete", id: 99, data: { id: 99 }, client_log_id: 3 },
      ],
    });
    expect(answer.json().results).toEqual([
      { client_log_id: 2, ok: true },
      { client_log_id: 3, ok: true },
    ]);
    expect(serviceRecords(service.app, 21, "expenses")).toEqual([]);
  });

  // The valid operation comes first and stays applied although the others fail, so a batch is not
  // rolled back as a whole. Each refused entry breaks one rule, such as a table name off the list,
  // an unknown op, id 0, or id 2 against `data.id` 3.
  it("refuses single operations and still applies the others", async () => {
    const good = { table: "passwords", op: "insert", id: 1, data: { id: 1, account_name: "a", password: "v2:abc" } };
    const answer = await push({
      ops: [
        { ...good, client_log_id: 1 },
        { table: "records", op: "insert", id: 1, data: { id: 1 }, client_log_id: 2 },
        { table: "notes; DROP TABLE records", op: "delete", id: 1, client_log_id: 3 },
        { table: "__proto__", op: "insert", id: 1, data: { id: 1 }, client_log_id: 4 },
        { table: "notes", op: "upsert", id: 1, data: { id: 1 }, client_log_id: 5 },
        { table: "notes", op: "insert", id: 0, data: {}, client_log_id: 6 },
        { table: "notes", op: "insert", id: 2, data: { id: 3 }, client_log_id: 7 },
        { table: "notes", op: "update", id: 2, data: null, client_log_id: 8 },
        "not an operation",
      ],
    });
    // The revision is left open because earlier tests have already moved the counter on. The last
    // entry is a bare string with no `client_log_id` to echo, so its result carries null and the
    // list still has one result per operation.
    expect(answer.json().results).toEqual([
      { client_log_id: 1, ok: true, revision: expect.any(Number) },
      { client_log_id: 2, ok: false, msg: "ERR_UNKNOWN_TABLE" },
      { client_log_id: 3, ok: false, msg: "ERR_UNKNOWN_TABLE" },
      { client_log_id: 4, ok: false, msg: "ERR_UNKNOWN_TABLE" },
      { client_log_id: 5, ok: false, msg: "ERR_UNKNOWN_OP" },
      { client_log_id: 6, ok: false, msg: "ERR_INVALID_ID" },
      { client_log_id: 7, ok: false, msg: "ERR_INVALID_ID" },
      { client_log_id: 8, ok: false, msg: "ERR_NO_JSON" },
      { client_log_id: null, ok: false, msg: "ERR_NO_JSON" },
    ]);
    expect(serviceRecords(service.app, 21, "passwords")).toEqual([good.data]);
  });

  it("does not touch the store for an operation on an unknown table", async () => {
    // The spies sit on the very store object the running app uses, and they still call the real
    // methods, so they only record whether it was reached.
    const store = contextOf(service.app).store;
    const spies = (["put", "get", "list", "remove"] as const).map((name) => vi.spyOn(store, name));
    // `sqlite_master` is a table SQLite itself keeps in a database, so the name would resolve if
    // it ever got as far as a statement.
    await push({ ops: [{ table: "sqlite_master", op: "delete", id: 1, client_log_id: 1 }] });
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    // The store is shared with the later tests, so the real methods are put back here.
    vi.restoreAllMocks();
  });

  // These faults refuse the whole request, so the reply has no `results`. "21x" guards against
  // lenient number parsing, which would read it as 21, and `[]` against a plain `typeof` test,
  // which calls an array an object.
  it.each([
    ["another user's user_id", { user_id: 22, ops: [] }, 403, "ERR_UNAUTHORIZED"],
    ["a user_id as other text", { user_id: "21x", ops: [] }, 403, "ERR_UNAUTHORIZED"],
    ["ops that are not a list", { user_id: 21, ops: {} }, 400, "ERR_MISSING_FIELDS"],
    ["a body that is not an object", [], 400, "ERR_NO_JSON"],
  ] as const)("refuses %s", async (_, body, status, msg) => {
    const answer = await push(body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, msg });
  });

  it("accepts the user_id as decimal text and answers an empty list with no results", async () => {
    expect((await push({ user_id: "21", ops: [] })).json()).toEqual({ success: true, results: [] });
  });

  it("answers 401 without a token", async () => {
    const answer = await service.app.inject({ method: "POST", url: "/api/sync/push", payload: { ops: [] } });
    expect(answer.statusCode).toBe(401);
  });
});

describe("POST /api/sync/id-block", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // The installation header tells one phone of an account from another; the body stays an empty
  // object.
  const claim = async (userId: number, installation: string) =>
    service.app.inject({
      method: "POST",
      url: "/api/sync/id-block",
      headers: { ...(await service.bearer(userId)), "content-type": "application/json", "x-mirvelto-installation": installation },
      payload: "{}",
    });

  it("counts new blocks per account: past the day's limit it refuses a new one, while a known one and another account still get theirs", async () => {
    // Ordinals start at 1 and rise by one with each new installation, which uses up the limit
    // exactly: the next unknown phone is the first one over.
    for (let n = 1; n <= ID_BLOCK_CLAIMS.max; n++) {
      const answer = await claim(31, `phone-number-${n}`);
      expect(answer.json(), answer.body).toMatchObject({ success: true, ordinal: n });
    }
    const refused = await claim(31, "one-phone-too-many");
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: false, msg: "ERR_TOO_MANY_REQUESTS" });
    // Header values arrive as text; a missing header would become NaN and fail the comparison.
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // Asking again returns the block already held, ordinal 3, even past the limit. The next line
    // reuses an installation name under account 32 and gets ordinal 1, so numbering and limit are
    // both kept per account.
    expect((await claim(31, "phone-number-3")).json()).toMatchObject({ success: true, ordinal: 3 });
    expect((await claim(32, "phone-number-1")).json()).toMatchObject({ success: true, ordinal: 1 });
  });

  it("stores no record under an id above the last block", async () => {
    // With a block size of 100 and a highest ordinal of 9, for example, this gives 10 * 100 + 5 =
    // 1005. The id is a well-formed number, so only the upper bound can refuse it.
    const outside = (MAX_ID_BLOCK_ORDINAL + 1) * ID_BLOCK_SIZE + 5;
    const answer = await service.app.inject({
      method: "POST",
      url: "/api/sync/push",
      headers: { ...(await service.bearer(33)), "content-type": "application/json" },
      payload: JSON.stringify({ ops: [{ table: "notes", op: "insert", id: outside, data: { id: outside }, client_log_id: 1 }] }),
    });
    expect(answer.json()).toEqual({ success: true, results: [{ client_log_id: 1, ok: false, msg: "ERR_INVALID_ID" }] });
    expect(serviceRecords(service.app, 33, "notes")).toEqual([]);
  });
});
