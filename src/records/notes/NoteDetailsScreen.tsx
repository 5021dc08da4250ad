/*
 * Shows one note over the list, with its tasks as buttons that can be ticked in place, and offers
 * printing and editing. The page draws from its own state, seeded with the note the opener hands
 * in, and every stored change goes through the `updateNote` of the shared controller. A tick is
 * drawn first and stored after, while an edit is stored first and drawn after. Both handlers wait
 * on asynchronous work, as printing does, so they look at the `shown` ref afterwards to learn
 * whether the page was closed meanwhile.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { type CSSProperties, useRef, useState } from "react";
import { printHtmlReceipt } from "../../printing/index";
import { showFormDialog } from "../../shell/controls/dialogs";
import { formatDateText } from "../../shell/dates/dateFormatter";
import { translate } from "../../shell/i18n/translate";
import type { Note } from "../../store/models";
import { RecordIcon } from "../common/icons";
import { showTitledNotice } from "../common/recordNotices";
import { showNoteEditor } from "./NoteEditorScreen";
import { buildNoteReceiptHtml } from "./noteReceipt";
import { noteDetailsPriorityColor, notePriorityLabel, notesController, taskProgress, withTaskToggled } from "./notesStore";
import "./notes.css";
import { reportError } from "../../platform/errors";

/**
 * Marks ticked tasks and the bar of a finished list; an unfinished list passes no colour, which
 * leaves the bar to the stylesheet.
 */
const DONE_GREEN = "#22C55E";

/**
 * The colour goes in twice: as the custom property `--tint` for the stylesheet and as a prop for
 * the icon. The cast is needed because `CSSProperties` has no custom properties.
 */
function NoteInfoChip({ icon, label, color }: { icon: "flag" | "calendar"; label: string; color: string }) {
  return (
    <span className="note-info-chip" style={{ "--tint": color } as CSSProperties}>
      <RecordIcon name={icon} size={14} color={color} />
      <span>{label}</span>
    </span>
  );
}

