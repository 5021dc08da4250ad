import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ContactsTestKit, type SeedRow, entry, openContactsTestKit } from "./testing";
import { NO_PHONES_MESSAGE, NO_USER_MESSAGE } from "./contactsController";
import { removedPhoneKeys } from "./forgottenPhones";
import { readVCardFile } from "./vCardFiles";

let kit: ContactsTestKit;
// Every test gets a kit of its own, so the ids, notices and remembered numbers it expects do not
// depend on the tests before it.
beforeEach(async () => {
  kit = await openContactsTestKit();
});
afterEach(() => kit.finish());

/**
 * Looks `kit` up at the time of the call; binding kit.seed here would fail, as the kit is opened
 * only in beforeEach.
 */
const seed = (rows: SeedRow[]) => kit.seed(rows);

const values = (name: string, phone: string) => ({ name, phone, email: null, address: null, notes: null });

describe("adding and editing", () => {
  it("refuses a phone the user holds exactly, not one held by nobody or written otherwise", async () => {
    await seed([
      [1, "A", "0700 111"],
      [null, "B", "0700 222"],
    ]);
    const controller = await kit.controller();
    expect(await controller.createContact(values("C", "0700 111"))).toBe(false);
    expect(kit.shown).toEqual([expect.objectContaining({ tone: "error", message: "phone_number_already_exists" })]);
    // The only holder of 0700 222 is a row with a null user, which does not block user 1, so the
    // number ends up stored twice.
    expect(await controller.createContact(values("D", "0700 222"))).toBe(true);
    // Same digits as the first row but without the space: the check compares spacing too, so this
    // counts as another number.
    expect(await controller.createContact(values("E", "0700111"))).toBe(true);
    expect(await kit.phones()).toEqual(["0700 111", "0700 222", "0700 222", "0700111"]);
  });

  it("refuses a number stored with Persian digits when it is typed with Western ones, and the other way", async () => {
    await seed([
      [1, "A", "۰۷۰۰ ۱۱۱ ۱۱۱"],
      [1, "B", "0700 222 222"],
    ]);
    const controller = await kit.controller();
    expect(await controller.createContact(values("C", "0700 111 111"))).toBe(false);
    expect(await controller.createContact(values("D", "۰۷۰۰ ۲۲۲ ۲۲۲"))).toBe(false);
    // Contact 2 asks for the number of contact 1 in Western digits, so the check on editing must
    // treat both digit sets alike, as the one on adding does.
    expect(await controller.editContact(2, values("B2", "0700 111 111"), "0700 222 222")).toBe(false);
    expect(kit.shown.map((notice) => notice.message)).toEqual(Array(3).fill("phone_number_already_exists"));
    // Persian digits stay in the store as they were entered; only the comparison brings the two
    // forms together.
    expect(await kit.phones()).toEqual(["۰۷۰۰ ۱۱۱ ۱۱۱", "0700 222 222"]);
  });

  it("answers false without a user and without a notice", async () => {
    // Without a user row the controller's userId is 0, and createContact returns before it reaches
    // the store or a notice.
    await kit.db.execute("DELETE FROM user");
    const controller = await kit.controller();
    expect(await controller.createContact(values("A", "1"))).toBe(false);
    expect(kit.shown).toEqual([]);
    expect(await kit.phones()).toEqual([]);
  });

  it("saves an unchanged phone, refuses another contact's, and remembers a replaced number", async () => {
    await seed([
      [1, "A", "+93 700 111 111"],
      [1, "B", "0700 222"],
    ]);
    const controller = await kit.controller();
    // The contact's own row is left out of the duplicate check, and the old and new numbers have
    // the same key, so nothing is remembered as removed.
    expect(await controller.editContact(1, values("A2", "+93 700 111 111"), "+93 700 111 111")).toBe(true);
    expect(removedPhoneKeys(1).size).toBe(0);
    // A refused edit returns before the number is remembered, so the list checked at the end holds
    // the key from the last edit alone.
    expect(await controller.editContact(1, values("A3", "0700 222"), "+93 700 111 111")).toBe(false);
    expect(kit.shown.at(-1)?.message).toBe("phone_number_already_exists");
    expect(await controller.editContact(1, values("A4", "0700 333"), "+93 700 111 111")).toBe(true);
    // The key is the old number without plus sign and spaces: +93 700 111 111 becomes 93700111111.
    expect([...removedPhoneKeys(1)]).toEqual(["93700111111"]);
  });

  it("deletes a contact, remembering its number, and answers false for one already gone", async () => {
    await seed([[1, "A", "0700 111"]]);
    const controller = await kit.controller();
    // Read back from the store because removeContact needs the row's id as well as its phone.
    const [contact] = (await kit.list()).contacts;
    expect(await controller.removeContact(contact!)).toBe(true);
    expect(await controller.removeContact(contact!)).toBe(false);
    // The key drops the space and the leading zero, so 0700 111 is remembered as 700111. The
    // second, failed removal adds nothing.
    expect([...removedPhoneKeys(1)]).toEqual(["700111"]);
  });
});

