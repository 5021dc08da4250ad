import { authHeaders, currentAuthToken, headersForUrl, isServerMediaPath, requestDeadline, resolveMediaUrl } from "../store/http";
import { reportError } from "../platform/errors";
import { http, readBodyUpTo } from "../platform/http";

export const MEDIA_TIMEOUT_MS = 60_000;
export const MEDIA_MAX_BYTES = 10_485_760;

async function tokenOrNone(): Promise<string | undefined> {
  try {
    return await currentAuthToken();
  } catch (error) {
    reportError("restore.media-token", error);
    return undefined;
  }
}

/**
 * The bytes of a file the service holds (a memory's picture, a document, a partner's
 * photo), or none: for a path that is not the service's, any status but 200, an
 * empty or oversized body, a time-out or any failure. The login token goes only to
 * the service's own origin.
 */
export async function downloadWithUserToken(path: string | null | undefined): Promise<Uint8Array | null> {
  if (!isServerMediaPath(path)) return null;
  const url = resolveMediaUrl(path!.trim());
  if (!url) return null;
  const headers = authHeaders(await tokenOrNone());
  delete headers["Content-Type"];
  const deadline = requestDeadline(MEDIA_TIMEOUT_MS);
  try {
    const response = await http().send(url, { method: "GET", headers: headersForUrl(url, headers), signal: deadline.signal });
    if (response.status !== 200) {
      // the body is not wanted; a failure to drop it changes nothing
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    const bytes = await readBodyUpTo(response, MEDIA_MAX_BYTES);
    return bytes && bytes.length > 0 ? bytes : null;
  } catch {
    // offline, refused or timed out: the file is simply not there
    return null;
  } finally {
    deadline.clear();
  }
}
