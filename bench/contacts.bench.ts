// At 10,000 contacts: the contacts page's read with a search (its first page, the
// counts per country and the total, all in SQL over the contacts' keys) against the
// same statements run bare, and an import of 10,000 picked entries
// (each tested for its phone, then inserted with its change-log row) against the
// same queries and writes done bare, entry by entry: better-sqlite3 on the same
// file, every statement prepared once. The sides alternate over repeated rounds.
import { benchPushScheduler } from "./benchServices";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { CONTACTS_PAGE_SIZE, readContactList } from "../src/contacts/contactList";
import { ContactsController } from "../src/contacts/contactsController";
import { openNodeDatabase } from "../src/platform/db/node";
import { MemoryFileStore } from "../src/platform/files/memory";
import { emptyEntry } from "../src/platform/phoneBook";
import { todayDateText } from "../src/store/clock";
import { DatabaseHelper, openDatabase, resetDatabaseForTests, tuneDatabase } from "../src/store/database";
import { ContactsRepository, UserRepository } from "../src/store/repositories";
import { alternate, report } from "./benchRounds";
import { replacePlatformServices } from "../src/platform/testing";

/**
 * This size serves both the seeding and each import, so the table grows by 10,000 rows every time
 * an import on either side runs.
 */
const CONTACTS = 10_000;
const LOAD_ROUNDS = 20;
const IMPORT_ROUNDS = 6;
const SEARCH = "contact 012";

/**
 * The index is padded to seven digits, so prefix "0" with index 42 gives "+93 700000042".
 * Different prefixes give different numbers, which keeps the batches apart.
 */
