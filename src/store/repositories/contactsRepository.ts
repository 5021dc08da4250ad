import type { SqlExecutor } from "../../platform/db";
import { currentRowId } from "../idBlock";
import { todayDateText } from "../clock";
import { type Contact, contactFromMap, contactToMap } from "../models";
import { logContactChange } from "../syncLog";
import type { DatabaseSource } from "./databaseSource";
import { firstModel, queryModels } from "./queryModels";
import { insertRow, updateChangedColumns } from "./rowWrites";
import { reportError } from "../../platform/errors";
import { phoneColumnCandidates, samePhoneDigits } from "../westernDigits";

async function contactPhoneExistsOrFail(db: SqlExecutor, userId: number, phone: string): Promise<boolean> {
  return (await db.first("SELECT id FROM contacts WHERE user_id = ? AND phone = ? LIMIT 1", [userId, phone])) !== undefined;
}

async function contactWithPhone(db: SqlExecutor, userId: number, phone: string, leaveOut: number | null): Promise<boolean> {
  const match = phoneColumnCandidates("phone", phone);
  const rows = await db.query<{ phone: string | null }>(
    `SELECT phone FROM contacts WHERE user_id = ? AND ${match.sql}${leaveOut === null ? "" : " AND id != ?"}`,
    leaveOut === null ? [userId, ...match.args] : [userId, ...match.args, leaveOut],
  );
  return rows.some((row) => samePhoneDigits(row.phone, phone));
}

/** True when the user already has a contact with this phone, whatever digits either was written in; false on any failure. */
export async function contactPhoneExists(db: SqlExecutor, userId: number, phone: string): Promise<boolean> {
  try {
    return await contactWithPhone(db, userId, phone, null);
  } catch (error) {
    reportError("contacts.phone-exists", error);
    return false;
  }
}

/** True when another contact of the user (not `contactId`) has this phone, whatever its digits; false on any failure. */
export async function isContactPhoneTakenByOther(
  db: SqlExecutor,
  userId: number,
  phone: string,
  contactId: number,
): Promise<boolean> {
  try {
    return await contactWithPhone(db, userId, phone, contactId);
  } catch (error) {
    reportError("contacts.phone-taken", error);
    return false;
  }
}

/**
 * The user's contacts and those of nobody, by name: the two halves read in order
 * from the (user_id, name, phone) index and merged, so nothing is sorted. Equal
 * names come the user's first, each half by phone, as the one-query form with OR gave them.
 */
export const LIST_CONTACTS_SQL =
  "SELECT * FROM contacts WHERE user_id = ? UNION ALL SELECT * FROM contacts WHERE user_id IS NULL ORDER BY name ASC";

/** Deletes the row and logs the delete together; false when no row went or anything failed. */
export async function deleteContact(db: SqlExecutor, givenId: number): Promise<boolean> {
  try {
    return await db.transaction(async (tx) => {
      const id = await currentRowId(tx, "contacts", givenId);
      const { changes } = await tx.execute("DELETE FROM contacts WHERE id = ?", [id]);
      if (changes === 0) return false;
      await logContactChange(tx, "delete", id);
      return true;
    });
  } catch (error) {
    reportError("contacts.delete", error);
    return false;
  }
}

/** Rewrites every column but `created_at` and logs the update together; false when no row changed or anything failed. */
export async function updateContact(db: SqlExecutor, contact: Contact): Promise<boolean> {
  const givenId = contact.id;
  if (givenId === null) return false;
  try {
    return await db.transaction(async (tx) => {
      const id = await currentRowId(tx, "contacts", givenId);
      const row = contactToMap(contact);
      const fields = await updateChangedColumns(tx, "contacts", id, {
        user_id: row.user_id,
        name: row.name,
        phone: row.phone,
        email: row.email,
        address: row.address,
        notes: row.notes,
        updated_at: row.updated_at,
      });
      if (fields === undefined) return false;
      await logContactChange(tx, "update", id, fields);
      return true;
    });
  } catch (error) {
    reportError("contacts.update", error);
    return false;
  }
}

