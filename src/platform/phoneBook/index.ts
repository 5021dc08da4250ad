import { platform } from "../services";
import type { PhoneBook } from "./types";

export { ContactPickerPhoneBook } from "./contactPicker";
export type { PhoneBook, PhoneBookEntry, PhoneBookPermission } from "./types";
export { emptyEntry } from "./types";
export { parseVCards, type VCardRead, VCardFormatError, writeVCard, writeVCards } from "./vcard";

/** The phone book in use: the Contact Picker in the browser, a fake in tests. */
export function phoneBook(): PhoneBook {
  return platform().phoneBook;
}
