/*
 * Finds, stores and updates the rows of the local user table. Both whole-row writes put the
 * password through storedPasswordForm before it reaches the database, while the fingerprint flag
 * has a read and a write of its own that touch no other column. Lookups give null when no row
 * matches.
 */
import type { SqlExecutor } from "../../platform/db";
import { nowTimestampText, todayDateText } from "../clock";
import { type RowMap, type User, userFromMap, userToMap } from "../models";
import type { DatabaseSource } from "./databaseSource";
import { storedPasswordForm } from "./localPasswordHash";
import { firstModel, queryModels } from "./queryModels";
import { insertRow, updateRowById } from "./rowWrites";

/** The local account rows. They travel by calls of their own, so no change-log rows. */
/** The local account the records belong to: the first `user` row, by id. */
export async function firstLocalUserId(db: SqlExecutor): Promise<number | null> {
  const row = await db.first<{ id: number }>("SELECT id FROM user ORDER BY id ASC LIMIT 1");
  // An empty table gives null, so callers must handle having no local account yet.
  return row?.id ?? null;
}

export class UserRepository {
  constructor(protected readonly database: DatabaseSource) {}

  async getAllUsers(): Promise<User[]> {
    const db = await this.database.openDatabase();
    return queryModels(db, "SELECT * FROM user ORDER BY id ASC", [], userFromMap);
  }

  async getUserById(id: number): Promise<User | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM user WHERE id = ?", [id], userFromMap);
  }

  async findUserByEmail(email: string): Promise<User | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM user WHERE email = ?", [email], userFromMap);
  }

  /** Stores the password in its stored form and today's creation date; a duplicate unique id fails. */
  async insertUser(user: User): Promise<User> {
    // Later keys override the mapped ones, so the password from userToMap is replaced by its
    // stored form.
    const row: RowMap = {
      ...userToMap(user),
      password: await storedPasswordForm(user.password),
      unique_id: user.uniqueId,
      created_at: todayDateText(),
    };
    // A null serverId adds nothing to the row here.
    if (user.serverId !== null) row.server_id = user.serverId;
    const db = await this.database.openDatabase();
    const id = await insertRow(db, "user", row);
    // The returned user is built from the written row, so it carries the new id and the password
    // in its stored form, not the text passed in.
    return userFromMap({ ...row, id });
  }

  /** Rewrites the whole row; returns the rows changed. */
  async updateUser(user: User): Promise<number> {
    // Without an id there is no row to address, so this fails before the password is converted or
    // the database opened.
    if (user.id === null) throw new Error("updateUser needs a user with an id");
    const row: RowMap = { ...userToMap(user), password: await storedPasswordForm(user.password), updated_at: nowTimestampText() };
    if (user.serverId !== null) row.server_id = user.serverId;
    const db = await this.database.openDatabase();
    return updateRowById(db, "user", user.id, row);
  }

  async isFingerprintEnabled(id: number): Promise<boolean> {
    const db = await this.database.openDatabase();
    const row = await db.first<{ fingerprint_enabled: unknown }>("SELECT fingerprint_enabled FROM user WHERE id = ?", [id]);
    // Only the number 1 counts as enabled; a missing row, null or 0 reads as false.
    return row?.fingerprint_enabled === 1;
  }

  async updateFingerprintFlag(id: number, enabled: boolean): Promise<number> {
    const db = await this.database.openDatabase();
    // Written as 1 or 0 to match the check in isFingerprintEnabled. The returned count is 0 when
    // no user has this id.
    const { changes } = await db.execute("UPDATE user SET fingerprint_enabled = ? WHERE id = ?", [enabled ? 1 : 0, id]);
    return changes;
  }
}
