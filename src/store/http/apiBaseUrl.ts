/**
 * Where the service lives. In the browser the API sits on the page's own origin
 * under "/api"; under Node (tests, tools) the store's services name it.
 */
import { storeServices } from "../services";

/** The service root followed by "/api"; a trailing "/" of the named address is dropped. */
export function apiBaseUrl(): string {
  const named = storeServices().apiBaseUrl;
  if (named !== null) return named.replace(/\/+$/, "");
  const origin = typeof location === "undefined" ? undefined : location.origin;
  if (origin && origin !== "null") return `${origin}/api`;
  throw new Error("the service base URL is not configured");
}

/** The base URL without its trailing "/api" (or "/api/"). */
export function serviceRootUrl(): string {
  return apiBaseUrl().replace(/\/api\/?$/, "");
}

/** True only when `url` is absolute and on the service's own origin. */
export function isServiceOrigin(url: string): boolean {
  try {
    return new URL(url).origin === new URL(apiBaseUrl()).origin;
  } catch {
    // not an address
    return false;
  }
}
