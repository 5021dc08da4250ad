/*
 * Exercises partner shares from creation to end, through the HTTP routes and directly on
 * `ShareStore`. The first group must run in order on its one service: the opening test leaves an
 * active share between A and B, the next tests look it up in A's list, and the last one ends it.
 * The second group starts another service to count wrong codes per client address. The third
 * drives a store in a temporary folder with a clock moved by hand, so expiry needs no waiting.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SHARE_CONNECTS_PER_ADDRESS } from "./bounds";
import { MAX_CONNECT_FAILURES, SHARE_CODE_LIFETIME_MS, ShareStore } from "./shares";
import { startTestService, type TestService } from "./testSupport";

const A = 21;
const B = 22;
const STRANGER = 23;

describe("partner share routes", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // Puts the same user in the token and in the `user_id` query, since a mismatch is refused with
  // 403. A URL that already has a query gets `&`: `history?limit=500` becomes
  // `history?limit=500&user_id=22` for B.
  const call = async (userId: number, method: "GET" | "POST" | "DELETE", url: string, payload?: object) => {
    const answer = await service.app.inject({
      method,
      url: `${url}${url.includes("?") ? "&" : "?"}user_id=${userId}`,
      headers: { ...(await service.bearer(userId)), "content-type": "application/json" },
      ...(payload === undefined ? {} : { payload }),
    });
    // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the cases
    return { status: answer.statusCode, body: answer.json() as Record<string, any> };
  };

  // 999 is neither A nor B, so finding it in a stored entry would mean the service had believed
  // the body about who made the change.
  const entry = (transactionId: number, changedAt: string) => ({
    transaction_id: transactionId,
    user_id: 999,
    operation: "insert",
    old_data: null,
    new_data: JSON.stringify({ id: transactionId, amount: 5 }),
    changed_by_user_id: 999,
    changed_at: changedAt,
  });

  it("creates a six-digit code once per partner, connects it once, and lists the share for both", async () => {
    await service.app.inject({
      method: "POST",
      url: `/api/partners?user_id=${A}`,
      headers: { ...(await service.bearer(A)), "content-type": "application/json" },
      payload: { id: 4, name: "Karim <Shop>" },
    });
    const created = await call(A, "POST", "/api/partner-shares", { partner_id: 4 });
    expect(created.status).toBe(200);
    expect(created.body.share).toMatchObject({ status: "pending", share_code: expect.stringMatching(/^\d{6}$/) });
    expect((await call(A, "POST", "/api/partner-shares", { partner_id: 4 })).body.msg).toBe("ERR_SHARE_EXISTS");

    const code = created.body.share.share_code as string;
    // The creator cannot connect to their own share, and the failed try does not use up the code:
    // B connects with it next.
    const own = await call(A, "POST", "/api/partner-shares/connect", { share_code: code, partner_id: 4 });
    expect(own.body).toEqual({ success: false, msg: "ERR_INVALID_CODE" });

    const connected = await call(B, "POST", "/api/partner-shares/connect", { share_code: ` ${code} `, partner_id: 9 });
    expect(connected.body.share).toMatchObject({
      id: created.body.share.id,
      user1_id: A,
      partner1_id: 4,
      partner1_name: "Karim <Shop>",
    });
    const again = await call(STRANGER, "POST", "/api/partner-shares/connect", { share_code: code, partner_id: 1 });
    expect(again.body.msg).toBe("ERR_INVALID_CODE");

    for (const user of [A, B]) {
      const { body } = await call(user, "GET", "/api/partner-shares");
      expect(body.shares).toEqual([
        expect.objectContaining({ user1_id: A, user2_id: B, partner1_id: 4, partner2_id: 9, status: "active", share_code: code }),
      ]);
    }
    expect((await call(STRANGER, "GET", "/api/partner-shares")).body.shares).toEqual([]);
  });

  it("keeps history per share: one entry per repeat, newest first, author from the token", async () => {
    const [share] = (await call(A, "GET", "/api/partner-shares")).body.shares;
    const path = `/api/partner-shares/${share.id}/history`;
    // The same transaction and time are posted twice. Both calls answer 200, but the list below
    // holds the entry once, so repeating a post does no harm to the history.
    expect((await call(A, "POST", path, entry(1, "2026-12-01T10:00:00"))).status).toBe(200);
    expect((await call(A, "POST", path, entry(1, "2026-12-01T10:00:00"))).status).toBe(200);
    expect((await call(B, "POST", path, entry(2, "2026-12-01T11:00:00"))).status).toBe(200);
    const { body } = await call(B, "GET", `${path}?limit=500`);
    const history = body.history as { transaction_id: number; changed_by_user_id: number; user_id: number }[];
    // Transaction 2 comes first, being the later change, 11:00 against 10:00. `changed_by_user_id`
    // follows the token of whoever posted, while `user_id` is A, the share's creator, in both
    // rows, B's entry included.
    expect(history.map((h) => [h.transaction_id, h.changed_by_user_id, h.user_id])).toEqual([
      [2, B, A],
      [1, A, A],
    ]);
    expect(Object.keys(body.history[0])).toEqual([
      "transaction_id",
      "user_id",
      "operation",
      "old_data",
      "new_data",
      "changed_by_user_id",
      "changed_at",
    ]);
    expect((await call(A, "GET", `${path}?limit=1`)).body.history).toHaveLength(1);
  });

  // Each case starts from a valid entry and spoils one field, so the 400 can be put down to that
  // field.
  it.each([
    ["an unknown operation", { ...entry(3, "2026-12-02T00:00:00"), operation: "drop" }],
    ["a transaction id that is no id", { ...entry(3, "2026-12-02T00:00:00"), transaction_id: "x" }],
    ["data that is no text", { ...entry(3, "2026-12-02T00:00:00"), new_data: { amount: 1 } }],
    ["no change time", { ...entry(3, ""), changed_at: "" }],
  ])("refuses a history entry with %s", async (_case, body) => {
    const [share] = (await call(A, "GET", "/api/partner-shares")).body.shares;
    expect((await call(A, "POST", `/api/partner-shares/${share.id}/history`, body)).status).toBe(400);
  });

  it("lets no stranger read, post to or end a share, and answers 404 for none", async () => {
    const [share] = (await call(A, "GET", "/api/partner-shares")).body.shares;
    const path = `/api/partner-shares/${share.id}`;
    expect((await call(STRANGER, "GET", `${path}/history`)).status).toBe(403);
    expect((await call(STRANGER, "POST", `${path}/history`, entry(5, "2026-12-03T00:00:00"))).status).toBe(403);
    expect((await call(STRANGER, "DELETE", path)).status).toBe(403);
    expect((await call(A, "GET", "/api/partner-shares/99999/history")).status).toBe(404);
    // another user's id in the query is refused before any of this
    const other = await service.app.inject({
      method: "GET",
      url: `/api/partner-shares?user_id=${A}`,
      headers: await service.bearer(STRANGER),
    });
    expect(other.statusCode).toBe(403);
  });

  it("ends a share with its history by either user; a pending share takes no history", async () => {
    const [share] = (await call(A, "GET", "/api/partner-shares")).body.shares;
    // B did not create the share but may end it, and it leaves A's list as well. Its history then
    // answers 404, not an empty list.
    expect((await call(B, "DELETE", `/api/partner-shares/${share.id}`)).status).toBe(200);
    expect((await call(A, "GET", "/api/partner-shares")).body.shares).toEqual([]);
    expect((await call(A, "GET", `/api/partner-shares/${share.id}/history`)).status).toBe(404);

    const fresh = await call(A, "POST", "/api/partner-shares", { partner_id: 4 });
    expect(fresh.body.share.share_code).not.toBe(share.share_code);
    // Nobody has connected to this share yet, so even its creator gets 400 for a valid entry.
    const pending = await call(A, "POST", `/api/partner-shares/${fresh.body.share.id}/history`, entry(7, "2026-12-04T00:00:00"));
    expect(pending.status).toBe(400);
  });
});

describe("share-code guesses", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ logFile: "off" });
  });
  afterAll(() => service.close());

  const connect = async (userId: number, shareCode: string, remoteAddress: string) =>
    service.app.inject({
      method: "POST",
      url: `/api/partner-shares/connect?user_id=${userId}`,
      headers: { ...(await service.bearer(userId)), "content-type": "application/json" },
      payload: { share_code: shareCode, partner_id: 1 },
      remoteAddress,
    });

  it("stop at the address's limit whatever the number of accounts, in parallel too, and spare the real partner", async () => {
    const created = await service.app.inject({
      method: "POST",
      url: "/api/partner-shares?user_id=300",
      headers: { ...(await service.bearer(300)), "content-type": "application/json" },
      payload: { partner_id: 1 },
    });
    const code = created.json().share.share_code as string;
    // One share is open on this service, so any other code must miss: `000000`, or `000001` when
    // the real code happens to be `000000`.
    const wrong = code === "000000" ? "000001" : "000000";
    // 20 accounts, 400 to 419, send 5 guesses each: 100 requests started together from one
    // address. The count has to hold while they overlap, so exactly
    // `SHARE_CONNECTS_PER_ADDRESS.max` of them get as far as a verdict on the code.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => 400 + i).flatMap((userId) =>
        [1, 2, 3, 4, 5].map(() => connect(userId, wrong, "10.7.0.1")),
      ),
    );
    expect(guesses.filter((answer) => answer.json().msg === "ERR_INVALID_CODE")).toHaveLength(SHARE_CONNECTS_PER_ADDRESS.max);
    // Account 420 has made no guess before and sends the right code, so the refusal comes from the
    // address's count.
    const refused = await connect(420, code, "10.7.0.1");
    expect([refused.statusCode, refused.json().msg]).toEqual([429, "ERR_TOO_MANY_ATTEMPTS"]);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // From another address the same code still connects, so the refused attempt above did not
    // spend it.
    const partner = await connect(301, code, "10.7.0.2");
    expect(partner.json()).toMatchObject({ success: true, share: { user1_id: 300 } });
  });
});

describe("share codes", () => {
  let folder: string;
  // The store reads this through the callback, in milliseconds. The tests share it, so time added
  // by one stays added for the next.
  let clock = Date.parse("2026-12-01T00:00:00Z");
  let store: ShareStore;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "shares-"));
    store = new ShareStore(join(folder, "s.sqlite"), () => clock);
  });
  afterAll(() => {
    store.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("expires an unused code: it cannot be connected, leaves the list and frees the partner for a new one", () => {
    const share = store.create(1, 10)!;
    // One millisecond past the lifetime, so the case does not depend on how the exact limit is
    // treated.
    clock += SHARE_CODE_LIFETIME_MS + 1;
    expect(store.connect(2, share.share_code, 20)).toEqual({ kind: "invalid" });
    expect(store.listForUser(1)).toEqual([]);
    // An unexpired share for partner 10 would block a second one; `create` would then give no
    // share and the match would fail.
    expect(store.create(1, 10)?.share_code).toMatch(/^\d{6}$/);
  });

  it("refuses even the right code once a user has failed too often, until the window passes", () => {
    const share = store.create(3, 30)!;
    for (let i = 0; i < MAX_CONNECT_FAILURES; i++) {
      expect(store.connect(4, share.share_code === "000000" ? "000001" : "000000", 40).kind).toBe("invalid");
    }
    expect(store.connect(4, share.share_code, 40)).toEqual({ kind: "tooManyAttempts", retryAfterSeconds: expect.any(Number) });
    // User 5 connects at the same moment with the code just refused to user 4: the failures count
    // against the user, not against the code.
    expect(store.connect(5, share.share_code, 50).kind).toBe("connected");
  });
});
