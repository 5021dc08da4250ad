/** The admin support tab and reply page: reading tickets and the reply's body. */
import { type AdminRecord, decimalInt, jsonText } from "./fields";
import type { TranslationKey } from "../shell/i18n/translate";

export const SUPPORT_STATUSES = ["pending", "answered", "closed"] as const;
export type SupportStatus = (typeof SUPPORT_STATUSES)[number];
export const SUPPORT_PAGE_SIZE = 200;
export const SUPPORT_PREVIEW_LENGTH = 140;
/** Where the service refuses a reply (counted trimmed); the reply field stops typing there. */
export const MAX_SUPPORT_RESPONSE_LENGTH = 5000;

export const SUPPORT_STATUS_LOOKS: Record<
  SupportStatus,
  { key: TranslationKey; icon: string; colour: string; darkColour: string }
> = {
  pending: {
    key: "admin_status_pending",
    icon: "schedule_rounded",
    colour: "var(--color-primary)",
    darkColour: "var(--color-primary)",
  },
  answered: { key: "admin_status_answered", icon: "mark_chat_read_rounded", colour: "#059669", darkColour: "#34D399" },
  closed: { key: "admin_status_closed", icon: "lock_outline_rounded", colour: "#64748B", darkColour: "#94A3B8" },
};

/** Lower-cased; missing or unknown reads as pending. */
export function ticketStatus(ticket: AdminRecord): SupportStatus {
  const text = jsonText(ticket.status ?? "pending").toLowerCase();
  return (SUPPORT_STATUSES as readonly string[]).includes(text) ? (text as SupportStatus) : "pending";
}

/** The first of the keys that is present and not null, as text. */
function firstPresent(ticket: AdminRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const value = ticket[key];
    if (value !== null && value !== undefined) return jsonText(value);
  }
  return "";
}

export function ticketEmail(ticket: AdminRecord): string {
  return firstPresent(ticket, ["user_email_from_db", "user_email"]).trim();
}

export function ticketSenderName(ticket: AdminRecord): string {
  return firstPresent(ticket, ["user_full_name", "user_name"]).trim();
}

export function ticketPhone(ticket: AdminRecord): string {
  return jsonText(ticket.user_phone).trim();
}

/** The card's sender line: the name, else the e-mail address, else none (shown as "admin_no_name"). */
export function ticketSenderLine(ticket: AdminRecord): string | undefined {
  return ticketSenderName(ticket) || ticketEmail(ticket) || undefined;
}

/** The card's preview, cut at code points so no character is split; none for an empty message. */
export function ticketPreview(ticket: AdminRecord): string | undefined {
  const message = jsonText(ticket.message);
  if (message.trim() === "") return undefined;
  const points = Array.from(message);
  return points.length > SUPPORT_PREVIEW_LENGTH ? `${points.slice(0, SUPPORT_PREVIEW_LENGTH).join("")}...` : message;
}

export function ticketResponse(ticket: AdminRecord): string {
  return jsonText(ticket.admin_response);
}

export function ticketId(ticket: AdminRecord): number | undefined {
  return decimalInt(ticket.id);
}

export interface SupportReplyBody {
  status: SupportStatus;
  admin_response?: string;
}

/**
 * The reply's body: a typed response trimmed; an emptied one that had a value goes as "" to clear
 * it; an empty one that had none is left out.
 */
export function supportReplyBody(ticket: AdminRecord, status: SupportStatus, response: string): SupportReplyBody {
  const trimmed = response.trim();
  if (trimmed !== "") return { status, admin_response: trimmed };
  return ticketResponse(ticket).trim() !== "" ? { status, admin_response: "" } : { status };
}
