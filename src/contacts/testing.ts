// Test helpers of the contacts folder: a real database with a fake phone book, preferences and clock.
import { FakePhoneBook } from "../platform/phoneBook/fake";
import type { PhoneBookEntry } from "../platform/phoneBook";
import { ContactPickerPhoneBook, emptyEntry } from "../platform/phoneBook";
import { MemoryPreferences } from "../platform/prefs/memory";
import { FakeClock, realTimers } from "../platform/timers";
import { registry } from "../shell/registry";
import { ContactsRepository, UserRepository } from "../store/repositories";
import { openRepositoryTestKit, type RepositoryTestKit } from "../store/repositories/repositoryTestKit";
import { ContactsAutoImportService } from "./autoImport";
import type { ContactNotice } from "./contactNotices";
import { type ContactListPage, type ContactListRequest, readContactList } from "./contactList";
import { ContactsController } from "./contactsController";
import { replacePlatformServices } from "../platform/testing";

/** A real database with one user (id 1), a fake phone book, fake time and the notices shown. */
export interface ContactsTestKit extends RepositoryTestKit {
  book: FakePhoneBook;
  clock: FakeClock;
  prefs: MemoryPreferences;
  /**
   * Filled by the notify callback shared by the service and the controllers of this kit, in the
   * order the notices come.
   */
  shown: ContactNotice[];
  repository: ContactsRepository;
  service: ContactsAutoImportService;
  controller(): Promise<ContactsController>;
  /** Contacts written straight into the table, as older rows and other writers leave them. */
  seed(rows: readonly SeedRow[]): Promise<void>;
  /** The page's read: every contact when no search or country is given. */
  list(request?: Partial<ContactListRequest>): Promise<ContactListPage>;
  /**
   * The phone column of every contact row, whichever user it belongs to, in id order.
   */
  phones(): Promise<string[]>;
  finish(): Promise<void>;
}

/**
 * A null userId seeds a row that belongs to no user.
 */
export type SeedRow = [userId: number | null, name: string, phone: string];

/**
 * Without numbers the entry has an empty phone list, which is how a test gets an entry that
 * hasPhone rejects.
 */
export function entry(name: string, ...numbers: string[]): PhoneBookEntry {
  return { ...emptyEntry(name), phones: numbers.map((number) => ({ number })) };
}

/**
 * Replaces platform services and fills the shared registry, both of which outlive the kit. Each
 * opened kit therefore needs its finish call, or the fakes stay in place for the next test.
 */
export async function openContactsTestKit(): Promise<ContactsTestKit> {
  const kit = await openRepositoryTestKit();
  // The user must be in the table before a controller is made, because controller() initialises
  // its user at once. Contacts seeded with userId 1 belong to this row.
  await kit.db.execute(
    "INSERT INTO user (id, unique_id, name, phone, email, password, created_at) VALUES (1, 'u1', 'Owner', '0700', 'o@x', 'x', '2026-01-01')",
  );
  const book = new FakePhoneBook();
  replacePlatformServices({ phoneBook: book });
  // A fixed start value keeps the time the same in every run; a test moves it through the kit's
  // clock.
  const clock = new FakeClock(1_000_000);
  replacePlatformServices({ timers: clock });
  const prefs = new MemoryPreferences();
  replacePlatformServices({ preferences: prefs });
  const shown: ContactNotice[] = [];
  const notify = (notice: ContactNotice) => void shown.push(notice);
  const repository = new ContactsRepository(kit.source);
  // The controller is passed as a look-up, not an instance: none is registered yet, and a test may
  // run the service without ever calling controller().
  const service = new ContactsAutoImportService(
    repository,
    new UserRepository(kit.source),
    () => registry.find(ContactsController),
    () => book,
    notify,
  );
  registry.put(ContactsAutoImportService, service);
  return {
    ...kit,
    book,
    clock,
    prefs,
    shown,
    repository,
    service,
    async controller() {
      // Registered before its user is initialised, so the service's look-up finds this same
      // instance.
      const controller = registry.put(
        ContactsController,
        new ContactsController(repository, new UserRepository(kit.source), notify),
      );
      await controller.initContactsUser();
      return controller;
    },
    async seed(rows) {
      // Inserted one after another, so the ids follow the order of the rows and phones() returns
      // them in that order.
      for (const [userId, name, phone] of rows) {
        await kit.db.execute("INSERT INTO contacts (user_id, name, phone, created_at) VALUES (?, ?, ?, '2026-01-01')", [
          userId,
          name,
          phone,
        ]);
      }
    },
    list(request = {}) {
      // The request is spread last and overrides the defaults. The limit of 1000 bounds the read,
      // so a test with more rows must pass its own.
      return readContactList(kit.db, { search: "", country: "", limit: 1000, ...request });
    },
    async phones() {
      return (await kit.db.query<{ phone: string }>("SELECT phone FROM contacts ORDER BY id")).map((row) => row.phone);
    },
    async finish() {
      // Undoes the set-up: registrations first, then the platform services, and the database last.
      // Preferences get a fresh memory store, so nothing a test saved carries over.
      registry.remove(ContactsController);
      registry.remove(ContactsAutoImportService);
      replacePlatformServices({ phoneBook: new ContactPickerPhoneBook() });
      replacePlatformServices({ timers: realTimers });
      replacePlatformServices({ preferences: new MemoryPreferences() });
      await kit.close();
    },
  };
}
