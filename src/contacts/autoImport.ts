/**
 * Keeps the address book in step with a phone book that can be read without a
 * pick: every entry whose first number is new becomes a contact, at start, every
 * 60 s and 2 s after the phone book reports a change. A browser's phone book can
 * only be picked from, so there it starts nothing and reads nothing.
 */
import type { SharedServices } from "../shell/appServices";
import { type PhoneBook, phoneBook } from "../platform/phoneBook";
import { preferences } from "../platform/prefs";
import { type Cancel, timers } from "../platform/timers";
import { ContactsRepository, UserRepository } from "../store/repositories";
import { type ContactNotice, contactError, notifyContacts } from "./contactNotices";
import { ContactsController } from "./contactsController";
import { removedPhoneKeys } from "./forgottenPhones";
import { contactFromScannedEntry, hasPhone } from "./phoneBookEntries";
import { normalizePhone } from "./phoneNumbers";
import { reportError } from "../platform/errors";

export const PERMISSION_ASKED_PREFERENCE = "contacts_permission_asked";
export const RESCAN_MS = 60_000;
export const CHANGE_DEBOUNCE_MS = 2_000;

export class ContactsAutoImportService {
  private rescanTimer: Cancel | null = null;
  private changeDebounceTimer: Cancel | null = null;
  isStarted = false;
  isImportRunning = false;
  isChangeListenerRegistered = false;
  knownPhones = new Set<string>();

  constructor(
    private readonly contactsRepository: ContactsRepository,
    private readonly userRepository: UserRepository,
    /** The contacts page's controller while one is registered. */
    private readonly shownController: () => ContactsController | undefined,
    private readonly source: () => PhoneBook = phoneBook,
    private readonly notify: (notice: ContactNotice) => void = notifyContacts,
  ) {}

  private async granted(): Promise<boolean> {
    const book = this.source();
    return book.canReadWithoutPick && (await book.permissionStatus()) === "granted";
  }

  async startContactsAutoImport(): Promise<void> {
    try {
      if (!(await this.granted())) return;
      const userId = await this.currentContactsUserId();
      if (userId === null) return;
      await this.loadKnownPhones(userId);
      if (!this.isStarted) {
        this.rescanTimer?.();
        this.rescanTimer = timers().setPeriodic(RESCAN_MS, () => void this.importDeviceContacts());
        this.isStarted = true;
      }
      this.listenForContactChanges();
      void this.importDeviceContacts();
    } catch {
      // a start that fails is tried again by the next start or resume
    }
  }

  async resumeContactsAutoImport(): Promise<void> {
    try {
      if (!(await this.granted())) return;
    } catch (error) {
      reportError("contacts.permission", error);
      return;
    }
    if (this.isStarted) await this.importDeviceContacts();
    else await this.startContactsAutoImport();
  }

  listenForContactChanges(): void {
    if (this.isChangeListenerRegistered) return;
    try {
      this.source().onChange(() => this.onPhoneBookChanged());
      this.isChangeListenerRegistered = true;
    } catch {
      // the next start tries again
    }
  }

  onPhoneBookChanged(): void {
    this.changeDebounceTimer?.();
    this.changeDebounceTimer = timers().setTimer(CHANGE_DEBOUNCE_MS, () => {
      this.changeDebounceTimer = null;
      void this.importDeviceContacts();
    });
  }

  async currentContactsUserId(): Promise<number | null> {
    const controller = this.shownController();
    if (controller && controller.userId.value !== 0) return controller.userId.value;
    try {
      const first = (await this.userRepository.getAllUsers())[0];
      return first?.id ?? null;
    } catch (error) {
      reportError("contacts.user", error);
      return null;
    }
  }

  async loadKnownPhones(userId: number): Promise<void> {
    try {
      this.knownPhones = await this.storedKeys(userId);
    } catch {
      // the previous keys stay
    }
  }

  private async storedKeys(userId: number): Promise<Set<string>> {
    const contacts = await this.contactsRepository.listContacts(userId);
    const keys = new Set<string>();
    for (const contact of contacts) {
      const key = normalizePhone(contact.phone);
      if (key !== "") keys.add(key);
    }
    return keys;
  }

