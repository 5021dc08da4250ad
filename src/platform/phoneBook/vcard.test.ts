/*
 * Feeds bytes to `parseVCards` and compares the entries that come out, then sends written text
 * back through it as a round trip. The parser takes bytes and picks the charset per property, so
 * text is encoded before it goes in. The photo cases sit in one table that later tests also reach
 * by index, so its order matters.
 */
import { describe, expect, it } from "vitest";
import { emptyEntry, type PhoneBookEntry } from "./types";
import { parseVCards, VCardFormatError, writeVCards } from "./vcard";

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Quoted-printable of the UTF-8 bytes, as 2.1 files write non-ASCII names. */
function qp(text: string): string {
  // Gives one "=XX" per byte, padded to two digits, so a two-byte letter becomes six characters
  // and a blank becomes "=20".
  return [...utf8(text)].map((byte) => `=${byte.toString(16).toUpperCase().padStart(2, "0")}`).join("");
}

describe("reading vCards", () => {
  it("reads 2.1 with quoted-printable UTF-8 names, soft breaks and bare parameters", () => {
    // The first four letters take 24 characters and the blank 3, so the cut at 30 falls between
    // the two bytes of the fifth letter. The name comes out whole only if the lines are joined
    // before the charset is applied.
    const name = qp("احمد کریمی");
    const file = [
      "BEGIN:VCARD",
      "VERSION:2.1",
      `N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:${qp("کریمی")};${qp("احمد")};;;`,
      `FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:${name.slice(0, 30)}=`,
      `${name.slice(30)}`,
      "TEL;CELL:+93 700 123 456",
      "TEL;HOME;VOICE:020 2100 000",
      "EMAIL;INTERNET:ahmad@example.af",
      `ADR;HOME;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;;${qp("سرک ۱")};${qp("کابل")};;;`,
      "ORG:Karimi Trading",
      "END:VCARD",
    ].join("\r\n");
    expect(parseVCards(utf8(file)).entries).toEqual([
      {
        displayName: "احمد کریمی",
        phones: [{ number: "+93 700 123 456" }, { number: "020 2100 000" }],
        emails: [{ address: "ahmad@example.af" }],
        addresses: [{ street: "سرک ۱", city: "کابل" }],
        organizations: [{ company: "Karimi Trading" }],
      },
    ]);
  });

  it("reads a value in its own charset", () => {
    // "علي" in windows-1256
    const bytes = Uint8Array.from([
      ...utf8("BEGIN:VCARD\nVERSION:2.1\nFN;CHARSET=windows-1256:"),
      0xda,
      0xe1,
      0xed,
      ...utf8("\nTEL:0700111222\nEND:VCARD\n"),
    ]);
    // The three bytes are not valid UTF-8, so this passes only when the raw bytes are kept until
    // the value's own charset is known.
    expect(parseVCards(bytes).entries[0]?.displayName).toBe("علي");
  });

  it("reads 3.0 and 4.0 with folded lines, escapes, groups, a BOM and N without FN", () => {
    // The BOM becomes three bytes that must be skipped, or the first line would not match
    // "BEGIN:VCARD" and its card would be lost.
    const file = [
      "\uFEFFBEGIN:VCARD",
      "VERSION:3.0",
      "N:Rahimi;Zahra;;Dr.;",
      "item1.TEL;TYPE=CELL,VOICE:+98 912 000",
      " 1111",
      'EMAIL;TYPE="home,pref":zahra@example.ir',
      "ADR;TYPE=HOME:;;Street 5\\, Block 2\\nFloor 3;Herat;;;",
      "ORG:A\\;B;Unit",
      "END:VCARD",
      "BEGIN:VCARD",
      "VERSION:4.0",
      "FN:Ali <b>bold</b>",
      "TEL;VALUE=uri;TYPE=cell:tel:+93-799-000-111",
      "END:VCARD",
      "BEGIN:VCARD",
      "VERSION:3.0",
      "FN:No number",
      "END:VCARD",
    ].join("\n");
    const [zahra, ali, none] = parseVCards(utf8(file)).entries;
    // Unfolding drops one blank, so "+98 912 000" and "1111" join without a gap. The escaped ";"
    // stays in the company, while the bare one ends it and "Unit" is dropped.
    expect(zahra).toEqual({
      displayName: "Dr. Zahra Rahimi",
      phones: [{ number: "+98 912 0001111" }],
      emails: [{ address: "zahra@example.ir" }],
      addresses: [{ street: "Street 5, Block 2\nFloor 3", city: "Herat" }],
      organizations: [{ company: "A;B" }],
    });
    expect(ali?.displayName).toBe("Ali <b>bold</b>");
    expect(ali?.phones).toEqual([{ number: "+93-799-000-111" }]);
    expect(none?.phones).toEqual([]);
  });

  it.each([
    ["an empty file", ""],
    ["plain text", "name,phone\nAli,0700"],
    ["a card never closed", "BEGIN:VCARD\nFN:Ali\nTEL:0700"],
    ["a file whose only card cannot be decoded", "BEGIN:VCARD\nVERSION:2.1\nFN;ENCODING=BASE64:QUJDRA=\nEND:VCARD"],
  ])("refuses %s", (_case, text) => {
    // The first three texts never close a card, so there is no entry to return. In the last,
    // "QUJDRA=" has seven characters, which `atob` rejects; the only card is counted as unreadable
    // and the list is empty again.
    expect(() => parseVCards(utf8(text))).toThrow(VCardFormatError);
  });
});

