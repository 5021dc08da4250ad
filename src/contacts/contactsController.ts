/**
 * The actions behind the contacts views and the counters of an import or a save.
 * The page draws its own live read (contactList.ts), so writers here never reload
 * by hand and no rows are kept here.
 */
import { type PhoneBookEntry, phoneBook } from "../platform/phoneBook";
import { Observable } from "../shell/observable";
import type { Contact } from "../store/models";
import type { ContactsRepository, UserRepository } from "../store/repositories";
import { type ContactNotice, contactError, contactSuccess, notifyContacts } from "./contactNotices";
import { forgetRemovedPhones, rememberRemovedPhone } from "./forgottenPhones";
import { ALL_CONTACTS_FILE_NAME, contactFromPickedEntry, entryFromContact, hasPhone } from "./phoneBookEntries";
import { normalizePhone } from "./phoneNumbers";
import { reportError } from "../platform/errors";

export interface ContactFormValues {
  name: string;
  phone: string;
  email: string | null;
  address: string | null;
  notes: string | null;
}

export type SaveProgress = (saved: number, failed: number, processed: number) => void;

export const NO_USER_MESSAGE = "No user found. Please restart the app.";
export const NO_PHONES_MESSAGE = "No contacts with phone numbers found";

export class ContactsController {
  readonly isImporting = new Observable(false);
  readonly userId = new Observable(0);
  readonly importTotal = new Observable(0);
  readonly importedCount = new Observable(0);
  readonly importRemaining = new Observable(0);
  readonly importSkipped = new Observable(0);
  readonly isSavingToDevice = new Observable(false);
  readonly saveTotal = new Observable(0);
  readonly savedCount = new Observable(0);
  readonly saveFailed = new Observable(0);

  constructor(
    readonly contactsRepository: ContactsRepository,
    readonly userRepository: UserRepository,
    private readonly notify: (notice: ContactNotice) => void = notifyContacts,
  ) {}

  async initContactsUser(): Promise<void> {
    try {
      const users = await this.userRepository.getAllUsers();
      this.userId.value = users[0]?.id ?? 0;
    } catch (error) {
      reportError("contacts.user", error);
      this.userId.value = 0;
    }
  }

  /** Every contact of the user and of nobody, by name: what a save to the phone book or the summary takes. */
  async listAllContacts(): Promise<Contact[]> {
    if (this.userId.value === 0) await this.initContactsUser();
    const userId = this.userId.value;
    return userId === 0 ? [] : this.contactsRepository.listContacts(userId);
  }

  /** False without a user, for a phone the user holds (with its notice), or when the store refused. */
  async createContact(values: ContactFormValues): Promise<boolean> {
    const userId = this.userId.value;
    if (userId === 0) return false;
    try {
      if (await this.contactsRepository.hasContactPhone(userId, values.phone)) {
        this.notify(contactError("phone_number_already_exists"));
        return false;
      }
      const id = await this.contactsRepository.addContact(
        userId,
        values.name,
        values.phone,
        values.email,
        values.address,
        values.notes,
      );
      return id >= 1;
    } catch (error) {
      reportError("contacts.add", error);
      this.notify(contactError("contacts_add_error"));
      return false;
    }
  }

  /** As `createContact`; the contact's own row never blocks its phone. A changed number is remembered as removed. */
  async editContact(id: number, values: ContactFormValues, previousPhone: string): Promise<boolean> {
    const userId = this.userId.value;
    if (userId === 0) return false;
    try {
      if (await this.contactsRepository.hasOtherContactWithPhone(userId, values.phone, id)) {
        this.notify(contactError("phone_number_already_exists"));
        return false;
      }
      const saved = await this.contactsRepository.saveContactChanges({ id, ...values }, userId);
      if (saved && normalizePhone(previousPhone.trim()) !== normalizePhone(values.phone))
        rememberRemovedPhone(userId, previousPhone);
      return saved;
    } catch (error) {
      reportError("contacts.update", error);
      this.notify(contactError("contacts_update_error"));
      return false;
    }
  }

  /** Deletes the contact and remembers its number, so the automatic import leaves it out. */
  async removeContact(contact: Contact): Promise<boolean> {
    if (contact.id === null) return false;
    const removed = await this.contactsRepository.removeContact(contact.id);
    if (removed && this.userId.value !== 0) rememberRemovedPhone(this.userId.value, contact.phone);
    return removed;
  }

