/**
 * Signing in against the password form kept in the local `user` rows, for when the
 * service cannot be reached. It sets no token, so the background sync stays idle.
 */
import { hashLocalPassword, needsPasswordRehash, verifyLocalPassword } from "../../store/repositories/localPasswordHash";
import type { DatabaseSource } from "../../store/repositories/databaseSource";
import { UserRepository } from "../../store/repositories/userRepository";
import type { User } from "../../store/models";
import { normalEmail } from "./localAccounts";
import { reportError } from "../../platform/errors";
import { takeLocalDataFor } from "../../store/keptData";

async function replaceOldDigest(database: DatabaseSource, user: User, password: string): Promise<void> {
  if (user.id === null || !needsPasswordRehash(user.password)) return;
  try {
    const db = await database.openDatabase();
    await db.execute("UPDATE user SET password = ? WHERE id = ?", [await hashLocalPassword(password), user.id]);
  } catch {
    // the old digest still verifies; the next login tries again
  }
}

/** True when a local row has the address and the password; an old digest is replaced by the salted form. */
export async function offlineLogin(database: DatabaseSource, email: string, password: string): Promise<boolean> {
  let rows: User[];
  try {
    rows = await new UserRepository(database).getAllUsers();
  } catch (error) {
    reportError("login.offline", error);
    return false;
  }
  const wanted = normalEmail(email);
  for (const user of rows) {
    if (normalEmail(user.email) !== wanted || !(await verifyLocalPassword(password, user.password))) continue;
    await replaceOldDigest(database, user, password);
    // the records on screen become this account's, another's set aside
    if (user.serverId !== null) await takeLocalDataFor(await database.openDatabase(), user.serverId);
    return true;
  }
  return false;
}
