/**
 * Numbers the user took out of the address book (a deleted contact, the old number
 * of an edited one), by their import key, per user, so the automatic import does
 * not bring them back. Kept in the device preferences, not the database.
 */
import { preferences } from "../platform/prefs";
import { normalizePhone } from "./phoneNumbers";

const preferenceKey = (userId: number) => `contacts_removed_phones_${userId}`;

export function removedPhoneKeys(userId: number): Set<string> {
  try {
    const stored = JSON.parse(preferences().getString(preferenceKey(userId)) ?? "[]");
    return new Set(Array.isArray(stored) ? stored.filter((key): key is string => typeof key === "string") : []);
  } catch {
    // an unreadable list counts as empty
    return new Set();
  }
}

function store(userId: number, keys: Set<string>): void {
  if (keys.size === 0) preferences().remove(preferenceKey(userId));
  else preferences().setString(preferenceKey(userId), JSON.stringify([...keys]));
}

export function rememberRemovedPhone(userId: number, phone: string): void {
  const key = normalizePhone(phone.trim());
  if (key === "") return;
  const keys = removedPhoneKeys(userId);
  if (keys.has(key)) return;
  keys.add(key);
  store(userId, keys);
}

/** An import by hand brings these numbers back on purpose. */
export function forgetRemovedPhones(userId: number, phones: readonly string[]): void {
  const keys = removedPhoneKeys(userId);
  let changed = false;
  for (const phone of phones) changed = keys.delete(normalizePhone(phone.trim())) || changed;
  if (changed) store(userId, keys);
}
