/*
 * Sends changes out of order and checks that the one with the higher sequence stays, whichever
 * arrives last. The first group goes through /api/sync/push, where each operation carries its own
 * sequence; the second uses single-row requests, which carry it in a header, and contact batches,
 * which carry a list. A sequence counts only together with an installation header. All tests share
 * one service: the push tests keep apart by user id, while the second group works as user 50
 * throughout, so its records and revisions build up from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { INSTALLATION_HEADER, SEQUENCE_HEADER } from "./changeOrder";
import { serviceRecords } from "./inspect";
import { MAX_PUSH_OPS } from "./routes/syncPush";
import { startTestService, type TestService } from "./testSupport";

/**
 * How these two ids compare matters: the tablet's starts with 7 and the phone's with 0, so the
 * tablet's is the larger and wins when both send the same sequence.
 */
const PHONE = "0f3c9a52-6b1e-4c1f-9a3e-7d2b5c8e1a40";
const TABLET = "7a1d0c44-2f5b-4e8a-b1c9-3e6f2d9a8b17";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Passing null for `installation` leaves the header out, and the service then ignores the
 * sequences in `ops` and takes them as they come.
 */
async function push(userId: number, ops: object[], installation: string | null = PHONE) {
  const answer = await service.app.inject({
    method: "POST",
    url: "/api/sync/push",
    headers: {
      ...(await service.bearer(userId)),
      "content-type": "application/json",
      ...(installation ? { [INSTALLATION_HEADER]: installation } : {}),
    },
    payload: JSON.stringify({ user_id: userId, ops }),
  });
  return answer;
}

/**
 * client_log_id repeats the sequence, so a result can be matched to its operation by the same
 * number. Without a sequence the `seq` key is absent and client_log_id is 0.
 */
const note = (id: number, title: string, seq?: number, op = "update") => ({
  table: "notes",
  op,
  id,
  data: { id, title },
  client_log_id: seq ?? 0,
  ...(seq === undefined ? {} : { seq }),
});
const remove = (id: number, seq?: number) => ({
  table: "notes",
  op: "delete",
  id,
  data: { id },
  client_log_id: seq ?? 0,
  ...(seq === undefined ? {} : { seq }),
});
/**
 * Reads what the service has stored, not what it answered; a deleted record does not appear.
 */
const titles = (userId: number) => serviceRecords(service.app, userId, "notes").map((row) => `${row.id}:${row.title}`);

