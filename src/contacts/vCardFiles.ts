/** Opening a vCard file for the import: too large or not a vCard is refused with a notice, nothing read into the store. */
import { filePicker, type PickedFile } from "../platform/filePicker";
import { timers } from "../platform/timers";
import { parseVCards, VCardFormatError, type VCardRead } from "../platform/phoneBook";
import { contactError, notifyContacts } from "./contactNotices";

/**
 * Cards with photos: Chromium with the CPU slowed 4× (a mid-range phone) reads 10 MiB in about
 * 2.5 s and 19 MiB in about 5.3 s; 10 MiB leaves room for slower phones.
 */
export const VCARD_MAX_BYTES = 10 * 1024 * 1024;
/** From this size on the reading takes long enough on a phone to say so first. */
export const VCARD_NOTICE_BYTES = 1024 * 1024;
export const VCARD_EXTENSIONS = [".vcf", ".vcard"];

/**
 * The file's readable entries and the count of cards left out as unreadable; null
 * (after its notice) when it is refused, or when no file was chosen.
 */
export async function readVCardFile(file: PickedFile): Promise<VCardRead | null> {
  if (file.size > VCARD_MAX_BYTES) {
    notifyContacts(contactError("contacts_vcard_too_large"));
    return null;
  }
  try {
    const bytes = await file.read();
    if (bytes.byteLength > VCARD_MAX_BYTES) {
      notifyContacts(contactError("contacts_vcard_too_large"));
      return null;
    }
    if (bytes.byteLength > VCARD_NOTICE_BYTES) {
      notifyContacts({ tone: "warning", title: "importing_contacts", message: "contacts_vcard_reading_large" });
      // the reading holds the page: the notice is drawn first
      await new Promise<void>((drawn) => timers().afterNextFrame(drawn));
    }
    return parseVCards(bytes);
  } catch (error) {
    notifyContacts(contactError(error instanceof VCardFormatError ? "contacts_vcard_invalid" : "contacts_load_error"));
    return null;
  }
}

export async function pickVCardEntries(): Promise<VCardRead | null> {
  const file = await filePicker().pick({ extensions: VCARD_EXTENSIONS });
  return file ? readVCardFile(file) : null;
}
