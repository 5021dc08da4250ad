import { type Note, noteFromMap } from "../models";
import { ObservableList } from "../observableList";
import type { DatabaseSource } from "./databaseSource";
import { queryModels } from "./queryModels";
import { reloadList } from "./reloadList";

/** The notes, newest date first; registered once, it loads them when it starts. */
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
}
