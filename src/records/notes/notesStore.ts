import { MAX_RECORD_BYTES } from "../../../shared/serviceBounds";
import type { SharedServices } from "../../shell/appServices";
import { todayDate } from "../../shell/dates/storedDateTexts";
import { translate } from "../../shell/i18n/translate";
import type { Note, NoteTask } from "../../store/models";
import { NotesController } from "../../store/repositories";
import { utf8Length } from "../../store/utf8Length";

/** The shared notes controller, made and registered when missing. */
export function notesController({ database, registry }: SharedServices): NotesController {
  return registry.findOrPut(NotesController, () => new NotesController(database));
}

/** The card colour: high red, low green, any other text orange. */
export function notePriorityColor(priority: string): string {
  if (priority === "high") return "#F44336";
  if (priority === "low") return "#4CAF50";
  return "#FF9800";
}

/** The details page's colour of the same priorities. */
export function noteDetailsPriorityColor(priority: string): string {
  if (priority === "high") return "#EF4444";
  if (priority === "low") return "#22C55E";
  return "#F59E0B";
}

export function notePriorityLabel(priority: string): string {
  if (priority === "high") return translate("high_priority");
  if (priority === "low") return translate("low_priority");
  return translate("medium_priority");
}

export const PRIORITY_OPTIONS = [
  { value: "low", labelKey: "low_priority", color: "#4CAF50" },
  { value: "medium", labelKey: "medium_priority", color: "#FF9800" },
  { value: "high", labelKey: "high_priority", color: "#F44336" },
] as const;

export interface TaskProgress {
  done: number;
  total: number;
  /** done / total, 0 without tasks. */
  ratio: number;
}

export function taskProgress(tasks: readonly NoteTask[]): TaskProgress {
  const done = tasks.filter((task) => task.isCompleted).length;
  return { done, total: tasks.length, ratio: tasks.length === 0 ? 0 : done / tasks.length };
}

/** The count text "done/total" of a task list. */
export function taskCountText(tasks: readonly NoteTask[]): string {
  const { done, total } = taskProgress(tasks);
  return `${done}/${total}`;
}

/** "+n more tasks" beyond the three a card shows, or null. */
export function moreTasksText(tasks: readonly NoteTask[]): string | null {
  return tasks.length > 3 ? `+${tasks.length - 3} ${translate("more_tasks")}` : null;
}

/** The note with task `index` ticked or unticked; the given note is not changed. */
export function withTaskToggled(note: Note, index: number): Note {
  return {
    ...note,
    tasks: note.tasks.map((task, i) => (i === index ? { text: task.text, isCompleted: !task.isCompleted } : task)),
  };
}

/** What the editor holds. */
export interface NoteEditorState {
  title: string;
  content: string;
  tasks: NoteTask[];
  priority: string;
  changed: boolean;
}

export function startNoteEditor(note?: Note): NoteEditorState {
  return {
    title: note?.title ?? "",
    content: note?.content ?? "",
    tasks: note ? note.tasks.map((task) => ({ ...task })) : [],
    priority: note?.priority ?? "medium",
    changed: false,
  };
}

/** After a change of the title or content field: changed while anything is written or any task is listed. */
export function withTextFields(state: NoteEditorState, title: string, content: string): NoteEditorState {
  return { ...state, title, content, changed: title !== "" || content !== "" || state.tasks.length > 0 };
}

/** A trimmed task appended, or null when the input holds only blanks. */
export function withAddedTask(state: NoteEditorState, input: string): NoteEditorState | null {
  const text = input.trim();
  if (text === "") return null;
  return { ...state, tasks: [...state.tasks, { text, isCompleted: false }], changed: true };
}

/** The note Save hands back, or null when it would be empty (blank title and content, no tasks). */
export function savedNote(state: NoteEditorState, original?: Note): Note | null {
  const title = state.title.trim();
  const content = state.content.trim();
  if (title === "" && content === "" && state.tasks.length === 0) return null;
  return {
    id: original?.id ?? null,
    title,
    content,
    date: original?.date ?? todayDate(),
    tasks: state.tasks,
    priority: state.priority,
  };
}

/** True when the note's texts are more than the service takes in one record. */
export function isNoteTooLarge(note: Note): boolean {
  return utf8Length(note.title) + utf8Length(note.content) + utf8Length(JSON.stringify(note.tasks)) > MAX_RECORD_BYTES;
}
