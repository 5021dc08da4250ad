import { storeServices } from "../services";
import { ApiError, UnauthorizedError } from "./apiErrors";

/** An answer of the service: its status and its body decoded as UTF-8. */
export interface ApiResponse {
  status: number;
  body: string;
  /** The newest change order the service holds for the account ("X-Mirvelto-Clock"), when it names one. */
  clock?: number;
  /** The service's time ("X-Mirvelto-Time") as this device reckons it at `receivedAt`, when it names one. */
  serviceTime?: ServiceTimeSample;
}

/** One reading of the service's clock: its time plus half the round trip, and this device's time at the answer. */
export interface ServiceTimeSample {
  /** The service's time in milliseconds when the answer came, estimated from half the round trip. */
  serviceMs: number;
  /** This device's clock in milliseconds when the answer came. */
  receivedAt: number;
}

/**
 * What a 401 does beyond raising: the app's services clear the navigation stack
 * to "/login". The store cannot import the shell, hence the hook.
 */
function reactToUnauthorized(): never {
  try {
    storeServices().onUnauthorized();
  } catch {
    // navigation trouble must not hide the expired login from the caller
  }
  throw new UnauthorizedError();
}

export function checkUnauthorized(response: ApiResponse): void {
  if (response.status === 401) reactToUnauthorized();
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function syncRequestFailed(response: ApiResponse): ApiError {
  return new ApiError(`Sync request failed (${response.status}): ${response.body}`);
}

/** Accepts 2xx (and 404 when asked); raises for 401 and for everything else. */
export function ensureSyncResponseOk(response: ApiResponse, allow404 = false): void {
  checkUnauthorized(response);
  if (allow404 && response.status === 404) return;
  if (isSuccessStatus(response.status)) return;
  throw syncRequestFailed(response);
}

/** The "msg" of a JSON object body, when it is a non-empty text. */
function serviceMessage(body: string): string | undefined {
  let text = body.trim();
  if (text.startsWith("\uFEFF")) text = text.slice(1);
  if (text === "") return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
      const msg = (parsed as Record<string, unknown>).msg;
      if (typeof msg === "string" && msg !== "") return msg;
    }
  } catch {
    // not JSON: the status decides
  }
  return undefined;
}

/** Turns a failed answer into the error a screen shows; the service's own "msg" wins. */
export function throwApiError(response: ApiResponse): never {
  if (response.status === 401) reactToUnauthorized();
  const msg = serviceMessage(response.body);
  if (msg !== undefined) throw new ApiError(msg);
  throw new ApiError(response.status === 426 ? "ERR_FORCE_UPDATE" : "ERR_INTERNAL_SERVER");
}
