/*
 * Exercises the contact repository on a fresh test kit database: removing, saving, looking up a
 * phone, importing a list and listing. Contact rows are checked together with their sync_log rows,
 * and failures are provoked by breaking the log or dropping the contacts table. Rows that belong
 * to no user are inserted by SQL, since the tests need user_id NULL. The listing is compared with
 * a plainer query for the same rows, and its query plan is checked as well.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Contact } from "../models";
import { ContactsRepository, LIST_CONTACTS_SQL } from "./contactsRepository";
import { breakChangeLog, openRepositoryTestKit, type RepositoryTestKit } from "./repositoryTestKit";

let kit: RepositoryTestKit;
let contacts: ContactsRepository;

// The repository is bound to the kit's source, so both are replaced together before each test.
beforeEach(async () => {
  kit = await openRepositoryTestKit();
  contacts = new ContactsRepository(kit.source);
});
// Returning the promise makes Vitest wait until the kit is closed.
afterEach(() => kit.close());

/**
 * userId is null here, yet the import test finds its rows under user 3 with today's created_at:
 * the import sets both itself.
 */
function newContact(name: string, phone: string): Contact {
  return { id: null, userId: null, name, phone, email: null, address: null, notes: "", createdAt: "", updatedAt: null };
}

describe("deleting a contact", () => {
  it("deletes the row with its delete log row, and answers false for a missing one", async () => {
    const id = await contacts.addContact(3, "Zahra", "0799");
    // Clears the insert's log row, so that the row found below can only come from the delete.
    await kit.db.execute("DELETE FROM sync_log");
    expect(await contacts.removeContact(id)).toBe(true);
    expect(await contacts.getContact(id)).toBeNull();
    expect(await kit.syncLog()).toEqual([expect.objectContaining({ table_name: "contacts", operation: "delete", row_id: id })]);
    await kit.db.execute("DELETE FROM sync_log");
    // The second removal finds no contact; with the log cleared just before, the empty log shows
    // that a miss records nothing.
    expect(await contacts.removeContact(id)).toBe(false);
    expect(await kit.syncLog()).toEqual([]);
  });

  it("keeps the row when its log row cannot be written", async () => {
    const id = await contacts.addContact(3, "Zahra", "0799");
    await kit.db.execute("DELETE FROM sync_log");
    // Broken only after the contact was added, because adding it needs a working log.
    await breakChangeLog(kit.db);
    // A failed log write is answered with false, the same as a missing contact, so the next check
    // is what tells them apart: the row must still be there.
    expect(await contacts.removeContact(id)).toBe(false);
    expect(await contacts.getContact(id)).not.toBeNull();
  });
});

describe("saving a contact's changes", () => {
  it("rewrites the row for the user with today's update, keeps created_at, merges the log into update", async () => {
    // Starts without a user and with an old created_at, so the save has to show that it sets user
    // 3 and leaves 2025-01-02 alone.
    await kit.db.execute(
      "INSERT INTO contacts (id, user_id, name, phone, created_at) VALUES (7, NULL, 'Old', '1', '2025-01-02')",
    );
    const saved = await contacts.saveContactChanges(
      { id: 7, name: "New", phone: "2", email: "e@x", address: null, notes: null },
      3,
    );
    expect(saved).toBe(true);
    expect(await contacts.getContact(7)).toEqual({
      id: 7,
      userId: 3,
      name: "New",
      phone: "2",
      email: "e@x",
      address: null,
      notes: null,
      createdAt: "2025-01-02",
      updatedAt: kit.today,
    });
    expect(await kit.syncLog()).toEqual([expect.objectContaining({ operation: "update", row_id: 7 })]);
  });

  it("answers false for a missing row, and writes nothing when the log fails", async () => {
    expect(await contacts.saveContactChanges({ id: 99, name: "N", phone: "2", email: null, address: null, notes: null }, 3)).toBe(
      false,
    );
    const id = await contacts.addContact(3, "Zahra", "0799");
    await breakChangeLog(kit.db);
    await kit.db.execute("DELETE FROM sync_log");
    expect(await contacts.saveContactChanges({ id, name: "Other", phone: "1", email: null, address: null, notes: null }, 3)).toBe(
      false,
    );
    // The update and its log row stand or fall together: the name is still "Zahra", not "Other".
    expect((await contacts.getContact(id))?.name).toBe("Zahra");
  });

  it("finds another of the user's contacts with the phone, never the contact itself or nobody's", async () => {
    const own = await contacts.addContact(3, "A", "0700 111");
    const other = await contacts.addContact(3, "B", "0700 222");
    // Contact C belongs to nobody, so its phone must not count as taken for user 3.
    await kit.db.execute("INSERT INTO contacts (user_id, name, phone, created_at) VALUES (NULL, 'C', '0700 333', 'd')");
    expect(await contacts.hasOtherContactWithPhone(3, "0700 111", own)).toBe(false);
    expect(await contacts.hasOtherContactWithPhone(3, "0700 111", other)).toBe(true);
    // Phones are compared as exact text: "0700111" does not match the stored "0700 111".
    expect(await contacts.hasOtherContactWithPhone(3, "0700111", other)).toBe(false);
    expect(await contacts.hasOtherContactWithPhone(3, "0700 333", own)).toBe(false);
  });
});

