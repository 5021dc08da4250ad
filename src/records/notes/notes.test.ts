/*
 * Checks the note helpers and the receipt rows as plain functions, with no screen, database or
 * printer involved. The cases share one sample note and one list of five tasks, and the expected
 * texts are English, so the locale is set before any of them runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setCurrentLocale } from "../../shell/i18n/translate";
import type { Note } from "../../store/models";
import { noteReceiptBody } from "./noteReceipt";
import {
  moreTasksText,
  savedNote,
  startNoteEditor,
  taskCountText,
  withAddedTask,
  withTaskToggled,
  withTextFields,
} from "./notesStore";

// Expected texts such as "+2 more tasks" and "Title" come out of `translate`, so the locale must
// be ready first.
beforeAll(async () => {
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
});

/**
 * A complete note in which a case replaces only the fields it is about.
 */
const note = (fields: Partial<Note> = {}): Note => ({
  id: 7,
  title: "Shop",
  content: "",
  date: "2026-03-01",
  tasks: [],
  priority: "medium",
  ...fields,
});

/**
 * t0 and t1 are done, t2 to t4 open; `slice(1, 3)` therefore gives one done and one open task.
 */
const five = [true, true, false, false, false].map((isCompleted, i) => ({ text: `t${i}`, isCompleted }));

describe("a note's card texts", () => {
  // Three tasks are the edge: all fit on a card, so the second text is null, while five leave two
  // over.
  it.each([
    [five, "2/5", "+2 more tasks"],
    [five.slice(0, 3), "2/3", null],
    [[], "0/0", null],
  ])("%j counts %s and shows %j more", (tasks, count, more) => {
    expect(taskCountText(tasks)).toBe(count);
    expect(moreTasksText(tasks)).toBe(more);
  });

  it("toggles one task into a new note, leaving the given one as it was", () => {
    const given = note({ tasks: five });
    const toggled = withTaskToggled(given, 0);
    expect(toggled.tasks[0]).toEqual({ text: "t0", isCompleted: false });
    // Also guards the shared `five`: a toggle in place would change the list for other cases.
    expect(given.tasks[0]?.isCompleted).toBe(true);
  });
});

describe("the note editor", () => {
  it("offers Save only while something is written or listed, and adds trimmed tasks only", () => {
    let state = startNoteEditor();
    expect(state).toMatchObject({ priority: "medium", changed: false });
    // The flag looks at the raw text, so two spaces count as written, although saving would refuse
    // them.
    state = withTextFields(state, "  ", "");
    expect(state.changed).toBe(true);
    state = withTextFields(state, "", "");
    expect(state.changed).toBe(false);
    // Null tells the editor to leave the draft as it is.
    expect(withAddedTask(state, "   ")).toBeNull();
    state = withAddedTask(state, "  milk ")!;
    expect(state.tasks).toEqual([{ text: "milk", isCompleted: false }]);
    expect(state.changed).toBe(true);
  });

  // Each row holds a label, the fields of the original note or `undefined` for a new one, what is
  // typed, and the fields expected back, with null for a refused save.
  it.each<[string, Partial<Note> | undefined, { title: string; content: string; tasks: number }, Partial<Note> | null]>([
    ["a blank title alone", undefined, { title: "  ", content: "", tasks: 0 }, null],
    ["one task and nothing else", undefined, { title: "", content: "", tasks: 1 }, { id: null, title: "", content: "" }],
    [
      "an edited note",
      { id: 7, date: "2025-01-02" },
      { title: " New ", content: " body ", tasks: 0 },
      { id: 7, date: "2025-01-02", title: "New", content: "body" },
    ],
  ])("saves %s as expected", (_label, original, typed, expected) => {
    // `original && note(original)` passes `undefined` on, which makes it a new note.
    const start = startNoteEditor(original && note(original));
    // Sets the fields directly, so `changed` stays false; `savedNote` does not look at it.
    const state = {
      ...start,
      title: typed.title,
      content: typed.content,
      tasks: typed.tasks ? [{ text: "x", isCompleted: false }] : [],
    };
    const saved = savedNote(state, original && note(original));
    // `toMatchObject` compares only the listed fields, so the rows can leave out tasks and
    // priority.
    if (expected === null) expect(saved).toBeNull();
    else expect(saved).toMatchObject(expected);
    // A new note gets the current day, so only the form of the date can be checked.
    if (saved && !original) expect(saved.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe("the note receipt body", () => {
  // With icons off the labels are the bare words, which keeps the expected HTML short.
  const style = { showIcons: false, rtl: false };
  // Whole strings are compared, line breaks included, so the breaks left by a missing content or
  // task block count as well.
  it.each([
    [
      "title and date only",
      note(),
      '<div class="row"><span>Title</span><span>Shop</span></div>\n<div class="row"><span>Date</span><span class="v">01-03-2026</span></div>\n\n\n',
    ],
    [
      "escaped once, blank content left out",
      note({ title: "A & <B>", content: "   ", tasks: [{ text: "x<y", isCompleted: true }] }),
      '<div class="row"><span>Title</span><span>A &amp; &lt;B&gt;</span></div>\n<div class="row"><span>Date</span><span class="v">01-03-2026</span></div>\n\n<div class="txt">Tasks:\n[x] x&lt;y</div>\n',
    ],
    [
      "content and two tasks",
      note({ content: " milk\ntea ", tasks: five.slice(1, 3) }),
      '<div class="row"><span>Title</span><span>Shop</span></div>\n<div class="row"><span>Date</span><span class="v">01-03-2026</span></div>\n<div class="txt">milk\ntea</div>\n<div class="txt">Tasks:\n[x] t1\n[ ] t2</div>\n',
    ],
  ])("%s", (_label, given, expected) => {
    // The date text is passed in ready-made; the rows do not read the note's own date.
    expect(noteReceiptBody(given, style, "01-03-2026")).toBe(expected);
  });
});
