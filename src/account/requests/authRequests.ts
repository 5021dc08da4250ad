/**
 * The account requests that need no token: login, registration, e-mail verification
 * and its resend. Every failure leaves through `normalizeAuthError`.
 */
import { apiBaseUrl, defaultHeaders, sendRequest } from "../../store/http";
import type { ApiResponse } from "../../store/http/responses";
import type { User } from "../../store/models";
import { AuthRequestError, normalizeAuthError } from "../forms/authErrors";

export type JsonMap = Record<string, unknown>;

function postJson(path: string, payload: JsonMap): Promise<ApiResponse> {
  return sendRequest(`${apiBaseUrl()}${path}`, {
    method: "POST",
    headers: defaultHeaders(),
    body: JSON.stringify(payload),
  });
}

/** The body as a JSON object, or none (not JSON, or JSON of another shape). */
export function jsonObjectOf(body: string): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as JsonMap) : undefined;
  } catch {
    // not JSON: no object
    return undefined;
  }
}

function answeredObject(body: string): JsonMap {
  const map = jsonObjectOf(body);
  if (!map) throw new AuthRequestError("invalid_server_response", true);
  return map;
}

/** The service's "msg" when it is a text, else "ERR_UNKNOWN". */
function failureCode(body: string): string {
  const msg = jsonObjectOf(body)?.msg;
  return typeof msg === "string" ? msg : "ERR_UNKNOWN";
}

async function normalized<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    normalizeAuthError(error);
  }
}

/**
 * The service's own answer: a JSON object with its `success` flag or its `msg` code. A 5xx or any
 * other body (a gateway's text, a Wi-Fi sign-in page) says nothing of this account.
 */
function fromTheService(status: number, body: string): JsonMap | undefined {
  const map = jsonObjectOf(body);
  const own = map !== undefined && (typeof map.success === "boolean" || typeof map.msg === "string");
  return status < 500 && own ? map : undefined;
}

export function postLogin(email: string, password: string): Promise<JsonMap> {
  return normalized(async () => {
    const response = await postJson("/login", { email: email.trim().toLowerCase(), password });
    if (response.status === 426 || failureCode(response.body) === "ERR_UPDATE_REQUIRED")
      throw new AuthRequestError("ERR_UPDATE_REQUIRED", true);
    const answer = fromTheService(response.status, response.body);
    if (!answer) throw new AuthRequestError(`Network error: the service answered ${response.status} without its answer`, false);
    if (response.status !== 200) throw new AuthRequestError(failureCode(response.body), true);
    if (import.meta.env.DEV)
      console.debug(`[LOGIN API] status=200 success=${String(answer.success)} keys=${Object.keys(answer).join(",")}`);
    const user = answer.user;
    if (user !== null && typeof user === "object" && !Array.isArray(user)) {
      const fields = user as JsonMap;
      fields.server_id = fields.id;
      if (import.meta.env.DEV)
        console.debug(`[LOGIN API] user keys=${Object.keys(fields).join(",")} hasPassword=${"password" in fields}`);
    }
    return answer;
  });
}

/** The registration body, keys in the service's order; the referral key only when given. */
export function registrationBody(user: User, referralKey: string | null): JsonMap {
  const body: JsonMap = {
    name: user.name,
    phone: user.phone,
    email: user.email,
    password: user.password,
    country: user.country ?? "",
    city: user.city ?? "",
  };
  if (referralKey) body.user_key = referralKey;
  return body;
}

export function registerUser(user: User, referralKey: string | null): Promise<JsonMap> {
  return normalized(async () => {
    const response = await postJson("/register", registrationBody(user, referralKey));
    if (response.status === 201) return answeredObject(response.body);
    if (response.body.includes("<!DOCTYPE html>") || response.body.includes("<html>")) {
      throw new AuthRequestError("Server returned HTML instead of JSON. Check if server is running correctly.", true);
    }
    const code = failureCode(response.body);
    if (!code.includes("ERR_")) {
      throw new AuthRequestError(`Server error: ${response.status} - ${response.body}`, true);
    }
    throw new AuthRequestError(code, true);
  });
}

async function postExpectingSuccess(path: string, payload: JsonMap, okStatuses: readonly number[]): Promise<JsonMap> {
  return normalized(async () => {
    const response = await postJson(path, payload);
    if (!okStatuses.includes(response.status)) throw new AuthRequestError(failureCode(response.body), true);
    return answeredObject(response.body);
  });
}

export function verifyEmailCode(email: string, code: string): Promise<JsonMap> {
  return postExpectingSuccess("/verify-email", { email, code }, [200]);
}

export function requestVerificationResend(email: string): Promise<JsonMap> {
  return postExpectingSuccess("/resend-verification", { email }, [200, 201]);
}

/** A text value of the answer, for "msg" and friends. */
export function textOf(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  return typeof value === "string" ? value : undefined;
}
