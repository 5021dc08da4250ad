import { apiBaseUrl } from "./apiBaseUrl";
import { defaultHeaders } from "./headers";
import { sendRequest } from "./request";

export const PING_TIMEOUT_MS = 5_000;

/** True only when "/api/ping" answers 200 within the time-out; never raises. */
export async function pingServer(timeoutMs: number = PING_TIMEOUT_MS): Promise<boolean> {
  try {
    const response = await sendRequest(`${apiBaseUrl()}/ping`, { method: "GET", headers: defaultHeaders(), timeoutMs });
    return response.status === 200;
  } catch {
    // offline, refused or timed out: no answer
    return false;
  }
}
