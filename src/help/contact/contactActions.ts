/** What the contact dialogs' rows do: open another application, or copy the value. */
import { clipboard } from "../../platform/clipboard";
import { type LinkMode, links } from "../../platform/links";
import { type NoticeTone, showNotice } from "../../shell/controls/notices";
import { type TranslationKey, translate } from "../../shell/i18n/translate";
import { isHelpLink, mailtoUrl, websiteUrl, whatsAppChatUrl } from "../contactLinks";
import { type ContactValues, serviceWebsite } from "./contactValues";

export type ContactLinkKind = "email" | "telegram" | "other";

function snackBar(key: TranslationKey, tone: NoticeTone, durationMs: number): void {
  showNotice({ title: "", message: translate(key), tone, position: "bottom", durationMs });
}

function bottomNotice(titleKey: TranslationKey, key: TranslationKey, tone: NoticeTone, durationMs = 3000): void {
  showNotice({ title: translate(titleKey), message: translate(key), tone, position: "bottom", durationMs });
}

const OPENED: Record<ContactLinkKind, TranslationKey> = {
  email: "email_app_opened",
  telegram: "telegram_opened",
  other: "link_opened",
};
const NOT_FOUND: Record<ContactLinkKind, TranslationKey> = {
  email: "email_app_not_found",
  telegram: "telegram_not_found",
  other: "cannot_open_link",
};

function tryOpen(url: string, mode: LinkMode): boolean {
  return isHelpLink(url) && links().open(url, mode);
}

/** The contact-us rows: an outside application first, then the default way; each outcome is told. */
export async function openContactLink(link: string, kind: ContactLinkKind): Promise<void> {
  try {
    const opened = tryOpen(link, "external") || tryOpen(link, "default");
    // a browser gives no error when nothing takes the link, so "nothing opened" is told as not found
    if (opened) snackBar(OPENED[kind], "success", 2000);
    else snackBar(NOT_FOUND[kind], "warning", 3000);
  } catch {
    // the link was refused: told as not found
    snackBar(NOT_FOUND[kind], "warning", 3000);
  }
}

export async function copyWithCopiedSnackbar(text: string): Promise<void> {
  try {
    await clipboard().writeText(text);
    bottomNotice("success", "copied", "success", 2000);
  } catch {
    // the clipboard was refused: the notice says so
    bottomNotice("error", "copy_failed", "error");
  }
}

/** Opens `url` when the device can; false when it could not be tried. */
function openIfPossible(url: string, mode: LinkMode): boolean {
  if (!isHelpLink(url) || !links().canOpen(url)) return false;
  return links().open(url, mode);
}

// the support dialog of the drawer

export async function openWhatsAppChat(number: string): Promise<void> {
  if (openIfPossible(whatsAppChatUrl(number), "external")) return;
  await copyWithCopiedSnackbar(number);
  bottomNotice("error", "whatsapp_open_failed_copied", "error");
}

export function openSupportWebsite(values: ContactValues): void {
  if (!openIfPossible(websiteUrl(values.operatorsWebsite), "external")) bottomNotice("error", "website_open_failed", "error");
}

// the management contact dialog

export async function openWhatsAppOrCopy(values: ContactValues): Promise<void> {
  const number = values.whatsAppNumber;
  if (!openIfPossible(whatsAppChatUrl(number), "external")) await copyWithCopiedSnackbar(number);
}

export async function openEmailOrCopy(values: ContactValues): Promise<void> {
  const address = values.supportEmail;
  if (!openIfPossible(mailtoUrl(address), "default")) await copyWithCopiedSnackbar(address);
}

export function openServiceWebsite(): void {
  if (!openIfPossible(serviceWebsite().url, "external")) bottomNotice("error", "website_open_failed", "error");
}
