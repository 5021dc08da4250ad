import { authHeaders, type HeaderMap, multipartAuthHeaders } from "../http/headers";
import { currentAuthToken } from "../http/loginToken";
import { type RequestOptions, sendRequest } from "../http/request";
import type { ApiResponse } from "../http/responses";

/**
 * What a push lends its requests: the token it read once, extra headers (a change's
 * order) and the link that counts failed requests. Without one, each request reads
 * the current token and goes out on its own.
 */
export interface SendScope {
  token: string | null | undefined;
  headers?: HeaderMap;
  send?: (url: string, options: RequestOptions) => Promise<ApiResponse>;
}

async function tokenOf(scope: SendScope | undefined): Promise<string | null | undefined> {
  return scope ? scope.token : currentAuthToken();
}

// bytes travel as a list of numbers, as a JSON encoder of byte lists writes them
function bytesAsNumbers(_key: string, value: unknown): unknown {
  return value instanceof Uint8Array ? Array.from(value) : value;
}

export function jsonText(body: unknown): string {
  return JSON.stringify(body, bytesAsNumbers);
}

/** One JSON request with the scope's token, else the current one read just before sending; the answer is not judged. */
export function sendRecordJson(
  method: "POST" | "PUT" | "DELETE",
  url: string,
  body?: unknown,
  scope?: SendScope,
): Promise<ApiResponse> {
  return sendJsonText(method, url, body === undefined ? undefined : jsonText(body), scope);
}

/** As `sendRecordJson`, for a body its caller has already written as JSON. */
export async function sendJsonText(
  method: "POST" | "PUT" | "DELETE",
  url: string,
  text: string | undefined,
  scope?: SendScope,
): Promise<ApiResponse> {
  const token = await tokenOf(scope);
  return (scope?.send ?? sendRequest)(url, { method, headers: { ...authHeaders(token), ...scope?.headers }, body: text });
}

export interface MultipartFile {
  field: string;
  fileName: string;
  bytes: Uint8Array;
}

/** Builds a form of text fields (only those given) and at most one file part. */
export function multipartForm(fields: Record<string, string | null | undefined>, file?: MultipartFile): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) form.append(name, value);
  }
  if (file) {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: "application/octet-stream" });
    form.append(file.field, blob, file.fileName);
  }
  return form;
}

export async function sendRecordMultipart(
  method: "POST" | "PUT",
  url: string,
  form: FormData,
  scope?: SendScope,
): Promise<ApiResponse> {
  const token = await tokenOf(scope);
  return (scope?.send ?? sendRequest)(url, {
    method,
    headers: { ...multipartAuthHeaders(token), ...scope?.headers },
    body: form,
  });
}
