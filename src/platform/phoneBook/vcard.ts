/**
 * vCard files: reads 2.1 (quoted-printable, charsets, bare parameters), 3.0 and
 * 4.0 with folded lines; writes 3.0 in UTF-8. Only the named fields are taken, as
 * plain text; every other property (a photo, a logo, an embedded agent card) is
 * passed over undecoded, and a card whose taken fields cannot be decoded is left
 * out and counted.
 */
import { emptyEntry, type PhoneBookEntry } from "./types";

export class VCardFormatError extends Error {
  constructor(message = "The file holds no vCard") {
    super(message);
    this.name = "VCardFormatError";
  }
}

/** The readable cards in their order, and how many cards were left out as unreadable. */
export interface VCardRead {
  entries: PhoneBookEntry[];
  unreadable: number;
}

/** The properties the app takes; only these are decoded. */
const TAKEN = new Set(["FN", "N", "TEL", "EMAIL", "ADR", "ORG"]);

const CARD_EDGE = /^(BEGIN|END):VCARD$/i;

interface Property {
  name: string;
  params: Map<string, string[]>;
  /** Raw bytes of the value, one char per byte. */
  raw: string;
}

/** Bytes as a string of one char per byte, so each value is decoded with its own charset. */
function binaryString(bytes: Uint8Array): string {
  let start = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3;
  let out = "";
  const chunk = 0x8000;
  for (let i = start; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, Math.min(i + chunk, bytes.length)));
  }
  return out;
}

function bytesOf(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i) & 0xff;
  return bytes;
}

function decoderFor(charset: string | undefined): TextDecoder {
  try {
    return new TextDecoder(charset || "utf-8");
  } catch {
    // a charset this browser does not know: read as UTF-8
    return new TextDecoder("utf-8");
  }
}

