/**
 * Every request of the admin area: the login token read afresh, the shared headers with the
 * bearer token, a time-out on every call, and one way of turning an answer into a result or an
 * `AdminCallError`. Nothing here touches the local database beyond reading the token.
 */
import { appNavigator } from "../shell/appNavigator";
import {
  APP_BUILD_NUMBER,
  APP_VERSION,
  apiBaseUrl,
  authHeaders,
  currentAuthToken,
  isTokenExpired,
  multipartAuthHeaders,
  printedError,
  sendRequest,
} from "../store/http";
import type { ApiResponse, RequestOptions } from "../store/http";
import type { AdminRecord } from "./fields";

/** The one failure of an admin call; `text` is a service code, its "msg", or a transport failure's description. */
export class AdminCallError extends Error {
  override name = "AdminCallError";

  constructor(readonly text: string) {
    super(text);
  }
}

export interface AdminListPage {
  items: AdminRecord[];
  totalAll: number;
  totalFiltered: number;
  hasMore: boolean;
}

/** The list reads wait this long; every other call has the request default. */
export const ADMIN_LIST_TIMEOUT_MS = 20_000;
export const ADMIN_PAGE_SIZE = 100;

export interface AdminCallDependencies {
  token: () => Promise<string | undefined>;
  send: (url: string, options: RequestOptions) => Promise<ApiResponse>;
  /** Leaves for "/login" without waiting. */
  toLogin: () => void;
}

/** The app's: the stored login token, the request layer, "/login" for a missing login. */
export const appAdminCallDependencies: AdminCallDependencies = {
  token: currentAuthToken,
  send: sendRequest,
  toLogin: () => appNavigator.replaceAll("/login"),
};

/** A read needs a JSON object; a write takes one or a 204 without a body; the gate has its own failures. */
type Reading = "read" | "write" | "gate";

interface AdminRequest {
  method: RequestOptions["method"];
  path: string;
  query?: ReadonlyArray<readonly [string, string | undefined]>;
  body?: Record<string, unknown> | FormData;
  timeoutMs?: number;
  reading: Reading;
}

/** The uploads name the build too, as the app's own multipart calls do. */
function uploadHeaders(token: string) {
  return { ...multipartAuthHeaders(token), "X-Mirvelto-Version": `${APP_VERSION}+${APP_BUILD_NUMBER}` };
}

function parseObject(body: string): AdminRecord | undefined {
  let text = body.trim();
  if (text.startsWith("\uFEFF")) text = text.slice(1);
  if (text === "") return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as AdminRecord) : undefined;
  } catch {
    // not JSON: no object
    return undefined;
  }
}

