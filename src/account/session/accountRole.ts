/**
 * The signed-in account's role as the service holds it now: an account made admin (or no longer
 * one) while signed in sees the drawer follow without signing in again.
 */
import { apiBaseUrl, authHeaders, isTokenExpired, sendRequest } from "../../store/http";
import { pickCurrentUser } from "../../store/currentUser";
import type { User } from "../../store/models";
import type { DatabaseSource } from "../../store/repositories/databaseSource";
import { UserRepository } from "../../store/repositories/userRepository";
import { jsonObjectOf } from "../requests/authRequests";

/** The current row with the service's role, changed in place when it differs; none when nothing could be asked. */
export async function refreshAccountRole(database: DatabaseSource): Promise<User | undefined> {
  try {
    const user = pickCurrentUser(await new UserRepository(database).getAllUsers());
    if (!user || user.id === null || user.serverId === null || !user.jwt || isTokenExpired(user.jwt)) return undefined;
    const response = await sendRequest(`${apiBaseUrl()}/users/${user.serverId}`, {
      method: "GET",
      headers: authHeaders(user.jwt),
    });
    if (response.status !== 200) return undefined;
    const served = jsonObjectOf(response.body)?.user;
    const role = served !== null && typeof served === "object" ? (served as Record<string, unknown>).account_type : undefined;
    if (typeof role !== "string" || role === user.accountType) return user;
    // the service owns the role: the local copy follows it and is never pushed back
    await (await database.openDatabase()).execute("UPDATE user SET account_type = ? WHERE id = ?", [role, user.id]);
    return { ...user, accountType: role };
  } catch {
    // offline or refused: the drawer keeps the stored role
    return undefined;
  }
}
