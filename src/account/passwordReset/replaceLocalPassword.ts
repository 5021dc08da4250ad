import type { DatabaseSource } from "../../store/repositories/databaseSource";
import { hashLocalPassword } from "../../store/repositories/localPasswordHash";
import { UserRepository } from "../../store/repositories/userRepository";
import { normalEmail } from "../login/localAccounts";
import { userCopyWith } from "../session/userCopyWith";

/**
 * After the service took a new password, every local row of that address keeps the
 * new one's salted form, so the old password no longer unlocks the app offline.
 * Gives the rows changed.
 */
export async function replaceLocalPassword(database: DatabaseSource, email: string, newPassword: string): Promise<number> {
  const users = new UserRepository(database);
  const wanted = normalEmail(email);
  const rows = (await users.getAllUsers()).filter((user) => user.id !== null && normalEmail(user.email) === wanted);
  if (wanted === "" || rows.length === 0) return 0;
  const password = await hashLocalPassword(newPassword);
  let changed = 0;
  for (const row of rows) changed += await users.updateUser(userCopyWith(row, { password }));
  return changed;
}
