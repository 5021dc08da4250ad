/*
 * Pushes a filled change log to the kit's service and follows the two passes: changes of batchable
 * tables go out in batches first, and what a batch did not settle goes one request per row. A test
 * fills the log, may set kit().fault to alter chosen answers, runs the push, and then compares the
 * batches, the single requests and the rows left in the log. A row still there is a change that
 * waits for a later push. A fault stays in force until it is replaced, so a test that needs a
 * second, undisturbed push resets it in between.
 */
import { describe, expect, it } from "vitest";
import { pushPendingChanges } from "./pushPendingChanges";
import { pushSyncOps } from "./syncOps";
import { pushedBatches, requestsTo, syncTestKitPerTest } from "./syncTestKit";
import { BATCHABLE_TABLES, syncEndpointMap } from "./syncTables";
import { replaceStoreServices } from "../testing";

const kit = syncTestKitPerTest();

/**
 * Gives each note its own log row and returns the ids in insertion order, which later checks rely
 * on.
 */
async function addNotes(count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const id = await kit().insert("notes", { title: `note ${i}`, content: "", date: "2026-03-14", tasks: "[]" });
    await kit().logChange("notes", "insert", id);
    ids.push(id);
  }
  return ids;
}

const push = () => pushPendingChanges(syncEndpointMap());

