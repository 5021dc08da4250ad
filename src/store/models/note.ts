import { flag, pick, type RecordMap, RecordReadError, strictInt, strictText } from "./fieldReaders";
import { parseDateOnly } from "./valueParsers";

/** One checklist item inside a note. */
export interface NoteTask {
  text: string;
  isCompleted: boolean;
}

export function noteTaskFromJson(json: RecordMap): NoteTask {
  const completed = pick(json, "isCompleted");
  return {
    text: strictText(pick(json, "text"), "text") ?? "",
    isCompleted: completed === 1 || completed === true,
  };
}

export function noteTaskToJson(task: NoteTask): { text: string; isCompleted: number } {
  return { text: task.text, isCompleted: flag(task.isCompleted) };
}

/** Table `notes`; the task list is stored as JSON text. */
export interface Note {
  id: number | null;
  title: string;
  content: string;
  date: string;
  tasks: NoteTask[];
  priority: string;
}

function isJsonObject(value: unknown): value is RecordMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** Stored text that is not a JSON list of task objects reads as no tasks, so the note itself still reads. */
function tasksFromStoredText(text: string): NoteTask[] {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) return [];
    return decoded.map(noteTaskFromJson);
  } catch {
    // tasks that do not read: none
    return [];
  }
}

/** A list from the service must hold task objects only. */
function tasksFromList(list: unknown[]): NoteTask[] {
  return list.map((item, index) => {
    if (!isJsonObject(item)) throw new RecordReadError(`tasks[${index}]: expected an object`);
    return noteTaskFromJson(item);
  });
}

export function noteFromMap(map: RecordMap): Note {
  const tasks = pick(map, "tasks");
  return {
    id: strictInt(pick(map, "id"), "id"),
    title: strictText(pick(map, "title"), "title") ?? "",
    content: strictText(pick(map, "content"), "content") ?? "",
    date: parseDateOnly(pick(map, "date")),
    tasks: typeof tasks === "string" ? tasksFromStoredText(tasks) : Array.isArray(tasks) ? tasksFromList(tasks) : [],
    priority: strictText(pick(map, "priority"), "priority") ?? "medium",
  };
}

/** The map form of `Note`, keyed by column name. */
export type NoteRow = {
  id: number | null;
  title: string;
  content: string;
  date: string;
  tasks: string;
  priority: string;
};

export function noteToMap(note: Note): NoteRow {
  return {
    id: note.id,
    title: note.title,
    content: note.content,
    date: note.date,
    tasks: JSON.stringify(note.tasks.map(noteTaskToJson)),
    priority: note.priority,
  };
}