  /**
   * The contacts an import by hand would write, or null with its notice when the
   * run cannot start (no user, no entry with a number). Checked before the
   * progress dialog opens.
   */
  prepareImport(entries: readonly PhoneBookEntry[]): Contact[] | null {
    const userId = this.userId.value;
    if (userId === 0) {
      this.notify(contactError(NO_USER_MESSAGE));
      return null;
    }
    const contacts = entries.filter(hasPhone).map((entry) => contactFromPickedEntry(entry, userId));
    if (contacts.length === 0) {
      this.notify(contactError(NO_PHONES_MESSAGE));
      return null;
    }
    return contacts;
  }

  /**
   * Writes the prepared contacts, phones the user holds counted as duplicates.
   * `unreadable` cards of the imported file are told after the result.
   */
  async importContacts(contacts: readonly Contact[], unreadable = 0): Promise<void> {
    const userId = this.userId.value;
    this.isImporting.value = true;
    this.importTotal.value = contacts.length;
    this.importRemaining.value = contacts.length;
    this.importedCount.value = 0;
    this.importSkipped.value = 0;
    try {
      const run = await this.contactsRepository.insertContactsSkippingDuplicates(
        userId,
        contacts,
        (count) => this.onContactSkipped(count),
        (count) => this.onContactImported(count),
      );
      forgetRemovedPhones(
        userId,
        contacts.map((contact) => contact.phone),
      );
      if (!run.completed) this.notify(contactError("contacts_import_error"));
      else if (run.failed > 0) {
        this.notify({
          tone: "warning",
          title: "warning",
          message: "contacts_import_failed_count",
          count: run.failed,
        });
      } else if (unreadable === 0) this.notify(contactSuccess("contacts_import_success"));
      if (run.completed && unreadable > 0) {
        this.notify({
          tone: "warning",
          title: "warning",
          message: "contacts_import_unreadable_count",
          count: unreadable,
        });
      }
    } catch (error) {
      reportError("contacts.import", error);
      this.notify(contactError("contacts_import_error"));
    } finally {
      this.isImporting.value = false;
    }
  }

  onContactSkipped(count: number): void {
    this.importSkipped.value = count;
    this.updateRemaining();
  }

  onContactImported(count: number): void {
    this.importedCount.value = count;
    this.updateRemaining();
  }

  private updateRemaining(): void {
    const total = this.importTotal.value;
    this.importRemaining.value = Math.min(total, Math.max(0, total - this.importedCount.value - this.importSkipped.value));
  }

  /**
   * Puts every contact into one vCard file for the phone book (shared, else
   * downloaded). A contact without a number cannot be written and counts as failed.
   * The caller asks for the phone book first (`requestContactsPermission`).
   */
  async saveAllContactsToDevice(progress: SaveProgress): Promise<void> {
    const contacts = await this.listAllContacts();
    if (contacts.length === 0) {
      this.notify(contactError("no_contacts_to_save"));
      return;
    }
    this.isSavingToDevice.value = true;
    this.saveTotal.value = contacts.length;
    this.savedCount.value = 0;
    this.saveFailed.value = 0;
    try {
      const entries: PhoneBookEntry[] = [];
      let failed = 0;
      for (const contact of contacts) {
        if (contact.phone.trim() === "") failed++;
        else entries.push(entryFromContact(contact));
      }
      this.saveFailed.value = failed;
      const outcome = entries.length > 0 ? await phoneBook().exportEntries(entries, ALL_CONTACTS_FILE_NAME) : "dismissed";
      const saved = outcome === "dismissed" ? 0 : entries.length;
      this.savedCount.value = saved;
      progress(saved, failed, contacts.length);
      if (saved > 0) {
        this.notify({
          tone: "success",
          title: "success",
          message: "contacts_saved_to_file",
          count: saved,
          params: { file: ALL_CONTACTS_FILE_NAME },
        });
      }
      if (failed > 0) this.notify({ tone: "warning", title: "warning", message: "some_contacts_failed", suffix: ` (${failed})` });
    } catch (error) {
      reportError("contacts.save-all", error);
      this.notify(contactError("failed_to_save_contacts"));
    } finally {
      this.isSavingToDevice.value = false;
    }
  }
}