function decodeQuotedPrintable(binary: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < binary.length; i++) {
    const char = binary[i];
    if (char === "=" && /^[0-9A-Fa-f]{2}$/.test(binary.slice(i + 1, i + 3))) {
      out.push(Number.parseInt(binary.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      out.push(binary.charCodeAt(i) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

/** Throws on a value of a length no Base64 has (the card is then left out). */
function decodeBase64(binary: string): Uint8Array {
  const clean = binary.replace(/[^A-Za-z0-9+/=]/g, "");
  const text = atob(clean);
  return bytesOf(text);
}

/** Splits at `separator` where it is not inside double quotes. */
function splitOutsideQuotes(text: string, separator: string): string[] {
  const parts: string[] = [];
  let quoted = false;
  let current = "";
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    if (char === separator && !quoted) {
      parts.push(current);
      current = "";
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts;
}

function isQuotedPrintable(line: string): boolean {
  const colon = line.indexOf(":");
  return colon > 0 && /quoted-printable/i.test(line.slice(0, colon));
}

/**
 * Joins folded lines: a line that starts with a blank or tab continues the one
 * before; a quoted-printable value ending in "=" continues on the next line, unless
 * that line is blank or opens or closes a card (a soft break with nothing after it).
 */
function logicalLines(binary: string): string[] {
  const lines: string[] = [];
  for (const line of binary.split(/\r\n|\n|\r/)) {
    const last = lines.length - 1;
    const previous = lines[last];
    if (previous?.endsWith("=") && isQuotedPrintable(previous)) {
      if (line.trim() === "" || CARD_EDGE.test(line.trim())) {
        lines[last] = previous.slice(0, -1);
        lines.push(line);
      } else {
        lines[last] = previous.slice(0, -1) + line.replace(/^[ \t]/, "");
      }
    } else if (previous !== undefined && (line.startsWith(" ") || line.startsWith("\t"))) {
      lines[last] = previous + line.slice(1);
    } else {
      lines.push(line);
    }
  }
  return lines;
}

function parseProperty(line: string): Property | null {
  const parts = splitOutsideQuotes(line, ":");
  if (parts.length < 2) return null;
  const head = parts[0]!;
  const raw = parts.slice(1).join(":");
  const [nameWithGroup, ...paramTexts] = splitOutsideQuotes(head, ";");
  const name = (nameWithGroup ?? "").split(".").pop()!.trim().toUpperCase();
  if (!name) return null;
  const params = new Map<string, string[]>();
  for (const paramText of paramTexts) {
    const equals = paramText.indexOf("=");
    // 2.1 writes bare parameters: "TEL;CELL;QUOTED-PRINTABLE"
    const key = (equals < 0 ? bareParameterKey(paramText) : paramText.slice(0, equals)).trim().toUpperCase();
    const values = (equals < 0 ? paramText : paramText.slice(equals + 1))
      .split(",")
      .map((value) => value.trim().replace(/^"|"$/g, ""));
    params.set(key, [...(params.get(key) ?? []), ...values]);
  }
  return { name, params, raw };
}

function bareParameterKey(value: string): string {
  const upper = value.trim().toUpperCase();
  if (upper === "QUOTED-PRINTABLE" || upper === "BASE64" || upper === "8BIT" || upper === "7BIT") return "ENCODING";
  return "TYPE";
}

/** The value as text: transfer encoding undone, then the charset applied (UTF-8 by default). */
function propertyText(property: Property): string {
  const encoding = property.params.get("ENCODING")?.[0]?.toUpperCase();
  const charset = property.params.get("CHARSET")?.[0];
  let bytes: Uint8Array;
  if (encoding === "QUOTED-PRINTABLE") bytes = decodeQuotedPrintable(property.raw);
  else if (encoding === "B" || encoding === "BASE64") bytes = decodeBase64(property.raw);
  else bytes = bytesOf(property.raw);
  return decoderFor(charset).decode(bytes);
}

/** Undoes the 3.0/4.0 escapes; with `split`, also splits a structured value at unescaped ";". */
function unescapeParts(text: string, split: boolean): string[] {
  const parts: string[] = [];
  let current = "";
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (char === "\\" && i + 1 < text.length) {
      const next = text[i + 1]!;
      current += next === "n" || next === "N" ? "\n" : next;
      i++;
    } else if (char === ";" && split) {
      parts.push(current);
      current = "";
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts;
}

function components(text: string): string[] {
  return unescapeParts(text, true);
}

function unescapeText(text: string): string {
  return unescapeParts(text, false)[0]!;
}

function nameFromN(value: string): string {
  const [family = "", given = "", additional = "", prefix = "", suffix = ""] = components(value);
  return [prefix, given, additional, family, suffix]
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .join(" ");
}

function entryFromProperties(properties: readonly Property[]): PhoneBookEntry {
  const entry = emptyEntry("");
  let formatted: string | null = null;
  let structured: string | null = null;
  for (const property of properties) {
    if (!TAKEN.has(property.name)) continue;
    const text = propertyText(property);
    switch (property.name) {
      case "FN":
        formatted ??= unescapeText(text);
        break;
      case "N":
        structured ??= nameFromN(text);
        break;
      case "TEL": {
        // 4.0 may write "tel:+93…"
        const number = unescapeText(text).replace(/^tel:/i, "").trim();
        if (number) entry.phones.push({ number });
        break;
      }
      case "EMAIL": {
        const address = unescapeText(text).trim();
        if (address) entry.emails.push({ address });
        break;
      }
      case "ADR": {
        const [, , street = "", city = ""] = components(text);
        entry.addresses.push({ street, city });
        break;
      }
      case "ORG": {
        const [company = ""] = components(text);
        entry.organizations.push({ company });
        break;
      }
    }
  }
  entry.displayName = formatted ?? structured ?? "";
  return entry;
}

/**
 * Every card of the file in its order. A card nested in another (a 2.1 agent) is
 * part of the outer card and not read; a card whose taken fields cannot be decoded
 * is counted in `unreadable`. A file without "BEGIN:VCARD" … "END:VCARD", or
 * whose cards are all unreadable, is refused.
 */
export function parseVCards(bytes: Uint8Array): VCardRead {
  const lines = logicalLines(binaryString(bytes));
  const entries: PhoneBookEntry[] = [];
  let unreadable = 0;
  let open: Property[] | null = null;
  let depth = 0;
  for (const line of lines) {
    const trimmed = line.trim();
    if (/^BEGIN:VCARD$/i.test(trimmed)) {
      if (depth === 0) open = [];
      depth++;
    } else if (/^END:VCARD$/i.test(trimmed)) {
      if (depth > 1) {
        depth--;
        continue;
      }
      if (open) {
        try {
          entries.push(entryFromProperties(open));
        } catch {
          // a taken field that cannot be decoded: the card is left out and counted
          unreadable++;
        }
      }
      open = null;
      depth = 0;
    } else if (open && depth === 1 && trimmed !== "") {
      const property = parseProperty(line);
      if (property) open.push(property);
    }
  }
  if (entries.length === 0) throw new VCardFormatError(unreadable > 0 ? "No card of the file can be read" : undefined);
  return { entries, unreadable };
}

function escapeValue(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/\r\n|\r|\n/g, "\\n")
    .replace(/,/g, "\\,")
    .replace(/;/g, "\\;");
}

const encoder = new TextEncoder();

/** Folds a line at 75 octets of UTF-8 without cutting a character. */
function fold(line: string): string {
  const pieces: string[] = [];
  let current = "";
  let size = 0;
  let limit = 75;
  for (const char of line) {
    const width = encoder.encode(char).length;
    if (size + width > limit) {
      pieces.push(current);
      current = "";
      size = 0;
      limit = 74; // continuation lines start with a blank
    }
    current += char;
    size += width;
  }
  pieces.push(current);
  return pieces.join("\r\n ");
}

function cardLines(entry: PhoneBookEntry): string[] {
  const name = escapeValue(entry.displayName);
  const lines = ["BEGIN:VCARD", "VERSION:3.0", `FN:${name}`, `N:;${name};;;`];
  for (const phone of entry.phones) lines.push(`TEL;TYPE=CELL:${escapeValue(phone.number)}`);
  for (const email of entry.emails) lines.push(`EMAIL;TYPE=HOME:${escapeValue(email.address)}`);
  for (const address of entry.addresses) {
    lines.push(`ADR;TYPE=HOME:;;${escapeValue(address.street)};${escapeValue(address.city)};;;`);
  }
  for (const organization of entry.organizations) lines.push(`ORG:${escapeValue(organization.company)}`);
  for (const note of entry.notes ?? []) lines.push(`NOTE:${escapeValue(note)}`);
  lines.push("END:VCARD");
  return lines;
}

/** One vCard 3.0 per entry; the text is meant to be written as UTF-8. */
export function writeVCard(entry: PhoneBookEntry): string {
  return `${cardLines(entry).map(fold).join("\r\n")}\r\n`;
}

export function writeVCards(entries: readonly PhoneBookEntry[]): string {
  return entries.map(writeVCard).join("");
}
