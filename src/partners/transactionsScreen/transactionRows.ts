/** The small rules of one transaction row. */
import type { Partner } from "../../store/models";

/** The partner's name, or the "unknown partner" text for none or an id no partner has. */
export function partnerNameOf(partners: readonly Partner[], partnerId: number | null, unknown: string): string {
  if (partnerId === null) return unknown;
  return partners.find((partner) => partner.id === partnerId)?.name ?? unknown;
}

const DATE_START = /^(\d{4})-(\d{2})-(\d{2})/;

/** The local calendar day of a stored date text; none when it does not read as a date. */
function localDay(text: string): Date | null {
  const match = DATE_START.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Whole local calendar days from the due day to today: a clock change in between does not shift it. */
function daysSince(due: Date, now: Date): number {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const dueDay = Date.UTC(due.getFullYear(), due.getMonth(), due.getDate());
  return Math.round((today - dueDay) / 86_400_000);
}

/** From the due day through the tenth day after it; never for none or an unreadable text. */
export function isDueHighlighted(dueDate: string | null, now: Date = new Date()): boolean {
  if (dueDate === null) return false;
  const due = localDay(dueDate);
  if (!due) return false;
  const days = daysSince(due, now);
  return days >= 0 && days <= 10;
}

const MARKER = "expense_from_category";

/** A partner transaction of a linked category carries the marker; it shows in the current language. */
export function transactionDescriptionText(description: string | null, translation: string): string {
  if (!description) return "";
  let text = description.replaceAll(`:${MARKER}`, translation).replaceAll(`${MARKER}:`, `${translation}:`);
  if (text.includes(MARKER) && !text.includes(translation)) text = text.replaceAll(MARKER, translation);
  return text;
}

/**
 * The partner whose shared history the page's button opens: the page's own, once it
 * is loaded; never another partner standing in while it is not.
 */
export function historyPartnerOf(partners: readonly Partner[], partnerId: number | null, isShareActive: boolean): Partner | null {
  if (partnerId === null || !isShareActive) return null;
  return partners.find((partner) => partner.id === partnerId) ?? null;
}
