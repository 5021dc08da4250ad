/*
 * Runs the contact list's reads against a test database and compares them with fixed lists and
 * with the phone rules in phoneNumbers. Each test seeds rows of owner, name and phone, then lists
 * them; the list reads fill missing contact_keys on the way, so tests that change rows directly
 * also check that stale keys are dropped. Unfiltered and filtered lists run different SQL, and
 * several tests ask the same question of both.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Contact } from "../store/models";
import { ensureContactKeys } from "../store/contactKeysSchema";
import { CONTACTS_PAGE_SIZE, readContactList } from "./contactList";
import { type ContactsTestKit, type SeedRow, openContactsTestKit } from "./testing";
import { countByCountry, detectPhoneCountry } from "./phoneNumbers";

let kit: ContactsTestKit;
beforeEach(async () => {
  kit = await openContactsTestKit();
});
afterEach(() => kit.finish());

/**
 * Looks kit up at call time: it is still unset when this line runs and is replaced before each
 * test.
 */
const seed = (rows: SeedRow[]) => kit.seed(rows);

const names = (contacts: readonly Contact[]) => contacts.map((contact) => contact.name);

describe("the contact list", () => {
  // Runs after the outer beforeEach, so the kit is already open. The owners differ on purpose:
  // user 1 and nobody are listed, user 2 must never show up.
  beforeEach(() =>
    seed([
      [1, "ahmad", "+93 700 123 456"],
      [null, "Bashir", "0912 123 4567"],
      [1, "Zahra", " 0799 000 111"],
      [2, "Other user", "0700 222 333"],
    ]),
  );

  // Capitals sort before small letters, so ahmad comes last. Names are compared with the trimmed
  // search, phones with the text as typed: " 0799" finds Zahra because her stored phone also
  // starts with a space.
  it.each([
    ["", ["Bashir", "Zahra", "ahmad"]],
    ["   ", ["Bashir", "Zahra", "ahmad"]],
    ["AHM", ["ahmad"]],
    [" zah", ["Zahra"]],
    [" 0799", ["Zahra"]],
    ["700 123", ["ahmad"]],
    ["nobody", []],
  ])("search %j lists %j", async (search, expected) => {
    expect(names((await kit.list({ search })).contacts)).toEqual(expected);
  });

  it("filters by country and search together, counts every contact, and drops a country that is gone", async () => {
    const all = await kit.list({ search: "zah" });
    // The search matches Zahra alone, yet the counts cover all three visible contacts.
    expect(all.counts).toEqual([
      { country: "Afghanistan", count: 2 },
      { country: "Iran", count: 1 },
    ]);
    expect(all.total).toBe(3);
    expect(names((await kit.list({ country: "Afghanistan", search: "a" })).contacts)).toEqual(["Zahra", "ahmad"]);
    expect(names((await kit.list({ country: "Iran", search: "a" })).contacts)).toEqual(["Bashir"]);
    await kit.db.execute("DELETE FROM contacts WHERE name = 'Bashir'");
    const after = await kit.list({ country: "Iran", search: "a" });
    // Bashir was the last contact in Iran, so the filter falls back to all countries instead of
    // showing an empty list.
    expect(after.country).toBe("");
    expect(names(after.contacts)).toEqual(["Zahra", "ahmad"]);
  });

  it("stays without a user while table user is empty", async () => {
    await kit.db.execute("DELETE FROM user");
    expect(await kit.list()).toMatchObject({ userId: 0, contacts: [], counts: [] });
  });
});

it("finds a number stored with Persian digits by Western ones and the other way, and a capital beyond A–Z", async () => {
  await seed([
    [1, "A", "۰۷۰۰ ۱۱۱ ۱۱۱"],
    [1, "B", "0700 222 222"],
    [1, "Özlem", "0700 333 333"],
  ]);
  // Stored phone and search text both pass through the same digit conversion, so either script
  // finds the other, even Persian and Arabic-Indic digits mixed in one search.
  for (const [search, expected] of [
    ["0700 111", ["A"]],
    ["۰۷۰۰ ٢٢٢", ["B"]],
    ["0700", ["A", "B", "Özlem"]],
    ["ÖZ", ["Özlem"]],
    ["öz", ["Özlem"]],
  ] as const) {
    expect(names((await kit.list({ search })).contacts), search).toEqual(expected);
  }
  expect((await kit.list()).counts).toEqual([{ country: "Afghanistan", count: 3 }]);
});

// every stored form the country rules tell apart, as the page's counts and filter see them
const STORED_PHONES = [
  "+93 700 123 456",
  "0093700123456",
  " (+93) 700-123-456 ",
  "+۹۳ ۷۰۰ ۱۲۳ ۴۵۶",
  "٠٠٩٣٧٠٠١٢٣٤٥٦",
  "0700123456",
  "070012345",
  "09121234567",
  "0912123456",
  "03001234567",
  "+9312345",
  "+16841234567",
  "+12121234567",
  "+168412345",
  "712345678",
  "+98 912 123 4567",
  "+44 20 7946 0958",
  "",
  "   ",
  "call me",
  "\u00a0+90 532 123 45 67\u00a0",
];

