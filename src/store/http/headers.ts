/** The shared request headers; names and values are part of the service's contract. */

export const APP_VERSION = "2.3.0";
export const APP_BUILD_NUMBER = "6";

export type HeaderMap = Record<string, string>;

/** A new map each call, so callers may change their copy. */
export function defaultHeaders(): HeaderMap {
  return {
    "Content-Type": "application/json",
    "User-Agent": `Mirvelto/${APP_VERSION}+${APP_BUILD_NUMBER}`,
    "X-Mirvelto-Client": "1",
    "X-Mirvelto-Version": APP_VERSION,
  };
}

export function authHeaders(token?: string | null): HeaderMap {
  const headers = defaultHeaders();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** For multipart bodies, whose encoder sets its own Content-Type with the boundary. */
export function multipartAuthHeaders(token?: string | null): HeaderMap {
  const headers = authHeaders(token);
  delete headers["Content-Type"];
  return headers;
}
