/*
 * Translates between the user table's snake_case row and the camelCase User object. userFromMap
 * picks each column from a loose map and passes it through a reader that decides what a missing or
 * wrongly typed value becomes, while userToMap writes the same fields back under their column
 * names. The two must stay mirror images: a column added to one side only is lost on a read and
 * write round trip.
 */
import { flag, isOne, pick, type RecordMap, requiredInt, requiredText, strictInt, strictText } from "./fieldReaders";
import { textForm } from "./valueParsers";

/** The local account row (table `user`). */
export interface User {
  id: number | null;
  uniqueId: string;
  name: string;
  phone: string;
  email: string;
  /** Whatever the caller put here; the user repository hashes it before writing. */
  password: string;
  /**
   * Falls back to "user" when the column is null or absent; any other stored value is kept as its
   * text, so this is not limited to a fixed set.
   */
  accountType: string;
  country: string | null;
  city: string | null;
  /**
   * Stays a number in both forms, unlike fingerprintEnabled, and a null column reads as 0.
   */
  verified: number;
  createdAt: string;
  updatedAt: string | null;
  lastBackup: string | null;
  /**
   * Read as a required number with no default here, whereas a null verified column becomes 0.
   */
  subAccountsCount: number;
  serverId: number | null;
  fingerprintEnabled: boolean;
  jwt: string | null;
  avatarFileName: string | null;
  avatarFileExt: string | null;
  avatarPath: string | null;
}

/**
 * Each field has exactly one accepted column name, with no camelCase alternatives as in
 * transactionFromMap, so a map keyed by property names does not fit.
 */
export function userFromMap(map: RecordMap): User {
  return {
    id: strictInt(pick(map, "id"), "id"),
    uniqueId: requiredText(pick(map, "unique_id"), "unique_id"),
    name: requiredText(pick(map, "name"), "name"),
    phone: requiredText(pick(map, "phone"), "phone"),
    email: requiredText(pick(map, "email"), "email"),
    password: requiredText(pick(map, "password"), "password"),
    accountType: textForm(pick(map, "account_type")) ?? "user",
    country: strictText(pick(map, "country"), "country"),
    city: strictText(pick(map, "city"), "city"),
    verified: strictInt(pick(map, "verified"), "verified") ?? 0,
    createdAt: requiredText(pick(map, "created_at"), "created_at"),
    updatedAt: strictText(pick(map, "updated_at"), "updated_at"),
    lastBackup: strictText(pick(map, "last_backup"), "last_backup"),
    subAccountsCount: requiredInt(pick(map, "sub_accounts_count"), "sub_accounts_count"),
    serverId: strictInt(pick(map, "server_id"), "server_id"),
    fingerprintEnabled: isOne(pick(map, "fingerprint_enabled")),
    jwt: strictText(pick(map, "jwt"), "jwt"),
    avatarFileName: strictText(pick(map, "avatar_file_name"), "avatar_file_name"),
    avatarFileExt: strictText(pick(map, "avatar_file_ext"), "avatar_file_ext"),
    avatarPath: strictText(pick(map, "avatar_path"), "avatar_path"),
  };
}

/** The map form of `User`, keyed by column name. */
export type UserRow = {
  id: number | null;
  unique_id: string;
  name: string;
  phone: string;
  email: string;
  password: string;
  account_type: string;
  country: string | null;
  city: string | null;
  verified: number;
  created_at: string;
  updated_at: string | null;
  last_backup: string | null;
  sub_accounts_count: number;
  server_id: number | null;
  /**
   * A number in the row but a boolean in User; userToMap converts it with flag and userFromMap
   * reads it back with isOne.
   */
  fingerprint_enabled: number;
  jwt: string | null;
  avatar_file_name: string | null;
  avatar_file_ext: string | null;
  avatar_path: string | null;
};

/**
 * Every column is present in the result, so a null field arrives as an explicit null and not as a
 * missing key. The password is copied as it stands, so hashing has to happen outside this
 * function.
 */
export function userToMap(user: User): UserRow {
  return {
    id: user.id,
    unique_id: user.uniqueId,
    name: user.name,
    phone: user.phone,
    email: user.email,
    password: user.password,
    account_type: user.accountType,
    country: user.country,
    city: user.city,
    verified: user.verified,
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    last_backup: user.lastBackup,
    sub_accounts_count: user.subAccountsCount,
    server_id: user.serverId,
    fingerprint_enabled: flag(user.fingerprintEnabled),
    jwt: user.jwt,
    avatar_file_name: user.avatarFileName,
    avatar_file_ext: user.avatarFileExt,
    avatar_path: user.avatarPath,
  };
}