  /** One pass; a pass asked for while one runs is dropped. */
  async importDeviceContacts(): Promise<void> {
    if (this.isImportRunning) return;
    this.isImportRunning = true;
    try {
      if (!(await this.granted())) return;
      const userId = await this.currentContactsUserId();
      if (userId === null) return;
      await this.loadKnownPhones(userId);
      const stored = await this.storedKeys(userId);
      const removed = removedPhoneKeys(userId);
      const entries = (await this.source().readAll()).filter(hasPhone);
      const seen = new Set<string>();
      const fresh = [];
      for (const entry of entries) {
        const number = (entry.phones[0]?.number ?? "").trim();
        if (number === "") continue;
        const key = normalizePhone(number);
        if (key === "" || this.knownPhones.has(key) || stored.has(key) || seen.has(key) || removed.has(key)) continue;
        seen.add(key);
        fresh.push(entry);
      }
      if (fresh.length > 0) await this.insertNewDeviceContacts(userId, fresh);
    } catch {
      // the next pass tries again
    } finally {
      this.isImportRunning = false;
    }
  }

  async insertNewDeviceContacts(
    userId: number,
    entries: readonly Parameters<typeof contactFromScannedEntry>[0][],
  ): Promise<void> {
    let added = false;
    for (const entry of entries) {
      try {
        const contact = contactFromScannedEntry(entry, userId);
        if (contact.phone === "") continue;
        const key = normalizePhone(contact.phone);
        if (await this.contactsRepository.hasContactPhone(userId, contact.phone)) {
          this.knownPhones.add(key);
          continue;
        }
        const id = await this.contactsRepository.addContact(
          userId,
          contact.name,
          contact.phone,
          contact.email,
          contact.address,
          contact.notes,
        );
        if (id < 1) continue;
        this.knownPhones.add(key);
        added = true;
      } catch {
        // this entry only; the next pass tries it again
      }
    }
    // the contacts page follows the table by itself
    if (added) await this.loadKnownPhones(userId);
  }

  /** Asks once when needed; a grant starts the automatic import. */
  async requestContactsPermission(): Promise<boolean> {
    try {
      const book = this.source();
      let status = await book.permissionStatus();
      if (status !== "granted" && status !== "permanentlyDenied") {
        status = (await book.requestPermission()) ?? "denied";
        preferences().setString(PERMISSION_ASKED_PREFERENCE, "true");
      }
      if (status === "granted") {
        await this.startContactsAutoImport();
        return true;
      }
    } catch {
      // a failed request is a refusal
    }
    this.notify(contactError("contacts_permission_denied"));
    return false;
  }

  /** The contacts page's question, asked at most once per installation. */
  async askContactsPermissionOnce(): Promise<boolean> {
    try {
      const book = this.source();
      const status = await book.permissionStatus();
      if (status === "granted") {
        await this.startContactsAutoImport();
        return true;
      }
      if (status === "permanentlyDenied") return false;
      if (preferences().getString(PERMISSION_ASKED_PREFERENCE) === "true") return false;
      preferences().setString(PERMISSION_ASKED_PREFERENCE, "true");
      if ((await book.requestPermission()) !== "granted") return false;
      await this.startContactsAutoImport();
      return true;
    } catch (error) {
      reportError("contacts.permission-request", error);
      return false;
    }
  }

  /** Stops the timer and the change wait when the registry lets the service go (only tests do). */
  onClose(): void {
    this.rescanTimer?.();
    this.changeDebounceTimer?.();
    this.rescanTimer = null;
    this.changeDebounceTimer = null;
  }
}

/** The one service of the app, kept in its registry at first use; tests put their own. */
export function contactsAutoImport({ database, registry }: SharedServices): ContactsAutoImportService {
  return registry.findOrPut(
    ContactsAutoImportService,
    () =>
      new ContactsAutoImportService(new ContactsRepository(database), new UserRepository(database), () =>
        registry.find(ContactsController),
      ),
  );
}

export async function startContactsAutoImport(app: SharedServices): Promise<void> {
  await contactsAutoImport(app).startContactsAutoImport();
}

export async function resumeContactsAutoImport(app: SharedServices): Promise<void> {
  await contactsAutoImport(app).resumeContactsAutoImport();
}

export function requestContactsPermission(app: SharedServices): Promise<boolean> {
  return contactsAutoImport(app).requestContactsPermission();
}

export function askContactsPermissionOnce(app: SharedServices): Promise<boolean> {
  return contactsAutoImport(app).askContactsPermissionOnce();
}
