/*
 * Checks how local changes are logged for the next push: how repeated changes of a record merge,
 * which sequence each write gets, and when a push is asked for. Each test runs on its own
 * in-memory SQLite database, made ready by `prepareSyncOrder`, with a fixed clock and a counter in
 * place of the push scheduler. Most tests write through the log functions and read back the
 * pending rows; some damage or empty tables with plain SQL first to reach the failure and upgrade
 * paths.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openNodeDatabase } from "../platform/db/node";
import type { Database } from "../platform/db/types";
import {
  clearHistoryPending,
  deleteSyncLogEntry,
  isHistoryPending,
  logContactChange,
  markHistoryPending,
  readPendingSyncLog,
  syncLogSequence,
  writeLogged,
  writeSyncLogEntry,
} from "./syncLog";
import { readPendingRows } from "./sync/pendingRows";
import { prepareSyncOrder, readInstallationId } from "./syncLogOrder";
import { replaceStoreServices } from "./testing";

let db: Database;
/**
 * Counts the calls to the replaced `scheduleSync`; no push runs here.
 */
let scheduled = 0;

beforeEach(async () => {
  db = openNodeDatabase(":memory:");
  // The UNIQUE pair allows one waiting row per record, and AUTOINCREMENT keeps a replaced row's id
  // from being given out again.
  await db.exec(`CREATE TABLE sync_log (id INTEGER PRIMARY KEY AUTOINCREMENT, table_name TEXT NOT NULL,
    operation TEXT NOT NULL, row_id INTEGER NOT NULL, timestamp TEXT NOT NULL, UNIQUE(table_name, row_id));
    CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL);`);
  // Has to follow the CREATE TABLE: SQLite refuses a trigger on a table that does not exist, and
  // log rows get their sequence from one.
  await prepareSyncOrder(db);
  scheduled = 0;
  replaceStoreServices({ scheduleSync: () => scheduled++ });
  // Months count from 0, so 11 is December: the date expected below is 2026-12-21.
  replaceStoreServices({ now: () => new Date(2026, 11, 21, 10, 30, 0) });
});

afterEach(async () => {
  // The replaced clock lives outside `db` and would otherwise stay fixed after the test.
  replaceStoreServices({ now: () => new Date() });
  await db.close();
});

const rows = () => readPendingSyncLog(db);

describe("writeSyncLogEntry", () => {
  it("collapses changes of one record into the latest, with a new id", async () => {
    const first = await writeSyncLogEntry(db, {
      table_name: "expenses",
      operation: "insert",
      row_id: 7,
      timestamp: "2026-12-20",
    });
    const second = await writeSyncLogEntry(db, {
      table_name: "expenses",
      operation: "update",
      row_id: 7,
      timestamp: "2026-12-21",
    });
    // The same row id under another table must stay a row of its own, as the key is table and id
    // together.
    await writeSyncLogEntry(db, { table_name: "notes", operation: "insert", row_id: 7, timestamp: "2026-12-21" });
    expect(second).toBeGreaterThan(first);
    expect(await rows()).toEqual([
      { id: second, table_name: "expenses", operation: "update", row_id: 7, timestamp: "2026-12-21" },
      expect.objectContaining({ table_name: "notes", row_id: 7 }),
    ]);
  });
});

