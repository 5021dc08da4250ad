/*
 * Exercises the expense merge endpoint over injected HTTP requests and checks the outcome in the
 * service's store. One service is started before the tests and shared by them, so each test works
 * with user ids of its own to keep its records apart. A test seeds expenses through the sync push,
 * sends a merge, then compares the stored bodies. The `seq` numbers on both kinds of request
 * decide which change wins.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serviceRecords } from "./inspect";
import { startTestService, type TestService } from "./testSupport";

describe("POST /api/expenses/merge", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  const installation = "install-merge-0001";
  const send = async (url: string, body: unknown, userId: number) =>
    service.app.inject({
      method: "POST",
      url,
      headers: { ...(await service.bearer(userId)), "content-type": "application/json", "x-mirvelto-installation": installation },
      payload: JSON.stringify(body),
    });
  const push = (userId: number, ops: unknown[]) => send("/api/sync/push", { ops }, userId);
  // Names the same user in the query and in the token; a mismatch has to go through `send`
  // directly.
  const merge = (userId: number, body: unknown) => send(`/api/expenses/merge?user_id=${userId}`, body, userId);
  const expense = (id: number, amount: number) => ({
    id,
    category_id: 1,
    amount,
    description: "m",
    date: "2026-03-14",
    partner_id: null,
    currency: "afghani",
    dakhl_id: null,
  });
  // Reads the store rather than an HTTP answer; rows come ordered by id, so tests can compare with
  // a literal array.
  const ids = (userId: number) => serviceRecords(service.app, userId, "expenses").map((row) => row.id);

  it("deletes the sources, skips unknown ids and stores the merged expense under its id", async () => {
    await push(
      31,
      [1, 2].map((id) => ({ table: "expenses", op: "insert", id, data: expense(id, id), client_log_id: id, seq: id })),
    );
    await push(32, [{ table: "expenses", op: "insert", id: 1, data: expense(1, 5), client_log_id: 1, seq: 1 }]);
    // `seq` 10 is above the sources' 1 and 2, so the deletions win; 77 was never stored and must
    // not fail the merge.
    const answer = await merge(31, { merges: [{ delete_ids: [1, 2, 77], expense: expense(3, 3), seq: 10 }] });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true });
    expect(serviceRecords(service.app, 31, "expenses")).toEqual([expense(3, 3)]);
    // the other user's records are untouched
    expect(ids(32)).toEqual([1]);
    // an older insert of a deleted id arriving late stays deleted, the unknown one too
    await push(
      31,
      [2, 77].map((id) => ({ table: "expenses", op: "insert", id, data: expense(id, 9), client_log_id: id, seq: 5 })),
    );
    // The late inserts carry `seq` 5: newer than the first push of id 2, yet older than the
    // merge's 10. The deletion therefore has to be remembered with its `seq`, even for 77, which
    // had no row to delete.
    expect(ids(31)).toEqual([3]);
  });

  it("keeps a newer change of the merged expense", async () => {
    await push(33, [{ table: "expenses", op: "update", id: 4, data: expense(4, 40), client_log_id: 1, seq: 20 }]);
    // `seq` 15 is behind the stored 20, so amount 40 stays, yet the stale merge still answers 200.
    expect((await merge(33, { merges: [{ delete_ids: [], expense: expense(4, 4), seq: 15 }] })).statusCode).toBe(200);
    expect(serviceRecords(service.app, 33, "expenses")).toEqual([expense(4, 40)]);
  });

  it.each([
    ["no merges list", {}, "ERR_MISSING_FIELDS"],
    ["an entry without an expense", { merges: [{ delete_ids: [1] }] }, "ERR_MISSING_FIELDS"],
    [
      "a source id that is no id",
      {
        merges: [
          { delete_ids: [1], expense: expense(9, 1) },
          { delete_ids: ["x"], expense: expense(10, 1) },
        ],
      },
      "ERR_INVALID_ID",
    ],
    ["a merged expense without id", { merges: [{ delete_ids: [1], expense: { amount: 1 } }] }, "ERR_INVALID_ID"],
  ])("refuses %s and applies none of the entries", async (_case, body, msg) => {
    await push(34, [{ table: "expenses", op: "insert", id: 1, data: expense(1, 1), client_log_id: 1, seq: 1 }]);
    const answer = await merge(34, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, msg });
    // In the case with two entries the first is valid and would delete id 1, so its survival shows
    // that one bad entry holds back the whole request.
    expect(ids(34)).toEqual([1]);
  });

  it("refuses another user's id and a request without a token", async () => {
    // The token belongs to 35 while the query names 36.
    const foreign = await send("/api/expenses/merge?user_id=36", { merges: [] }, 35);
    expect(foreign.statusCode).toBe(403);
    // Injected directly because `send` always adds a bearer token.
    const anonymous = await service.app.inject({
      method: "POST",
      url: "/api/expenses/merge?user_id=35",
      payload: { merges: [] },
    });
    expect(anonymous.statusCode).toBe(401);
  });
});
