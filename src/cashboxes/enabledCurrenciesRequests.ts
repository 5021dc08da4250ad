/** The enabled currencies on the service, per server user, under the setting key "enabled_currencies". */
import { apiBaseUrl, authHeaders, buildUserUrl, currentAuthToken, sendRequest } from "../store/http";

function parsedObject(body: string): Record<string, unknown> | undefined {
  const parsed: unknown = JSON.parse(body);
  return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : undefined;
}

/** True when the service took the list. */
export async function postEnabledCurrencies(serverUserId: number, joinedCodes: string): Promise<boolean> {
  const token = await currentAuthToken();
  const response = await sendRequest(buildUserUrl(`${apiBaseUrl()}/user_settings`, serverUserId), {
    method: "POST",
    headers: authHeaders(token),
    body: JSON.stringify({ user_id: serverUserId, setting_key: "enabled_currencies", setting_value: joinedCodes }),
  });
  if (response.status !== 200) return false;
  try {
    return parsedObject(response.body)?.success === true;
  } catch {
    // not JSON: not accepted
    return false;
  }
}

/**
 * The service's list, trimmed and lower-cased, empty entries dropped; empty for
 * any answer but a successful one. Network and decoding failures reach the caller.
 */
export async function fetchServerEnabledCurrencies(serverUserId: number): Promise<string[]> {
  const token = await currentAuthToken();
  const response = await sendRequest(buildUserUrl(`${apiBaseUrl()}/restore/enabled_currencies`, serverUserId), {
    method: "GET",
    headers: authHeaders(token),
  });
  if (response.status !== 200) return [];
  const answer = parsedObject(response.body);
  if (answer?.success !== true || !Array.isArray(answer.data)) return [];
  return answer.data.map((entry) => String(entry).trim().toLowerCase()).filter((code) => code !== "");
}
