/**
 * What an ad's details show. Everything comes from the service, so no text is
 * taken as markup and a link leaves the app only in a safe form: a call with
 * digits (and a leading "+") alone, a mail to an address that passes the app's
 * check (encoded, so it adds no headers or body), a web page over http or https.
 */
import { validateEmail } from "../account";
import { translate, type TranslationKey } from "../shell/i18n/translate";
import type { AdRow } from "./adsCache";

/** "" for none, else the value's text, trimmed. */
export function adText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).trim();
}

/** The picture's bytes, or none for no value, an empty array or list, or another type. */
export function adImageBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value.byteLength > 0 ? value : null;
  if (Array.isArray(value) && value.length > 0 && value.every((item) => Number.isInteger(item)))
    return Uint8Array.from(value as number[]);
  return null;
}

/** The title, or for a missing or "test" title the description's first three words. */
export function adTitle(ad: AdRow): string {
  const title = adText(ad.title);
  if (title !== "" && title.toLowerCase() !== "test") return title;
  const description = adText(ad.description);
  if (description === "") return translate("special_offer");
  const words = description.split(" ");
  return words.length < 4 ? description : `${words.slice(0, 3).join(" ")}...`;
}

export function adDescription(ad: AdRow): string {
  return adText(ad.description) || translate("special_offer_description");
}

export type AdContactKind = "phone1" | "phone2" | "email" | "website" | "address";

export interface AdContactRow {
  kind: AdContactKind;
  icon: "call" | "email" | "public" | "place";
  /** Translation key of the label. */
  label: TranslationKey;
  value: string;
  /** Where a tap leads; none when the value cannot be opened safely (it is then shown as text). */
  link?: string;
}

/** A number as a call: spaces, dashes, dots and brackets dropped, then digits with at most a leading "+". */
export function telLink(number: string): string | undefined {
  const compact = number.replace(/[\s\-.()]/g, "");
  return /^\+?\d+$/.test(compact) ? `tel:${compact}` : undefined;
}

export function mailLink(address: string): string | undefined {
  if (validateEmail(address) !== undefined) return undefined;
  const at = address.lastIndexOf("@");
  return `mailto:${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
}

/** The site as an address, "https://" put in front unless it names http or https (any case); only http and https pass. */
export function websiteLink(text: string): string | undefined {
  // a scheme of its own ("ftp://", "javascript:") is not a site; "example.com:8080" is
  if (!/^https?:\/\//i.test(text) && /^[a-z][a-z0-9+.-]*:(?!\d)/i.test(text)) return undefined;
  const address = /^https?:\/\//i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(address);
    if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") return undefined;
    return url.href;
  } catch {
    // not an address
    return undefined;
  }
}

/** The contact lines that are set, in their order. */
export function adContactRows(ad: AdRow): AdContactRow[] {
  const rows: AdContactRow[] = [];
  for (const kind of ["phone1", "phone2"] as const) {
    const value = adText(ad[kind]);
    if (value !== "") rows.push({ kind, icon: "call", label: "ad_call", value, link: telLink(value) });
  }
  const email = adText(ad.email);
  if (email !== "") rows.push({ kind: "email", icon: "email", label: "email", value: email, link: mailLink(email) });
  const website = adText(ad.website);
  if (website !== "")
    rows.push({ kind: "website", icon: "public", label: "admin_ad_website", value: website, link: websiteLink(website) });
  const address = adText(ad.address);
  if (address !== "") rows.push({ kind: "address", icon: "place", label: "address", value: address });
  return rows;
}

/** True while the ad's last day is today or later; an ad without a last day runs on. */
export function isAdStillRunning(ad: AdRow, today: string): boolean {
  const expiry = adText(ad.expiration_date);
  return expiry === "" || expiry >= today;
}