describe("the fields of a waiting update", () => {
  const entry = (operation: string) => ({ table_name: "notes", operation, row_id: 7, timestamp: "2026-12-21" });
  // Null means either that no row waits or that the waiting row names no fields.
  const waiting = async () => {
    const [pending] = await readPendingRows(db);
    return pending?.fields ?? null;
  };

  it("names each changed field with the sequence of its last change, across updates", async () => {
    await writeSyncLogEntry(db, entry("update"), ["title"]);
    const first = (await waiting())!.title!;
    await writeSyncLogEntry(db, entry("update"), ["priority", "content"]);
    const fields = (await waiting())!;
    expect(Object.keys(fields).sort()).toEqual(["content", "priority", "title"]);
    // The second update did not name the title, so it keeps its older sequence even though the log
    // row was written anew.
    expect(fields.title).toBe(first);
    expect(fields.priority).toBeGreaterThan(first);
    await writeSyncLogEntry(db, entry("update"), ["title"]);
    expect((await waiting())!.title).toBeGreaterThan(fields.priority!);
  });

  // Once the whole record has to go, a later update that names only the title must not narrow it,
  // or the other columns would never be sent.
  it.each([
    ["an insert waits", "insert", undefined],
    ["an update that did not name its fields waits", "update", undefined],
  ])("stands for the whole record when %s", async (_label, operation, fields) => {
    await writeSyncLogEntry(db, entry(operation), fields);
    await writeSyncLogEntry(db, entry("update"), ["title"]);
    expect(await waiting()).toBeNull();
    expect(await db.query("SELECT log_id FROM sync_log_fields")).toEqual([]);
  });

  it("goes with its log row", async () => {
    await writeSyncLogEntry(db, entry("update"), ["title"]);
    await writeSyncLogEntry(db, entry("delete"));
    expect(await waiting()).toBeNull();
    // Plain SQL goes past the log functions; field rows must still not outlive the log row they
    // belong to.
    await db.execute("DELETE FROM sync_log");
    expect(await db.query("SELECT log_id FROM sync_log_fields")).toEqual([]);
  });
});

describe("writeLogged", () => {
  it("writes the record and its log row together and asks for a push", async () => {
    // The callback's `rowId` goes into the log row and its `result` comes back to the caller; here
    // both are the new note's id, so the two can be compared.
    const id = await writeLogged(db, "notes", "insert", async (tx) => {
      const r = await tx.execute("INSERT INTO notes (title) VALUES (?)", ["a"]);
      return { rowId: r.lastInsertRowid, changed: true, result: r.lastInsertRowid };
    });
    expect(await rows()).toEqual([
      expect.objectContaining({ table_name: "notes", operation: "insert", row_id: id, timestamp: "2026-12-21" }),
    ]);
    expect(scheduled).toBe(1);
  });

  it("leaves neither the record nor the log row when the log write fails", async () => {
    // The note's insert still succeeds and only the log write after it fails, so an empty notes
    // table proves the rollback.
    await db.exec("DROP TABLE sync_log");
    await expect(
      writeLogged(db, "notes", "insert", async (tx) => {
        const r = await tx.execute("INSERT INTO notes (title) VALUES (?)", ["a"]);
        return { rowId: r.lastInsertRowid, changed: true, result: r.lastInsertRowid };
      }),
    ).rejects.toThrow(/sync_log/);
    expect(await db.query("SELECT * FROM notes")).toEqual([]);
    expect(scheduled).toBe(0);
  });

  it("writes no log row when nothing changed", async () => {
    await writeLogged(db, "notes", "delete", async (tx) => {
      // No note has id 99, so `changes` is 0 and `changed` is false.
      const r = await tx.execute("DELETE FROM notes WHERE id = ?", [99]);
      return { rowId: 99, changed: r.changes > 0, result: r.changes };
    });
    expect(await rows()).toEqual([]);
    expect(scheduled).toBe(0);
  });
});

describe("logContactChange", () => {
  // Inserts and updates merge into the waiting row in place, while a delete replaces it under a
  // new id.
  it.each([
    ["insert then update keeps the id", ["insert", "update"], "update", true],
    ["insert then delete makes a new row", ["insert", "delete"], "delete", false],
    ["update then insert keeps the id", ["update", "insert"], "insert", true],
    ["unknown operation changes nothing", ["insert", "rename"], "insert", true],
  ])("%s", async (_name, ops, finalOp, sameId) => {
    await logContactChange(db, ops[0]!, 5);
    const [before] = await rows();
    await logContactChange(db, ops[1]!, 5);
    const after = await rows();
    expect(after).toHaveLength(1);
    expect(after[0]!.operation).toBe(finalOp);
    expect(after[0]!.id === before!.id).toBe(sameId);
    // Both calls ask for a push, even the one whose unknown operation left the log as it was.
    expect(scheduled).toBe(2);
  });

  it.each([
    ["update", ["insert", "update"]],
    ["insert", ["update", "insert"]],
  ])("a change merged as an %s while a push delivers the contact gets a new sequence and survives", async (merged, ops) => {
    await logContactChange(db, ops[0]!, 5);
    const [read] = await rows();
    // Taken before the second change, as a push would remember what it sent.
    const sent = (await syncLogSequence(db, read!.id))!;
    await logContactChange(db, ops[1]!, 5); // arrives while the push is on the wire
    const now = (await syncLogSequence(db, read!.id))!;
    expect(now).toBeGreaterThan(sent);
    // The id is the same before and after the merge, so only the sequence tells the delivered
    // change from the newer one. Deleting with the old sequence removes 0 rows; with the current
    // one it removes 1.
    expect(await deleteSyncLogEntry(db, read!.id, sent)).toBe(0);
    expect(await rows()).toEqual([expect.objectContaining({ id: read!.id, operation: merged })]);
    expect(await deleteSyncLogEntry(db, read!.id, now)).toBe(1);
  });
});