it("gives each stored phone the country the phone rules give it, through every way a row is written", async () => {
  // The expected counts come from the TypeScript rules, so the SQL figures must agree with them
  // for every stored form.
  const expected = () => countByCountry(STORED_PHONES);
  const countsOf = async () => (await kit.list()).counts;
  const phonesIn = async (country: string) => (await kit.list({ country })).contacts.map((contact) => contact.phone).sort();

  await seed(STORED_PHONES.map((phone, index) => [1, `C${index}`, phone]));
  expect(await countsOf()).toEqual(expected());
  for (const country of new Set(STORED_PHONES.map(detectPhoneCountry))) {
    expect(await phonesIn(country), country).toEqual(
      STORED_PHONES.filter((phone) => detectPhoneCountry(phone) === country).sort(),
    );
  }

  // an edited phone, a row written again whole, an id moved, a delete, another owner: none keeps the old keys
  await kit.db.execute("UPDATE contacts SET phone = '+98 912 000 0000' WHERE name = 'C0'");
  // The number of contacts stays the same here, and fillContactKeys returns early when contacts
  // and keys are equal in number. A key left over from the old phone would therefore never be
  // rebuilt.
  await kit.db.execute(
    "INSERT OR REPLACE INTO contacts (id, user_id, name, phone, created_at) SELECT id, 1, name, '0300 1234567', created_at FROM contacts WHERE name = 'C1'",
  );
  // No list is read between these statements, so the keys they drop are all made again by the
  // single read below.
  await kit.db.execute("UPDATE contacts SET id = 9000 WHERE name = 'C2'");
  await kit.db.execute("UPDATE contacts SET phone = '+44 20 7946 0958' WHERE id = 9000");
  await kit.db.execute("DELETE FROM contacts WHERE name = 'C3'");
  await kit.db.execute("UPDATE contacts SET user_id = 2 WHERE name = 'C4'");
  const now = (await kit.db.query<{ phone: string }>("SELECT phone FROM contacts WHERE user_id = 1")).map((row) => row.phone);
  expect(await countsOf()).toEqual(countByCountry(now));
  // Of 21 contacts, C3 is deleted and C4 now belongs to user 2, which leaves 19 for user 1. The
  // twentieth key is C4's: keys are written for every contact, whoever owns it.
  expect(await kit.db.query("SELECT count(*) AS n FROM contact_keys")).toEqual([{ n: now.length + 1 }]);
});

it("lists equal names the user's first, each by phone, whether filtered or not", async () => {
  await seed([
    [null, "Same", "0700 000 002"],
    [1, "Same", "0700 000 003"],
    [null, "Same", "0700 000 001"],
    [1, "Same", "0700 000 000"],
  ]);
  const phones = (contacts: readonly Contact[]) => contacts.map((contact) => contact.phone);
  // Both phones of user 1 come first, although 0700 000 001 of nobody is lower than 0700 000 003.
  const order = ["0700 000 000", "0700 000 003", "0700 000 001", "0700 000 002"];
  expect(phones((await kit.list()).contacts)).toEqual(order);
  expect(phones((await kit.list({ country: "Afghanistan" })).contacts)).toEqual(order);
  expect(phones((await kit.list({ search: "same" })).contacts)).toEqual(order);
});

it("reads a page at a time, whether filtered or not, and says when there are more", async () => {
  // With a page of 100 this makes 105 contacts. The first read fetches 101 rows, returns 100 and
  // reports more; the second, with a limit of 200, gets all 105 from the start, as there is no
  // offset. The padded numbers make name order equal number order, so the last name is P104.
  const count = CONTACTS_PAGE_SIZE + 5;
  await seed(
    Array.from({ length: count }, (_, i) => [1, `P${String(i).padStart(3, "0")}`, `0700 000 ${String(i).padStart(3, "0")}`]),
  );
  // The empty request takes the plain list query, the other two the one joined with contact_keys.
  for (const request of [{}, { search: "p" }, { country: "Afghanistan" }]) {
    const first = await readContactList(kit.db, { search: "", country: "", limit: CONTACTS_PAGE_SIZE, ...request });
    expect([first.contacts.length, first.hasMore, first.total]).toEqual([CONTACTS_PAGE_SIZE, true, count]);
    const rest = await readContactList(kit.db, { search: "", country: "", limit: 2 * CONTACTS_PAGE_SIZE, ...request });
    expect([rest.contacts.length, rest.hasMore, rest.contacts.at(-1)?.name]).toEqual([
      count,
      false,
      `P${String(count - 1).padStart(3, "0")}`,
    ]);
  }
});

it("makes keys of an older shape again, so the list reads them", async () => {
  await kit.seed([[1, "A", "+98 912 123 4567"]]);
  await kit.db.exec(`DROP TABLE contact_keys;
    CREATE TABLE contact_keys (contact_id INTEGER PRIMARY KEY, name_key TEXT NOT NULL, phone_key TEXT NOT NULL, country TEXT NOT NULL);
    INSERT INTO contact_keys VALUES (1, 'a', '0', 'unknown');`);
  // The planted table lacks user_id and holds one row for one contact, so the count check alone
  // would see nothing to fill. Iran in the result shows that the old row, with its country
  // unknown, was replaced.
  await ensureContactKeys(kit.db);
  expect((await kit.list()).counts).toEqual([{ country: "Iran", count: 1 }]);
});
