// At 100,000 accounts and 100,000 pushed contacts: a searched, filtered page of
// "/api/admin/users" with its totals, and a searched page of "/api/admin/contacts",
// each asked over HTTP with plain `fetch`, against one SQL query on the same file
// (better-sqlite3, prepared once) that gives the same page and totals. The sides
// alternate over repeated rounds.
import "./benchServices";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { DATABASE_FILE } from "../service/files";
import { CLIENT_HEADERS, signUpAdmin, startTestService } from "../service/testSupport";
import { alternate, report } from "./benchRounds";

const ACCOUNTS = 100_000;
const CONTACTS = 100_000;
/**
 * Counted rounds. `alternate` runs rounds 0 to 20 and drops round 0, so each side runs 21 times
 * and 20 ratios are kept.
 */
const ROUNDS = 20;
const SECURITY = "bench-gate";

async function main(): Promise<void> {
  const service = await startTestService({ logFile: "off" });
  try {
    // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
    // resolves.
    await service.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = service.app.server.address() as AddressInfo;
    const origin = `http://127.0.0.1:${port}`;
    const admin = await signUpAdmin(service, "bench-admin@example.com", SECURITY);
    const headers = { ...CLIENT_HEADERS, authorization: admin.authorization };
    // Sends the same text that was given at sign-up. An answer without a true `valid` ends the run
    // here, before any row is written or timed.
    const gate = await fetch(`${origin}/api/users/${admin.id}/security-password/verify`, {
      method: "POST",
      headers,
      body: JSON.stringify({ security_password: SECURITY }),
    });
    if (!((await gate.json()) as { valid?: boolean }).valid) throw new Error("the gate did not open");

    // A second connection to the file the service uses. It fills the tables directly and later
    // serves as the bare side, so both sides read the same rows.
    const raw = new BetterSqlite3(join(service.dataDir, DATABASE_FILE));
    // One transaction around both loops means 200,000 inserts share a single commit, and a failing
    // insert rolls back all of them.
    raw.transaction(() => {
      const account = raw.prepare(
        `INSERT INTO accounts (unique_id, email, name, phone, password_hash, account_type, verified, created_at)
         VALUES (?, ?, ?, ?, '-', ?, ?, '2026-01-01')`,
      );
      // The remainders decide who matches the search below. Account i = 12 is "Person 12 Family
      // 12", but 12 % 3 is 0, so it is verified and filtered out. For i = 1009 the name is "Person
      // 12 Family 1009", the type "user" and verified 0, so it matches.
      for (let i = 0; i < ACCOUNTS; i++) {
        account.run(
          `bench-${i}`,
          `user${i}@bench.test`,
          `Person ${i % 997} Family ${i}`,
          `07${String(i).padStart(8, "0")}`,
          i % 20 === 0 ? "admin" : "user",
          i % 3 === 0 ? 1 : 0,
        );
      }
      const contact = raw.prepare(
        "INSERT INTO records (user_id, table_name, row_id, body, updated_at) VALUES (?, 'contacts', ?, ?, '2026-01-01')",
      );
      // Owners run from 2 to 501 in turn, 200 contacts each. For i = 1086 the name is "Contact 77
      // Shop 1086", the owner 88 and the row id 1087, which the body repeats as `id`.
      for (let i = 0; i < CONTACTS; i++) {
        const body = {
          id: i + 1,
          name: `Contact ${i % 1009} Shop ${i}`,
          phone: `+93 7${String(i).padStart(8, "0")}`,
          email: null,
          address: "Kabul",
        };
        contact.run(2 + (i % 500), i + 1, JSON.stringify(body));
      }
    })();

    const usersSearch = "Person 12";
    const usersUrl = `${origin}/api/admin/users?limit=100&offset=0&search=${encodeURIComponent(usersSearch)}&account_type=user&verified=0`;
    // The window count is taken before LIMIT, so each returned row carries the number of all
    // matches, while the subquery ignores the filters. The first three placeholders take the `%…%`
    // pattern and the fourth the plain text, compared with the whole id.
    const usersBare = raw.prepare(
      `SELECT id, name, email, COUNT(*) OVER () AS total_filtered, (SELECT COUNT(*) FROM accounts) AS total_all FROM accounts
       WHERE (name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\' OR CAST(id AS TEXT) = ?)
         AND account_type = 'user' AND verified = 0
       ORDER BY id DESC LIMIT 100 OFFSET 0`,
    );
    const usersPattern = `%${usersSearch}%`;
    const contactsSearch = "Contact 77";
    const contactsUrl = `${origin}/api/admin/contacts?limit=100&offset=0&search=${encodeURIComponent(contactsSearch)}`;
    // The left join keeps a contact whose owner has no account, with a null `owner_name`.
    const contactsBare = raw.prepare(
      `SELECT r.row_id, r.body, a.name AS owner_name, COUNT(*) OVER () AS total_filtered,
         (SELECT COUNT(*) FROM records WHERE table_name = 'contacts') AS total_all
       FROM records r LEFT JOIN accounts a ON a.id = r.user_id
       WHERE r.table_name = 'contacts' AND (json_extract(r.body, '$.name') LIKE ? ESCAPE '\\' OR json_extract(r.body, '$.phone') LIKE ? ESCAPE '\\')
       ORDER BY r.user_id DESC, r.row_id DESC LIMIT 100 OFFSET 0`,
    );
    const contactsPattern = `%${contactsSearch}%`;

    // both sides give the same page and totals
    type Page = { users?: { id: number }[]; contacts?: { id: number }[]; total_filtered: number; total_all: number };
    const appUsers = (await (await fetch(usersUrl, { headers })).json()) as Page;
    const bareUsers = usersBare.all(usersPattern, usersPattern, usersPattern, usersSearch) as Array<{
      id: number;
      total_filtered: number;
      total_all: number;
    }>;
    // Joining the ids compares their order as well as their values. The count is read from the
    // first row, so the search must match at least one account.
    if (
      appUsers.users!.map((u) => u.id).join() !== bareUsers.map((u) => u.id).join() ||
      appUsers.total_filtered !== bareUsers[0]!.total_filtered
    ) {
      throw new Error("the users sides differ");
    }
    const appContacts = (await (await fetch(contactsUrl, { headers })).json()) as Page;
    const bareContacts = contactsBare.all(contactsPattern, contactsPattern) as Array<{ row_id: number; total_filtered: number }>;
    if (
      appContacts.contacts!.map((c) => c.id).join() !== bareContacts.map((c) => c.row_id).join() ||
      appContacts.total_filtered !== bareContacts[0]!.total_filtered
    ) {
      throw new Error("the contacts sides differ");
    }

    // The app's time includes reading and parsing the JSON answer; the bare time includes building
    // all the row objects.
    const users = await alternate(
      ROUNDS,
      async () => {
        await (await fetch(usersUrl, { headers })).json();
      },
      () => {
        usersBare.all(usersPattern, usersPattern, usersPattern, usersSearch);
      },
    );
    // One operation per round makes the printed time that of a whole page. A median ratio above 2
    // is only printed as "ABOVE"; it does not fail the run.
    report(`users page at ${ACCOUNTS.toLocaleString("en")} accounts (${appUsers.total_filtered} matches)`, users, 1, 2);
    const contacts = await alternate(
      ROUNDS,
      async () => {
        await (await fetch(contactsUrl, { headers })).json();
      },
      () => {
        contactsBare.all(contactsPattern, contactsPattern);
      },
    );
    report(`contacts page at ${CONTACTS.toLocaleString("en")} contacts (${appContacts.total_filtered} matches)`, contacts, 1, 2);
    raw.close();
  } finally {
    await service.close();
  }
}

await main();
