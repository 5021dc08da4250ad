/*
 * Runs whole pushes against a test service and checks three things afterwards: which requests went
 * out, what the service stored and which log rows are left. A test writes local rows, logs their
 * changes, sets a fault hook if some requests should fail, and only then pushes. Inserting a row
 * and logging it are separate steps, so a test can log a change for a record that does not exist.
 * Where a batchable table should reach the row-by-row pass, the batch request is made to fail
 * first.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { serviceRecordFile } from "../../../service/inspect";
import { logContactChange } from "../syncLog";
import { pushPendingChanges } from "./pushPendingChanges";
import { type FaultHook, requestsTo, syncTestKitPerTest } from "./syncTestKit";
import { syncEndpointMap } from "./syncTables";

/**
 * A getter, not a kit: the helpers below call it when they run, so they work on the current test's
 * kit.
 */
const kit = syncTestKitPerTest();

/**
 * Each call is a complete push through all passes, so request checks have to filter by path or
 * expect the other passes' requests too.
 */
const push = () => pushPendingChanges(syncEndpointMap());

/** Answers matching requests with `status` and lets the rest through. */
function failing(status: number, matches: (method: string, path: string) => boolean): FaultHook {
  // The query string is cut off first, so matchers compare bare paths such as `/api/memories/31`.
  return (request, reply) => (matches(request.method, request.url.split("?")[0]!) ? reply.code(status).send({}) : undefined);
}

/**
 * Matches the shared batch request only. Contacts have a batch path of their own, which this
 * leaves working.
 */
const batchFails = (method: string, path: string) => method === "POST" && path === "/api/sync/push";

/**
 * The row comes first because the log entry needs its id.
 */
async function addContact(name: string): Promise<number> {
  const id = await kit().insert("contacts", { name, phone: name, created_at: "2026-03-14" });
  await logContactChange(kit().db, "insert", id);
  return id;
}

/**
 * An empty list means that the rows were delivered or dropped; an id in it will be tried again by
 * the next push.
 */
const pendingOf = async (table: string) => (await kit().log()).filter((row) => row.table_name === table).map((row) => row.row_id);

describe("contacts pass", () => {
  it.each([500, 404])("falls back to one request per contact when the batch is answered %i", async (status) => {
    const [a, b, c] = [await addContact("a"), await addContact("b"), await addContact("c")];
    // A set, so the test fixes which contacts were tried singly and not how often.
    const singles = new Set<string>();
    // The name is noted before `b` is refused, so `b` counts as tried although it fails.
    kit().fault = (request, reply) => {
      const path = request.url.split("?")[0];
      if (path === "/api/contacts/batch") return reply.code(status).send({});
      if (path === "/api/contacts") singles.add(String((request.body as { name: string }).name));
      if (path === "/api/contacts" && (request.body as { id: number }).id === b) return reply.code(500).send({});
      return undefined;
    };
    await push();
    expect([...singles].sort()).toEqual(["a", "b", "c"]);
    // Only the refused contact stays in the log. `c` comes after it and is still delivered, so one
    // failure does not end the pass.
    expect(await pendingOf("contacts")).toEqual([b]);
    expect(
      kit()
        .serviceRecords("contacts")
        .map((row) => row.id),
    ).toEqual([a, c]);
  });

  it("sends updates as a batch PUT and deletes one by one, a 404 counting as done", async () => {
    const kept = await kit().insert("contacts", { name: "k", phone: "1", created_at: "2026-03-14" });
    await logContactChange(kit().db, "update", kept);
    // Neither 9001 nor 9002 exists locally, as a delete needs only the id. The hook fails 9002
    // alone; 9001 gets the service's own answer.
    await logContactChange(kit().db, "delete", 9001);
    await logContactChange(kit().db, "delete", 9002);
    kit().fault = failing(500, (method, path) => method === "DELETE" && path === "/api/contacts/9002");
    await push();
    // The body is compared whole: one contact, one sequence, and an added `fields` key would fail
    // the test.
    expect(requestsTo(kit(), "PUT", "/api/contacts/batch")).toEqual([
      expect.objectContaining({
        body: { contacts: [expect.objectContaining({ id: kept, name: "k" })], seqs: [expect.any(Number)] },
      }),
    ]);
    expect(await pendingOf("contacts")).toEqual([9002]);
  });

  it("drops the row of a vanished contact and keeps the row of one it cannot read", async () => {
    await logContactChange(kit().db, "update", 555);
    const unreadable = await kit().insert("contacts", { name: "u", phone: "2", created_at: "2026-03-14" });
    await logContactChange(kit().db, "insert", unreadable);
    // The row still exists, but its phone is now bytes instead of text. That sets it apart from
    // 555, which was never inserted.
    await kit().db.execute("UPDATE contacts SET phone = ? WHERE id = ?", [new Uint8Array([1]), unreadable]);
    await push();
    // The prefix covers the batch path and the single paths alike, so neither contact was sent in
    // either way.
    expect(kit().requests.filter((request) => request.url.startsWith("/api/contacts"))).toEqual([]);
    expect(await pendingOf("contacts")).toEqual([unreadable]);
  });
});

