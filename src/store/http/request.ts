import { http } from "../../platform/http";
import { storeServices } from "../services";
import { isServiceOrigin } from "./apiBaseUrl";
import { requestDeadline } from "./deadline";
import type { HeaderMap } from "./headers";
import type { ApiResponse } from "./responses";

/** The time-out of JSON requests and pings, in milliseconds. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The time-out of multipart uploads, which carry whole files. */
export const UPLOAD_TIMEOUT_MS = 120_000;

export interface RequestOptions {
  method: "GET" | "POST" | "PUT" | "DELETE";
  headers: HeaderMap;
  body?: string | FormData;
  /** Overrides the default time-out of the request's kind. */
  timeoutMs?: number;
  /** An extra abort, for callers that keep their own deadline. */
  signal?: AbortSignal;
}

// a page may not set User-Agent; only Node sends it
const runsInBrowser = typeof document !== "undefined";

/** The headers that may leave for `url`: the token only ever goes to the service's own origin. */
export function headersForUrl(url: string, headers: HeaderMap): HeaderMap {
  const allowed: HeaderMap = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === "authorization" && !isServiceOrigin(url)) continue;
    if (lower === "user-agent" && runsInBrowser) continue;
    allowed[name] = value;
  }
  return allowed;
}

// one decoder for every answer: each decode is whole, so none carries state over
const UTF8 = new TextDecoder("utf-8");

/** The answer header that names the account's change clock. */
export const CLOCK_HEADER = "X-Mirvelto-Clock";
/** The answer header that names the service's own time in milliseconds. */
export const TIME_HEADER = "X-Mirvelto-Time";

/**
 * Sends one request and returns its status and body, whatever the status. The body
 * is decoded as UTF-8 regardless of the charset the answer names. Network failures
 * and time-outs raise; the time-out covers reading the body too.
 */
export async function sendRequest(url: string, options: RequestOptions): Promise<ApiResponse> {
  const limit = options.timeoutMs ?? (options.body instanceof FormData ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS);
  const deadline = requestDeadline(limit, options.signal);
  // the round trip on a clock that never jumps; the device's own clock for when the answer came
  const sentAt = performance.now();
  try {
    const response = await http().send(url, {
      method: options.method,
      headers: headersForUrl(url, options.headers),
      body: options.body,
      signal: deadline.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const answer: ApiResponse = { status: response.status, body: UTF8.decode(bytes) };
    const clock = Number(response.headers.get(CLOCK_HEADER) ?? Number.NaN);
    if (Number.isSafeInteger(clock) && clock > 0) answer.clock = clock;
    const serviceMs = Number(response.headers.get(TIME_HEADER) ?? Number.NaN);
    if (Number.isSafeInteger(serviceMs) && serviceMs > 0) {
      answer.serviceTime = {
        serviceMs: serviceMs + Math.round((performance.now() - sentAt) / 2),
        receivedAt: storeServices().now().getTime(),
      };
    }
    return answer;
  } finally {
    deadline.clear();
  }
}
