/*
 * Runs the contacts import service against a kit with a phone book, database, preferences and
 * clock that the tests control. A test sets the phone book's entries or permission status, starts
 * the service or calls one pass directly, then checks stored phones, the number of reads and the
 * notices shown. Timed passes are launched without being awaited, so tests move the clock by hand
 * and call settle() before looking at results.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PERMISSION_ASKED_PREFERENCE } from "./autoImport";
import { type ContactsTestKit, entry, openContactsTestKit } from "./testing";
import { rememberRemovedPhone } from "./forgottenPhones";

let kit: ContactsTestKit;
beforeEach(async () => {
  kit = await openContactsTestKit();
});
afterEach(() => kit.finish());

/** Lets the pass that a start or a timer launched finish. */
async function settle(): Promise<void> {
  // Advancing by 0 moves no time forward; the setImmediate turns then give the pass's chained
  // awaits room to finish, since no promise of that pass is available here.
  await kit.clock.advance(0);
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe("the automatic import", () => {
  it("passes at start, every 60 s and 2 s after the last change, with first numbers and normalised keys", async () => {
    // Five entries give two contacts: Ali's second number is ignored, 0093700111222 counts as the
    // same number as +93 700 111 222, a blank name is replaced by the trimmed number, and neither
    // "000 ()" nor an entry without a number is stored.
    kit.book.entries = [
      entry("Ali", "+93 700 111 222", "0799 000 000"),
      entry("Ali again", "0093700111222"),
      entry("  ", " 0700 111 222 "),
      entry("Zeros", "000 ()"),
      entry("No number"),
    ];
    await kit.service.startContactsAutoImport();
    await settle();
    expect(await kit.db.query("SELECT name, phone FROM contacts ORDER BY id")).toEqual([
      { name: "Ali", phone: "+93 700 111 222" },
      { name: "0700 111 222", phone: "0700 111 222" },
    ]);
    expect(kit.book.reads).toBe(1);

    kit.book.entries.push({ ...entry("Later", "0711"), addresses: [{ street: "", city: "" }] });
    // One millisecond short of the 60 s rescan, so the new entry is still absent; the next
    // millisecond brings it in.
    await kit.clock.advance(59_999);
    await settle();
    expect(await kit.phones()).toHaveLength(2);
    await kit.clock.advance(1);
    await settle();
    expect(await kit.db.query("SELECT name, address, notes FROM contacts WHERE phone = '0711'")).toEqual([
      { name: "Later", address: "", notes: null },
    ]);

    // The second change restarts the 2 s wait. At 1,500 + 1,999 = 3,499 ms after the first change
    // there is still no third read; it comes at 3,500 ms, well before the next 60 s rescan.
    kit.book.entries.push(entry("Changed", "0722"));
    kit.book.emitChange();
    await kit.clock.advance(1_500);
    kit.book.emitChange();
    await kit.clock.advance(1_999);
    await settle();
    expect(kit.book.reads).toBe(2);
    await kit.clock.advance(1);
    await settle();
    expect(kit.book.reads).toBe(3);
    expect(await kit.phones()).toContain("0722");
  });

  it("starts the timer and the listener once, and runs one pass at a time", async () => {
    // Calls that overlap must share one listener, and the passes they ask for while one is running
    // are dropped, leaving a single read.
    await Promise.all([
      kit.service.startContactsAutoImport(),
      kit.service.resumeContactsAutoImport(),
      kit.service.startContactsAutoImport(),
    ]);
    await settle();
    expect(kit.book.listenerCount).toBe(1);
    expect(kit.book.reads).toBe(1);
    await kit.clock.advance(60_000);
    await settle();
    expect(kit.book.reads).toBe(2);
  });

  it("does not bring back a deleted contact's number or an edited contact's old one", async () => {
    const controller = await kit.controller();
    // The phone book keeps both old numbers throughout, so only the remembered removals stop the
    // pass from adding them again.
    kit.book.entries = [entry("Gone", "0700 111"), entry("Old", "+93 700 222")];
    await controller.createContact({ name: "Gone", phone: "0700 111", email: null, address: null, notes: null });
    await controller.createContact({ name: "Old", phone: "+93 700 222", email: null, address: null, notes: null });
    const [gone, old] = (await kit.list()).contacts;
    await controller.removeContact(gone!);
    await controller.editContact(
      old!.id!,
      { name: "Old", phone: "0799 333", email: null, address: null, notes: null },
      old!.phone,
    );
    // Awaited directly, so no settle() is needed before checking.
    await kit.service.importDeviceContacts();
    expect(await kit.phones()).toEqual(["0799 333"]);
  });

  it("imports a national number held in international form, and skips a number held exactly", async () => {
    // The held numbers are written straight into the table. 0700111 and +93700111 have different
    // keys, so the national form is added as a contact of its own, while 0711 matches exactly and
    // is skipped.
    await kit.db.execute(
      "INSERT INTO contacts (user_id, name, phone, created_at) VALUES (1, 'Intl', '+93700111', 'd'), (1, 'Held', '0711', 'd')",
    );
    kit.book.entries = [entry("National", "0700111"), entry("Held", "0711")];
    // Remembered for user 2, so it must not hold back the same number for user 1.
    rememberRemovedPhone(2, "0700111");
    await kit.service.importDeviceContacts();
    expect(await kit.phones()).toEqual(["+93700111", "0711", "0700111"]);
  });

  it("starts nothing and reads nothing where entries can only be picked, or without the permission", async () => {
    // Reading needs both conditions. First the permission is left alone and reading without a pick
    // is off; then reading is possible but the permission is denied.
    kit.book.canReadWithoutPick = false;
    await kit.service.startContactsAutoImport();
    await kit.service.resumeContactsAutoImport();
    kit.book.canReadWithoutPick = true;
    kit.book.status = "denied";
    await kit.service.startContactsAutoImport();
    await settle();
    expect([kit.book.reads, kit.book.listenerCount, kit.service.isStarted]).toEqual([0, 0, false]);
  });
});

describe("the contacts permission", () => {
  it("refuses a permanent denial without asking or remembering the question", async () => {
    kit.book.status = "permanentlyDenied";
    expect(await kit.service.requestContactsPermission()).toBe(false);
    expect(kit.book.requests).toBe(0);
    expect(kit.prefs.getString(PERMISSION_ASKED_PREFERENCE)).toBeNull();
    expect(kit.shown).toEqual([expect.objectContaining({ message: "contacts_permission_denied" })]);
  });

  it("asks, remembers the question whatever the answer, and starts the import on a grant", async () => {
    kit.book.status = "denied";
    // A null answer is treated as a denial, yet the question is still remembered.
    kit.book.requestAnswer = null;
    expect(await kit.service.requestContactsPermission()).toBe(false);
    expect(kit.prefs.getString(PERMISSION_ASKED_PREFERENCE)).toBe("true");
    kit.book.requestAnswer = "granted";
    // This request does not consult the remembered question, so it may ask again. The import
    // starts only if the status reads as granted afterwards.
    expect(await kit.service.requestContactsPermission()).toBe(true);
    expect(kit.service.isStarted).toBe(true);
  });

  it("asks at most once from the contacts page", async () => {
    kit.book.status = "denied";
    kit.book.requestAnswer = "denied";
    expect(await kit.service.askContactsPermissionOnce()).toBe(false);
    // The remembered question stops this second call before it reaches the phone book's request.
    expect(await kit.service.askContactsPermissionOnce()).toBe(false);
    expect(kit.book.requests).toBe(1);
    // The status is looked at before the remembered question, so a permission granted later still
    // gives true. Refusals on this path show no notice.
    kit.book.status = "granted";
    expect(await kit.service.askContactsPermissionOnce()).toBe(true);
    expect(kit.shown).toEqual([]);
  });
});