function NoteDetails({ initial, close }: { initial: Note; close: () => void }) {
  const app = useAppServices();
  // `initial` counts on the first render only; from then on ticks and edits replace this state,
  // and print and edit start from it.
  const [note, setNote] = useState(initial);
  // A ref rather than state, because a handler resuming after an await would still see the state
  // value of the render it was made in.
  const shown = useRef(true);
  const color = noteDetailsPriorityColor(note.priority);
  const progress = taskProgress(note.tasks);

  // Draws the tick before the write ends, so the button answers at once, and takes it back if the
  // write fails.
  const toggle = async (index: number) => {
    // Safe to keep as the way back, since `withTaskToggled` builds a new note and leaves this one
    // as it was.
    const before = note;
    const next = withTaskToggled(note, index);
    setNote(next);
    try {
      await notesController(app).updateNote(next);
    } catch {
      // the tick was not stored: it goes back and says so
      if (shown.current) {
        // Skipped once the page is closed, so a late failure then neither redraws nor shows a
        // notice.
        setNote(before);
        showTitledNotice("Error", translate("ERR_UPDATE_FAILED"));
      }
    }
  };
  // The editor only hands back a note; storing it is done here.
  const edit = async () => {
    const edited = await showNoteEditor(note);
    // Nothing comes back when the editor is left without saving, and then no write is made.
    if (!edited || !shown.current) return;
    try {
      await notesController(app).updateNote(edited);
      // Runs only after the write has succeeded, so a failed one leaves the earlier note on the
      // page.
      setNote(edited);
    } catch (error) {
      reportError("notes.update", error);
      showTitledNotice("Error", translate("ERR_UPDATE_FAILED"));
    }
  };
  const print = async () => {
    const html = await buildNoteReceiptHtml(app.settings, note);
    // Building the HTML takes a wait of its own; if the page was closed during it, nothing is
    // printed.
    if (shown.current) await printHtmlReceipt(app, html);
  };
  const closePage = () => {
    // Cleared before `close` runs, so a handler that resumes afterwards already finds the page
    // gone.
    shown.current = false;
    close();
  };

  // With 2 of 5 tasks done the ratio is 0.4 and the bar 40% wide; at 5 of 5 it turns green. An
  // empty list would also have done equal to total, but its whole section is left out. A task's
  // key joins its place and text, so ticking keeps the same button element.
  return (
    <div className="record-full-page note-details" data-testid="note-details">
      <div className="note-details-top">
        <h2>{translate("note_details")}</h2>
        <button
          type="button"
          className="record-icon-button"
          name="print"
          aria-label={translate("icon_print")}
          title={translate("icon_print")}
          onClick={() => void print()}
        >
          <RecordIcon name="print" size={24} />
        </button>
        <button
          type="button"
          className="record-icon-button"
          name="edit"
          aria-label={translate("edit")}
          title={translate("edit")}
          onClick={() => void edit()}
        >
          <RecordIcon name="edit" size={24} color="var(--color-primary)" />
        </button>
      </div>
      <div className="note-details-bar" style={{ "--tint": color } as CSSProperties} />
      <div className="record-full-page-body note-details-body">
        <section className="note-details-header" style={{ "--tint": color } as CSSProperties}>
          <span className="note-details-tile">
            <RecordIcon name="note" size={26} color={color} />
          </span>
          <div className="note-details-heading">
            <h3>{note.title}</h3>
            <div className="note-details-chips">
              <NoteInfoChip icon="flag" label={notePriorityLabel(note.priority)} color={color} />
              <NoteInfoChip icon="calendar" label={formatDateText(note.date)} color="var(--color-primary)" />
            </div>
          </div>
        </section>
        {note.content !== "" && (
          <section className="note-section-card">
            <span className="note-editor-label">
              <RecordIcon name="description" size={20} />
              {translate("content")}
            </span>
            <p className="note-details-content">{note.content}</p>
          </section>
        )}
        {note.tasks.length > 0 && (
          <section className="note-section-card">
            <span className="note-editor-label">
              <RecordIcon name="checklist" size={20} />
              <span className="note-label-grow">{translate("tasks")}</span>
              <span className="note-count" data-testid="details-count">{`${progress.done}/${progress.total}`}</span>
            </span>
            <div
              className="note-progress"
              role="progressbar"
              aria-label={translate("tasks")}
              aria-valuemin={0}
              aria-valuemax={progress.total}
              aria-valuenow={progress.done}
            >
              <span
                style={{
                  inlineSize: `${progress.ratio * 100}%`,
                  background: progress.done === progress.total ? DONE_GREEN : undefined,
                }}
              />
            </div>
            {note.tasks.map((task, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a task has no identity but its place in the list
                key={`${index}-${task.text}`}
                type="button"
                className={task.isCompleted ? "note-details-task done" : "note-details-task"}
                aria-pressed={task.isCompleted}
                data-testid="details-task"
                onClick={() => void toggle(index)}
              >
                <RecordIcon
                  name={task.isCompleted ? "checkCircle" : "circle"}
                  size={24}
                  color={task.isCompleted ? DONE_GREEN : undefined}
                />
                <span>{task.text}</span>
              </button>
            ))}
          </section>
        )}
      </div>
      <div className="note-details-footer">
        <button type="button" className="button note-details-close" name="close" onClick={closePage}>
          <RecordIcon name="check" size={20} />
          {translate("close")}
        </button>
      </div>
    </div>
  );
}

/** One note in full over the list; its ticks are stored at once. */
export async function showNoteDetails(note: Note): Promise<void> {
  // Closes with no value, because ticks and edits are written by the page itself and the opener
  // has nothing left to store.
  await showFormDialog((close) => <NoteDetails initial={note} close={() => close(undefined)} />, { barrierDismissible: false });
}
