/*
 * Edits a new or existing note as a draft and hands the finished note to the opener, which does
 * the storing. The draft is one `NoteEditorState`, replaced as a whole on each change, and its
 * `changed` flag decides both whether Save is drawn and whether leaving asks first. Save turns the
 * draft into a note, refuses an empty or too large one, and closes with the result. The header's
 * back button and the back key run the same leave path, which closes with nothing.
 */
import { type CSSProperties, useRef, useState } from "react";
import { showAnimatedDialog, showFormDialog } from "../../shell/controls/dialogs";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { translate } from "../../shell/i18n/translate";
import type { Note } from "../../store/models";
import { RecordIcon } from "../common/icons";
import { showTitledNotice } from "../common/recordNotices";
import {
  isNoteTooLarge,
  type NoteEditorState,
  PRIORITY_OPTIONS,
  savedNote,
  startNoteEditor,
  withAddedTask,
  withTextFields,
} from "./notesStore";
import "./notes.css";

/** Asks before unsaved changes are left; yes when there are none. */
export async function confirmLeaveNoteEditor(changed: boolean): Promise<boolean> {
  // Without changes no dialog opens and the caller may close straight away.
  if (!changed) return true;
  // The two buttons close with `false` for staying and `true` for leaving.
  const answer = await showAnimatedDialog<boolean>((close) => (
    <div className="record-dialog" data-testid="leave-editor-dialog">
      <h2 className="record-dialog-title">{translate("unsaved_changes")}</h2>
      <p className="record-dialog-text">{translate("unsaved_changes_message")}</p>
      <div className="dialog-answers">
        <button type="button" className="button-text" name="stay" onClick={() => close(false)}>
          {translate("stay")}
        </button>
        <button type="button" className="button-text record-danger-text" name="leave" onClick={() => close(true)}>
          {translate("leave")}
        </button>
      </div>
    </div>
  ));
  // Only an explicit "leave" counts; a dialog that ends without a boolean answer keeps the editor
  // open, so the draft is not lost by accident.
  return answer === true;
}

interface EditorProps {
  /**
   * Left out for a new note; when given, its id and date are carried into the saved one.
   */
  note?: Note;
  /**
   * Save passes the finished note, leaving passes `undefined`.
   */
  close: (value?: unknown) => void;
  /** The editor's way to be asked by the back key. */
  bindLeave: (leave: () => void) => void;
}

