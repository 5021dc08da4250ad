/*
 * Lists the notes as cards and starts adding, editing, printing, deleting and the full view from
 * them. The list comes from a live read, and no handler here changes it by hand: they write
 * through the shared controller and leave redrawing to that read. Adding and editing both take a
 * finished note from the editor and store it through one helper that reports failures. Deleting
 * hands its write to the slide dialog instead, together with a callback for failure.
 */
import type { SharedServices } from "../../shell/appServices";
import { useAppServices } from "../../shell/appServicesContext";
import type { CSSProperties, ReactNode } from "react";
import { printHtmlReceipt } from "../../printing/index";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton } from "../../shell/controls/HeaderActionButton";
import { TintedActionButton } from "../../shell/controls/TintedButtons";
import { translate } from "../../shell/i18n/translate";
import { useLiveRead } from "../../shell/useLiveQuery";
import type { Note } from "../../store/models";
import { AddCircleHeaderIcon, RecordIcon } from "../common/icons";
import { showTitledNotice } from "../common/recordNotices";
import { showSlideToDelete } from "../../shell/controls/SlideToDelete";
import { VirtualList } from "../../shell/controls/VirtualList";
import { showNoteDetails } from "./NoteDetailsScreen";
import { showNoteEditor } from "./NoteEditorScreen";
import { buildNoteReceiptHtml } from "./noteReceipt";
import { readNotes } from "../../store/repositories/notesController";
import { moreTasksText, notePriorityColor, notePriorityLabel, notesController, taskCountText } from "./notesStore";
import "../common/records.css";
import "./notes.css";
import { reportError } from "../../platform/errors";

/**
 * Given to the icons of ticked tasks; open ones pass no colour.
 */
const DONE_GREEN = "#22C55E";

/**
 * Runs a write and turns its failure into a report and a notice. The promise then resolves
 * normally, so callers can start it with `void` and need no catch of their own.
 */
async function storeOrSay(write: () => Promise<unknown>): Promise<void> {
  try {
    // Takes a function rather than a promise, so an error thrown while the controller is being
    // fetched is caught here too.
    await write();
  } catch (error) {
    reportError("notes.write", error);
    showTitledNotice("Error", translate("ERR_UPDATE_FAILED"));
  }
}

/**
 * Opens the editor without a note, so the result has a null id and today's date and is inserted
 * rather than updated.
 */
async function addNote(app: SharedServices): Promise<void> {
  const note = await showNoteEditor();
  // Nothing comes back when the editor was left without saving.
  if (note) await storeOrSay(() => notesController(app).insertNote(note));
}

async function editNote(app: SharedServices, note: Note): Promise<void> {
  // The editor keeps the id and date of the note it is given, so the update below carries the id
  // of the card's note.
  const edited = await showNoteEditor(note);
  if (edited) await storeOrSay(() => notesController(app).updateNote(edited));
}

async function printNote(app: SharedServices, note: Note): Promise<void> {
  // The receipt is built in full before printing starts, from the note as the card holds it.
  await printHtmlReceipt(app, await buildNoteReceiptHtml(app.settings, note));
}

function deleteNote(app: SharedServices, note: Note): void {
  // Held in a constant so that the check for null still counts inside the delete callback, which
  // runs later.
  const id = note.id;
  // A null id is what the editor gives a note before it is inserted; there is nothing to delete
  // by, so no dialog opens.
  if (id === null) return;
  // Opens the dialog without waiting for it; the delete itself sits in the second argument. The
  // title goes in through a function because `replace` gives "$" a meaning in a replacement
  // string: a title "5$$" would come out as "5$".
  void showSlideToDelete(
    {
      title: translate("delete_note"),
      // the title is put in once, so a "%s" inside it stays as it is
      message: translate("delete_note_confirmation").replace("%s", () => note.title),
      slide: translate("delete_note_slide"),
      deleting: translate("delete_note_deleting"),
    },
    () => notesController(app).deleteNote(id),
    () => showTitledNotice("Error", translate("ERR_UPDATE_FAILED")),
  );
}

