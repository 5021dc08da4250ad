import { type Note, noteFromMap, noteToMap } from "../models";
import { ObservableList } from "../observableList";
import { writeLogged } from "../syncLog";
import type { DatabaseSource } from "./databaseSource";
import { queryModels } from "./queryModels";
import { reloadList } from "./reloadList";
import { insertRow, updateChangedColumns } from "./rowWrites";

const TABLE = "notes";

/**
 * The notes, newest date first; registered once, it loads them when it starts.
 * Each write is one transaction with its change-log row; the list is read again
 * after it, and a failed write leaves the list and the log as they were.
 */
export class NotesController {
  readonly notes = new ObservableList<Note>();

  constructor(protected readonly database: DatabaseSource) {}

  /** The registry's start step; the registry launches it without waiting. */
  async onStart(): Promise<void> {
    await this.loadNotes();
  }

  loadNotes(): Promise<readonly Note[]> {
    return reloadList(this.notes, async () =>
      queryModels(await this.database.openDatabase(), "SELECT * FROM notes ORDER BY date DESC", [], noteFromMap),
    );
  }

  /** Returns the note with the id the database gave it. */
  async insertNote(note: Note): Promise<Note> {
    const db = await this.database.openDatabase();
    const id = await writeLogged(db, TABLE, "insert", async (tx) => {
      const newId = await insertRow(tx, TABLE, { ...noteToMap(note), id: null });
      return { rowId: newId, changed: true, result: newId };
    });
    await this.reloadAfterWrite();
    return { ...note, id };
  }

  /** Writes the note's columns that differ over the row with its id; returns the given note. */
  async updateNote(note: Note): Promise<Note> {
    const id = note.id;
    if (id === null) throw new Error("the note has no id");
    const db = await this.database.openDatabase();
    const { id: _id, ...columns } = noteToMap(note);
    await writeLogged(db, TABLE, "update", async (tx) => {
      const fields = await updateChangedColumns(tx, TABLE, id, columns);
      return { rowId: id, changed: (fields?.length ?? 0) > 0, result: undefined, fields };
    });
    await this.reloadAfterWrite();
    return note;
  }

  async deleteNote(id: number): Promise<void> {
    const db = await this.database.openDatabase();
    await writeLogged(db, TABLE, "delete", async (tx) => {
      const { changes } = await tx.execute("DELETE FROM notes WHERE id = ?", [id]);
      return { rowId: id, changed: changes > 0, result: changes };
    });
    await this.reloadAfterWrite();
  }

  /** The write is already committed; a failing read must not report it as failed. */
  private async reloadAfterWrite(): Promise<void> {
    try {
      await this.loadNotes();
    } catch {
      // the list keeps its contents until the next load
    }
  }
}