describe("importing by hand", () => {
  it("checks user and numbers before anything starts", async () => {
    const controller = await kit.controller();
    expect(controller.prepareImport([entry("No number")])).toBeNull();
    expect(kit.shown.at(-1)?.message).toBe(NO_PHONES_MESSAGE);
    // With user 0 the entry's valid number no longer matters: the user is checked before the
    // entries are filtered.
    controller.userId.value = 0;
    expect(controller.prepareImport([entry("A", "1")])).toBeNull();
    expect(kit.shown.at(-1)?.message).toBe(NO_USER_MESSAGE);
    expect(controller.isImporting.value).toBe(false);
  });

  it("imports first numbers as given, counts duplicates, and a second run adds nothing", async () => {
    const controller = await kit.controller();
    // Only the first of the two numbers is imported, and the company name ends up in the notes.
    const company = { ...entry("Ali", "0700 111", "0700 999"), organizations: [{ company: "Ali & Sons" }] };
    // A blank name is replaced by the trimmed number, while the phone itself keeps its spaces;
    // street and city are joined into one address.
    const addressed = {
      ...entry("  ", " 0799 "),
      addresses: [{ street: "Street 1", city: "Kabul" }],
      emails: [{ address: "z@x" }],
    };
    // The entry without a number is dropped here, so the run starts with three contacts, not four.
    const contacts = controller.prepareImport([company, addressed, entry("Copy", "0700 111"), entry("None")])!;
    await controller.importContacts(contacts);
    expect(await kit.db.query("SELECT name, phone, email, address, notes FROM contacts ORDER BY id")).toEqual([
      { name: "Ali", phone: "0700 111", email: null, address: null, notes: "Ali & Sons" },
      { name: "0799", phone: " 0799 ", email: "z@x", address: "Street 1 Kabul", notes: "" },
    ]);
    // Of 3 contacts 2 are written and the copy of 0700 111 is skipped, which leaves 3 - 2 - 1 = 0
    // remaining.
    expect([
      controller.importTotal.value,
      controller.importedCount.value,
      controller.importSkipped.value,
      controller.importRemaining.value,
    ]).toEqual([3, 2, 1, 0]);
    expect(kit.shown.at(-1)).toMatchObject({ tone: "success", message: "contacts_import_success" });
    // The counters start again at zero on each run; now all three phones are held already, so 0
    // are imported and 3 skipped.
    await controller.importContacts(contacts);
    expect([controller.importedCount.value, controller.importSkipped.value]).toEqual([0, 3]);
    expect(await kit.phones()).toHaveLength(2);
    expect(controller.isImporting.value).toBe(false);
  });

  it("reports refused inserts with their count, not as success", async () => {
    const controller = await kit.controller();
    const contacts = controller.prepareImport([entry("A", "1"), entry("B", "2")])!;
    // A null name gets past the types through the cast, and the store refuses that row while the
    // other one goes in.
    contacts[0] = { ...contacts[0]!, name: null as unknown as string };
    await controller.importContacts(contacts);
    expect(kit.shown.at(-1)).toMatchObject({ tone: "warning", message: "contacts_import_failed_count", count: 1 });
    // A refused row counts neither as imported nor as skipped, so it stays in the remainder: 2 - 1
    // - 0 = 1.
    expect(controller.importRemaining.value).toBe(1);
  });

  it("imports the readable cards of a file and tells the unreadable ones after the result", async () => {
    const text = [
      "BEGIN:VCARD\r\nVERSION:2.1\r\nFN:Ali\r\nTEL:0700 111\r\nPHOTO;ENCODING=BASE64;JPEG:/9j/4AAQSkZ\r\nEND:VCARD",
      "BEGIN:VCARD\r\nVERSION:2.1\r\nFN;ENCODING=BASE64:QUJDRA=\r\nTEL:0700 222\r\nEND:VCARD",
      "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Zahra\r\nTEL:0700 333\r\nEND:VCARD",
    ].join("\r\n");
    const bytes = new TextEncoder().encode(text);
    const read = await readVCardFile({ name: "phone.vcf", size: bytes.length, type: "text/vcard", read: async () => bytes });
    const controller = await kit.controller();
    // The count of unreadable cards travels separately from the entries, since importContacts sees
    // only the contacts that could be read.
    await controller.importContacts(controller.prepareImport(read!.entries)!, read!.unreadable);
    expect(await kit.db.query("SELECT name, phone FROM contacts ORDER BY id")).toEqual([
      { name: "Ali", phone: "0700 111" },
      { name: "Zahra", phone: "0700 333" },
    ]);
    // One notice in all: an unreadable card takes the place of the success message even though
    // both readable contacts were written.
    expect(kit.shown.map((notice) => [notice.tone, notice.message, notice.count])).toEqual([
      ["warning", "contacts_import_unreadable_count", 1],
    ]);
  });

  it("reads a file of several megabytes of cards with photos, and refuses one over 10 MB unread", async () => {
    const photo = "A".repeat(9000);
    const card = (i: number) =>
      `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:P${i}\r\nTEL:0700${i}\r\nPHOTO;ENCODING=b;TYPE=JPEG:${photo}\r\nEND:VCARD`;
    const bytes = new TextEncoder().encode(Array.from({ length: 700 }, (_, i) => card(i)).join("\r\n"));
    // The photos alone come to 700 * 9000 = 6,300,000 bytes, just over the 6,291,456 asked for
    // here.
    expect(bytes.byteLength).toBeGreaterThan(6 * 1024 * 1024);
    let read: Awaited<ReturnType<typeof readVCardFile>> | undefined;
    // Not awaited, because the reading waits on the kit's clock, which moves only when the loop
    // below advances it; an await here would never get that far.
    void readVCardFile({ name: "phone.vcf", size: bytes.length, type: "text/vcard", read: async () => bytes }).then(
      (result) => (read = result),
    );
    // its notice is drawn before the reading starts
    while (read === undefined) await kit.clock.advance(20);
    expect(read?.entries).toHaveLength(700);

    let opened = false;
    const tooLarge = {
      name: "big.vcf",
      size: 10 * 1024 * 1024 + 1,
      type: "text/vcard",
      // Records whether the content was asked for; the refusal has to come from the stated size,
      // one byte over 10 MB.
      read: async () => {
        opened = true;
        return bytes;
      },
    };
    // Array elements are evaluated in order, so `opened` is read after the refusal has finished.
    expect([await readVCardFile(tooLarge), opened]).toEqual([null, false]);
  });

  it("brings back a removed number it imports", async () => {
    await seed([[1, "A", "0700 111"]]);
    const controller = await kit.controller();
    await controller.removeContact((await kit.list()).contacts[0]!);
    // Written differently from the removed 0700 111, yet both reduce to the key 700111, so the
    // import clears it from the list.
    await controller.importContacts(controller.prepareImport([entry("A", "+0700111")])!);
    expect(removedPhoneKeys(1).size).toBe(0);
  });
});