function NoteCard({ note }: { note: Note }) {
  const app = useAppServices();
  const color = notePriorityColor(note.priority);
  // Null up to three tasks, and the line is then left out; five tasks give "+2" and the translated
  // words. The three is also written in the `slice` below and in `moreTasksText`, so the two must
  // change together.
  const more = moreTasksText(note.tasks);
  const open = () => void showNoteDetails(note);
  // Title, priority, content and the first three tasks are a preview; ticks are plain icons here
  // and can be switched only in the full view or the editor.
  return (
    <article className="note-card" data-testid="note-card" style={{ "--tint": color } as CSSProperties} onClick={open}>
      <div className="note-card-top">
        <span className="note-card-tile">
          <RecordIcon name="note" size={24} color={color} />
        </span>
        <div className="note-card-texts">
          <div className="note-card-title-row">
            <h3 className="note-card-title">{note.title}</h3>
            <span className="note-priority-chip">{notePriorityLabel(note.priority)}</span>
          </div>
          {note.content !== "" && <p className="note-card-content">{note.content}</p>}
        </div>
      </div>
      {note.tasks.length > 0 && (
        <div className="note-card-tasks">
          <div className="note-card-tasks-header">
            <RecordIcon name="checklist" size={16} />
            <span className="note-label-grow">{translate("tasks")}</span>
            <span className="note-count" data-testid="card-count">
              {taskCountText(note.tasks)}
            </span>
          </div>
          {note.tasks.slice(0, 3).map((task, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a task has no identity but its place in the list
            <div key={`${index}-${task.text}`} className={task.isCompleted ? "note-card-task done" : "note-card-task"}>
              <RecordIcon
                name={task.isCompleted ? "checkCircle" : "circle"}
                size={18}
                color={task.isCompleted ? DONE_GREEN : undefined}
              />
              <span>{task.text}</span>
            </div>
          ))}
          {more && (
            <span className="note-more-tasks" data-testid="more-tasks">
              {more}
            </span>
          )}
        </div>
      )}
      <div className="note-card-actions">
        <TintedActionButton
          color="var(--note-print-color)"
          name="print"
          icon={<RecordIcon name="print" size={18} />}
          label={translate("icon_print")}
          onClick={() => void printNote(app, note)}
        />
        <TintedActionButton
          color="var(--color-primary)"
          name="edit"
          icon={<RecordIcon name="edit" size={18} />}
          label={translate("edit")}
          onClick={() => void editNote(app, note)}
        />
        <TintedActionButton
          color="var(--color-error)"
          name="delete"
          icon={<RecordIcon name="delete" size={18} />}
          label={translate("delete")}
          onClick={() => deleteNote(app, note)}
        />
      </div>
    </article>
  );
}

/** The notes, newest date first: the main shell's fourth page and route "/notes". */
export function NotesScreen() {
  const app = useAppServices();
  // follows the tables its statement reads
  const { data } = useLiveRead(readNotes);
  // Lets the code below use a list throughout; whether the read has answered is still told by
  // `data` itself.
  const notes = data ?? [];

  let body: ReactNode;
  // Tested before the length, because `notes` is empty while loading too and the page would
  // otherwise claim that there are no notes.
  if (data === undefined) {
    body = (
      <div className="record-state-card">
        <span className="record-spinner" />
      </div>
    );
  } else if (notes.length === 0) {
    // Offers the same `addNote` as the header button, which is drawn in all three states.
    body = (
      <div className="record-state-card note-empty">
        <span className="note-empty-tile">
          <RecordIcon name="note" size={48} color="var(--color-primary)" />
        </span>
        <strong>{translate("no_notes")}</strong>
        <span className="record-centered-text">{translate("no_notes_description")}</span>
        <button type="button" className="button" onClick={() => void addNote(app)}>
          <RecordIcon name="add" size={20} />
          {translate("add_first_note")}
        </button>
      </div>
    );
  } else {
    // Rows are keyed by id, so a card stays with its note when the order changes; a note without
    // an id falls back to its place, such as "new-0". Cards differ in height with their content
    // and tasks, so 220 is only an estimate.
    body = (
      <VirtualList
        items={notes}
        itemKey={(note, index) => note.id ?? `new-${index}`}
        estimateSize={220}
        testId="note-list"
        render={(note) => <NoteCard note={note} />}
      />
    );
  }
  // The header stands outside `body`, so a note can be added while the list is still loading.
  return (
    <div className="page record-page" data-testid="notes-page">
      <GradientHeader
        title={translate("notes")}
        actions={
          <HeaderActionButton icon={AddCircleHeaderIcon} title={translate("add_note")} onClick={() => void addNote(app)} />
        }
      />
      {body}
    </div>
  );
}
