/*
 * Turns a note into the HTML of a printable receipt: the report style is loaded first, then the
 * rows are built with it and wrapped into a page.
 */
import type { SettingsService } from "../../shell/settings/settingsService";
import {
  buildReceiptHtml,
  escapeHtml,
  labelWithSymbol,
  loadReportStyle,
  type ReportStyle,
  taskLineText,
} from "../../printing/index";
import { formatDateText } from "../../shell/dates/dateFormatter";
import { translate } from "../../shell/i18n/translate";
import type { Note } from "../../store/models";

/** The receipt's rows: title, date, the content and the task list, every text escaped once. */
export function noteReceiptBody(note: Note, style: Pick<ReportStyle, "showIcons" | "rtl">, dateText: string): string {
  // `taskLineText` already escapes the text, so the joined lines must not go through `escapeHtml`
  // again: "x<y" would print as "x&lt;y".
  const taskText = note.tasks.map((task) => taskLineText(style, { text: task.text, completed: task.isCompleted })).join("\n");
  let body = "";
  body += `<div class="row"><span>${escapeHtml(labelWithSymbol(style, "note", translate("title")))}</span><span>${escapeHtml(note.title)}</span></div>\n`;
  body += `<div class="row"><span>${escapeHtml(labelWithSymbol(style, "date", translate("date")))}</span><span class="v">${escapeHtml(dateText)}</span></div>\n`;
  // Content of blanks only counts as none and gets no block.
  const content = note.content.trim();
  if (content !== "") body += `<div class="txt">${escapeHtml(content)}</div>`;
  // Added with or without content, so a note with neither content nor tasks ends in three line
  // breaks.
  body += "\n";
  if (taskText !== "")
    body += `<div class="txt">${escapeHtml(labelWithSymbol(style, "task", translate("tasks")))}:\n${taskText}</div>`;
  body += "\n";
  return body;
}

/** The whole receipt page of a note. */
export async function buildNoteReceiptHtml(settings: SettingsService, note: Note): Promise<string> {
  // Awaited first, because both the rows and the page around them need it.
  const style = await loadReportStyle(settings);
  const body = noteReceiptBody(note, style, formatDateText(note.date));
  return buildReceiptHtml(body, style, labelWithSymbol(style, "note", translate("notes")));
}
