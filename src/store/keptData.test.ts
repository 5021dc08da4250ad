import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KEPT_TABLES, readDataOwner, takeLocalDataFor } from "./keptData";
import { openRepositoryTestKit, type RepositoryTestKit } from "./repositories/repositoryTestKit";
import { writeSyncLogEntry } from "./syncLog";

let kit: RepositoryTestKit;

beforeEach(async () => {
  kit = await openRepositoryTestKit();
});

afterEach(async () => {
  await kit.close();
});

const A = 5;
const B = 6;

/** Every kept table's rows, the change log's order and the book's sums, as the pages would read them. */
async function everything(): Promise<Record<string, unknown[]>> {
  const tables: Record<string, unknown[]> = {};
  for (const table of KEPT_TABLES) tables[table] = await kit.db.query(`SELECT * FROM ${table} ORDER BY id`);
  tables.order = await kit.db.query("SELECT seq, log_id FROM sync_log_order ORDER BY log_id");
  tables.fields = await kit.db.query("SELECT * FROM sync_log_fields ORDER BY log_id");
  tables.seen = await kit.db.query("SELECT * FROM sync_row_seen ORDER BY table_name, row_id");
  tables.sums = await kit.db.query("SELECT * FROM money_sums ORDER BY 1, 2, 3, 4");
  return tables;
}

describe("records of one account set aside for another", () => {
  it("empties the tables for the other account and gives the owner back every row, value and change as it was", async () => {
    const db = kit.db;
    await takeLocalDataFor(db, A);
    const box = (await db.first<{ id: number }>("SELECT id FROM dakhls"))!.id;
    await db.execute("INSERT INTO partners (id, name, phone) VALUES (3, 'Karim', '0700')");
    await db.execute(
      "INSERT INTO transactions (id, partner_id, amount, type, description, date, due_date, dakhl_id, entered_seq) VALUES (4, 3, 12.5, 'income', '007', '2026-03-02', NULL, ?, 1767225600000123)",
      [box],
    );
    await db.execute("INSERT INTO notes (id, title, tasks) VALUES (5, 'plan', '[{\"text\":\"a\"}]')");
    await writeSyncLogEntry(db, { table_name: "notes", operation: "insert", row_id: 5, timestamp: "2026-03-02" });
    const update = await writeSyncLogEntry(db, {
      table_name: "partners",
      operation: "update",
      row_id: 3,
      timestamp: "2026-03-02",
    });
    await db.execute("INSERT INTO sync_log_fields (log_id, fields) VALUES (?, '{\"name\":1767225600000999}')", [update]);
    await db.execute("INSERT INTO sync_row_seen (table_name, row_id, revision) VALUES ('transactions', 4, 17)");
    const before = await everything();
    expect(before.fields).not.toEqual([]);
    expect(before.sums).not.toEqual([]);

    await takeLocalDataFor(db, B);
    expect(await readDataOwner(db)).toBe(B);
    const others = await everything();
    for (const table of KEPT_TABLES.filter((name) => name !== "dakhls")) expect(others[table], table).toEqual([]);
    expect(others.dakhls).toMatchObject([{ is_default: 1 }]);
    expect([others.sums, others.fields, others.seen]).toEqual([[], [], []]);
    await db.execute("INSERT INTO notes (title) VALUES ('b')");

    await takeLocalDataFor(db, A);
    expect(await everything()).toEqual(before);
    await takeLocalDataFor(db, B);
    expect(await db.query("SELECT title FROM notes")).toEqual([{ title: "b" }]);
  });

  it("leaves the records of an earlier version with their one account, and with the incoming one when it has a row here", async () => {
    await kit.db.execute("INSERT INTO notes (title) VALUES ('older')");
    await kit.db.execute(
      "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id) VALUES ('u', 'A', '0700', 'a@x.af', 'x', '2026-01-01', ?)",
      [A],
    );
    await takeLocalDataFor(kit.db, A);
    expect(await kit.db.query("SELECT title FROM notes")).toEqual([{ title: "older" }]);
    await kit.db.execute("DELETE FROM local_data_owner");
    await takeLocalDataFor(kit.db, B);
    expect(await kit.db.query("SELECT title FROM notes")).toEqual([]);
    await takeLocalDataFor(kit.db, A);
    expect(await kit.db.query("SELECT title FROM notes")).toEqual([{ title: "older" }]);
  });
});
