/** How a support ticket is checked before sending and shown once listed. */
import { tryParseDateTime } from "../shell/dates/parseDateTime";
import { translate, type TranslationKey } from "../shell/i18n/translate";

export const MIN_SUPPORT_MESSAGE_LENGTH = 10;
/** Where the service refuses a ticket's texts (counted trimmed); the form stops typing there. */
export const MAX_SUPPORT_SUBJECT_LENGTH = 200;
export const MAX_SUPPORT_MESSAGE_LENGTH = 5000;

/** The translation key of the message rule that fails, or null. */
export function validateSupportMessage(message: string | null | undefined): TranslationKey | null {
  const trimmed = (message ?? "").trim();
  if (trimmed === "") return "support_message_required";
  return trimmed.length >= MIN_SUPPORT_MESSAGE_LENGTH ? null : "support_message_min_length";
}

type Status = "answered" | "closed" | "pending";

function statusOf(status: unknown): Status {
  const lower = typeof status === "string" ? status.toLowerCase() : "";
  return lower === "answered" || lower === "closed" ? lower : "pending";
}

const STATUS_KEYS: Record<Status, TranslationKey> = {
  answered: "admin_status_answered",
  closed: "admin_status_closed",
  pending: "admin_status_pending",
};

export function ticketStatusKey(status: unknown): TranslationKey {
  return STATUS_KEYS[statusOf(status)];
}

export function ticketStatusLabel(status: unknown): string {
  return translate(ticketStatusKey(status));
}

const STATUS_COLORS: Record<Status, { light: string; dark: string }> = {
  answered: { light: "#10B981", dark: "#34D399" },
  closed: { light: "#757575", dark: "#BDBDBD" },
  pending: { light: "#F59E0B", dark: "#FBBF24" },
};

export function ticketStatusColor(status: unknown, dark: boolean): string {
  const colors = STATUS_COLORS[statusOf(status)];
  return dark ? colors.dark : colors.light;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "2024/03/05  09:07" in local time; an unreadable text as it came; none gives empty text. */
export function formatTicketDate(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = String(value);
  const date = tryParseDateTime(text);
  if (!date) return text;
  return `${String(date.getFullYear()).padStart(4, "0")}/${two(date.getMonth() + 1)}/${two(date.getDate())}  ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A listed ticket as the card shows it. */
export interface TicketView {
  id: unknown;
  subject: string;
  message: string;
  status: unknown;
  response: string;
  date: string;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export function ticketView(ticket: Readonly<Record<string, unknown>>): TicketView {
  const subject = textOf(ticket.subject);
  return {
    id: ticket.id,
    subject: subject === "" ? translate("admin_no_subject") : subject,
    message: textOf(ticket.message),
    status: ticket.status,
    response: textOf(ticket.admin_response).trim(),
    date: formatTicketDate(ticket.created_at),
  };
}
