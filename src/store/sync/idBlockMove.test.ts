/*
 * Checks what happens to rows created before this installation holds an id block, once a block is
 * saved and moveProvisionalRows renumbers them. The first group builds linked rows under
 * provisional ids, saves the block, runs the move, then reads the tables back to see that ids,
 * references and log rows still agree, and that a move without enough room leaves the rows where
 * they were. The second group keeps ids read before the move and passes them to the controllers
 * and repositories afterwards, expecting the renumbered rows to be reached. The order insert, save
 * block, move matters throughout, because rows inserted after the block is saved take ids inside
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ID_BLOCK_SIZE, PROVISIONAL_ID_BASE, saveIdBlock } from "../idBlock";
import { insertRow, MemoriesRepository, NotesController, TransactionsRepository } from "../repositories";
import { noteFromMap } from "../models";
import { openRepositoryTestKit, type RepositoryTestKit } from "../repositories/repositoryTestKit";
import { historyMarkerPrefix, writeSyncLogEntry } from "../syncLog";
import { moveProvisionalRows } from "./idBlockMove";

/**
 * Replaced before every test, so rows, log entries and a saved block do not carry over from one
 * test to the next.
 */
let kit: RepositoryTestKit;

beforeEach(async () => {
  kit = await openRepositoryTestKit();
  // signed out: no block, as on a new installation before its first claim
  await kit.db.execute("DELETE FROM sync_id_block");
});

afterEach(async () => {
  await kit.close();
});

/**
 * Start of the block with ordinal 3, the one saved in these tests. Its last id is 4 *
 * ID_BLOCK_SIZE - 1, and a table with no rows in the block gets BLOCK + 1 first.
 */
const BLOCK = 3 * ID_BLOCK_SIZE;

describe("moving rows made without a block", () => {
  it("moves them after the block's own rows, with their log rows, the rows that name them and the history's markers", async () => {
    const db = kit.db;
    // a row restored from the service already sits in the block
    await db.execute("INSERT INTO partners (id, name) VALUES (?, 'restored')", [BLOCK + 7]);
    const partner = await insertRow(db, "partners", { name: "new" });
    const transaction = await insertRow(db, "transactions", {
      partner_id: partner,
      amount: 5,
      type: "income",
      date: "2026-03-02",
    });
    const expense = await insertRow(db, "expenses", { amount: 5, date: "2026-03-02", partner_id: partner });
    // Names both a partner and an expense, so the move has two references to rewrite in a single
    // row.
    await insertRow(db, "transactions", {
      partner_id: partner,
      amount: 5,
      type: "expense",
      date: "2026-03-02",
      expense_id: expense,
    });
    const share = await insertRow(db, "partner_shares", {
      user1_id: 1,
      partner1_id: partner,
      share_code: "123456",
      status: "active",
      created_at: "2026-03-02",
    });
    await db.execute(
      `INSERT INTO transaction_history (transaction_id, partner_share_id, user_id, operation, changed_by_user_id, changed_at)
       VALUES (?, ?, 1, 'insert', 1, '2026-03-02T10:00:00')`,
      [transaction, share],
    );
    // The transaction's id sits inside the marker's table_name while row_id is 0, so renumbering
    // by row_id alone would miss it. The share part is expected to stay the same.
    const marker = (id: number) => `${historyMarkerPrefix}${id}_insert_${share}_1_2026-03-02T10:00:00`;
    await writeSyncLogEntry(db, { table_name: marker(transaction), operation: "insert", row_id: 0, timestamp: "2026-03-02" });
    for (const [table, id] of [
      ["partners", partner],
      ["transactions", transaction],
    ] as const) {
      // Log rows are written by hand because insertRow adds none: the log expected below has no
      // entry for the expense or the second transaction.
      await writeSyncLogEntry(db, { table_name: table, operation: "insert", row_id: id, timestamp: "2026-03-02" });
    }
    // Guards the setup: had these rows received block ids already, the move would have nothing to
    // prove.
    expect(Math.min(partner, transaction)).toBeGreaterThanOrEqual(PROVISIONAL_ID_BASE);

    await saveIdBlock(db, { userId: 1, ordinal: 3 });
    expect(await moveProvisionalRows(db)).toBe(true);
    // Numbering continues per table from the highest id already in the block: the restored partner
    // at BLOCK + 7 gives BLOCK + 8, while transactions had none there and start at BLOCK + 1.
    const [newPartner, newTransaction] = [BLOCK + 8, BLOCK + 1];
    expect(await db.query("SELECT id, name FROM partners ORDER BY id")).toEqual([
      { id: BLOCK + 7, name: "restored" },
      { id: newPartner, name: "new" },
    ]);
    expect(await db.query("SELECT id, partner_id, expense_id FROM transactions ORDER BY id")).toEqual([
      { id: newTransaction, partner_id: newPartner, expense_id: null },
      { id: BLOCK + 2, partner_id: newPartner, expense_id: BLOCK + 1 },
    ]);
    expect(await db.query("SELECT partner1_id FROM partner_shares")).toEqual([{ partner1_id: newPartner }]);
    expect(await db.query("SELECT transaction_id FROM transaction_history")).toEqual([{ transaction_id: newTransaction }]);
    expect(await db.query("SELECT table_name, row_id FROM sync_log ORDER BY row_id, table_name")).toEqual([
      { table_name: marker(newTransaction), row_id: 0 },
      { table_name: "transactions", row_id: newTransaction },
      { table_name: "partners", row_id: newPartner },
    ]);
    // the block's next row follows the moved ones; nothing is left to move
    expect(await insertRow(db, "partners", { name: "next" })).toBe(newPartner + 1);
    expect(await moveProvisionalRows(db)).toBe(false);
  });

  it("moves nothing and changes nothing when a table's rows would not fit in the block", async () => {
    // Takes the block's final id, so the next note would need 4 * ID_BLOCK_SIZE, which lies
    // outside it.
    await kit.db.execute("INSERT INTO notes (id, title) VALUES (?, 'last of the block')", [4 * ID_BLOCK_SIZE - 1]);
    await insertRow(kit.db, "partners", { name: "new" });
    const note = await insertRow(kit.db, "notes", { title: "new" });
    await saveIdBlock(kit.db, { userId: 1, ordinal: 3 });
    await expect(moveProvisionalRows(kit.db)).rejects.toThrow(/no room for the rows of notes/);
    expect(await kit.db.query("SELECT id FROM notes WHERE id >= ?", [PROVISIONAL_ID_BASE])).toEqual([{ id: note }]);
    // The partner would have fitted at BLOCK + 1, yet it keeps its provisional id: one table
    // without room holds back the others too.
    expect(await kit.db.query("SELECT id FROM partners WHERE id >= ?", [PROVISIONAL_ID_BASE])).toHaveLength(1);
  });
});