describe("row-by-row pass", () => {
  it.each([
    [404, []],
    [500, [31]],
  ])("a delete answered %i leaves %j pending", async (status, pending) => {
    // The log row alone is enough for a delete. A 404 settles it because the record is already
    // absent, while a 500 leaves 31 pending.
    await kit().logChange("memories", "delete", 31);
    kit().fault = failing(status, (method) => method === "DELETE");
    await push();
    expect(requestsTo(kit(), "DELETE", "/api/memories/31")).toHaveLength(1);
    expect(await pendingOf("memories")).toEqual(pending);
  });

  it("keeps refused updates of categories and passwords, sending the stored password form", async () => {
    const category = await kit().insert("expense_categories", { name: "food" });
    const password = await kit().insert("passwords", {
      account_name: "mail",
      password: "v2:c3RvcmVkIGZvcm0=",
      created_at: "2026-03-14",
    });
    await kit().logChange("expense_categories", "update", category);
    await kit().logChange("passwords", "update", password);
    kit().fault = (request, reply) => {
      const path = request.url.split("?")[0]!;
      // Failing the batch sends both rows on to the single requests, and failing every PUT then
      // refuses them there as well.
      if (batchFails(request.method, path) || request.method === "PUT") return reply.code(500).send({});
      return undefined;
    };
    await push();
    // The body must hold exactly the text stored in the column, which shows that the push passes
    // it on unchanged.
    expect(requestsTo(kit(), "PUT", `/api/passwords/${password}`)[0]!.body).toMatchObject({ password: "v2:c3RvcmVkIGZvcm0=" });
    expect(requestsTo(kit(), "PUT", `/api/expense_categories/${category}`)).toHaveLength(1);
    expect((await kit().log()).map((row) => row.table_name).sort()).toEqual(["expense_categories", "passwords"]);
  });

  it("drops an update whose record is gone without a request", async () => {
    // 404 and 405 are record ids here, not statuses. Neither record exists, so there is nothing to
    // send and both log rows are removed.
    await kit().logChange("memories", "update", 404);
    await kit().logChange("documents", "insert", 405);
    await push();
    expect(kit().requests).toEqual([]);
    expect(await kit().log()).toEqual([]);
  });

  it("posts every box before the batch, before the pass and before each child row", async () => {
    const second = await kit().insert("dakhls", { name: "B", created_at: "2026-03-14" });
    const deposit = await kit().insert("dakhl_cash_deposits", { dakhl_id: second, amount: 5, date: "2026-03-14" });
    // Only the deposit is logged by the test, yet both boxes are expected in the requests: the
    // push posts them itself ahead of rows that may refer to them.
    await kit().logChange("dakhl_cash_deposits", "update", deposit);
    kit().fault = failing(500, batchFails);
    await push();
    const sequence = kit().requests.map((request) => `${request.method} ${request.url.split("?")[0]}`);
    const boxes = ["POST /api/dakhls", "POST /api/dakhls"];
    // Two boxes are posted three times: before the batch, at the start of the row-by-row pass and
    // before the deposit. With the failed batch and the deposit itself that makes eight requests.
    expect(sequence).toEqual([...boxes, "POST /api/sync/push", ...boxes, ...boxes, "POST /api/dakhl_cash_deposits"]);
    // the default box first
    expect(requestsTo(kit(), "POST", "/api/dakhls").map((request) => (request.body as { id: number }).id)).toEqual([
      1,
      second,
      1,
      second,
      1,
      second,
    ]);
    // The failed batch leaves nothing behind, because the single request then delivered the
    // deposit.
    expect(await kit().log()).toEqual([]);
  });

  it("keeps a partner whose photo upload fails, and stores the service path when it succeeds", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);
    await kit().files.writeFile("app_data/images/p.png", png);
    const partner = await kit().insert("partners", { name: "P", avatar_path: "app_data/images/p.png" });
    await kit().logChange("partners", "update", partner);
    // With the batch failing, the partner goes out as a single PUT, which is accepted; only its
    // photo is refused.
    kit().fault = failing(500, (method, path) => batchFails(method, path) || path.endsWith("/avatar"));
    await push();
    expect(requestsTo(kit(), "PUT", `/api/partners/${partner}`)).toHaveLength(1);
    // The accepted PUT is not enough to clear the log row: it stays until the photo has gone
    // through too.
    expect(await pendingOf("partners")).toEqual([partner]);

    // The second push lets the photo through but still fails the batch, so the partner takes the
    // same single path again.
    kit().fault = failing(500, batchFails);
    await push();
    const row = await kit().db.first<{ avatar_path: string }>("SELECT avatar_path FROM partners WHERE id = ?", [partner]);
    // The local file path has been replaced by the service's path; only its beginning is checked.
    expect(row!.avatar_path).toMatch(/^api\/uploads\/partners\//);
    expect(await kit().log()).toEqual([]);
  });

  it("sends memories and documents as multipart forms, with a file part only when there is content", async () => {
    await kit().files.writeFile("app_data/images/m.jpg", new Uint8Array([0xff, 0xd8, 0xff, 7]));
    const withImage = await kit().insert("memories", {
      title: "trip",
      description: "d",
      image_path: "app_data/images/m.jpg",
      image_file_name: "m.jpg",
      created_at: "2026-03-01",
      is_favorite: 1,
    });
    const withoutImage = await kit().insert("memories", { title: "bare", description: "", created_at: "2026-03-02" });
    const document = await kit().insert("documents", {
      title: "deed",
      file_name: "deed.pdf",
      file_path: "app_data/documents/x.pdf",
    });
    // Written after the document's row, which works because the bytes are read during the push.
    // The file only has to exist by then.
    await kit().files.writeFile("app_data/documents/x.pdf", new TextEncoder().encode("%PDF"));
    await kit().logChange("memories", "insert", withImage);
    await kit().logChange("memories", "update", withoutImage);
    await kit().logChange("documents", "insert", document);
    await push();

    // The favourite flag comes back as the text "1" or "0" because form fields carry no numbers.
    expect(kit().serviceRecords("memories")).toEqual([
      expect.objectContaining({
        id: withImage,
        title: "trip",
        is_favorite: "1",
        image_file_name: "m.jpg",
        created_at: "2026-03-01",
      }),
      expect.objectContaining({ id: withoutImage, title: "bare", is_favorite: "0" }),
    ]);
    expect(readFileSync(serviceRecordFile(kit().app, kit().userId, "memories", withImage)!)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff, 7]),
    );
    // No image was given, so no file part was sent and the service holds no file for this memory.
    expect(serviceRecordFile(kit().app, kit().userId, "memories", withoutImage)).toBeNull();
    expect(readFileSync(serviceRecordFile(kit().app, kit().userId, "documents", document)!, "utf8")).toBe("%PDF");
    // The change was logged as an update, so it goes as a PUT although the service had not seen
    // this memory before.
    expect(requestsTo(kit(), "PUT", `/api/memories/${withoutImage}`)).toHaveLength(1);
    expect(await kit().log()).toEqual([]);
  });

  it("keeps a row whose record cannot be read", async () => {
    // Bytes in the title make the record unreadable, not missing. A missing record's log row is
    // dropped, but this one has to stay, or the change would be lost.
    const memory = await kit().insert("memories", { title: new Uint8Array([1]), description: "", created_at: "2026-03-02" });
    await kit().logChange("memories", "insert", memory);
    await push();
    expect(kit().requests).toEqual([]);
    expect(await pendingOf("memories")).toEqual([memory]);
  });

  it("never sends settings or deletes of the account row", async () => {
    const setting = await kit().db.first<{ id: number }>("SELECT id FROM app_settings LIMIT 1");
    await kit().logChange("app_settings", "update", setting!.id);
    await kit().logChange("app_settings", "update", 999);
    await kit().logChange("app_settings", "delete", 998);
    await kit().logChange("user", "delete", 1);
    // This name is not one of the synced tables, so the push neither sends the row nor removes it.
    await kit().logChange("transaction_history_5_update_1_2_2026-03-14T10:00:00", "update", 0);
    await push();
    expect(kit().requests).toEqual([]);
    // Of the five log rows two stay: the setting that exists and the row with the unknown table
    // name. The missing setting 999 and the deletes of 998 and of the account row are dropped
    // without a request.
    expect((await kit().log()).map((row) => [row.table_name, row.row_id])).toEqual([
      ["app_settings", setting!.id],
      ["transaction_history_5_update_1_2_2026-03-14T10:00:00", 0],
    ]);
  });
});