function NoteEditor({ note, close, bindLeave }: EditorProps) {
  // The initialiser runs once, so later renders do not reset the draft. `startNoteEditor` copies
  // each task, which keeps the draft's tasks apart from the opener's note.
  const [state, setState] = useState<NoteEditorState>(() => startNoteEditor(note));
  // Text still in the task field is not part of the draft: typing here does not set `changed`, and
  // Save takes only tasks that were added.
  const [taskInput, setTaskInput] = useState("");
  const current = useRef(state);
  // Refreshed on every render, so that `leave` reads the newest `changed` flag even when the
  // function itself was made in an earlier render.
  current.current = state;
  // Asks first when there are changes; on "stay" nothing happens and the draft remains.
  const leave = () => {
    void confirmLeaveNoteEditor(current.current.changed).then((yes) => {
      if (yes) close(undefined);
    });
  };
  // Hands the opener this render's `leave` for the back key. It runs during rendering, so the
  // receiver must only keep the function, as `showNoteEditor` does, and not set state.
  bindLeave(leave);

  const addEditorTask = () => {
    const next = withAddedTask(state, taskInput);
    // A blank input gives null: nothing is added and the field keeps what was typed. "  milk "
    // adds "milk" and clears the field.
    if (!next) return;
    setState(next);
    setTaskInput("");
  };
  // Both refusals return before `close`, so the editor stays open with the draft as typed and the
  // user can correct it.
  const saveNoteEditor = () => {
    // The original goes along for its id and date; without it the note gets a null id and today's
    // date.
    const result = savedNote(state, note);
    // Can happen although Save is shown: a title of two spaces sets `changed`, yet is empty once
    // trimmed.
    if (!result) {
      showTitledNotice("Error", translate("note_cannot_be_empty"));
      return;
    }
    // Measured on the finished note, so blanks trimmed from the ends of title and content do not
    // count. The tasks count as their JSON text, which is longer than the task texts alone.
    if (isNoteTooLarge(result)) {
      showTitledNotice("Error", translate("note_too_large"));
      return;
    }
    // Closes directly, without the question about unsaved changes.
    close(result);
  };

  // Choosing a priority and adding, ticking or deleting a task set `changed` to true. The text
  // fields work it out anew through `withTextFields`: it is true while either text is not empty or
  // a task is listed. Nothing is compared with the original, so typing a letter and removing it
  // from a longer title still leaves the draft changed.
  return (
    <div className="record-full-page note-editor" data-testid="note-editor">
      <GradientHeader title={translate(note ? "edit_note" : "add_note")} showBack onBack={leave} />
      <div className="record-full-page-body note-editor-body">
        <div className="note-editor-intro">
          <span className="note-editor-intro-tile">
            <RecordIcon name="edit" size={28} color="var(--color-on-primary)" />
          </span>
          <span>
            <strong>{translate("note_editor")}</strong>
            <small>{translate("note_editor_subtitle")}</small>
          </span>
        </div>
        <section className="note-editor-card">
          <label className="note-editor-label" htmlFor="note-title">
            <RecordIcon name="title" size={20} />
            {translate("title")}
          </label>
          <input
            id="note-title"
            name="title"
            className="note-editor-title-input"
            placeholder={translate("note_title_hint")}
            value={state.title}
            onChange={(event) => setState(withTextFields(state, event.target.value, state.content))}
          />
        </section>
        <section className="note-editor-card">
          <span className="note-editor-label">
            <RecordIcon name="flag" size={20} />
            {translate("priority")}
          </span>
          <div className="note-priority-options">
            {PRIORITY_OPTIONS.map((option) => (
              <button
                key={option.value}
                type="button"
                aria-pressed={state.priority === option.value}
                name={`priority-${option.value}`}
                className={state.priority === option.value ? "note-priority-option selected" : "note-priority-option"}
                style={{ "--tint": option.color } as CSSProperties}
                onClick={() => setState({ ...state, priority: option.value, changed: true })}
              >
                {translate(option.labelKey)}
              </button>
            ))}
          </div>
        </section>
        <section className="note-editor-card">
          <span className="note-editor-label">
            <RecordIcon name="checklist" size={20} />
            {translate("tasks")}
          </span>
          <form
            className="note-task-input-row"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a page, losing the
              // draft.
              event.preventDefault();
              // Being a form's submit handler, it serves both the Enter key in the field and the
              // add button.
              addEditorTask();
            }}
          >
            <input
              name="task"
              className="text-input"
              placeholder={translate("add_task")}
              aria-label={translate("add_task")}
              value={taskInput}
              onChange={(event) => setTaskInput(event.target.value)}
            />
            <button type="submit" className="note-task-add" aria-label={translate("add_task")}>
              <RecordIcon name="addCircle" size={26} color="var(--color-primary)" />
            </button>
          </form>
          {state.tasks.map((task, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a task has no identity but its place in the list
              key={`${index}-${task.text}`}
              className={task.isCompleted ? "note-editor-task done" : "note-editor-task"}
              data-testid="editor-task"
            >
              <input
                type="checkbox"
                checked={task.isCompleted}
                aria-label={task.text}
                onChange={() =>
                  setState({
                    ...state,
                    tasks: state.tasks.map((t, i) => (i === index ? { text: t.text, isCompleted: !t.isCompleted } : t)),
                    changed: true,
                  })
                }
              />
              <span className="note-editor-task-text">{task.text}</span>
              <button
                type="button"
                className="record-icon-button record-danger-text"
                aria-label={translate("delete")}
                onClick={() => setState({ ...state, tasks: state.tasks.filter((_, i) => i !== index), changed: true })}
              >
                <RecordIcon name="delete" size={20} color="var(--color-error)" />
              </button>
            </div>
          ))}
        </section>
        <section className="note-editor-card note-editor-content-card">
          <label className="note-editor-label" htmlFor="note-content">
            <RecordIcon name="description" size={20} />
            {translate("content")}
          </label>
          <textarea
            id="note-content"
            name="content"
            className="note-editor-content"
            placeholder={translate("note_content_hint")}
            value={state.content}
            onChange={(event) => setState(withTextFields(state, state.title, event.target.value))}
          />
        </section>
      </div>
      {state.changed && (
        <button type="button" className="note-editor-save" name="save" aria-label={translate("save")} onClick={saveNoteEditor}>
          <RecordIcon name="check" size={32} color="var(--color-on-primary)" />
        </button>
      )}
    </div>
  );
}

/** The editor as a page over the opener; Save answers the finished note, any other way out nothing. */
export async function showNoteEditor(note?: Note): Promise<Note | undefined> {
  // Does nothing until the editor's first render puts its own `leave` here.
  let leave: () => void = () => undefined;
  // The back key calls through an arrow function, so it uses whatever `leave` holds at that
  // moment; passing `leave` directly would fix the empty starting function.
  const result = await showFormDialog<Note>(
    (close) => <NoteEditor note={note} close={close} bindLeave={(fn) => (leave = fn)} />,
    { barrierDismissible: false, onBackKey: () => leave() },
  );
  // Folds null into `undefined`, so openers need just one test for "nothing to store".
  return result ?? undefined;
}