describe("a form opened on a row before the push moved it", () => {
  async function movedRows() {
    const db = kit.db;
    const partner = await insertRow(db, "partners", { name: "new" });
    const note = await insertRow(db, "notes", { title: "draft", content: "" });
    const other = await insertRow(db, "notes", { title: "to delete", content: "" });
    const memory = await insertRow(db, "memories", { title: "trip", description: "", created_at: "2026-03-02", is_favorite: 0 });
    // what the open forms hold: the rows as read before the move
    const form = {
      partner,
      note: noteFromMap((await db.first("SELECT * FROM notes WHERE id = ?", [note]))!),
      other,
      memory,
    };
    await saveIdBlock(db, { userId: 1, ordinal: 3 });
    expect(await moveProvisionalRows(db)).toBe(true);
    // Empties the log so that later assertions see just the entries written through the old ids.
    await db.execute("DELETE FROM sync_log");
    return form;
  }

  it("saves, deletes and names its rows by the ids they have now, and the change log names them so", async () => {
    const form = await movedRows();
    const notes = new NotesController(kit.source);
    // The spread keeps the provisional id, under which no note exists any more; an update matching
    // that id literally would change nothing.
    await notes.updateNote({ ...form.note, title: "final" });
    await notes.deleteNote(form.other);
    await new MemoriesRepository(kit.source).toggleMemoryFavorite(form.memory);
    const transaction = await new TransactionsRepository(kit.source).addTransaction({
      id: null,
      partnerId: form.partner,
      amount: 5,
      type: "income",
      description: null,
      date: "2026-03-02",
      dueDate: null,
      currency: "afn",
      dakhlId: null,
    });

    expect(await kit.db.query("SELECT id, title FROM notes")).toEqual([{ id: BLOCK + 1, title: "final" }]);
    expect(await kit.db.query("SELECT id, is_favorite FROM memories")).toEqual([{ id: BLOCK + 1, is_favorite: 1 }]);
    expect(await kit.db.query("SELECT partner_id FROM transactions WHERE id = ?", [transaction.id])).toEqual([
      { partner_id: BLOCK + 1 },
    ]);
    // Ordered by log id, which shows the entries in the order the calls were made.
    expect(await kit.db.query("SELECT table_name, operation, row_id FROM sync_log ORDER BY id")).toEqual([
      { table_name: "notes", operation: "update", row_id: BLOCK + 1 },
      { table_name: "notes", operation: "delete", row_id: BLOCK + 2 },
      { table_name: "memories", operation: "update", row_id: BLOCK + 1 },
      { table_name: "transactions", operation: "insert", row_id: transaction.id },
    ]);
    // nothing is left under the provisional ids for a later push to send
    for (const table of ["notes", "memories", "partners", "transactions"]) {
      expect(await kit.db.query(`SELECT id FROM ${table} WHERE id >= ?`, [PROVISIONAL_ID_BASE])).toEqual([]);
    }
  });

  it("leaves the ids of rows made in the block alone", async () => {
    await movedRows();
    // The two moved notes hold BLOCK + 1 and BLOCK + 2. Deleting this newer one must leave both in
    // place, which would fail if a block id were translated as well.
    const inBlock = await insertRow(kit.db, "notes", { title: "in the block", content: "" });
    await new NotesController(kit.source).deleteNote(inBlock);
    expect(await kit.db.query("SELECT title FROM notes ORDER BY id")).toEqual([{ title: "draft" }, { title: "to delete" }]);
  });
});
