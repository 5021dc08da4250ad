/** The admin cards' WhatsApp buttons: a chat with a prepared text, else the number copied. */
import { whatsAppDigits } from "../help/index";
import { clipboard } from "../platform/clipboard";
import { links } from "../platform/links";
import { showNotice } from "../shell/controls/notices";
import { translate } from "../shell/i18n/translate";

export { whatsAppDigits };

const RED = { tone: "error", position: "bottom" } as const;

/** The chat link; the text is encoded as a URI component, so a space becomes %20. */
export function adminWhatsAppUrl(digits: string, message: string): string {
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}

export async function openAdminWhatsApp(phone: string, message?: string): Promise<void> {
  const digits = whatsAppDigits(phone);
  if (digits === "") {
    showNotice({ title: translate("error"), message: translate("admin_phone_not_registered"), ...RED });
    return;
  }
  const url = adminWhatsAppUrl(digits, message ?? translate("admin_whatsapp_ready_message"));
  let opened = false;
  try {
    opened = links().canOpen(url) && links().open(url, "external");
  } catch {
    // nothing takes the link: the clipboard below is the fallback
    opened = false;
  }
  if (opened) return;
  try {
    await clipboard().writeText(phone);
  } catch {
    // the notice still says what happened
  }
  showNotice({ title: translate("error"), message: translate("admin_whatsapp_open_failed"), ...RED });
}
