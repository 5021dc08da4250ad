/*
 * Runs the comparison and its synchronization against a test service whose store the tests fill
 * directly, beside a device database filled through the kit. Most cases seed the two sides
 * unevenly, compare, synchronize, and then check both the fresh summary and the rows or requests
 * left behind. The summary given to synchronizeTables must come from a comparison made after the
 * seeding, because it carries the ids and revisions the copying works from. Replies the service
 * would not give by itself are produced through the kit's fault hook.
 */
import { testSharedServices } from "../shell/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { contextOf } from "../../service/context";
import type { JsonObject } from "../../service/db";
import type { TableName } from "../../service/tables";
import { setCurrentLocale } from "../shell/i18n/translate";
import { requestsTo, syncTestKitPerTest } from "../store/sync/syncTestKit";
import { parseIdList, SyncCompareService } from "./syncCompare";

const kit = syncTestKitPerTest();
// The arrow returns the result of setCurrentLocale, so the runner waits for the language before
// the test starts.
beforeEach(() => setCurrentLocale({ languageCode: "en", countryCode: "US" }));

/**
 * Puts the record straight into the service's store, with no request and no trace on the device,
 * so the comparison has to discover it.
 */
const serverHolds = (table: TableName, id: number, body: JsonObject) =>
  contextOf(kit().app).store.put(kit().userId, table, id, body);
const note = (title: string) => ({ title, content: "", date: "2025-01-01", tasks: "[]", priority: "low" });

