/*
 * Pins how phone text becomes digits, a country, statistics, an import key and a call address.
 * Mostly these are tables of input and expected result, run one test per row. Country detection is
 * also checked against a plain walk of the calling codes, so its look-up by code length cannot
 * drift from the list it is built from.
 */
import { describe, expect, it } from "vitest";
import type { Contact } from "../store/models";
import { callingCodePrefixes } from "./callingCodes";
import { computeContactStatistics, detectPhoneCountry, internationalPhoneDigits, normalizePhone, telUrl } from "./phoneNumbers";

/**
 * Fields given in more replace the defaults, since they are spread last; email, address and notes
 * start as null and so count as not filled.
 */
function contact(phone: string, more: Partial<Contact> = {}): Contact {
  return {
    id: 1,
    userId: 1,
    name: "n",
    phone,
    email: null,
    address: null,
    notes: null,
    createdAt: "2026-01-01",
    updatedAt: null,
    ...more,
  };
}

describe("international digits", () => {
  it.each([
    [" +93 (700) 123-456 ", "93700123456"],
    ["0093 700 123 456", "93700123456"],
    ["0700 123 456", "0700123456"],
    ["+", ""],
    ["abc", ""],
    ["+۹۳ ۷۰۰ ١٢٣ ٤٥٦", "93700123456"],
  ])("%j gives %j", (phone, digits) => {
    expect(internationalPhoneDigits(phone)).toBe(digits);
  });
});

describe("country of a number", () => {
  it("walks 179 codes, longest first", () => {
    const codes = callingCodePrefixes();
    expect(codes).toHaveLength(179);
    // Keeps each code that is longer than the one before it; an empty result proves that lengths
    // never grow along the list. Detection relies on this order to try 1684 before 1.
    expect(codes.map(([code]) => code.length).filter((length, i, all) => i > 0 && length > all[i - 1]!)).toEqual([]);
  });

  it("names, for every code with six and with five digits after it, the country the walk of the codes names", () => {
    // The reference answer: the first code in list order that begins the digits and leaves at
    // least six after it.
    const walk = (digits: string) =>
      callingCodePrefixes().find(([code]) => digits.startsWith(code) && digits.length - code.length > 5)?.[1] ?? "unknown";
    // Six, five and seven digits after each code, around the limit of six. With five the code
    // itself is skipped, but a shorter one may still match: 168412345 falls back from 1684 to 1.
    const numbers = callingCodePrefixes().flatMap(([code]) => [`${code}123456`, `${code}12345`, `${code}9876543`]);
    expect(numbers.map((digits) => detectPhoneCountry(`+${digits}`))).toEqual(numbers.map(walk));
  });

  it.each([
    [" +93 (700) 123-456 ", "Afghanistan"],
    ["0093700123456", "Afghanistan"],
    ["0700123456", "Afghanistan"],
    ["070012345", "Afghanistan"],
    ["09121234567", "Iran"],
    ["03001234567", "Pakistan"],
    ["0912123456", "unknown"],
    ["+9312345", "unknown"],
    ["+16841234567", "American Samoa"],
    ["+12121234567", "United States"],
    ["+168412345", "United States"],
    ["712345678", "Russia"],
    ["+98 912 123 4567", "Iran"],
    ["", "unknown"],
    ["---", "unknown"],
    ["۰۷۰۰۱۲۳۴۵۶", "Afghanistan"],
    ["٠٩١٢١٢٣٤٥٦٧", "Iran"],
  ])("%j is %s", (phone, country) => {
    // Local patterns fix the length: 0912123456 has ten digits where the 09 pattern needs eleven,
    // so it stays unknown. +9312345 leaves only five digits after 93 and fails as well.
    expect(detectPhoneCountry(phone)).toBe(country);
  });
});

describe("contact statistics", () => {
  it("counts filled fields, duplicate groups by international digits and countries", () => {
    // The first two numbers both reduce to 93700123456 and form the one duplicate group.
    // 0700123456 keeps its own digits, so it adds to Afghanistan's three but not to the group.
    // "none" has no digits: it joins no group and counts as unknown. Blank texts do not count as
    // filled.
    const stats = computeContactStatistics([
      contact("+93700123456", { email: "a@b", address: "  " }),
      contact("0093700123456", { notes: "x" }),
      contact("0700123456", { email: " ", address: "Kabul" }),
      contact("none"),
      contact("+98 912 123 4567"),
    ]);
    expect(stats).toEqual({
      total: 5,
      withEmail: 1,
      withAddress: 1,
      withNotes: 1,
      duplicatePhoneGroups: 1,
      contactsInDuplicates: 2,
      countryCounts: [
        { country: "Afghanistan", count: 3 },
        { country: "Iran", count: 1 },
        { country: "unknown", count: 1 },
      ],
    });
  });

  it("gives zeros for no contacts", () => {
    expect(computeContactStatistics([])).toEqual({
      total: 0,
      withEmail: 0,
      withAddress: 0,
      withNotes: 0,
      duplicatePhoneGroups: 0,
      contactsInDuplicates: 0,
      countryCounts: [],
    });
  });
});

describe("import keys and call addresses", () => {
  it.each([
    ["+93 700-123 (456)", "93700123456"],
    ["0093700123456", "93700123456"],
    ["0700123456", "700123456"],
    ["000 - ()+", ""],
    ["۰۷۰۰ ۱۲۳ ۴۵۶", "700123456"],
  ])("normalizePhone(%j) is %j", (phone, key) => {
    // Every leading zero goes, so 0093… and +93… share a key, while the local 0700123456 becomes
    // 700123456 and does not match them. Input without other digits gives an empty key.
    expect(normalizePhone(phone)).toBe(key);
  });

  it.each([
    [" +93 (700) 123-456 ", "tel:+93700123456"],
    ["*123#", "tel:*123%23"],
    ["0700 <script>", "tel:0700"],
    ["93+700", "tel:93700"],
  ])("telUrl(%j) is %s", (phone, url) => {
    // A "+" survives only at the start, and "#" is encoded because it would otherwise begin a URL
    // fragment.
    expect(telUrl(phone)).toBe(url);
  });
});
