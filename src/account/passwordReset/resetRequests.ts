/**
 * The requests of the forgotten-password road. They carry no token; the answer is
 * read whatever its status, and a body that is not a JSON object fails.
 */
import { ApiError, apiBaseUrl, defaultHeaders, sendRequest } from "../../store/http";
import type { JsonMap } from "../requests/authRequests";

export type ResetPath = "/forgot-password" | "/verify-reset-code" | "/reset-password";

export interface ResetAnswer {
  status: number;
  answer: JsonMap;
}

export async function postResetStep(path: ResetPath, payload: Readonly<Record<string, string>>): Promise<ResetAnswer> {
  const response = await sendRequest(`${apiBaseUrl()}${path}`, {
    method: "POST",
    headers: defaultHeaders(),
    body: JSON.stringify(payload),
  });
  const value: unknown = JSON.parse(response.body);
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw new ApiError("invalid_server_response");
  return { status: response.status, answer: value as JsonMap };
}
