/**
 * What a phone number tells: its international digits, its country (from the
 * calling code or a local pattern) and the comparison key of the automatic import.
 */
import type { Contact } from "../store/models";
import { westernDigits } from "../shell/controls/westernDigits";
import { callingCodePrefixes } from "./callingCodes";

export interface ContactCountryCount {
  country: string;
  count: number;
}

export const UNKNOWN_COUNTRY = "unknown";

/** The digits, written as 0–9, without an international prefix ("+" or "00"). */
export function internationalPhoneDigits(phone: string): string {
  let text = westernDigits(phone.trim());
  if (text.startsWith("+")) text = text.slice(1);
  else if (text.startsWith("00")) text = text.slice(2);
  return text.replace(/[^0-9]/g, "");
}

const LOCAL_PATTERNS: readonly (readonly [RegExp, string])[] = [
  [/^07\d{7,8}$/, "Afghanistan"],
  [/^09\d{9}$/, "Iran"],
  [/^03\d{9}$/, "Pakistan"],
];

let codeLookup: { countries: ReadonlyMap<string, string>; lengths: readonly number[] } | undefined;

/**
 * The codes by text and their lengths, longest first: two codes of one length never
 * both begin a number, so a look-up per length finds what walking the list finds.
 */
function callingCodeLookup() {
  codeLookup ??= {
    countries: new Map(callingCodePrefixes()),
    lengths: [...new Set(callingCodePrefixes().map(([code]) => code.length))],
  };
  return codeLookup;
}

/** The country name of the number, or "unknown"; a code must leave at least six digits. */
export function detectPhoneCountry(phone: string): string {
  const digits = internationalPhoneDigits(phone);
  if (digits === "") return UNKNOWN_COUNTRY;
  const { countries, lengths } = callingCodeLookup();
  for (const length of lengths) {
    if (digits.length - length <= 5) continue;
    const country = countries.get(digits.slice(0, length));
    if (country !== undefined) return country;
  }
  for (const [pattern, country] of LOCAL_PATTERNS) {
    if (pattern.test(digits)) return country;
  }
  return UNKNOWN_COUNTRY;
}

/** Counts per country, most first, equal counts by name (plain text order). */
export function countByCountry(phones: Iterable<string>): ContactCountryCount[] {
  const counts = new Map<string, number>();
  for (const phone of phones) {
    const country = detectPhoneCountry(phone);
    counts.set(country, (counts.get(country) ?? 0) + 1);
  }
  return [...counts]
    .map(([country, count]) => ({ country, count }))
    .sort((a, b) => b.count - a.count || (a.country < b.country ? -1 : a.country > b.country ? 1 : 0));
}

export interface ContactStatistics {
  total: number;
  withEmail: number;
  withAddress: number;
  withNotes: number;
  duplicatePhoneGroups: number;
  contactsInDuplicates: number;
  countryCounts: ContactCountryCount[];
}

function filled(value: string | null): boolean {
  return (value ?? "").trim() !== "";
}

export function computeContactStatistics(contacts: readonly Contact[]): ContactStatistics {
  const byDigits = new Map<string, number>();
  let withEmail = 0;
  let withAddress = 0;
  let withNotes = 0;
  for (const contact of contacts) {
    if (filled(contact.email)) withEmail++;
    if (filled(contact.address)) withAddress++;
    if (filled(contact.notes)) withNotes++;
    const digits = internationalPhoneDigits(contact.phone);
    if (digits !== "") byDigits.set(digits, (byDigits.get(digits) ?? 0) + 1);
  }
  let duplicatePhoneGroups = 0;
  let contactsInDuplicates = 0;
  for (const count of byDigits.values()) {
    if (count > 1) {
      duplicatePhoneGroups++;
      contactsInDuplicates += count;
    }
  }
  return {
    total: contacts.length,
    withEmail,
    withAddress,
    withNotes,
    duplicatePhoneGroups,
    contactsInDuplicates,
    countryCounts: countByCountry(contacts.map((contact) => contact.phone)),
  };
}

/** The automatic import's key: digits as 0–9, blanks, "-", "(", ")" and "+" dropped, then leading zeros. */
export function normalizePhone(phone: string): string {
  return westernDigits(phone)
    .replace(/[\s\-()+]/g, "")
    .replace(/^0+/, "");
}

/** A "tel:" address of the digits, "*" and "#" only, with a leading "+" kept; "#" is encoded. */
export function telUrl(phone: string): string {
  const trimmed = phone.trim();
  const plus = trimmed.startsWith("+") ? "+" : "";
  const body = trimmed.replace(/[^0-9*#]/g, "");
  return `tel:${plus}${body.replace(/#/g, "%23")}`;
}
