import type { ShareOutcome } from "../share/types";
import type { Cancel } from "../timers/types";

/** One entry of the device phone book, with the parts the app reads. */
export interface PhoneBookEntry {
  displayName: string;
  /** In the phone book's order. */
  phones: { number: string }[];
  emails: { address: string }[];
  addresses: { street: string; city: string }[];
  organizations: { company: string }[];
  /** Written into an exported file; reading ignores them. */
  notes?: string[];
}

/** "permanentlyDenied": the device will not ask the user again. */
export type PhoneBookPermission = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export interface PhoneBook {
  permissionStatus(): Promise<PhoneBookPermission>;
  /** The user's answer; null when the device gave none (which counts as a refusal). */
  requestPermission(): Promise<PhoneBookPermission | null>;
  /** True where the whole phone book can be read without the user picking entries. */
  readonly canReadWithoutPick: boolean;
  /** Every entry, sorted by display name; only where `canReadWithoutPick`. */
  readAll(): Promise<PhoneBookEntry[]>;
  /** True where the user can pick entries (the Contact Picker). */
  readonly canPick: boolean;
  /** Entries the user picked; must be called straight from a tap. */
  pick(): Promise<PhoneBookEntry[]>;
  /** Hands the entries over as one vCard file for the phone book (share, else download). */
  exportEntries(entries: readonly PhoneBookEntry[], fileName: string): Promise<ShareOutcome>;
  /** Called when the phone book changed; the event carries nothing. */
  onChange(listener: () => void): Cancel;
}

export function emptyEntry(displayName: string): PhoneBookEntry {
  return { displayName, phones: [], emails: [], addresses: [], organizations: [] };
}
