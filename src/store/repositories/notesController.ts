import { type Note, noteFromMap, noteToMap } from "../models";
import { currentRowId } from "../idBlock";
import { writeLogged } from "../syncLog";
import type { SqlExecutor } from "../../platform/db";
import type { DatabaseSource } from "./databaseSource";
import { queryModels } from "./queryModels";
import { insertRow, updateChangedColumns } from "./rowWrites";

const TABLE = "notes";

/** The notes, newest date first. */
export function readNotes(db: SqlExecutor): Promise<Note[]> {
  return queryModels(db, "SELECT * FROM notes ORDER BY date DESC", [], noteFromMap);
}

/**
 * The notes, newest date first, and their writes: each one transaction with its
 * change-log row, so a failed write leaves the table and the log as they were.
 * The notes page follows the table.
 */
export class NotesController {
  constructor(protected readonly database: DatabaseSource) {}

  async loadNotes(): Promise<readonly Note[]> {
    return readNotes(await this.database.openDatabase());
  }

  /** Returns the note with the id the database gave it. */
  async insertNote(note: Note): Promise<Note> {
    const db = await this.database.openDatabase();
    const id = await writeLogged(db, TABLE, "insert", async (tx) => {
      const newId = await insertRow(tx, TABLE, { ...noteToMap(note), id: null });
      return { rowId: newId, changed: true, result: newId };
    });
    return { ...note, id };
  }

  /** Writes the note's columns that differ over the row with its id; returns the given note. */
  async updateNote(note: Note): Promise<Note> {
    const id = note.id;
    if (id === null) throw new Error("the note has no id");
    const db = await this.database.openDatabase();
    const { id: _id, ...columns } = noteToMap(note);
    const savedId = await writeLogged(db, TABLE, "update", async (tx) => {
      const rowId = await currentRowId(tx, TABLE, id);
      const fields = await updateChangedColumns(tx, TABLE, rowId, columns);
      return { rowId, changed: (fields?.length ?? 0) > 0, result: rowId, fields };
    });
    return { ...note, id: savedId };
  }

  async deleteNote(id: number): Promise<void> {
    const db = await this.database.openDatabase();
    await writeLogged(db, TABLE, "delete", async (tx) => {
      const rowId = await currentRowId(tx, TABLE, id);
      const { changes } = await tx.execute("DELETE FROM notes WHERE id = ?", [rowId]);
      return { rowId, changed: changes > 0, result: changes };
    });
  }
}
