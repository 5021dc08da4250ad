/**
 * Where the service lives. In the browser the API sits on the page's own origin
 * under "/api"; under Node (tests, tools) it has to be configured.
 */

let configuredBaseUrl: string | null = null;

/** Sets the base URL, for example "http://127.0.0.1:8080/api"; a trailing "/" is dropped. */
export function configureApiBaseUrl(url: string | null): void {
  configuredBaseUrl = url === null ? null : url.replace(/\/+$/, "");
}

/** The service root followed by "/api". */
export function apiBaseUrl(): string {
  if (configuredBaseUrl !== null) return configuredBaseUrl;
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