/** What a run of `insertContactsSkippingDuplicates` did. */
export interface ContactInsertRun {
  /** False when a failure stopped the loop; the rows inserted before it stay. */
  completed: boolean;
  imported: number;
  skipped: number;
  /** Inserts that the store refused; neither imported nor skipped. */
  failed: number;
}

/** The contacts as the other layers read and add them; failures give null, [] or -1 and show nothing. */
export class ContactsRepository {
  constructor(protected readonly database: DatabaseSource) {}

  private async withDatabase<T>(work: (db: SqlExecutor) => Promise<T>, fallback: T): Promise<T> {
    try {
      return await work(await this.database.openDatabase());
    } catch (error) {
      reportError("contacts.read", error);
      return fallback;
    }
  }

  async getContact(id: number): Promise<Contact | null> {
    try {
      const db = await this.database.openDatabase();
      return await firstModel(db, "SELECT * FROM contacts WHERE id = ?", [id], contactFromMap);
    } catch (error) {
      reportError("contacts.get", error);
      return null;
    }
  }

  /** The user's contacts and those of nobody, by name. */
  async listContacts(userId: number): Promise<Contact[]> {
    try {
      const db = await this.database.openDatabase();
      return await queryModels(db, LIST_CONTACTS_SQL, [userId], contactFromMap);
    } catch (error) {
      reportError("contacts.list", error);
      return [];
    }
  }

  addContact(
    userId: number,
    name: string,
    phone: string,
    email: string | null = null,
    address: string | null = null,
    notes: string | null = null,
  ): Promise<number> {
    return this.insertContact({
      id: null,
      userId,
      name,
      phone,
      email,
      address,
      notes,
      createdAt: todayDateText(),
      updatedAt: null,
    });
  }

  /** The row and its change-log row together; returns the new id, or -1 with nothing written. */
  async insertContact(contact: Contact): Promise<number> {
    try {
      const db = await this.database.openDatabase();
      return await db.transaction(async (tx) => {
        const id = await insertRow(tx, "contacts", contactToMap(contact));
        await logContactChange(tx, "insert", id);
        return id;
      });
    } catch (error) {
      reportError("contacts.insert", error);
      return -1;
    }
  }

  removeContact(id: number): Promise<boolean> {
    return this.withDatabase((db) => deleteContact(db, id), false);
  }

  hasOtherContactWithPhone(userId: number, phone: string, contactId: number): Promise<boolean> {
    return this.withDatabase((db) => isContactPhoneTakenByOther(db, userId, phone, contactId), false);
  }

  /** The form's values over the stored row, `updated_at` today. */
  saveContactChanges(
    values: { id: number; name: string; phone: string; email: string | null; address: string | null; notes: string | null },
    userId: number,
  ): Promise<boolean> {
    const contact: Contact = { ...values, userId, createdAt: todayDateText(), updatedAt: todayDateText() };
    return this.withDatabase((db) => updateContact(db, contact), false);
  }

  /**
   * Tests each contact's phone exactly as given against the user's rows, then
   * inserts it with its log row, one by one, so a phone twice in the list is
   * inserted once. The callbacks get the running counts.
   */
  async insertContactsSkippingDuplicates(
    userId: number,
    contacts: readonly Contact[],
    onSkipped: (count: number) => void,
    onImported: (count: number) => void,
  ): Promise<ContactInsertRun> {
    const run: ContactInsertRun = { completed: false, imported: 0, skipped: 0, failed: 0 };
    try {
      const db = await this.database.openDatabase();
      for (const contact of contacts) {
        if (await contactPhoneExistsOrFail(db, userId, contact.phone)) {
          run.skipped++;
          onSkipped(run.skipped);
          onImported(run.imported);
          continue;
        }
        const id = await this.insertContact({ ...contact, userId, createdAt: todayDateText() });
        if (id >= 1) {
          run.imported++;
          onImported(run.imported);
        } else {
          run.failed++;
        }
      }
      run.completed = true;
    } catch {
      // the loop stops at the first failure of the duplicate test
    }
    return run;
  }

  async hasContactPhone(userId: number, phone: string): Promise<boolean> {
    try {
      return await contactPhoneExists(await this.database.openDatabase(), userId, phone);
    } catch (error) {
      reportError("contacts.has-phone", error);
      return false;
    }
  }
}