const phoneOf = (prefix: string, index: number) => `+93 7${prefix}${String(index).padStart(7, "0")}`;

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "contacts-bench-"));
  const path = join(folder, "mirvelto.db");
  replacePlatformServices({ documents: new MemoryFileStore() });
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(path) });
  const sync = benchPushScheduler();
  try {
    const db = await openDatabase();
    await tuneDatabase();
    await db.execute(
      "INSERT INTO user (id, unique_id, name, phone, email, password, created_at) VALUES (1, 'u', 'Owner', '0700', 'o@x', 'x', '2026-01-01')",
    );
    await db.transaction(async (tx) => {
      for (let i = 0; i < CONTACTS; i++) {
        // The bindings vary by index: every fiftieth contact has no user (200 of 10,000), which
        // gives the statements' `user_id IS NULL` branches rows to find, and every third has an
        // email.
        await tx.execute("INSERT INTO contacts (user_id, name, phone, email, created_at) VALUES (?, ?, ?, ?, ?)", [
          i % 50 === 0 ? null : 1,
          `Contact ${String(i).padStart(5, "0")}`,
          phoneOf("0", i),
          i % 3 === 0 ? `c${i}@example.af` : null,
          "2026-01-01",
        ]);
      }
    });
    const raw = new BetterSqlite3(path);
    raw.pragma("foreign_keys = OFF");

    // the page's read with a search: its first page, the counts per country and the total, in SQL
    const controller = new ContactsController(
      new ContactsRepository(DatabaseHelper.instance),
      new UserRepository(DatabaseHelper.instance),
      () => {},
    );
    await controller.initContactsUser();
    const request = { search: SEARCH, country: "", limit: CONTACTS_PAGE_SIZE };
    const appRead = () => readContactList(db, request);
    // the same statements, prepared once
    const firstUser = raw.prepare("SELECT id FROM user ORDER BY id ASC LIMIT 1");
    const sizes = raw.prepare("SELECT (SELECT count(*) FROM contacts) AS contacts, (SELECT count(*) FROM contact_keys) AS keys");
    // The inner halves count the user's own keys and those without a user separately, and the
    // outer sum joins them: 9,800 and 200 keys of one country come out as one row of 10,000.
    const counts = raw.prepare(
      `SELECT country, sum(n) AS count FROM (
          SELECT country, count(*) AS n FROM contact_keys WHERE user_id = ? GROUP BY country
          UNION ALL SELECT country, count(*) AS n FROM contact_keys WHERE user_id IS NULL GROUP BY country
        ) GROUP BY country ORDER BY count DESC, country ASC`,
    );
    // `instr` matches the text literally, so "%" and "_" are no wildcards as they would be with
    // LIKE. The closing `c.id` makes the order total; without it, rows equal in name, owner and
    // phone could come back in varying order.
    const searched = raw.prepare(
      `SELECT c.* FROM contacts c JOIN contact_keys k ON k.contact_id = c.id
        WHERE (k.user_id = ? OR k.user_id IS NULL) AND (instr(k.name_key, ?) > 0 OR instr(k.phone_key, ?) > 0)
        ORDER BY c.name ASC, c.user_id IS NULL, c.phone ASC, c.id ASC LIMIT ?`,
    );
    // The name test gets this trimmed, lower-case text, while the phone test below gets SEARCH as
    // typed. For "contact 012" the two are the same.
    const query = SEARCH.trim().toLowerCase();
    let bareRows: { name: string }[] = [];
    // the counts' read and the rows' read, each with its user and its check for missing keys
    const bareLoad = () => {
      const user = firstUser.get() as { id: number };
      sizes.get();
      counts.all(user.id);
      firstUser.get();
      sizes.get();
      // One row beyond the page is requested and then cut off. The result goes to the outer
      // variable because the timed function returns nothing and the check below needs the names.
      bareRows = searched.all(user.id, query, SEARCH, CONTACTS_PAGE_SIZE + 1).slice(0, CONTACTS_PAGE_SIZE) as { name: string }[];
    };
    const appNames = (await appRead()).contacts.map((contact) => contact.name);
    bareLoad();
    const bareNames = bareRows.map((row) => row.name);
    // Two empty lists would also compare as equal, so an empty result is refused as well;
    // otherwise the timing could cover a search that finds nothing.
    if (appNames.join() !== bareNames.join() || appNames.length === 0)
      throw new Error(`the two sides list different rows: ${appNames.length} / ${bareNames.length}`);
    const loads = await alternate(LOAD_ROUNDS, async () => void (await appRead()), bareLoad);

    // the import by hand: phone test, then the row and its log row in one transaction
    const exists = raw.prepare("SELECT id FROM contacts WHERE user_id = ? AND phone = ? LIMIT 1");
    const insert = raw.prepare(
      "INSERT INTO contacts (id, user_id, name, phone, email, address, notes, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
    );
    // The row found here is not used; the lookup runs before the log insert so that its cost
    // counts on the bare side.
    const logged = raw.prepare(
      "SELECT id, table_name, operation, row_id, timestamp FROM sync_log WHERE table_name = ? AND row_id = ?",
    );
    const log = raw.prepare("INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)");
    const begin = raw.prepare("BEGIN IMMEDIATE");
    const commit = raw.prepare("COMMIT");
    // Both sides draw from this one counter, so no two batches share a prefix, and starting at 1
    // keeps them off the seeded "0". A reused prefix would make the phone test skip entries and
    // shorten the work.
    let batch = 0;
    // `emptyEntry` is spread first so that the phones and organizations given here replace its
    // own.
    const entries = (prefix: string) =>
      Array.from({ length: CONTACTS }, (_, i) => ({
        ...emptyEntry(`Picked ${i}`),
        phones: [{ number: phoneOf(prefix, i) }],
        organizations: [{ company: "Co" }],
      }));
    const imports = await alternate(
      IMPORT_ROUNDS,
      async () => {
        const contacts = controller.prepareImport(entries(String(++batch)));
        if (!contacts) throw new Error("nothing to import");
        await controller.importContacts(contacts);
        // A smaller count would mean skipped entries, and then the two sides would no longer be
        // doing the same amount of work.
        if (controller.importedCount.value !== CONTACTS) throw new Error(`imported ${controller.importedCount.value}`);
      },
      () => {
        const prefix = String(++batch);
        const today = todayDateText();
        for (let i = 0; i < CONTACTS; i++) {
          const phone = phoneOf(prefix, i);
          // 1 is the id of the owner inserted at the start, and the same id goes into the insert
          // below.
          if (exists.get(1, phone) !== undefined) continue;
          // The transaction is opened per entry, so a batch makes 10,000 commits. IMMEDIATE takes
          // the write lock here instead of at the first insert.
          begin.run();
          try {
            const { lastInsertRowid } = insert.run(null, 1, `Picked ${i}`, phone, null, null, "Co", today, null);
            logged.get("contacts", lastInsertRowid);
            log.run("contacts", "insert", lastInsertRowid, today);
            commit.run();
          } catch (error) {
            // Without the rollback the connection would stay inside the open transaction, and a
            // later BEGIN on it would fail.
            raw.exec("ROLLBACK");
            throw error;
          }
        }
      },
    );
    raw.close();

    console.log(`${CONTACTS} contacts, one file in WAL mode; the search "${SEARCH}" lists ${bareNames.length} of them`);
    report("page read with a search / the same statements bare", loads, 1, 2);
    report("import of picked entries / bare tests and inserts", imports, CONTACTS, 1.5);
  } finally {
    sync.stop();
    await resetDatabaseForTests();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