describe("change order", () => {
  it("gives every log write a sequence above all before, and keeps one installation id", async () => {
    const installation = await readInstallationId(db);
    expect(installation).toMatch(/^[0-9a-f]{32}$/);
    const seqs: number[] = [];
    for (const [table, rowId] of [
      ["notes", 1],
      ["notes", 2],
      ["notes", 1],
      ["expenses", 1],
    ] as const) {
      const id = await writeSyncLogEntry(db, { table_name: table, operation: "update", row_id: rowId, timestamp: "2026-12-21" });
      seqs.push((await syncLogSequence(db, id))!);
    }
    // Sorting alone would let equal neighbours pass; the set of 4 distinct values makes the order
    // strictly rising.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(new Set(seqs).size).toBe(4);
    // the replaced row left no sequence behind
    expect(await db.first("SELECT COUNT(*) AS n FROM sync_log_order")).toEqual({ n: 3 });
    // Emptying the log must not restart the numbering: the next write still has to rank above the
    // fourth sequence.
    await db.execute("DELETE FROM sync_log");
    await writeSyncLogEntry(db, { table_name: "notes", operation: "delete", row_id: 9, timestamp: "2026-12-21" });
    const [after] = await rows();
    expect(await syncLogSequence(db, after!.id)).toBeGreaterThan(seqs[3]!);
    // A second run, as at the next open, must keep the installation id it finds.
    await prepareSyncOrder(db);
    expect(await readInstallationId(db)).toBe(installation);
  });

  it("gives rows written before the order existed a sequence at the next open", async () => {
    // Without this trigger a log write gets no sequence, which imitates a log filled before the
    // order existed.
    await db.exec("DROP TRIGGER sync_log_order_inserted");
    await writeSyncLogEntry(db, { table_name: "notes", operation: "insert", row_id: 1, timestamp: "2026-12-21" });
    const [old] = await rows();
    expect(await syncLogSequence(db, old!.id)).toBeUndefined();
    await prepareSyncOrder(db);
    expect(await syncLogSequence(db, old!.id)).toBeGreaterThan(0);
    // The trigger has to be back as well, and number new rows above those just filled in.
    const next = await writeSyncLogEntry(db, { table_name: "notes", operation: "insert", row_id: 2, timestamp: "2026-12-21" });
    expect(await syncLogSequence(db, next)).toBeGreaterThan((await syncLogSequence(db, old!.id))!);
  });
});

describe("history markers", () => {
  it("have row id 0 and an ISO timestamp, and clear by key", async () => {
    // With row id 0 on each marker, the key inside the table name is what keeps markers apart
    // under the UNIQUE pair.
    await markHistoryPending(db, "12_update_3_4_2026-12-21T10:30:00", "update");
    const [marker] = await rows();
    expect(marker).toMatchObject({
      table_name: "transaction_history_12_update_3_4_2026-12-21T10:30:00",
      row_id: 0,
      operation: "update",
    });
    // The pattern has no end anchor, so fractions of a second or a zone may follow.
    expect(marker!.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
    expect(await isHistoryPending(db, "12_update_3_4_2026-12-21T10:30:00")).toBe(true);
    await clearHistoryPending(db, "12_update_3_4_2026-12-21T10:30:00");
    expect(await rows()).toEqual([]);
  });
});
