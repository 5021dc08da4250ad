/*
 * Compares whole strings: the exact HTML that contactReceiptBody and contactsSummaryBody return,
 * and the text of contactShareText. The cases start from one default contact and override the
 * fields they are about, so no printer or store is involved. A changed class, row order or line
 * break in the receipt code fails here.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { ReportStyle } from "../printing";
import { setCurrentLocale } from "../shell/i18n/translate";
import type { Contact } from "../store/models";
import { contactShareText } from "./contactActions";
import { contactReceiptBody, contactsSummaryBody } from "./contactReceipts";

const plain: ReportStyle = {
  fontFaceCss: "",
  fontFamily: "Tahoma",
  baseFontSize: 18,
  showIcons: false,
  showPrintTime: false,
  paperCut: false,
  rtl: false,
  langCode: "en",
};
/**
 * Differs from `plain` in one flag, so the symbols in the expected labels come from showIcons
 * alone.
 */
const withIcons: ReportStyle = { ...plain, showIcons: true };

/**
 * The spread comes last, so a passed field wins over its default, null included.
 */
function contact(more: Partial<Contact>): Contact {
  return {
    id: 1,
    userId: 1,
    name: "Ali",
    phone: "+93 700",
    email: null,
    address: null,
    notes: null,
    createdAt: "2026-01-01",
    updatedAt: null,
    ...more,
  };
}

// The expected rows hold English words, so the locale has to be set before the bodies translate
// their labels.
beforeAll(() => setCurrentLocale({ languageCode: "en", countryCode: "US" }));

describe("the contact card", () => {
  it.each([
    [
      "name and phone only, a blank e-mail left out",
      plain,
      contact({ email: "   " }),
      '<div class="row"><span>Name</span><span>Ali</span></div>\n<div class="row"><span>Phone</span><span class="v">+93 700</span></div>',
    ],
    [
      "every field trimmed and escaped, with symbols",
      withIcons,
      contact({ name: `<b>"A&B"</b>`, email: " a@b ", address: " Kabul <x> ", notes: "it's" }),
      [
        '<div class="row"><span>Name \u25CF</span><span>&lt;b&gt;&quot;A&amp;B&quot;&lt;/b&gt;</span></div>',
        '<div class="row"><span>Phone \u260E</span><span class="v">+93 700</span></div>',
        '<div class="row"><span>Email @</span><span class="v">a@b</span></div>',
        '<div class="txt">Address \u2302: Kabul &lt;x&gt;</div>',
        '<div class="txt">Notes \u270E: it&#39;s</div>',
      ].join("\n"),
    ],
  ])("%s", (_case, style, shown, html) => {
    expect(contactReceiptBody(style, shown)).toBe(html);
  });

  it("shares the filled fields one per line, a blank e-mail too", () => {
    expect(contactShareText(contact({}))).toBe("Ali\n+93 700");
    // The e-mail's single space stays as a line of its own here, while the receipt above trims it
    // and drops the row.
    expect(contactShareText(contact({ email: " ", notes: "n" }))).toBe("Ali\n+93 700\n \nn");
  });
});

describe("the contacts summary", () => {
  // Escapes nothing, unlike the code under test, so it suits only labels and values without
  // special characters.
  const row = (label: string, value: string | number) =>
    `<div class="row"><span>${label}</span><span class="v">${value}</span></div>`;

  // In the second case +93700123456 and 0093 700 123 456 count as one number: one group holding
  // two contacts. The empty phone counts towards the total of 3 and as Unknown, but joins no
  // group.
  it.each([
    [
      "different phones: no duplicates, no duplicate rows",
      [contact({ phone: "+93700123456", email: "e" }), contact({ phone: "09121234567", address: "a" })],
      [row("Count", 2), row("With email", 1), row("With address", 1), row("With notes", 0), row("Has duplicate phones", "No")],
      [row("Afghanistan", 1), row("Iran", 1)],
    ],
    [
      "the same international number twice",
      [contact({ phone: "+93700123456" }), contact({ phone: "0093 700 123 456", notes: "x" }), contact({ phone: "" })],
      [
        row("Count", 3),
        row("With email", 0),
        row("With address", 0),
        row("With notes", 1),
        row("Has duplicate phones", "Yes"),
        row("Duplicate phone groups", 1),
        row("Contacts in duplicates", 2),
      ],
      [row("Afghanistan", 2), row("Unknown", 1)],
    ],
  ])("%s", (_case, contacts, counts, countries) => {
    const body = contactsSummaryBody(plain, contacts);
    expect(body).toBe(`${counts.join("\n")}\n<div class="txt">Phones by country</div>\n${countries.join("\n")}\n`);
  });
});
