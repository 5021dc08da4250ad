/** Phone-book entries as contacts, and contacts as phone-book entries. */
import { emptyEntry, type PhoneBookEntry } from "../platform/phoneBook";
import type { Contact } from "../store/models";

export function hasPhone(entry: PhoneBookEntry): boolean {
  return entry.phones.length > 0;
}

function joinedAddress(entry: PhoneBookEntry): string | null {
  const first = entry.addresses[0];
  return first === undefined ? null : `${first.street} ${first.city}`.trim();
}

/**
 * An entry picked by hand: the first number as given, the name as given or the
 * number when the name is blank, the company as notes (the empty text without one).
 */
export function contactFromPickedEntry(entry: PhoneBookEntry, userId: number): Contact {
  const phone = entry.phones[0]?.number ?? "";
  return {
    id: null,
    userId,
    name: entry.displayName.trim() === "" ? phone.trim() : entry.displayName,
    phone,
    email: entry.emails[0]?.address ?? null,
    address: joinedAddress(entry),
    notes: entry.organizations[0]?.company ?? "",
    createdAt: "",
    updatedAt: null,
  };
}

/** An entry found by the automatic import, with its first number trimmed. */
export function contactFromScannedEntry(entry: PhoneBookEntry, userId: number): Contact {
  const phone = (entry.phones[0]?.number ?? "").trim();
  const name = entry.displayName.trim();
  return {
    id: null,
    userId,
    name: name === "" ? phone : name,
    phone,
    email: entry.emails[0]?.address ?? null,
    address: joinedAddress(entry),
    notes: entry.organizations[0]?.company ?? null,
    createdAt: "",
    updatedAt: null,
  };
}

function filled(value: string | null): value is string {
  return value !== null && value !== "";
}

/** The entry written for the phone book: the whole name, the number as mobile, the rest when not empty. */
export function entryFromContact(contact: Contact): PhoneBookEntry {
  const entry = emptyEntry(contact.name);
  entry.phones = [{ number: contact.phone }];
  if (filled(contact.email)) entry.emails = [{ address: contact.email }];
  if (filled(contact.address)) entry.addresses = [{ street: contact.address, city: "" }];
  if (filled(contact.notes)) entry.notes = [contact.notes];
  return entry;
}

/** A file name from the contact's name: letters, digits, blanks, "-" and "_" only. */
export function vCardFileName(name: string): string {
  const safe = name
    .normalize("NFC")
    .replace(/[^\p{L}\p{N}\p{M} _-]/gu, "")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 60);
  return `${safe === "" ? "contact" : safe}.vcf`;
}

export const ALL_CONTACTS_FILE_NAME = "contacts.vcf";