function textForm(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * The result of an answer: a 2xx with a JSON object, or for a write a 204 (which has no body). Any
 * other answer fails with the object's "msg", else "ERR_INTERNAL_SERVER"; the gate
 * check turns a 401 or 403 without a "msg" into "ERR_UNAUTHORIZED".
 */
export function readAdminAnswer(response: ApiResponse, reading: Reading): AdminRecord {
  const object = parseObject(response.body);
  const success = response.status >= 200 && response.status <= 299;
  if (success && object) return object;
  if (reading === "write" && response.status === 204) return {};
  const msg = object?.msg;
  if (reading === "gate") {
    if (typeof msg === "string" && msg.trim() !== "") throw new AdminCallError(msg);
    if (!success && (response.status === 401 || response.status === 403)) throw new AdminCallError("ERR_UNAUTHORIZED");
    throw new AdminCallError("ERR_INTERNAL_SERVER");
  }
  if (!success && msg !== undefined && msg !== null) throw new AdminCallError(textForm(msg));
  throw new AdminCallError("ERR_INTERNAL_SERVER");
}

async function adminRequest(deps: AdminCallDependencies, request: AdminRequest): Promise<AdminRecord> {
  const token = await deps.token();
  if (!token || isTokenExpired(token)) {
    deps.toLogin();
    throw new AdminCallError("ERR_UNAUTHORIZED");
  }
  const params = new URLSearchParams();
  for (const [name, value] of request.query ?? []) if (value !== undefined) params.append(name, value);
  const query = params.size > 0 ? `?${params}` : "";
  let response: ApiResponse;
  try {
    response = await deps.send(`${apiBaseUrl()}${request.path}${query}`, {
      method: request.method,
      headers: request.body instanceof FormData ? uploadHeaders(token) : authHeaders(token),
      body: request.body === undefined || request.body instanceof FormData ? request.body : JSON.stringify(request.body),
      timeoutMs: request.timeoutMs,
    });
  } catch (error) {
    throw new AdminCallError(printedError(error));
  }
  return readAdminAnswer(response, request.reading);
}

/** A record id written into a path: decimal digits only, else the call fails unsent. */
export function adminPathId(id: unknown): number {
  const text = typeof id === "number" ? String(id) : typeof id === "string" ? id.trim() : "";
  if (!/^\d{1,15}$/.test(text)) throw new AdminCallError("ERR_INVALID_ID");
  return Number(text);
}

/** A search field's text without the blanks around it; none when nothing is left. */
export function adminSearchText(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? undefined : trimmed;
}

function filterValue(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? undefined : trimmed;
}

function countOf(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const text = typeof value === "string" ? value.trim() : String(value);
  return /^-?\d+$/.test(text) ? Number(text) : fallback;
}

/** A page of a paged list read back: the objects under the list's key, the totals and whether more follow. */
export function readAdminListPage(reply: AdminRecord, key: string): AdminListPage {
  const list = reply[key];
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new AdminCallError("ERR_INTERNAL_SERVER");
  const elements: unknown[] = Array.isArray(list) ? list : [];
  const items = elements.filter((item): item is AdminRecord => item !== null && typeof item === "object" && !Array.isArray(item));
  return {
    items,
    totalAll: countOf(reply.total_all ?? elements.length, items.length),
    totalFiltered: countOf(reply.total_filtered ?? elements.length, items.length),
    hasMore: reply.has_more === true,
  };
}

export interface AdminUsersFilter {
  search?: string;
  accountType?: string;
  verified?: string;
}

/**
 * The calls over one set of dependencies: the app's (`appAdminCalls`), or a test's
 * token, recording sender and login counter.
 */
export class AdminCalls {
  constructor(private readonly deps: AdminCallDependencies) {}

  readonly fetchAdminUsers = async (offset: number, filter: AdminUsersFilter = {}): Promise<AdminListPage> => {
    const reply = await adminRequest(this.deps, {
      method: "GET",
      path: "/admin/users",
      query: [
        ["limit", String(ADMIN_PAGE_SIZE)],
        ["offset", String(offset)],
        ["search", filterValue(filter.search)],
        ["account_type", filterValue(filter.accountType)],
        ["verified", filterValue(filter.verified)],
      ],
      timeoutMs: ADMIN_LIST_TIMEOUT_MS,
      reading: "read",
    });
    return readAdminListPage(reply, "users");
  };

  readonly fetchAdminContacts = async (offset: number, search?: string): Promise<AdminListPage> => {
    const reply = await adminRequest(this.deps, {
      method: "GET",
      path: "/admin/contacts",
      query: [
        ["limit", String(ADMIN_PAGE_SIZE)],
        ["offset", String(offset)],
        ["search", filterValue(search)],
      ],
      timeoutMs: ADMIN_LIST_TIMEOUT_MS,
      reading: "read",
    });
    return readAdminListPage(reply, "contacts");
  };

  readonly createAdminUser = async (body: Record<string, unknown>): Promise<AdminRecord> => {
    return adminRequest(this.deps, { method: "POST", path: "/admin/users", body, reading: "write" });
  };

  readonly fetchAdminUser = async (id: unknown): Promise<AdminRecord> => {
    return adminRequest(this.deps, { method: "GET", path: `/admin/users/${adminPathId(id)}`, reading: "read" });
  };

  readonly updateAdminUser = async (id: unknown, body: Record<string, unknown>): Promise<AdminRecord> => {
    return adminRequest(this.deps, { method: "PUT", path: `/admin/users/${adminPathId(id)}`, body, reading: "write" });
  };

  readonly deleteAdminUser = async (id: unknown): Promise<void> => {
    await adminRequest(this.deps, { method: "DELETE", path: `/admin/users/${adminPathId(id)}`, reading: "write" });
  };

  /** The security-password check of the admin's own server account. */
  readonly verifyAdminSecurityPassword = async (password: string, serverUserId: unknown): Promise<AdminRecord> => {
    return adminRequest(this.deps, {
      method: "POST",
      path: `/users/${adminPathId(serverUserId)}/security-password/verify`,
      body: { security_password: password },
      reading: "gate",
    });
  };

  /** For the other tabs' JSON calls, by the same rules: a GET reads, anything else writes. */
  readonly adminJsonCall = (
    method: RequestOptions["method"],
    path: string,
    options: { body?: Record<string, unknown>; list?: boolean } = {},
  ): Promise<AdminRecord> => {
    return adminRequest(this.deps, {
      method,
      path,
      body: options.body,
      timeoutMs: options.list ? ADMIN_LIST_TIMEOUT_MS : undefined,
      reading: method === "GET" ? "read" : "write",
    });
  };

  /** A multipart write (the ads' uploads) by the same rules; no time-out of its own beyond the upload default. */
  readonly adminUploadCall = (method: "POST" | "PUT", path: string, form: FormData): Promise<AdminRecord> => {
    return adminRequest(this.deps, { method, path, body: form, reading: "write" });
  };
}

export const appAdminCalls = new AdminCalls(appAdminCallDependencies);
