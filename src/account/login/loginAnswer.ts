/** Reading the `user` object of a successful login answer into the local row. */
import { nowTimestampText } from "../../store/clock";
import type { User } from "../../store/models";
import { AuthRequestError } from "../forms/authErrors";
import type { JsonMap } from "../requests/authRequests";

function malformed(): never {
  throw new AuthRequestError("invalid_server_response", true);
}

function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === "string" ? value : malformed();
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === "string" ? value : null;
}

function integerOr<T>(map: JsonMap, key: string, fallback: T): number | T {
  const value = map[key];
  return typeof value === "number" && Number.isSafeInteger(value) ? value : fallback;
}

/** The answer's `user` object; a success without one is not a usable answer. */
export function loginAnswerUser(answer: JsonMap): JsonMap {
  const user = answer.user;
  return user !== null && typeof user === "object" && !Array.isArray(user) ? (user as JsonMap) : malformed();
}

/** The login token: the answer's `token`, else the `jwt` of its user. */
export function loginAnswerToken(answer: JsonMap, user: JsonMap): string | null {
  return optionalText(answer, "token") ?? optionalText(user, "jwt");
}

export interface LocalLoginFields {
  /** The stored form of the typed password. */
  passwordForm: string;
  token: string | null;
  /** The existing local row's id, none for a new row. */
  id: number | null;
}

/**
 * The local row from the answer; a missing required field fails the sign-in. The
 * fingerprint unlock is switched off by every online login.
 */
export function userRowFromLogin(user: JsonMap, local: LocalLoginFields): User {
  return {
    id: local.id,
    uniqueId: requiredText(user, "unique_id"),
    name: requiredText(user, "name"),
    phone: requiredText(user, "phone"),
    email: requiredText(user, "email"),
    password: local.passwordForm,
    accountType: optionalText(user, "account_type") ?? "user",
    country: optionalText(user, "country"),
    city: optionalText(user, "city"),
    verified: integerOr(user, "verified", 0),
    createdAt: requiredText(user, "created_at"),
    // the local change time: it makes the row just signed in the current one
    updatedAt: nowTimestampText(),
    lastBackup: optionalText(user, "last_backup"),
    subAccountsCount: integerOr(user, "sub_accounts_count", 0),
    serverId: integerOr(user, "server_id", null),
    fingerprintEnabled: false,
    jwt: local.token,
    avatarFileName: optionalText(user, "avatar_file_name"),
    avatarFileExt: optionalText(user, "avatar_file_ext"),
    avatarPath: optionalText(user, "avatar_path"),
  };
}
