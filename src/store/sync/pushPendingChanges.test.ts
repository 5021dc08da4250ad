/*
 * Runs whole pushes from a local database to a test service and checks both ends: the records the
 * service then holds and the change-log rows still pending. Tests write a record and its log row
 * as separate steps, since the push learns of a change from the log. Delivered rows must leave the
 * log, while rows that were refused, too large or changed during delivery must stay. The later
 * tests use the kit's fault hook to edit the database at the moment a request is under way.
 */
import { describe, expect, it } from "vitest";
import type { TableName } from "../../../service/tables";
import {
  contactFromMap,
  contactToMap,
  dakhlFromMap,
  dakhlToMap,
  expenseFromMap,
  expenseToMap,
  noteFromMap,
  noteToMap,
  type RecordMap,
  transactionFromMap,
  transactionSyncMap,
} from "../models";
import type { RepositoryNotice } from "../services";
import { logContactChange } from "../syncLog";
import { replaceStoreServices } from "../testing";
import { NO_SERVER_USER_MESSAGE, pushPendingChanges } from "./pushPendingChanges";
import { pushedBatches, syncTestKitPerTest } from "./syncTestKit";
import { syncEndpointMap } from "./syncTables";

const kit = syncTestKitPerTest();

const push = () => pushPendingChanges(syncEndpointMap());

/**
 * Tables whose records are compared after a push. Local rows go through the model and back to a
 * map, because the service is expected to hold that form rather than the raw SQLite columns.
 */
const MAP_FORMS: Array<[TableName, (row: RecordMap) => object]> = [
  ["dakhls", (row) => dakhlToMap(dakhlFromMap(row))],
  ["notes", (row) => noteToMap(noteFromMap(row))],
  ["transactions", (row) => transactionSyncMap(transactionFromMap(row))],
  ["expenses", (row) => expenseToMap(expenseFromMap(row))],
  ["contacts", (row) => contactToMap(contactFromMap(row))],
];

async function localMapForms(table: TableName, toMap: (row: RecordMap) => object): Promise<object[]> {
  // Ordered by id because the comparison with the service's records is sensitive to order.
  const rows = await kit().db.query(`SELECT * FROM ${table} ORDER BY id`);
  return rows.map(toMap);
}

describe("pushPendingChanges", () => {
  it("leaves the service holding exactly the app's records", async () => {
    const box = await kit().insert("dakhls", { name: "shop", created_at: "2026-03-01" });
    await kit().logChange("dakhls", "insert", box);
    await kit().logChange("dakhls", "update", 1);
    const partner = await kit().insert("partners", { name: "Ali" });
    await kit().logChange("partners", "insert", partner);
    for (let i = 0; i < 5; i++) {
      const note = await kit().insert("notes", {
        title: `n${i}`,
        content: "c",
        date: "2026-03-02",
        tasks: '[{"text":"t","isCompleted":true}]',
      });
      await kit().logChange("notes", "insert", note);
      const transaction = await kit().insert("transactions", {
        partner_id: partner,
        amount: i,
        type: "income",
        date: "2026-03-03",
      });
      await kit().logChange("transactions", "insert", transaction);
    }
    const expense = await kit().insert("expenses", { category_id: 1, amount: 9.5, date: "2026-03-04", dakhl_id: box });
    await kit().logChange("expenses", "insert", expense);
    const contact = await kit().insert("contacts", { name: "Zahra", phone: "0799", created_at: "2026-03-05" });
    await logContactChange(kit().db, "insert", contact);
    // changed after it was first pushed: the service must follow
    await push();
    // The ids 1 here and 2 below are written out, so the test relies on notes and transactions
    // being numbered from 1 in a fresh database.
    await kit().db.execute("UPDATE notes SET title = ? WHERE id = 1", ["renamed"]);
    await kit().logChange("notes", "update", 1);
    await kit().db.execute("DELETE FROM transactions WHERE id = 2");
    await kit().logChange("transactions", "delete", 2);
    await push();

    for (const [table, toMap] of MAP_FORMS) {
      // The table name is passed as the message, so a failure inside the loop tells which table
      // differs.
      expect(kit().serviceRecords(table), table).toEqual(await localMapForms(table, toMap));
    }
    expect(await kit().log()).toEqual([]);
  });

  it("sends an empty date as it is stored, never as today", async () => {
    const note = await kit().insert("notes", { title: "undated", content: "c", date: "" });
    await kit().logChange("notes", "insert", note);
    await push();
    expect(
      kit()
        .serviceRecords("notes")
        .map((row) => row.date),
    ).toEqual([""]);
  });

  it("sends nothing without a server user id, and keeps every row", async () => {
    // Both are cleared because either one can supply the user id: the token's user first, then the
    // stored server id.
    await kit().db.execute("UPDATE user SET jwt = NULL, server_id = NULL");
    await kit().logChange("notes", "delete", 3);
    await expect(push()).rejects.toThrow(NO_SERVER_USER_MESSAGE);
    expect(kit().requests).toEqual([]);
    expect(await kit().log()).toHaveLength(1);
  });

  it("takes the token's user over the stored server id", async () => {
    // 7 differs from the 42 in the kit's token, so the assertions show which one was used, and
    // that the push also writes 42 back to the user row.
    await kit().db.execute("UPDATE user SET server_id = 7");
    await kit().logChange("notes", "delete", 3);
    await push();
    expect(kit().requests.map((request) => request.url)).toEqual(["/api/sync/push"]);
    expect(pushedBatches(kit())).toHaveLength(1);
    expect(kit().requests[0]!.body).toMatchObject({ user_id: 42 });
    expect(await kit().db.first("SELECT server_id FROM user")).toEqual({ server_id: 42 });
  });
});

