import { authHeaders, multipartAuthHeaders } from "../http/headers";
import { currentAuthToken } from "../http/loginToken";
import { sendRequest } from "../http/request";
import type { ApiResponse } from "../http/responses";

// bytes travel as a list of numbers, as a JSON encoder of byte lists writes them
function bytesAsNumbers(_key: string, value: unknown): unknown {
  return value instanceof Uint8Array ? Array.from(value) : value;
}

export function jsonText(body: unknown): string {
  return JSON.stringify(body, bytesAsNumbers);
}

/** One JSON request with the current token, read just before sending; the answer is not judged. */
export async function sendRecordJson(method: "POST" | "PUT" | "DELETE", url: string, body?: unknown): Promise<ApiResponse> {
  const token = await currentAuthToken();
  return sendRequest(url, {
    method,
    headers: authHeaders(token),
    body: body === undefined ? undefined : jsonText(body),
  });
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

export async function sendRecordMultipart(method: "POST" | "PUT", url: string, form: FormData): Promise<ApiResponse> {
  const token = await currentAuthToken();
  return sendRequest(url, { method, headers: multipartAuthHeaders(token), body: form });
}