describe("saving to the phone book", () => {
  it("puts every contact into one vCard file; a contact without a number fails", async () => {
    await seed([
      [1, "A", "0700 111"],
      [1, "B", "  "],
    ]);
    // Gives A an e-mail to export and empty notes; the expected entry has an empty organizations
    // list.
    await kit.db.execute("UPDATE contacts SET email = 'a@x', notes = '' WHERE name = 'A'");
    const controller = await kit.controller();
    const progress: number[][] = [];
    await controller.saveAllContactsToDevice((...counts) => progress.push(counts));
    expect(kit.book.exported).toEqual([
      {
        fileName: "contacts.vcf",
        entries: [
          { displayName: "A", phones: [{ number: "0700 111" }], emails: [{ address: "a@x" }], addresses: [], organizations: [] },
        ],
      },
    ]);
    // One saved, one failed, two processed: B's phone is only spaces, so it never reaches the
    // exported entries.
    expect(progress.at(-1)).toEqual([1, 1, 2]);
    expect(kit.shown.map((notice) => notice.message)).toEqual(["contacts_saved_to_file", "some_contacts_failed"]);
    expect(controller.isSavingToDevice.value).toBe(false);
  });

  it("shows its notice for no contacts and for a failed hand-over", async () => {
    const controller = await kit.controller();
    await controller.saveAllContactsToDevice(() => {});
    expect(kit.shown.at(-1)?.message).toBe("no_contacts_to_save");
    // A contact is needed now, or the run would end at the empty-list notice before reaching the
    // export.
    await seed([[1, "A", "0700"]]);
    kit.book.exportFailure = new Error("no disk");
    await controller.saveAllContactsToDevice(() => {});
    expect(kit.shown.at(-1)?.message).toBe("failed_to_save_contacts");
    // The flag is cleared in a finally block, so a failed export does not leave the page showing a
    // save in progress.
    expect(controller.isSavingToDevice.value).toBe(false);
  });
});
