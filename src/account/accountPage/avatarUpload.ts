/** Sends the picked picture as the signed-in user's avatar. */
import {
  ApiError,
  APP_BUILD_NUMBER,
  APP_VERSION,
  apiBaseUrl,
  type HeaderMap,
  isSuccessStatus,
  sendRequest,
} from "../../store/http";
import { accountRequestFailure, liveTokenOrLogin, loginExpired } from "../changeDialogs/accountChangeRequests";
import { type JsonMap, jsonObjectOf, textOf } from "../requests/authRequests";
import type { AccountUi } from "../ui/accountUi";

/** The upload's own header set: the version carries the build number here. */
export function avatarUploadHeaders(token: string): HeaderMap {
  return {
    Authorization: `Bearer ${token}`,
    "X-Mirvelto-Client": "1",
    "X-Mirvelto-Version": `${APP_VERSION}+${APP_BUILD_NUMBER}`,
    "User-Agent": `Mirvelto/${APP_VERSION}+${APP_BUILD_NUMBER}`,
  };
}

/** The answer of an accepted upload; every failure reads "Network error: " and its cause. */
export async function uploadAvatar(serverUserId: number, file: File, ui: AccountUi): Promise<JsonMap> {
  try {
    const token = await liveTokenOrLogin(ui);
    const form = new FormData();
    form.append("avatar", file, file.name);
    const response = await sendRequest(`${apiBaseUrl()}/users/${serverUserId}/avatar`, {
      method: "POST",
      headers: avatarUploadHeaders(token),
      body: form,
    });
    if (/[Ss]ubject must be a string/.test(response.body) || response.status === 401) throw loginExpired(ui);
    const answer = jsonObjectOf(response.body);
    if (!answer) throw new ApiError("invalid_server_response");
    if (isSuccessStatus(response.status)) return answer;
    throw new ApiError(textOf(answer, "msg") ?? "ERR_UNKNOWN");
  } catch (error) {
    throw accountRequestFailure(error);
  }
}

/** The stored path of an accepted upload: "avatar_path", else "avatar"; none when neither holds a text. */
export function uploadedAvatarPath(answer: JsonMap): string | undefined {
  const value = answer.avatar_path ?? answer.avatar;
  return typeof value === "string" || typeof value === "number" ? String(value) : undefined;
}
