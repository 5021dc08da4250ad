import { describe, expect, it } from "vitest";
import { emptyEntry, type PhoneBookEntry } from "./types";
import { parseVCards, VCardFormatError, writeVCards } from "./vcard";

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Quoted-printable of the UTF-8 bytes, as 2.1 files write non-ASCII names. */
function qp(text: string): string {
  return [...utf8(text)].map((byte) => `=${byte.toString(16).toUpperCase().padStart(2, "0")}`).join("");
}

describe("reading vCards", () => {
  it("reads 2.1 with quoted-printable UTF-8 names, soft breaks and bare parameters", () => {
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
    expect(parseVCards(utf8(file))).toEqual([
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
    expect(parseVCards(bytes)[0]?.displayName).toBe("علي");
  });

  it("reads 3.0 and 4.0 with folded lines, escapes, groups, a BOM and N without FN", () => {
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
    const [zahra, ali, none] = parseVCards(utf8(file));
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
  ])("refuses %s", (_case, text) => {
    expect(() => parseVCards(utf8(text))).toThrow(VCardFormatError);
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
    for (const line of text.split("\r\n")) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const [back, second] = parseVCards(utf8(text));
    expect(back).toEqual({ ...entry, notes: undefined, organizations: [] } satisfies PhoneBookEntry);
    expect(second?.displayName).toBe("محمد");
  });
});
