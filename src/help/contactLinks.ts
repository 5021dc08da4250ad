/** The links the contact dialogs make from the contact values. */

/** Digits only; a leading "00" goes, else a single leading "0" becomes Afghanistan's "93". */
export function whatsAppDigits(number: string): string {
  const digits = number.replace(/\D/g, "");
  if (digits.startsWith("00")) return digits.slice(2);
  if (digits.startsWith("0")) return `93${digits.slice(1)}`;
  return digits;
}

export function whatsAppChatUrl(number: string): string {
  return `https://wa.me/${whatsAppDigits(number)}`;
}

export function telegramUrl(handle: string): string {
  return `https://t.me/${encodeURIComponent(handle.replace(/^@/, ""))}`;
}

export function mailtoUrl(address: string): string {
  return `mailto:${address}`;
}

export function websiteUrl(host: string): string {
  return `https://${host}`;
}

const HELP_SCHEMES = ["http:", "https:", "mailto:", "tel:"];

/** The only schemes the help pages open, whatever an address from the service says. */
export function isHelpLink(url: string): boolean {
  try {
    return HELP_SCHEMES.includes(new URL(url).protocol);
  } catch {
    // not an address
    return false;
  }
}
