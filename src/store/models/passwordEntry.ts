import { pick, type RecordMap, requiredText, strictInt, strictText } from "./fieldReaders";
import { parseDateTime } from "./valueParsers";

/**
 * Table `passwords`. The model neither enciphers nor deciphers: `password` holds the
 * stored form or the plain text, depending on who built it.
 */
export interface PasswordEntry {
  id: number | null;
  accountName: string;
  username: string | null;
  password: string;
  createdAt: string;
}

export function passwordEntryFromMap(map: RecordMap): PasswordEntry {
  return {
    id: strictInt(pick(map, "id"), "id"),
    accountName: requiredText(pick(map, "account_name"), "account_name"),
    username: strictText(pick(map, "username"), "username"),
    password: requiredText(pick(map, "password"), "password"),
    createdAt: parseDateTime(pick(map, "created_at")),
  };
}

/** The map form of `PasswordEntry`, keyed by column name. */
export type PasswordEntryRow = {
  id: number | null;
  account_name: string;
  username: string | null;
  password: string;
  created_at: string;
};

export function passwordEntryToMap(entry: PasswordEntry): PasswordEntryRow {
  return {
    id: entry.id,
    account_name: entry.accountName,
    username: entry.username,
    password: entry.password,
    created_at: entry.createdAt,
  };
}
