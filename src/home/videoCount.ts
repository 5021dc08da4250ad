import type { HttpClient } from "../platform/http";
import { serviceRootUrl } from "../store/http";

export type VideoCountAnswer = { kind: "count"; count: number } | { kind: "refused" } | { kind: "failed" };

/**
 * Asks the service how many tutorial videos it has, with no header and no token.
 * A refusal (another status, or "success" not true) leaves the button waiting; a
 * failure ends the wait with the count unchanged.
 */
export async function fetchVideoCount(http: HttpClient, signal?: AbortSignal): Promise<VideoCountAnswer> {
  try {
    const response = await http.send(`${serviceRootUrl()}/api/videos/count`, { method: "GET", credentials: "omit", signal });
    if (response.status !== 200) return { kind: "refused" };
    const body: unknown = JSON.parse(await response.text());
    if (body === null || typeof body !== "object" || (body as { success?: unknown }).success !== true) return { kind: "refused" };
    const count = (body as { count?: unknown }).count ?? 0;
    if (typeof count !== "number" || !Number.isInteger(count)) return { kind: "failed" };
    return { kind: "count", count };
  } catch {
    // offline, refused or not JSON: no count
    return { kind: "failed" };
  }
}

/** The badge: the count below 10, "9+" from 10 on. */
export function videoBadgeText(count: number): string {
  return count < 10 ? String(count) : "9+";
}
