import type { User } from "./models";

function hasToken(user: User): boolean {
  return (user.jwt ?? "").trim() !== "";
}

/**
 * The account the app acts for: a signed-in row (one holding a token) when there
 * is one, else the first row by id. None for an empty list.
 */
export function pickCurrentUser(users: readonly User[]): User | undefined {
  const signedIn = users.filter(hasToken);
  const candidates = signedIn.length > 0 ? signedIn : users;
  let current: User | undefined;
  for (const user of candidates) {
    if (current === undefined || (user.id ?? Number.MAX_SAFE_INTEGER) < (current.id ?? Number.MAX_SAFE_INTEGER)) {
      current = user;
    }
  }
  return current;
}