/** A picture's Base64 as phones write it: the property's lines at most 75 characters. */
const PHOTO =
  "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoHBwYIDAoMDAsKCwsNDhIQDQ4RDgsLEBYQERMUFRUVDA8XGBYUGBIUFRT/"
    .repeat(6)
    .concat("2Q==");
/**
 * The indent is added after the cut, so a line indented by two blanks can reach 77 characters.
 */
const photoLines = (head: string, indent: string) =>
  (`${head}${PHOTO}`.match(/.{1,75}/g) ?? []).map((line, index) => (index === 0 ? line : indent + line)).join("\r\n");

/**
 * Unindented Base64 lines hold no ":" and so parse to no property. The LOGO cut at 41 characters
 * has a length Base64 cannot have; its card still reads because only taken properties are decoded.
 * In the agent case the inner BEGIN raises the depth to 2, so the inner name and number are
 * skipped until the inner END.
 */
const cardsWithPhotos: [string, string[]][] = [
  [
    "2.1, the photo's lines unindented and closed by a blank line",
    [
      "BEGIN:VCARD",
      "VERSION:2.1",
      "N:Karimi;Ahmad;;;",
      "TEL;CELL:+93 700 123 456",
      photoLines("PHOTO;ENCODING=BASE64;TYPE=image/jpeg:", ""),
      "",
      "END:VCARD",
    ],
  ],
  [
    "2.1, the photo's lines indented by two blanks, a blank line inside the card",
    [
      "BEGIN:VCARD",
      "VERSION:2.1",
      `FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:${qp("Ahmad")}=`,
      `${qp(" Karimi")}`,
      photoLines("PHOTO;ENCODING=BASE64;JPEG:", "  "),
      "",
      "TEL;CELL;PREF:+93 700 123 456",
      "",
      "TEL;HOME:020 2100 000",
      "END:VCARD",
    ],
  ],
  [
    "2.1, a quoted-printable soft break followed by a blank line, and an agent card inside",
    [
      "BEGIN:VCARD",
      "VERSION:2.1",
      `NOTE;ENCODING=QUOTED-PRINTABLE:${qp("یادداشت")}=`,
      "",
      "FN:Ahmad Karimi",
      "AGENT:",
      "BEGIN:VCARD",
      "VERSION:2.1",
      "FN:Assistant",
      "TEL:0799 000 000",
      "END:VCARD",
      "TEL;CELL:+93 700 123 456",
      `LOGO;ENCODING=BASE64;TYPE=GIF:${PHOTO.slice(0, 41)}`,
      "END:VCARD",
    ],
  ],
  [
    "3.0, the photo folded by one blank",
    [
      "BEGIN:VCARD",
      "VERSION:3.0",
      "FN:Ahmad Karimi",
      photoLines("PHOTO;ENCODING=b;TYPE=JPEG:", " "),
      "TEL;TYPE=CELL:+93 700 123 456",
      "END:VCARD",
    ],
  ],
  [
    "4.0, the photo as a data URI folded by one blank",
    [
      "BEGIN:VCARD",
      "VERSION:4.0",
      "FN:Ahmad Karimi",
      photoLines("PHOTO:data:image/jpeg;base64,", " "),
      "TEL;VALUE=uri;TYPE=cell:tel:+93 700 123 456",
      "END:VCARD",
    ],
  ],
];

