/**
 * The signed-in user's own account changes on the service: password, phone and user
 * name. Each needs a live login token; every failure leaves as one error whose text
 * is "Network error: " and the cause, so a service code stays readable inside it.
 */
import {
  ApiError,
  apiBaseUrl,
  authHeaders,
  currentAuthToken,
  isTokenExpired,
  sendRequest,
  TOKEN_EXPIRED_MESSAGE,
} from "../../store/http";
import { type JsonMap, jsonObjectOf, textOf } from "../requests/authRequests";
import type { AccountUi } from "../ui/accountUi";

/** The wrapped form every account request fails with. */
export function accountRequestFailure(error: unknown): ApiError {
  const cause = error instanceof Error ? error.message : String(error);
  return new ApiError(`Network error: ${cause}`);
}

/** Clears the stack to "/login" and gives the error the caller raises. */
export function loginExpired(ui: AccountUi): ApiError {
  ui.navigator.replaceAll("/login");
  return new ApiError(TOKEN_EXPIRED_MESSAGE);
}

/** The current user's token while it has not expired; otherwise off to "/login". */
export async function liveTokenOrLogin(ui: AccountUi): Promise<string> {
  const token = await currentAuthToken();
  if (token && !isTokenExpired(token)) return token;
  throw loginExpired(ui);
}

export async function putAccountChange(
  serverUserId: number,
  path: "password" | "phone" | "username",
  body: JsonMap,
  ui: AccountUi,
): Promise<JsonMap> {
  try {
    const token = await liveTokenOrLogin(ui);
    const response = await sendRequest(`${apiBaseUrl()}/users/${serverUserId}/${path}`, {
      method: "PUT",
      headers: authHeaders(token),
      body: JSON.stringify(body),
    });
    if (response.status === 401) throw loginExpired(ui);
    const answer = jsonObjectOf(response.body);
    if (response.status === 200) {
      if (!answer) throw new ApiError("invalid_server_response");
      return answer;
    }
    throw new ApiError((answer && textOf(answer, "msg")) ?? "ERR_UNKNOWN");
  } catch (error) {
    throw accountRequestFailure(error);
  }
}

/** Both passwords exactly as typed. */
export function changePasswordOnServer(
  serverUserId: number,
  currentPassword: string,
  newPassword: string,
  ui: AccountUi,
): Promise<JsonMap> {
  return putAccountChange(serverUserId, "password", { current_password: currentPassword, new_password: newPassword }, ui);
}

export function changePhoneOnServer(serverUserId: number, phone: string, ui: AccountUi): Promise<JsonMap> {
  return putAccountChange(serverUserId, "phone", { phone }, ui);
}

export function changeUsernameOnServer(serverUserId: number, username: string, ui: AccountUi): Promise<JsonMap> {
  return putAccountChange(serverUserId, "username", { username }, ui);
}
