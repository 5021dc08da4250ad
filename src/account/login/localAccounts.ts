/** Finding the local account rows by e-mail, compared trimmed and in small letters. */
import type { User } from "../../store/models";
import type { UserRepository } from "../../store/repositories/userRepository";

export function normalEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** The first row (in table order) with that address. */
export async function findLocalUserByEmail(users: UserRepository, email: string): Promise<User | undefined> {
  const wanted = normalEmail(email);
  return (await users.getAllUsers()).find((user) => normalEmail(user.email) === wanted);
}