describe("the data comparison", () => {
  it("reads ids given as numbers or decimal texts, keeping order and repeats", () => {
    // Null is skipped, while the repeated 3 stays: the list must keep its positions, since
    // serverRevisions pairs ids and revisions by index.
    expect(parseIdList([3, "12", null, 3])).toEqual([3, 12, 3]);
    expect(parseIdList({ ids: [1] })).toEqual([]);
    expect(() => parseIdList(["x"])).toThrow("not a record id");
  });

  it("finds what each side lacks and copies it both ways, then compares again", async () => {
    const onlyLocal = await kit().insert("notes", note("only here"));
    const both = await kit().insert("notes", note("both"));
    // The differing title is not what flags this row, as the comparison reads no titles. It is
    // listed under newerOnServer because the device has no revision for it.
    serverHolds("notes", both, { id: both, title: "both, other text" });
    serverHolds("notes", 90, { id: 90, title: "only there", date: "2025-02-02" });
    const service = new SyncCompareService(testSharedServices());

    const summary = await service.compareWithServer();
    const notes = summary.results.find((result) => result.tableName === "notes")!;
    expect(notes).toMatchObject({
      tableName: "notes",
      localCount: 2,
      serverCount: 2,
      missingOnServer: [onlyLocal],
      missingOnClient: [90],
      deletedOnServer: [],
      waitingHere: [],
      // a copy whose revision this device never learnt is read again
      newerOnServer: [both],
      status: "different",
    });
    // A table empty on both sides still gets a result, so this equals the length of compareOrder
    // and changes when a table is added there.
    expect(summary.results.map((result) => result.tableName)).toHaveLength(14);
    // the lone default cash box is on the device only
    expect(summary.results.find((result) => result.tableName === "dakhls")?.missingOnServer).toEqual([1]);
    expect(summary.anyTableNeedsSync).toBe(true);

    // For notes this uploads the device-only row, then asks for [90, both]: the missing ids come
    // first, the newer ones after. The revisions marked for these copies are what let the second
    // comparison come out even; without them the same rows would be listed as newer again.
    const { summary: fresh, failedUploads } = await service.synchronizeTables(summary);
    expect(failedUploads).toBe(0);
    expect(fresh.anyTableNeedsSync).toBe(false);
    expect(
      kit()
        .serviceRecords("notes")
        .map((row) => row.title)
        .sort(),
    ).toEqual(["both, other text", "only here", "only there"]);
    // Ordered by id, so the replaced row keeps its place between the first note and 90.
    const local = await kit().db.query<{ id: number; title: string }>("SELECT id, title FROM notes ORDER BY id");
    expect(local.map((row) => row.title)).toEqual(["only here", "both, other text", "only there"]);
  });

  it("counts a change waiting here as one to send, not as in sync, and its Sync pushes it", async () => {
    const id = await kit().insert("notes", note("made"));
    serverHolds("notes", id, { id, ...note("made") });
    await kit().db.execute("UPDATE notes SET title = 'edited here' WHERE id = ?", [id]);
    // The log entry makes the id count as waiting, since pendingIds reads only sync_log. It also
    // keeps the row out of newerOnServer, whose fetch would otherwise bring the old title back
    // over the edit.
    await kit().logChange("notes", "update", id);
    const service = new SyncCompareService(testSharedServices());
    const summary = await service.compareWithServer();
    expect(summary.results.find((result) => result.tableName === "notes")).toMatchObject({
      missingOnServer: [],
      missingOnClient: [],
      waitingHere: [id],
      status: "different",
    });
    const { summary: fresh } = await service.synchronizeTables(summary);
    expect(
      kit()
        .serviceRecords("notes")
        .map((row) => row.title),
    ).toEqual(["edited here"]);
    // Identical needs more than an emptied log: the device must also hold a revision for the
    // pushed row no older than the service's, or the row would move to newerOnServer.
    expect(fresh.results.find((result) => result.tableName === "notes")).toMatchObject({ waitingHere: [], status: "identical" });
  });

  it("fetches 450 missing ids as 200, 200 and 50, ascending", async () => {
    // The device has no expenses, so all 450 ids are missing here. Slices start at 0, 200 and 400,
    // and the last one finds only 50 left.
    for (let id = 1; id <= 450; id++) serverHolds("expenses", id, { id, amount: 1, date: "2025-01-01" });
    const service = new SyncCompareService(testSharedServices());
    await service.synchronizeTables(await service.compareWithServer());
    const asked = requestsTo(kit(), "POST", "/api/sync/records").map((request) => (request.body as { ids: number[] }).ids);
    expect(asked.map((ids) => ids.length)).toEqual([200, 200, 50]);
    expect(asked.flat()).toEqual(Array.from({ length: 450 }, (_, i) => i + 1));
    expect((await kit().db.first<{ n: number }>("SELECT COUNT(*) AS n FROM expenses"))!.n).toBe(450);
  });

  it("counts an upload the service refused", async () => {
    await kit().insert("contacts", { name: "a", phone: "1", created_at: "2025-01-01" });
    await kit().insert("contacts", { name: "b", phone: "2", created_at: "2025-01-01" });
    // Only the upload of "b" gets a 500; undefined lets other requests through to the normal
    // handling. The loop goes on after a failure, so "a" still arrives and "b" alone remains
    // missing on the service.
    kit().fault = (request, reply) =>
      request.method === "POST" && request.url.startsWith("/api/contacts?") && (request.body as { name?: string }).name === "b"
        ? reply.code(500).send({})
        : undefined;
    const service = new SyncCompareService(testSharedServices());
    const { failedUploads, summary } = await service.synchronizeTables(await service.compareWithServer());
    expect(failedUploads).toBe(1);
    expect(summary.results.find((result) => result.tableName === "contacts")?.missingOnServer).toHaveLength(1);
  });

  it("lists a table the answer lacks as missing on the service, and fails on a refusal", async () => {
    await kit().insert("notes", note("n"));
    // With no entry for notes, its server ids read as an empty list and the local row 1 counts as
    // missing there.
    kit().fault = (request, reply) =>
      request.url.startsWith("/api/sync/ids") ? reply.send({ success: true, tables: {} }) : undefined;
    const summary = await new SyncCompareService(testSharedServices()).compareWithServer();
    expect(summary.results.find((result) => result.tableName === "notes")).toMatchObject({
      missingOnServer: [1],
      status: "different",
    });
    // The refusal arrives with status 200, so it is the success flag that makes the comparison
    // throw, with msg as the error text.
    kit().fault = (request, reply) =>
      request.url.startsWith("/api/sync/ids") ? reply.send({ success: false, msg: "ERR_DB" }) : undefined;
    await expect(new SyncCompareService(testSharedServices()).compareWithServer()).rejects.toThrow("ERR_DB");
  });
});