describe("ordered operations of /api/sync/push", () => {
  // Each row has a user of its own, so all can use record 1. In the repeated update both sequences
  // are 20 from the same installation: an equal one is not newer, and the first title stays.
  it.each([
    ["an older update after a newer one", 31, [note(1, "new", 20), note(1, "old", 10)], ["1:new"]],
    ["a repeated update", 32, [note(1, "first", 20), note(1, "again", 20)], ["1:first"]],
    ["a late insert after a delete", 33, [note(1, "made", 5, "insert"), remove(1, 9), note(1, "made", 5, "insert")], []],
    ["a late insert after a delete of a record it never had", 34, [remove(1, 9), note(1, "late", 4, "insert")], []],
    ["a late delete after a newer update", 35, [note(1, "a", 1, "insert"), note(1, "b", 8), remove(1, 3)], ["1:b"]],
    ["a newer insert after a delete", 36, [note(1, "a", 1, "insert"), remove(1, 2), note(1, "again", 3, "insert")], ["1:again"]],
  ])("%s: answered ok, the newer change stays", async (_label, userId, ops, expected) => {
    for (const op of ops) {
      const answer = await push(userId, [op]);
      // An operation that lost to a newer one is still answered with ok, so the sender sees it as
      // delivered.
      expect(answer.json().results).toMatchObject([{ client_log_id: op.client_log_id, ok: true }]);
    }
    expect(titles(userId)).toEqual(expected);
  });

  it("answers a change it did not take as sent with what it holds: the record, or null for a delete", async () => {
    await push(39, [note(1, "newer", 20, "insert"), remove(2, 20)]);
    // Record 1 is held at 20, so the 10 loses and the answer carries the record with its revision.
    // Record 2 was deleted at 20, so `held` is null. Record 3 has no rival and is taken; the
    // insert and the delete before it used revisions 1 and 2, so it gets 3.
    const late = await push(39, [note(1, "older", 10), note(2, "revived", 10, "insert"), note(3, "new", 10, "insert")]);
    expect(late.json().results).toEqual([
      { client_log_id: 10, ok: true, held: { id: 1, title: "newer" }, revision: 1 },
      { client_log_id: 10, ok: true, held: null },
      { client_log_id: 10, ok: true, revision: 3 },
    ]);
  });

  it("orders within one request as across requests", async () => {
    await push(40, [note(1, "new", 7), note(1, "old", 6)]);
    expect(titles(40)).toEqual(["1:new"]);
  });

  it("orders the changes of every installation on one clock, and takes unordered writes as they come", async () => {
    await push(41, [note(1, "phone", 100)]);
    // older by the shared clock, though it arrives later and from another installation
    await push(41, [note(1, "tablet", 3)], TABLET);
    expect(titles(41)).toEqual(["1:phone"]);
    await push(41, [note(1, "tablet newer", 101)], TABLET);
    expect(titles(41)).toEqual(["1:tablet newer"]);
    // the same order from another installation: the larger installation id (the tablet's) wins the tie
    await push(41, [note(1, "phone same", 101)]);
    expect(titles(41)).toEqual(["1:tablet newer"]);
    // without the installation header the op's seq means nothing: an older client
    await push(41, [note(1, "legacy", 1)], null);
    expect(titles(41)).toEqual(["1:legacy"]);
    // 99 is below the 101 taken earlier, and it still loses after the unordered write: such a
    // write does not open the record to older ordered changes.
    await push(41, [note(1, "phone late", 99)]);
    expect(titles(41)).toEqual(["1:legacy"]);
  });

  it("keeps a delete from one installation against a late write from another", async () => {
    await push(45, [note(2, "phone", 10, "insert")]);
    // The delete keeps its sequence of 20 after the record is gone, which is what holds back the
    // phone's 15 below.
    await push(45, [remove(2, 20)], TABLET);
    await push(45, [note(2, "phone late", 15)]);
    expect(titles(45)).toEqual([]);
    // Though sent as an update, this makes the record again, because 21 is newer than the delete.
    await push(45, [note(2, "phone after", 21)]);
    expect(titles(45)).toEqual(["2:phone after"]);
  });

  it("keeps order and tombstones per user", async () => {
    await push(42, [note(5, "mine", 1, "insert")]);
    await push(43, [note(5, "yours", 1, "insert")]);
    await push(43, [remove(5, 2)]);
    expect(titles(42)).toEqual(["5:mine"]);
    expect(titles(43)).toEqual([]);
    // the other user's tombstone does not hold this user's later write back
    await push(42, [note(5, "mine again", 2)]);
    expect(titles(42)).toEqual(["5:mine again"]);
  });

  // The list [1] and the text "12" would turn into valid numbers if they were converted, so these
  // rows check that the type itself is tested. 1e300 is a whole number but far beyond the integers
  // a double holds exactly.
  it.each([
    ["negative", -5],
    ["too large to be exact", 1e300],
    ["a list", [1]],
    ["a fraction", 2.5],
    ["text", "12"],
  ])("refuses a push whose order is %s with 400 and applies none of it", async (_label, seq) => {
    // This runs once per row for the same user; from the second row on it is a repeat of sequence
    // 1 and changes nothing.
    await push(46, [note(1, "kept", 1, "insert")]);
    // The first operation is valid by itself. It must not be stored either, so the orders of the
    // whole request are checked before any operation is applied.
    const answer = await push(46, [note(2, "other", 5, "insert"), { ...remove(1), seq }]);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, msg: "ERR_INVALID_ORDER" });
    expect(titles(46)).toEqual(["1:kept"]);
  });

  it("stamps an order far ahead of the service's clock at its own time: a forged 2^53 − 1 freezes neither the record nor the clock", async () => {
    await push(47, [note(1, "made", 1, "insert")]);
    const forged = await push(47, [note(1, "forged", Number.MAX_SAFE_INTEGER)], TABLET);
    expect(forged.json().results).toMatchObject([{ client_log_id: Number.MAX_SAFE_INTEGER, ok: true }]);
    expect(titles(47)).toEqual(["1:forged"]);
    const clock = Number(forged.headers["x-mirvelto-clock"]);
    const time = Number(forged.headers["x-mirvelto-time"]);
    // Sequences here are milliseconds times 1000, as in `later` below. A clock that had taken over
    // 2^53 − 1, about 9.0e15, would be well above the present time, about 1.8e15, and fail this.
    expect(clock).toBeLessThanOrEqual(time * 1000);
    // a change made a moment later on a right clock wins, and so does a delete after it
    const later = (Date.now() + 1000) * 1000;
    // Had the record kept the forged sequence, no later change could win, since no larger safe
    // integer exists.
    await push(47, [note(1, "edited after", later)]);
    expect(titles(47)).toEqual(["1:edited after"]);
    await push(47, [remove(1, later + 1)]);
    expect(titles(47)).toEqual([]);
  });

  it("changes only the fields an update names, each when newer than that field's last change", async () => {
    await push(48, [{ ...note(1, "made", 10, "insert"), data: { id: 1, title: "made", priority: "low", content: "a" } }]);
    // `data` carries the whole form as the sender sees it, while `fields` names what was changed
    // and at which sequence. A value in `data` that `fields` does not name must leave the stored
    // one alone.
    const update = (seq: number, data: object, fields: Record<string, number>) => ({
      ...note(1, "", seq),
      data: { id: 1, ...data },
      fields,
    });
    // the tablet renamed it; the phone, still holding the old title, then changed the priority only
    await push(48, [update(20, { title: "renamed", priority: "low", content: "a" }, { title: 20 })], TABLET);
    await push(48, [update(30, { title: "made", priority: "high", content: "a" }, { priority: 30 })]);
    // a late edit of the content made before the rename still lands: its field was not changed since
    await push(48, [update(15, { title: "made", priority: "low", content: "b" }, { content: 15 })]);
    expect(serviceRecords(service.app, 48, "notes")).toEqual([{ id: 1, title: "renamed", priority: "high", content: "b" }]);
    // The title's 25 beats its stored 20, but the priority's 12 loses to 30, so the operation is
    // taken in part. That is enough for a `held` record in the answer, and as the fifth change
    // taken for this user it gets revision 5.
    const late = await push(48, [update(25, { title: "older", priority: "low", content: "c" }, { title: 25, priority: 12 })]);
    // answered with what the service holds, so the phone takes the newer priority
    expect(late.json().results).toEqual([
      { client_log_id: 25, ok: true, held: { id: 1, title: "older", priority: "high", content: "b" }, revision: 5 },
    ]);
    expect(serviceRecords(service.app, 48, "notes")).toEqual([{ id: 1, title: "older", priority: "high", content: "b" }]);
  });

  it.each([
    ["a list", [1]],
    ["a negative order", { title: -1 }],
    ["text", { title: "5" }],
  ])("refuses fields given as %s with 400", async (_label, fields) => {
    // The operation's own sequence of 5 is valid, so the refusal can only come from `fields`.
    const answer = await push(49, [{ ...note(1, "x", 5), fields }]);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, msg: "ERR_INVALID_ORDER" });
  });

  it(`refuses more than ${MAX_PUSH_OPS} operations with 413 and applies none`, async () => {
    const ops = Array.from({ length: MAX_PUSH_OPS + 1 }, (_, i) => note(i + 1, "x", i + 1, "insert"));
    const answer = await push(44, ops);
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ success: false, msg: "ERR_TOO_LARGE" });
    expect(titles(44)).toEqual([]);
    // The same operations cut to exactly the bound are accepted, so it was their number that was
    // refused.
    expect((await push(44, ops.slice(0, MAX_PUSH_OPS))).statusCode).toBe(200);
  });
});