describe("reading vCards from phones, with photos", () => {
  const next = ["BEGIN:VCARD", "VERSION:3.0", "FN:Zahra", "TEL:0799 111 222", "END:VCARD"];

  it.each(cardsWithPhotos)("%s: every card's name and numbers, the next card too", (_case, lines) => {
    const { entries, unreadable } = parseVCards(utf8([...lines, ...next].join("\r\n")));
    // The second case carries two numbers, so the first card is only required to contain the
    // shared one.
    expect(entries.map((entry) => [entry.displayName, entry.phones.map((phone) => phone.number)])).toEqual([
      ["Ahmad Karimi", expect.arrayContaining(["+93 700 123 456"])],
      ["Zahra", ["0799 111 222"]],
    ]);
    expect(unreadable).toBe(0);
  });

  it("reads the numbers of a card whose photo is in the way, a blank line between them", () => {
    const [, lines] = cardsWithPhotos[1]!;
    expect(parseVCards(utf8(lines.join("\r\n"))).entries[0]?.phones).toEqual([
      { number: "+93 700 123 456" },
      { number: "020 2100 000" },
    ]);
  });

  it("leaves out and counts a card whose name cannot be decoded, reading the cards around it", () => {
    // The number here is readable, but the name throws while the entry is being built, so the
    // whole card is dropped. The cards around it keep the file from being refused.
    const broken = ["BEGIN:VCARD", "VERSION:2.1", "FN;ENCODING=BASE64:QUJDRA=", "TEL:0700 000 001", "END:VCARD"];
    const file = [...cardsWithPhotos[0]![1], ...broken, ...next].join("\r\n");
    const { entries, unreadable } = parseVCards(utf8(file));
    expect(entries.map((entry) => entry.displayName)).toEqual(["Ahmad Karimi", "Zahra"]);
    expect(unreadable).toBe(1);
  });
});

describe("writing vCards", () => {
  it("writes 3.0 that reads back the same, escaped and folded at 75 octets", () => {
    const long = "آدرس طولانی، کوچه ۱۲; طبقه\\دوم ".repeat(4).trim();
    const entry: PhoneBookEntry = {
      ...emptyEntry('Ali, Reza; "Khan"'),
      phones: [{ number: "+93 700 123 456" }],
      emails: [{ address: "ali@example.af" }],
      addresses: [{ street: long, city: "" }],
      notes: ["line one\nline two"],
    };
    const text = writeVCards([entry, { ...emptyEntry("محمد"), phones: [{ number: "0799" }] }]);
    expect(text.startsWith('BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Ali\\, Reza\\; "Khan"\r\n')).toBe(true);
    expect(text).toContain("NOTE:line one\\nline two\r\n");
    // Counts octets, not characters, since the Persian letters take two each. The blank that opens
    // a continuation line counts too: 1 + 74 = 75.
    for (const line of text.split("\r\n")) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const [back, second] = parseVCards(utf8(text)).entries;
    // NOTE is written but is not a taken property, so the notes do not come back; `toEqual` treats
    // an undefined key like a missing one.
    expect(back).toEqual({ ...entry, notes: undefined, organizations: [] } satisfies PhoneBookEntry);
    expect(second?.displayName).toBe("محمد");
  });
});
