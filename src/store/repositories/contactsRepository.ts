import type { SqlExecutor } from "../../platform/db";
import { todayDateText } from "../clock";
import { type Contact, contactFromMap, contactToMap } from "../models";
import { logContactChange } from "../syncLog";
import type { DatabaseSource } from "./databaseSource";
import { firstModel, queryModels } from "./queryModels";
import { insertRow } from "./rowWrites";

/** True when the user already has a contact with exactly this phone; false on any failure. */
export async function contactPhoneExists(db: SqlExecutor, userId: number, phone: string): Promise<boolean> {
  try {
    return (await db.first("SELECT id FROM contacts WHERE user_id = ? AND phone = ? LIMIT 1", [userId, phone])) !== undefined;
  } catch {
    return false;
  }
}

/** The contacts as the other layers read and add them; failures give null, [] or -1 and show nothing. */
export class ContactsRepository {
  constructor(protected readonly database: DatabaseSource) {}

  async getContact(id: number): Promise<Contact | null> {
    try {
      const db = await this.database.openDatabase();
      return await firstModel(db, "SELECT * FROM contacts WHERE id = ?", [id], contactFromMap);
    } catch {
      return null;
    }
  }

  /** The user's contacts and those of nobody, by name. */
  async listContacts(userId: number): Promise<Contact[]> {
    try {
      const db = await this.database.openDatabase();
      return await queryModels(
        db,
        "SELECT * FROM contacts WHERE user_id = ? OR user_id IS NULL ORDER BY name ASC",
        [userId],
        contactFromMap,
      );
    } catch {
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
    } catch {
      return -1;
    }
  }

  async hasContactPhone(userId: number, phone: string): Promise<boolean> {
    try {
      return await contactPhoneExists(await this.database.openDatabase(), userId, phone);
    } catch {
      return false;
    }
  }
}
