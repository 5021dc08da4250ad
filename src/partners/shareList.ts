/**
 * The user's partner shares as the service lists them, stored locally so this
 * device learns when a share it created became active. Every failure, and a
 * missing or expired login, counts as offline: nothing changes, nobody is sent
 * to the login page.
 */
import type { DatabaseSource } from "../store/repositories";
import { type PartnerShare, partnerShareFromMap } from "../store/models";
import { apiBaseUrl, authHeaders, buildUserUrl, sendRequest } from "../store/http";
import { PartnerSharesRepository } from "../store/repositories/partnerSharesRepository";
import { reportError } from "../platform/errors";
import { pendingShareDeleteIds } from "./shareDeletes";
import { observeServiceClock } from "../store/syncLogOrder";

/** Dates as the service sends them: text stays, anything else is written as an ISO date-time. */
function dateText(value: unknown): unknown {
  if (value === null || value === undefined || typeof value === "string") return value;
  const parsed = new Date(String(value));
  return Number.isNaN(parsed.getTime()) ? value : parsed.toISOString();
}

export function shareFromService(item: unknown): PartnerShare {
  if (typeof item !== "object" || item === null || Array.isArray(item)) throw new TypeError("a share is an object");
  const map = item as Record<string, unknown>;
  return partnerShareFromMap({ ...map, created_at: dateText(map.created_at), connected_at: dateText(map.connected_at) });
}

export type ShareListOutcome = "stored" | "offline" | "failed";

/**
 * Fetches the user's shares and stores them (skipping shares whose delete waits);
 * this user's shares that a successful list leaves out become "rejected".
 */
export async function refreshPartnerShares(
  database: DatabaseSource,
  token: string,
  serverUserId: number,
  timeoutMs: number,
): Promise<ShareListOutcome> {
  let shares: PartnerShare[];
  try {
    const response = await sendRequest(buildUserUrl(`${apiBaseUrl()}/partner-shares`, serverUserId), {
      method: "GET",
      headers: authHeaders(token),
      timeoutMs,
    });
    if (response.status === 401) return "offline";
    // the shares' connect times are on the service's clock
    await observeServiceClock(await database.openDatabase(), response);
    if (response.status !== 200) return "failed";
    const body = JSON.parse(response.body) as { success?: unknown; shares?: unknown };
    const list = body.shares ?? [];
    if (!Array.isArray(list)) return "failed";
    shares = list.map(shareFromService);
  } catch {
    // offline, refused or not JSON: the list stays as stored
    return "failed";
  }
  try {
    await new PartnerSharesRepository(database).storeServerShares(shares, serverUserId, pendingShareDeleteIds());
    return "stored";
  } catch (error) {
    reportError("partners.shares-store", error);
    return "failed";
  }
}
