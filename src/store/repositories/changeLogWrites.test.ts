import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SqlRow } from "../../platform/db";
import { createMemory } from "../models";
import { logContactChange, writeLogged } from "../syncLog";
import { ContactsRepository } from "./contactsRepository";
import { DocumentsRepository } from "./documentsRepository";
import { MemoriesRepository } from "./memoriesRepository";
import { openRepositoryTestKit, type RepositoryTestKit } from "./repositoryTestKit";

let kit: RepositoryTestKit;

beforeEach(async () => {
  kit = await openRepositoryTestKit();
});

afterEach(async () => {
  await kit.close();
});

/** Runs `first`, records the log, runs `second`, and returns both logs. */
async function logsAround(first: () => Promise<number>, second: (id: number) => Promise<unknown>) {
  const id = await first();
  const before = await kit.syncLog();
  await second(id);
  return { id, before, after: await kit.syncLog() };
}

const memory = (title: string) => createMemory({ id: null, title, description: "d", imageData: null, imageFileName: null });

describe("change-log rows of successive writes before a push", () => {
  it.each<[string, () => Promise<number>, (id: number) => Promise<unknown>, string, "new id" | "same id"]>([
    [
      "an expense inserted then updated",
      () =>
        writeLogged(kit.db, "expenses", "insert", async (tx) => {
          const { lastInsertRowid } = await tx.execute(
            "INSERT INTO expenses (category_id, amount, date) VALUES (1, 5, '2026-03-14')",
          );
          return { rowId: lastInsertRowid, changed: true, result: lastInsertRowid };
        }),
      (id) =>
        writeLogged(kit.db, "expenses", "update", async (tx) => {
          const { changes } = await tx.execute("UPDATE expenses SET amount = 6 WHERE id = ?", [id]);
          return { rowId: id, changed: changes > 0, result: changes };
        }),
      "update",
      "new id",
    ],
    [
      "a memory inserted then updated",
      () => new MemoriesRepository(kit.source).insertMemory(memory("a")),
      (id) => new MemoriesRepository(kit.source).updateMemory({ ...memory("b"), id }),
      "update",
      "new id",
    ],
    [
      "a document inserted then deleted",
      () => new DocumentsRepository(kit.source).insertDocument("t", null, null, null),
      (id) => new DocumentsRepository(kit.source).deleteDocument(id),
      "delete",
      "new id",
    ],
    [
      "a contact inserted then updated",
      () => new ContactsRepository(kit.source).addContact(1, "n", "p"),
      (id) => logContactChange(kit.db, "update", id),
      "update",
      "same id",
    ],
    [
      "a contact inserted then deleted",
      () => new ContactsRepository(kit.source).addContact(1, "n", "p"),
      (id) => logContactChange(kit.db, "delete", id),
      "delete",
      "new id",
    ],
  ])("%s leaves one %s row", async (_case, first, second, operation, identity) => {
    const { id, before, after } = await logsAround(first, second);
    expect(after).toHaveLength(1);
    const [was] = before as [SqlRow];
    const [now] = after as [SqlRow];
    expect(now).toMatchObject({ operation, row_id: id, timestamp: kit.today });
    if (identity === "same id") expect(now.id).toBe(was.id);
    else expect(Number(now.id)).toBeGreaterThan(Number(was.id));
  });

  it("keeps separate rows for the same row id in two tables", async () => {
    const memoryId = await new MemoriesRepository(kit.source).insertMemory(memory("a"));
    const documentId = await new DocumentsRepository(kit.source).insertDocument("t", null, null, null);
    expect(memoryId).toBe(documentId);
    expect((await kit.syncLog()).map((row) => row.table_name)).toEqual(["memories", "documents"]);
  });
});

describe("a failure between a record write and its log row", () => {
  it.each([
    ["a memory insert", () => new MemoriesRepository(kit.source).insertMemory(memory("a")), "memories"],
    ["a document insert", () => new DocumentsRepository(kit.source).insertDocument("t", null, null, null), "documents"],
    ["a contact insert", () => new ContactsRepository(kit.source).addContact(1, "n", "p"), "contacts"],
  ])("leaves neither the row nor the log row after %s", async (_case, write, table) => {
    await kit.db.exec("DROP TABLE sync_log");
    await write().catch(() => undefined);
    expect(await kit.db.query(`SELECT id FROM ${table}`)).toEqual([]);
    expect(kit.scheduled()).toBe(0);
  });
});
