import { pickCurrentUser } from "../currentUser";
import { DatabaseHelper } from "../databaseHelper";
import type { User } from "../models";
import { UserRepository } from "../repositories/userRepository";
import { userIdFromJwt } from "./jwtClaims";

// read anew at every call: a login or logout takes effect at the next request
async function currentUser(): Promise<User | undefined> {
  const users = await new UserRepository(DatabaseHelper.instance).getAllUsers();
  return pickCurrentUser(users);
}

/** The current user's login token, which may be empty; none without a user row. */
export async function currentAuthToken(): Promise<string | undefined> {
  return (await currentUser())?.jwt ?? undefined;
}

/**
 * The server user id: the token's "sub" when it is at least 1 (the stored
 * `server_id` then follows it), else the stored `server_id` when that is at least 1.
 */
export async function resolveServerUserId(): Promise<number | undefined> {
  const user = await currentUser();
  const token = user?.jwt ?? (await currentAuthToken());
  const sub = token ? userIdFromJwt(token) : undefined;
  if (sub === undefined || sub < 1) {
    const stored = user?.serverId ?? null;
    return stored !== null && stored >= 1 ? stored : undefined;
  }
  if (user && user.id !== null && user.serverId !== sub) {
    await new UserRepository(DatabaseHelper.instance).updateUser({ ...user, serverId: sub });
  }
  return sub;
}

/** The server user id when one is known, else `fallback`. */
export async function serverUserIdOr(fallback: number): Promise<number> {
  const id = await resolveServerUserId();
  return id !== undefined && id >= 1 ? id : fallback;
}

/** Appends "/" and the record id when given, then the `user_id` query parameter. */
export function buildUserUrl(endpoint: string, userId: number, recordId?: number | null): string {
  const base = recordId === undefined || recordId === null ? endpoint : `${endpoint}/${recordId}`;
  return `${base}${base.includes("?") ? "&" : "?"}user_id=${userId}`;
}
