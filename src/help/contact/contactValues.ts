/**
 * The operators' contact values, set per deployment at build time (see the README);
 * the defaults are placeholders on documentation domains.
 */
import { serviceRootUrl } from "../../store/http";

export interface ContactValues {
  supportEmail: string;
  /** Without the at sign. */
  telegramHandle: string;
  /** "00", the country code and the number. */
  whatsAppNumber: string;
  /** A national number; it is only ever copied. */
  phoneNumber: string;
  /** A host name without scheme. */
  operatorsWebsite: string;
  /** The operators' postal address; "" when the build sets none, and then no address is shown. */
  operatorsAddress: string;
}

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

const env = import.meta.env ?? {};

const builtValues: ContactValues = {
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, "support@example.org"),
  telegramHandle: setting(env.VITE_SUPPORT_TELEGRAM, "example_support").replace(/^@/, ""),
  whatsAppNumber: setting(env.VITE_SUPPORT_WHATSAPP, "0093700000000"),
  phoneNumber: setting(env.VITE_SUPPORT_PHONE, "0700000000"),
  operatorsWebsite: setting(env.VITE_OPERATORS_WEBSITE, "www.example.org"),
  operatorsAddress: setting(env.VITE_OPERATORS_ADDRESS, ""),
};

/** The values this build was made with. */
export function contactValues(): ContactValues {
  return builtValues;
}

/** The service's own site: its root, shown as its host name. */
export function serviceWebsite(): { url: string; host: string } {
  const url = serviceRootUrl();
  try {
    return { url, host: new URL(url).host };
  } catch {
    // not an address: shown as it is
    return { url, host: url };
  }
}