describe("ordered row-by-row requests", () => {
  // Sends as user 50 from the phone, with the sequence in a header. It may be text, so that
  // malformed values can be sent; undefined leaves the header out while the installation is still
  // named.
  const send = async (method: "POST" | "PUT" | "DELETE", url: string, seq: number | string | undefined, payload?: object) =>
    service.app.inject({
      method,
      url,
      headers: {
        ...(await service.bearer(50)),
        "content-type": "application/json",
        [INSTALLATION_HEADER]: PHONE,
        ...(seq === undefined ? {} : { [SEQUENCE_HEADER]: String(seq) }),
      },
      ...(payload ? { payload } : {}),
    });

  it("skips a late PUT and a late POST after a delete, answering them as delivered", async () => {
    expect((await send("POST", "/api/notes?user_id=50", 1, { id: 1, title: "a" })).statusCode).toBe(201);
    expect((await send("PUT", "/api/notes/1?user_id=50", 5, { id: 1, title: "newer" })).statusCode).toBe(200);
    const late = await send("PUT", "/api/notes/1?user_id=50", 4, { id: 1, title: "older" });
    expect(late.statusCode).toBe(200);
    expect(late.json()).toMatchObject({ success: true });
    expect(titles(50)).toEqual(["1:newer"]);

    expect((await send("DELETE", "/api/notes/1?user_id=50", 6)).statusCode).toBe(200);
    // 200 and not 201, because nothing was created: 5 is older than the delete's 6.
    expect((await send("POST", "/api/notes?user_id=50", 5, { id: 1, title: "revived" })).statusCode).toBe(200);
    expect(titles(50)).toEqual([]);
  });

  it("answers a late delete as delivered and keeps the newer record", async () => {
    await send("POST", "/api/notes?user_id=50", 10, { id: 2, title: "kept" });
    // The sequence 9 is older than the record's 10, so the answer hands back the record that
    // stays. Its revision depends on how many changes of user 50 came before, hence any number.
    expect((await send("DELETE", "/api/notes/2?user_id=50", 9)).json()).toEqual({
      success: true,
      held: { id: 2, title: "kept" },
      revision: expect.any(Number),
    });
    expect(titles(50)).toEqual(["2:kept"]);
  });

  it("takes a request without a sequence as unordered", async () => {
    await send("POST", "/api/notes?user_id=50", 30, { id: 3, title: "ordered" });
    await send("PUT", "/api/notes/3?user_id=50", undefined, { id: 3, title: "plain" });
    // Records of the other tests may still be there for user 50, so this looks for one entry and
    // not for the whole list.
    expect(titles(50)).toContain("3:plain");
  });

  // The last value is 2^53 + 1, which a double cannot hold: read as a number it becomes
  // 9007199254740992.
  it.each(["soon", "-5", "0", "1e300", "1.5", "9007199254740993"])(
    "refuses the sequence %s with 400 and changes nothing",
    async (seq) => {
      await send("POST", "/api/notes?user_id=50", 40, { id: 4, title: "kept" });
      for (const method of ["PUT", "DELETE"] as const) {
        const answer = await send(method, "/api/notes/4?user_id=50", seq, { id: 4, title: "malformed" });
        expect(answer.statusCode).toBe(400);
        expect(answer.json()).toEqual({ success: false, msg: "ERR_INVALID_ORDER" });
      }
      expect(titles(50)).toContain("4:kept");
    },
  );

  it("orders each contact of a batch by the list of sequences", async () => {
    // The sequences run parallel to the contacts, whose ids are their positions from 1, so seqs[1]
    // orders contact 2.
    const batch = async (seqs: number[], names: string[]) =>
      service.app.inject({
        method: "PUT",
        url: "/api/contacts/batch?user_id=50",
        headers: { ...(await service.bearer(50)), [INSTALLATION_HEADER]: PHONE },
        payload: { contacts: names.map((name, i) => ({ id: i + 1, name })), seqs },
      });
    await batch([10, 11], ["a new", "b new"]);
    // the late one is answered with the contact the service holds
    expect((await batch([12, 3], ["a newest", "b old"])).json().results).toEqual([
      { id: 1, revision: 10 },
      { id: 2, held: { id: 2, name: "b new" }, revision: 9 },
    ]);
    // This compares all of the user's contacts, so the test that adds contact 7 has to come later.
    expect(serviceRecords(service.app, 50, "contacts").map((row) => row.name)).toEqual(["a newest", "b new"]);
  });

  it("changes only the fields a batch names for a contact, and refuses fields that are not sequences", async () => {
    const batch = async (body: Record<string, unknown>) =>
      service.app.inject({
        method: "PUT",
        url: "/api/contacts/batch?user_id=50",
        headers: { ...(await service.bearer(50)), [INSTALLATION_HEADER]: PHONE },
        payload: body,
      });
    await batch({ contacts: [{ id: 7, name: "Ali", phone: "1" }], seqs: [10] });
    await batch({ contacts: [{ id: 7, name: "Ali", phone: "2" }], seqs: [12], fields: [{ phone: 12 }] });
    // an older phone's whole form, of which only the name is its change
    expect(
      (await batch({ contacts: [{ id: 7, name: "Ali Khan", phone: "1" }], seqs: [11], fields: [{ name: 11 }] })).statusCode,
    ).toBe(200);
    // 13 is a valid sequence for the contact, but 0 is none for a field, and the batch is refused
    // without touching the name or the phone.
    const refused = await batch({ contacts: [{ id: 7, name: "bad", phone: "3" }], seqs: [13], fields: [{ name: 0 }] });
    expect([refused.statusCode, refused.json()]).toEqual([400, { success: false, msg: "ERR_INVALID_ORDER" }]);
    expect(
      serviceRecords(service.app, 50, "contacts")
        .filter((row) => row.id === 7)
        .map((row) => [row.name, row.phone]),
    ).toEqual([["Ali Khan", "2"]]);
  });
});
