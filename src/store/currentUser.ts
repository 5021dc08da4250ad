import type { User } from "./models";
import { parseIsoDateTime } from "./models/isoDateTime";

function hasToken(user: User): boolean {
  return (user.jwt ?? "").trim() !== "";
}

/** Milliseconds of a stored date-time (local unless it names a zone); none when it does not parse. */
function instantOf(text: string | null): number | undefined {
  if (!text) return undefined;
  const parts = parseIsoDateTime(text.trim());
  if (!parts) return undefined;
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = parts;
  if (offsetMinutes === null) return new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
  return Date.UTC(year, month - 1, day, hour, minute - offsetMinutes, second, millisecond);
}

function lastChange(user: User): number {
  return instantOf(user.updatedAt) ?? instantOf(user.createdAt) ?? 0;
}

/**
 * The account the app acts for among the local `user` rows: rows holding a login
 * token beat rows without one; then the latest change (`updated_at`, else
 * `created_at`) wins, then the higher id. None for an empty list.
 */
export function pickCurrentUser(users: readonly User[]): User | undefined {
  const signedIn = users.filter(hasToken);
  const candidates = signedIn.length > 0 ? signedIn : users;
  let current: User | undefined;
  let currentTime = 0;
  for (const user of candidates) {
    const time = lastChange(user);
    const later = current === undefined || time > currentTime || (time === currentTime && (user.id ?? 0) > (current.id ?? 0));
    if (later) {
      current = user;
      currentTime = time;
    }
  }
  return current;
}
