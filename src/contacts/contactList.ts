/**
 * What the contacts page draws, read in SQL: the counts per country of the
 * contacts of the first local user and of nobody, and a page of them by name,
 * searched and filtered by country. Search and country compare against the
 * contact's keys (contact_keys), written here for every contact that lacks them,
 * from the same rules the rest of the app uses.
 */
import type { SqlExecutor } from "../platform/db";
import { type Contact, contactFromMap } from "../store/models";
import { LIST_CONTACTS_SQL } from "../store/repositories/contactsRepository";
import { queryModels } from "../store/repositories/queryModels";
import { firstLocalUserId } from "../store/repositories/userRepository";
import { westernDigits } from "../store/westernDigits";
import { type ContactCountryCount, detectPhoneCountry } from "./phoneNumbers";

export const CONTACTS_PAGE_SIZE = 100;

export interface ContactListRequest {
  /** The search exactly as typed. */
  search: string;
  /** A country name; empty for all countries. */
  country: string;
  limit: number;
}

/** The country chips' figures: every contact of the user and of nobody, whatever the search. */
export interface ContactCounts {
  /** 0 while there is no local user: nothing is listed. */
  userId: number;
  total: number;
  /** Per country, most first, equal counts by name. */
  counts: ContactCountryCount[];
}

export interface ContactRows {
  contacts: Contact[];
  hasMore: boolean;
}

export interface ContactListPage extends ContactCounts, ContactRows {
  /** The country asked for, or "" when no contact has it any more. */
  country: string;
}

/** The name's key: lower-cased as the search text is, which SQLite's own lower() does only for A–Z. */
export function contactNameKey(name: string): string {
  return name.toLowerCase();
}

/** The phone's key: its digits as 0–9, the rest as stored. */
export function contactPhoneKey(phone: string): string {
  return westernDigits(phone);
}

// five values a row, well under the engine's limit of bound values
const KEY_ROWS_PER_INSERT = 200;

/**
 * Writes the keys of every contact that has none (new, changed or written by
 * a restore or the push: the triggers dropped their keys). The count check keeps
 * a read with nothing to write from writing at all.
 */
export async function fillContactKeys(db: SqlExecutor): Promise<void> {
  const sizes = await db.first<{ contacts: number; keys: number }>(
    "SELECT (SELECT count(*) FROM contacts) AS contacts, (SELECT count(*) FROM contact_keys) AS keys",
  );
  if (sizes === undefined || sizes.contacts === sizes.keys) return;
  await db.transaction(async (tx) => {
    // keys of a contact that is gone cannot come from the triggers; dropped should one be there
    await tx.execute("DELETE FROM contact_keys WHERE contact_id NOT IN (SELECT id FROM contacts)");
    const missing = await tx.query<{ id: number; user_id: number | null; name: string; phone: string }>(
      "SELECT id, user_id, name, phone FROM contacts WHERE id NOT IN (SELECT contact_id FROM contact_keys)",
    );
    for (let start = 0; start < missing.length; start += KEY_ROWS_PER_INSERT) {
      const rows = missing.slice(start, start + KEY_ROWS_PER_INSERT);
      const params = rows.flatMap((row) => [
        row.id,
        row.user_id,
        contactNameKey(row.name),
        contactPhoneKey(row.phone),
        detectPhoneCountry(row.phone),
      ]);
      // two reads may fill at once; the second finds the first's rows
      await tx.execute(
        `INSERT OR REPLACE INTO contact_keys (contact_id, user_id, name_key, phone_key, country) VALUES ${rows.map(() => "(?, ?, ?, ?, ?)").join(", ")}`,
        params,
      );
    }
  });
}

/** The rows the search and the country keep, in the list's order (equal names the user's first, then by phone). */
function readFilteredContacts(db: SqlExecutor, userId: number, search: string, country: string, limit: number) {
  const query = contactNameKey(search.trim());
  const conditions = ["(k.user_id = ? OR k.user_id IS NULL)"];
  const params: (string | number)[] = [userId];
  if (country !== "") {
    conditions.push("k.country = ?");
    params.push(country);
  }
  if (query !== "") {
    // the name against the trimmed text, the phone against the text as typed
    conditions.push("(instr(k.name_key, ?) > 0 OR instr(k.phone_key, ?) > 0)");
    params.push(query, contactPhoneKey(search));
  }
  return queryModels(
    db,
    `SELECT c.* FROM contacts c JOIN contact_keys k ON k.contact_id = c.id WHERE ${conditions.join(" AND ")}
      ORDER BY c.name ASC, c.user_id IS NULL, c.phone ASC, c.id ASC LIMIT ?`,
    [...params, limit],
    contactFromMap,
  );
}

async function firstUserId(db: SqlExecutor): Promise<number> {
  return (await firstLocalUserId(db)) ?? 0;
}

export async function readContactCounts(db: SqlExecutor): Promise<ContactCounts> {
  const userId = await firstUserId(db);
  if (userId === 0) return { userId: 0, total: 0, counts: [] };
  await fillContactKeys(db);
  // each half counted along the (user_id, country) index, then the two added
  const counts = await db.query<ContactCountryCount>(
    `SELECT country, sum(n) AS count FROM (
        SELECT country, count(*) AS n FROM contact_keys WHERE user_id = ? GROUP BY country
        UNION ALL SELECT country, count(*) AS n FROM contact_keys WHERE user_id IS NULL GROUP BY country
      ) GROUP BY country ORDER BY count DESC, country ASC`,
    [userId],
  );
  return { userId, total: counts.reduce((sum, entry) => sum + entry.count, 0), counts };
}

/** The country a filter asks for while a contact still has it, else all countries. */
export function appliedCountry(counts: ContactCounts, country: string): string {
  return country !== "" && counts.counts.some((entry) => entry.country === country) ? country : "";
}

/** A page of the list; the first `limit` rows, and whether there are more. */
export async function readContactRows(db: SqlExecutor, request: ContactListRequest): Promise<ContactRows> {
  const userId = await firstUserId(db);
  if (userId === 0) return { contacts: [], hasMore: false };
  // one more than the page, to know whether there are more
  const wanted = request.limit + 1;
  let rows: Contact[];
  if (request.country === "" && request.search.trim() === "") {
    rows = await queryModels(db, `${LIST_CONTACTS_SQL} LIMIT ?`, [userId, wanted], contactFromMap);
  } else {
    await fillContactKeys(db);
    rows = await readFilteredContacts(db, userId, request.search, request.country, wanted);
  }
  return { contacts: rows.slice(0, request.limit), hasMore: rows.length > request.limit };
}

/** Counts and rows together, the country dropped once no contact has it (as the page reads them). */
export async function readContactList(db: SqlExecutor, request: ContactListRequest): Promise<ContactListPage> {
  const counts = await readContactCounts(db);
  const country = appliedCountry(counts, request.country);
  return { ...counts, ...(await readContactRows(db, { ...request, country })), country };
}