describe("inserting contacts that skip duplicates", () => {
  it("tests each exact phone against the user's rows, a phone twice in the list once", async () => {
    await contacts.addContact(3, "Held", "0700");
    await kit.db.execute("INSERT INTO contacts (user_id, name, phone, created_at) VALUES (NULL, 'Nobody', '0711', 'd')");
    const events: string[] = [];
    // Traced: A has the phone of "Held" and is skipped. B matches only nobody's row and goes in. C
    // goes in, and D then meets the row C has just made and is skipped. E differs from "0700" by
    // its trailing space and goes in. That makes 3 imported and 2 skipped.
    const run = await contacts.insertContactsSkippingDuplicates(
      3,
      [
        newContact("A", "0700"),
        newContact("B", "0711"),
        newContact("C", "0722"),
        newContact("D", "0722"),
        newContact("E", "0700 "),
      ],
      (count) => events.push(`skipped ${count}`),
      (count) => events.push(`imported ${count}`),
    );
    expect(run).toEqual({ completed: true, imported: 3, skipped: 2, failed: 0 });
    // The imported count is reported after each contact, even a skipped one, and the skipped count
    // just before it when it grows: five reports of the one and two of the other.
    expect(events).toEqual(["skipped 1", "imported 0", "imported 1", "imported 2", "skipped 2", "imported 2", "imported 3"]);
    const rows = await kit.db.query("SELECT user_id, name, phone, created_at FROM contacts WHERE user_id = 3 ORDER BY id");
    expect(rows.map((row) => row.phone)).toEqual(["0700", "0711", "0722", "0700 "]);
    expect(rows.every((row) => row.created_at === kit.today)).toBe(true);
    // Four inserts are logged: "Held" and the three imported contacts.
    expect((await kit.syncLog()).filter((row) => row.operation === "insert")).toHaveLength(4);
  });

  it("counts a refused insert as failed and goes on; a failing test stops the loop", async () => {
    // The cast lets a null name past the type checker, so that the database refuses the insert.
    const refused = { ...newContact("", "0733"), name: null as unknown as string };
    const run = await contacts.insertContactsSkippingDuplicates(
      3,
      [refused, newContact("B", "0744")],
      () => {},
      () => {},
    );
    expect(run).toEqual({ completed: true, imported: 1, skipped: 0, failed: 1 });
    // With the table gone the duplicate test itself fails. Unlike a refused insert, which is
    // counted before the loop goes on, this ends the run with `completed` false.
    await kit.db.exec("DROP TABLE contacts");
    const stopped = await contacts.insertContactsSkippingDuplicates(
      3,
      [newContact("C", "0755")],
      () => {},
      () => {},
    );
    expect(stopped.completed).toBe(false);
  });
});

describe("listing a user's contacts", () => {
  // the one-query form the list read replaces; its order is the one to keep
  const OR_FORM = "SELECT * FROM contacts WHERE user_id = ? OR user_id IS NULL ORDER BY name ASC";

  // [user_id, name, phone]: nobody's rows, another user's, equal names within and across halves, case order
  const cases: { label: string; rows: [number | null, string, string][] }[] = [
    { label: "no rows", rows: [] },
    {
      label: "only nobody's",
      rows: [
        [null, "b", "1"],
        [null, "a", "2"],
      ],
    },
    {
      label: "another user's are left out",
      rows: [
        [4, "a", "1"],
        [3, "b", "1"],
        [null, "c", "1"],
      ],
    },
    {
      label: "equal names: the user's first, each half by phone, then by id",
      rows: [
        [3, "b", "3"],
        [null, "a", "2"],
        [3, "a", "1"],
        [4, "a", "0"],
        [null, "a", "0"],
        [3, "a", "0"],
        [null, "c", "9"],
        [3, "b", "1"],
        [null, "a", "0"],
        [3, "a", "0"],
      ],
    },
    {
      label: "capitals before small letters, Persian after both",
      rows: [
        [3, "zahra", "1"],
        [null, "Zahra", "2"],
        [3, "زهرا", "3"],
        [3, "Ali", "4"],
      ],
    },
  ];

  // Rows are inserted in the listed order, so ids follow it. In the equal names case, counting ids
  // from 1, the expected order is 6, 10, 3 (the user's "a"), 5, 9, 2 (nobody's "a"), 8, 1, 7; row
  // 4 belongs to another user and is left out.
  it.each(cases)("gives the rows of the OR form in its order: $label", async ({ rows }) => {
    for (const [userId, name, phone] of rows) {
      await kit.db.execute("INSERT INTO contacts (user_id, name, phone, created_at) VALUES (?, ?, ?, '2026-01-01')", [
        userId,
        name,
        phone,
      ]);
    }
    // Read before the index is dropped, so the list runs on the schema it is meant for. The OR
    // form sorts by name alone, which leaves the order of equal names to the query plan; that is
    // why the index matters to the comparison.
    const listed = (await contacts.listContacts(3)).map((contact) => contact.id);
    // the OR form as it ran before the list's index existed
    await kit.db.exec("DROP INDEX idx_contacts_user_id_name_phone");
    const expected = (await kit.db.query<{ id: number }>(OR_FORM, [3])).map((row) => row.id);
    expect(listed).toEqual(expected);
  });

  it("reads both halves in order from an index, with no sort of its own", async () => {
    // EXPLAIN QUERY PLAN describes the steps without returning contacts. It is given the exported
    // SQL text, so a change to that text is checked here too.
    const plan = await kit.db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${LIST_CONTACTS_SQL}`, [3]);
    const steps = plan.map((step) => step.detail);
    // SQLite reports a separate sorting step as a TEMP B-TREE, so none may appear.
    expect(steps.filter((step) => step.includes("TEMP B-TREE"))).toEqual([]);
    // Two index steps are expected, one for the user's rows and one for nobody's.
    expect(steps.filter((step) => step.includes("USING INDEX idx_contacts_user_id_name_phone"))).toHaveLength(2);
  });
});