describe("batches within the service's bounds", () => {
  it("6,000 new contacts reach the service in a few requests", async () => {
    // One recursive statement instead of 6,000 inserts. The phone is padded to six digits, so
    // contact 12 gets 0700000012 and no two contacts share a number.
    await kit().db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000)
       INSERT INTO contacts (name, phone, created_at) SELECT 'Contact ' || i, '0700' || printf('%06d', i), '2026-03-05' FROM n`,
    );
    await kit().db.execute(
      "INSERT INTO sync_log (table_name, operation, row_id, timestamp) SELECT 'contacts', 'insert', id, '2026-03-05' FROM contacts",
    );
    await push();
    // Pings are left out of the count. At most ten requests for 6,000 contacts means 600 or more
    // in each on average, which sending row by row could not meet.
    expect(kit().requests.filter((request) => request.url !== "/api/ping").length).toBeLessThanOrEqual(10);
    expect(kit().serviceRecords("contacts")).toHaveLength(6000);
    expect(await kit().log()).toEqual([]);
  });

  it("notes too long for one push together go in several", async () => {
    // This letter takes two bytes in UTF-8, so each note is 6 MiB although its length is 3 Mi
    // characters. Two make about 12 MiB and a third would bring 18, hence the batches of two;
    // measuring by string length would halve these sizes and could put too much in one push.
    const long = "ن".repeat(3 * 1024 * 1024);
    for (let i = 0; i < 4; i++) {
      const note = await kit().insert("notes", { title: `long ${i}`, content: long, date: "2026-03-02" });
      await kit().logChange("notes", "insert", note);
    }
    await push();
    expect(pushedBatches(kit()).map((ops) => ops.length)).toEqual([2, 2]);
    expect(kit().serviceRecords("notes")).toHaveLength(4);
    expect(await kit().log()).toEqual([]);
  });
});

describe("a record too large for the service", () => {
  it("stays on the device, is named to the user once, and does not hold the others back", async () => {
    const notices: RepositoryNotice[] = [];
    replaceStoreServices({ showNotice: (notice) => notices.push(notice) });
    // The two large records test separate bounds: 17 MiB of one-byte characters exceeds the limit
    // on a record's texts, and the 11 MiB file below exceeds the limit on a single file.
    const big = await kit().insert("notes", { title: "Big", content: "x".repeat(17 * 1024 * 1024), date: "2026-03-02" });
    await kit().logChange("notes", "insert", big);
    const small = await kit().insert("notes", { title: "Small", content: "c", date: "2026-03-02" });
    await kit().logChange("notes", "insert", small);
    await kit().files.writeFile("app_data/documents/big.pdf", new Uint8Array(11 * 1024 * 1024));
    const document = await kit().insert("documents", {
      title: "Deed",
      file_name: "big.pdf",
      file_path: "app_data/documents/big.pdf",
    });
    await kit().logChange("documents", "insert", document);

    await push();
    // The second push meets the same two pending rows again. Their names were remembered in the
    // preferences by the first, so the notices must still number two.
    await push();
    expect(
      kit()
        .serviceRecords("notes")
        .map((note) => note.title),
    ).toEqual(["Small"]);
    expect(kit().serviceRecords("documents")).toEqual([]);
    expect((await kit().log()).map((row) => [row.table_name, row.row_id])).toEqual([
      ["notes", big],
      ["documents", document],
    ]);
    // The document is named by its title, which is looked up before its file name.
    expect(notices.map((notice) => [notice.messageKey, notice.params?.name])).toEqual([
      ["record_kept_on_device_too_large", "Big"],
      ["record_kept_on_device_too_large", "Deed"],
    ]);
    // nothing of either was sent
    expect(kit().requests.filter((request) => request.url.startsWith("/api/documents"))).toEqual([]);
    replaceStoreServices({ showNotice: () => {} });
  });
});

describe("a change written while the push delivers the same record", () => {
  it.each([
    [
      "a contact merged into its log row",
      "contacts",
      "update",
      async (id: number) => {
        await kit().db.execute("UPDATE contacts SET name = ? WHERE id = ?", ["after", id]);
        await logContactChange(kit().db, "update", id);
      },
    ],
    [
      "a contact change merged as an insert",
      "contacts",
      "insert",
      async (id: number) => {
        await kit().db.execute("UPDATE contacts SET name = ? WHERE id = ?", ["after", id]);
        await logContactChange(kit().db, "insert", id);
      },
    ],
    [
      "a note whose log row is replaced",
      "notes",
      "update",
      async (id: number) => {
        await kit().db.execute("UPDATE notes SET title = ? WHERE id = ?", ["after", id]);
        await kit().logChange("notes", "update", id);
      },
    ],
  ] as const)("survives: %s", async (_label, table, operation, change) => {
    const id =
      table === "contacts"
        ? await kit().insert("contacts", { name: "before", phone: "1", created_at: "2026-03-14" })
        : await kit().insert("notes", { title: "before", content: "", date: "2026-03-14" });
    if (table === "contacts") await logContactChange(kit().db, "insert", id);
    else await kit().logChange(table, "insert", id);
    // Makes the edit happen once; otherwise a later matching request would change the record again
    // and blur which version was sent.
    let changed = false;
    kit().fault = (request) => {
      // the record is on its way: the user edits it now
      if (!changed && (request.url.startsWith("/api/contacts/batch") || request.url.startsWith("/api/sync/push"))) {
        changed = true;
        // Returning the promise holds the request until the edit and its log row are written. The
        // body was built earlier, so the service receives "before" while the log already describes
        // "after".
        return change(id);
      }
      return undefined;
    };

    await push();
    expect(changed).toBe(true);
    const pending = await kit().log();
    // The row survives because settling deletes by the sequence that was sent, and the edit gave
    // the log row a newer one. Deleting by row id alone would lose the edit.
    expect(pending.map((row) => [row.table_name, row.row_id, row.operation])).toEqual([[table, id, operation]]);
    expect(kit().serviceRecords(table)[0]).toMatchObject({ [table === "contacts" ? "name" : "title"]: "before" });

    kit().fault = () => undefined;
    await push();
    expect(await kit().log()).toEqual([]);
    expect(kit().serviceRecords(table)[0]).toMatchObject({ [table === "contacts" ? "name" : "title"]: "after" });
  });
});

describe("a change the order has not reached yet", () => {
  it("is deleted once delivered, unless it was given an order while on its way", async () => {
    const kept = await kit().insert("notes", { title: "kept", content: "", date: "2026-03-14" });
    const settled = await kit().insert("notes", { title: "settled", content: "", date: "2026-03-14" });
    await kit().logChange("notes", "insert", kept);
    await kit().logChange("notes", "insert", settled);
    // Without order rows both changes are read with a null sequence, so settling falls back to
    // their log ids and deletes only those that still have no order.
    await kit().db.execute("DELETE FROM sync_log_order");
    let rewritten = false;
    kit().fault = (request) => {
      if (rewritten || !request.url.startsWith("/api/sync/push")) return undefined;
      rewritten = true;
      // rewriting the row in place gives it a sequence: it now holds a newer change
      return kit()
        .db.execute("UPDATE sync_log SET timestamp = ? WHERE table_name = 'notes' AND row_id = ?", ["2026-03-15", kept])
        .then(() => undefined);
    };

    await push();
    expect(rewritten).toBe(true);
    expect(
      kit()
        .serviceRecords("notes")
        .map((record) => record.id),
    ).toEqual([kept, settled]);
    // Both notes were delivered, but the row rewritten in flight now has an order entry and is
    // passed over, while the untouched one is deleted.
    expect((await kit().log()).map((row) => row.row_id)).toEqual([kept]);
  });
});
