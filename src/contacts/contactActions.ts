/** What one contact can do outside the app: be called, copied, shared and saved to the phone book. */
import type { SharedServices } from "../shell/appServices";
import { clipboard } from "../platform/clipboard";
import { links } from "../platform/links";
import { phoneBook } from "../platform/phoneBook";
import { sharing } from "../platform/share";
import type { Contact } from "../store/models";
import { requestContactsPermission } from "./autoImport";
import { contactError, contactSuccess, notifyContacts } from "./contactNotices";
import { entryFromContact, vCardFileName } from "./phoneBookEntries";
import { telUrl } from "./phoneNumbers";
import { reportError } from "../platform/errors";

export function dialContact(contact: Contact): void {
  const url = telUrl(contact.phone);
  if (links().canOpen(url)) links().open(url);
}

export async function copyContactPhone(contact: Contact): Promise<void> {
  try {
    await clipboard().writeText(contact.phone);
    notifyContacts(contactSuccess("phone_number_copied"));
  } catch {
    // the clipboard was refused: the notice says so
    notifyContacts(contactError("failed_to_copy_number"));
  }
}

/** Name and phone, then e-mail, address and notes where not empty, one per line. */
export function contactShareText(contact: Contact): string {
  const lines = [contact.name, contact.phone];
  for (const value of [contact.email, contact.address, contact.notes]) {
    if (value !== null && value !== "") lines.push(value);
  }
  return lines.join("\n");
}

export async function shareContact(contact: Contact): Promise<void> {
  try {
    await sharing().shareText(contactShareText(contact), contact.name);
  } catch {
    // sharing was refused: the notice says so
    notifyContacts(contactError("failed_to_share_contact"));
  }
}

/** One vCard file with the contact, for the phone book; true when it went out. */
export async function saveContactToDevice(app: SharedServices, contact: Contact): Promise<boolean> {
  if (!(await requestContactsPermission(app))) return false;
  const file = vCardFileName(contact.name);
  try {
    const outcome = await phoneBook().exportEntries([entryFromContact(contact)], file);
    if (outcome === "dismissed") return false;
    notifyContacts(contactSuccess("contact_saved_to_file", { file }));
    return true;
  } catch (error) {
    reportError("contacts.save-file", error);
    notifyContacts(contactError("failed_to_save_contact"));
    return false;
  }
}