describe("batched pass", () => {
  it("sends 170 changes as batches of 80, 80 and 10, cash boxes first", async () => {
    await kit().logChange("dakhls", "update", 1);
    const deposit = await kit().insert("dakhl_cash_deposits", {
      dakhl_id: 1,
      amount: 50,
      currency: "afghani",
      date: "2026-03-14",
    });
    await kit().logChange("dakhl_cash_deposits", "insert", deposit);
    await addNotes(100);
    for (let i = 0; i < 67; i++) {
      const id = await kit().insert("expenses", { category_id: 1, amount: i, date: "2026-03-14", currency: "afghani" });
      await kit().logChange("expenses", "insert", id);
    }
    await kit().logChange("transactions", "delete", 9999);
    // 1 box, 1 deposit, 100 notes, 67 expenses and 1 delete make 170, which splits into 80, 80 and
    // 10.
    expect(await kit().log()).toHaveLength(170);

    await push();

    const batches = pushedBatches(kit());
    expect(batches.map((ops) => ops.length)).toEqual([80, 80, 10]);
    const ops = batches.flat();
    // The change was logged as an update but goes out as an insert with the record's data.
    expect(ops[0]).toMatchObject({ table: "dakhls", op: "insert", id: 1, data: { id: 1, is_default: 1 } });
    expect(Object.keys(ops[0]!)).toEqual(["table", "op", "id", "data", "client_log_id", "seq"]);
    const ranks = ops.map((op) => (BATCHABLE_TABLES as readonly string[]).indexOf(op.table as string));
    // The copy matters, since sort works in place and would otherwise change `ranks` too; the
    // comparer keeps 10 from coming before 2.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    // within a table, the log's own order
    const logIds = ops.map((op) => op.client_log_id as number);
    // The expected order is by rank, then by log id, so that log row 5 of an earlier table
    // precedes row 3 of a later one.
    const byRankThenLog = ops.map((_op, at) => [ranks[at]!, logIds[at]!] as const).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    expect(logIds).toEqual(byRankThenLog.map(([, logId]) => logId));
    expect(ops.find((op) => op.op === "delete")).toMatchObject({ table: "transactions", id: 9999, data: { id: 9999 } });
    // the deposit names a box: every box went to the service before the first batch
    const firstBatch = kit().requests.findIndex((request) => request.url.startsWith("/api/sync/push"));
    expect(kit().requests.findIndex((request) => request.url.startsWith("/api/dakhls?"))).toBeLessThan(firstBatch);
    expect(await kit().log()).toEqual([]);
    expect(kit().serviceRecords("notes")).toHaveLength(100);
    expect(kit().serviceRecords("expenses")).toHaveLength(67);
  });

  it("settles the first chunk when the second fails, and sends the rest one by one", async () => {
    const ids = await addNotes(170);
    let pushes = 0;
    kit().fault = (request, reply) => {
      // The counter moves only on batch requests, since the right side of && is skipped for
      // others; the 500 therefore hits changes 81 to 160.
      if (request.url.startsWith("/api/sync/push") && ++pushes === 2) return reply.code(500).send({ msg: "ERR_INTERNAL_SERVER" });
      return undefined;
    };

    await push();

    const batches = pushedBatches(kit());
    expect(batches.map((ops) => ops.length)).toEqual([80, 80]);
    const firstChunk = new Set(batches[0]!.map((op) => op.id as number));
    const singles = requestsTo(kit(), "POST", "/api/notes").map((request) => (request.body as { id: number }).id);
    // The 80 of the failed chunk and the 10 that were never batched make 90.
    expect(singles).toHaveLength(90);
    // the first chunk's rows were settled by the batch and are not sent again
    expect(singles.some((id) => firstChunk.has(id))).toBe(false);
    expect(await kit().log()).toEqual([]);
    expect(
      kit()
        .serviceRecords("notes")
        .map((note) => note.id),
    ).toEqual(ids);
  });

  it.each([
    ["results that are not a list", { results: {} }],
    ["a body that is not an object", [1, 2]],
    ["a result that is not an object", { results: [3] }],
  ])("takes %s as a failed batch", async (_label, answer) => {
    const [id] = await addNotes(1);
    kit().fault = (request, reply) => (request.url.startsWith("/api/sync/push") ? reply.code(200).send(answer) : undefined);
    // Called directly because pushPendingChanges does not pass this error on; it turns to the
    // row-by-row requests, as the push below shows.
    await expect(pushSyncOps(kit().userId, [{ table: "notes", op: "insert", id: id!, data: { id } }])).rejects.toThrow(
      "Invalid sync/push response",
    );
    await push();
    expect(requestsTo(kit(), "POST", "/api/notes")).toHaveLength(1);
    expect(await kit().log()).toEqual([]);
  });

  it("leaves results that are not plainly ok to the row-by-row pass", async () => {
    const [refused, textId, ignored] = await addNotes(3);
    kit().fault = (request, reply) => {
      if (!request.url.startsWith("/api/sync/push")) return undefined;
      const ops = (request.body as { ops: Array<{ id: number; client_log_id: number }> }).ops;
      // The database gives out the log ids, so the answer has to look them up in the request by
      // row id.
      const logIdOf = (rowId: number) => ops.find((op) => op.id === rowId)!.client_log_id;
      // Three near misses: ok is false, the log id is text instead of a number, ok is the text
      // "true". None of them settles its row.
      return reply.send({
        results: [
          { ok: false, client_log_id: logIdOf(refused!) },
          { ok: true, client_log_id: String(logIdOf(textId!)) },
          { ok: "true", client_log_id: logIdOf(ignored!) },
        ],
      });
    };
    await push();
    const singles = requestsTo(kit(), "POST", "/api/notes").map((request) => (request.body as { id: number }).id);
    expect(singles.sort()).toEqual([refused, textId, ignored].sort());
    expect(await kit().log()).toEqual([]);
  });

  it("ignores a result that names a log row it was not sent", async () => {
    const [note] = await addNotes(1);
    const contact = await kit().insert("contacts", { name: "A", phone: "1", created_at: "2026-03-14" });
    // This row is really in the log but not in the batch, so a push that believed the answer would
    // delete a change the service has not taken.
    const contactLogId = await kit().logChange("contacts", "insert", contact);
    kit().fault = (request, reply) => {
      if (request.url.startsWith("/api/sync/push")) return reply.send({ results: [{ ok: true, client_log_id: contactLogId }] });
      // contacts stay pending so their row is there to be wrongly deleted
      if (request.url.startsWith("/api/contacts")) return reply.code(500).send({});
      return undefined;
    };
    await push();
    // The contact's row outlives the false ok, and the note, which the answer did not name, is
    // settled by its own request.
    expect((await kit().log()).map((row) => row.id)).toEqual([contactLogId]);
    expect(requestsTo(kit(), "POST", "/api/notes").map((request) => (request.body as { id: number }).id)).toEqual([note]);
  });

  it("drops a vanished insert without a request but always sends a delete", async () => {
    // an initial balance removed together with its box leaves its insert row behind
    await kit().logChange("dakhl_initial_balances", "insert", 77);
    // No local record is needed for a delete: the service may still hold the note, so the change
    // cannot be dropped.
    await kit().logChange("notes", "delete", 78);
    await push();
    expect(pushedBatches(kit()).flat()).toEqual([
      expect.objectContaining({ table: "notes", op: "delete", id: 78, data: { id: 78 } }),
    ]);
    expect(requestsTo(kit(), "POST", "/api/dakhls")).toEqual([]);
    expect(await kit().log()).toEqual([]);
  });

  it("sends a partner's local photo path as null and uploads the photo after the batch", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    await kit().files.writeFile("app_data/images/face.png", png);
    const partner = await kit().insert("partners", { name: "Karim", avatar_path: "app_data/images/face.png" });
    await kit().logChange("partners", "insert", partner);

    await push();

    // The service cannot read a path on this device, so the batch carries null in its place.
    expect(pushedBatches(kit()).flat()[0]).toMatchObject({ table: "partners", data: { name: "Karim", avatar_path: null } });
    const upload = kit().requests.findIndex((request) => request.url.startsWith(`/api/partners/${partner}/avatar?user_id=42`));
    expect(upload).toBeGreaterThan(kit().requests.findIndex((request) => request.url.startsWith("/api/sync/push")));
    const stored = await kit().db.first<{ avatar_path: string }>("SELECT avatar_path FROM partners WHERE id = ?", [partner]);
    expect(stored!.avatar_path).toMatch(/^api\/uploads\/partners\/.+\.png$/);
    expect(kit().serviceRecords("partners")[0]).toMatchObject({ avatar_path: stored!.avatar_path });
    expect(await kit().log()).toEqual([]);
  });

  it("keeps a partner pending while its photo upload fails, and sends both again next time", async () => {
    await kit().files.writeFile("app_data/images/q.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 5]));
    const partner = await kit().insert("partners", { name: "Q", avatar_path: "app_data/images/q.png" });
    await kit().logChange("partners", "insert", partner);
    const [note] = await addNotes(1);
    // The query is cut off first, since the address goes on after /avatar with the user's id.
    kit().fault = (request, reply) => (request.url.split("?")[0]!.endsWith("/avatar") ? reply.code(500).send({}) : undefined);
    await push();
    expect(
      kit()
        .serviceRecords("notes")
        .map((row) => row.id),
    ).toEqual([note]);
    // The batch took the partner's record, but its log row stays until the photo is up as well;
    // the note is settled on its own.
    expect((await kit().log()).map((row) => [row.table_name, row.row_id])).toEqual([["partners", partner]]);

    kit().fault = () => undefined;
    await push();
    expect(pushedBatches(kit()).at(-1)).toEqual([expect.objectContaining({ table: "partners", id: partner })]);
    expect(kit().serviceRecords("partners")[0]!.avatar_path).toMatch(/^api\/uploads\/partners\//);
    expect(await kit().log()).toEqual([]);
  });

  it("keeps a row whose record cannot be read, and still sends the others", async () => {
    const [note] = await addNotes(1);
    const broken = await kit().insert("partners", { name: "X" });
    await kit().logChange("partners", "update", broken);
    // a partner without a name cannot be read: that is a failure, not a vanished record
    await kit().db.execute("UPDATE partners SET name = NULL WHERE id = ?", [broken]);
    await push();
    expect(
      pushedBatches(kit())
        .flat()
        .map((op) => op.id),
    ).toEqual([note]);
    // Unlike a vanished insert, whose row is dropped, this change stays in the log for a later
    // push.
    expect((await kit().log()).map((row) => [row.table_name, row.row_id])).toEqual([["partners", broken]]);
  });

  it("pushes only the tables the map names", async () => {
    await addNotes(2);
    const expense = await kit().insert("expenses", { category_id: 1, amount: 3, date: "2026-03-14" });
    await kit().logChange("expenses", "insert", expense);
    await pushPendingChanges({ notes: syncEndpointMap().notes! });
    expect(
      pushedBatches(kit())
        .flat()
        .map((op) => op.table),
    ).toEqual(["notes", "notes"]);
    expect((await kit().log()).map((row) => row.table_name)).toEqual(["expenses"]);
  });
});

describe("401 during a push", () => {
  it.each([
    [
      "the service refusing an expired token",
      async () => {
        // The push itself sends its request without testing the token first, so the refusal comes
        // from the service.
        await kit().db.execute("UPDATE user SET jwt = ?", [await kit().token(true)]);
      },
    ],
    [
      "a 401 answer to the batch",
      async () => {
        kit().fault = (request, reply) => (request.url.startsWith("/api/sync/push") ? reply.code(401).send({}) : undefined);
      },
    ],
  ])("after %s: navigates once, ends the push and sends nothing more", async (_label, arrange) => {
    // 100 notes need two batches, of 80 and 20, so there is more to send when the first is
    // answered with 401.
    await addNotes(100);
    await kit().logChange("memories", "delete", 5);
    let navigations = 0;
    replaceStoreServices({ onUnauthorized: () => navigations++ });
    await arrange();

    // Unlike a 500, which leads on to the row-by-row pass, a 401 makes the push reject.
    await expect(push()).rejects.toThrow("JWT token expired. Please login again.");

    expect(navigations).toBe(1);
    // One request in all: no second batch, no single notes, no delete of the memory.
    expect(kit().requests.map((request) => request.url.split("?")[0])).toEqual(["/api/sync/push"]);
    expect(await kit().log()).toHaveLength(101);
  });
});
