import { serviceRootUrl } from "./apiBaseUrl";

function startsWithAny(text: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => text.startsWith(prefix));
}

/** An absolute address for a file path the service handed out; none for a blank path. */
export function resolveMediaUrl(path?: string | null): string | undefined {
  if (!path || path.trim() === "") return undefined;
  if (startsWithAny(path, ["http://", "https://"])) return path;
  const relative = path.startsWith("/") ? path.slice(1) : path;
  return `${serviceRootUrl()}/${relative}`;
}

export function isServerMediaPath(path?: string | null): boolean {
  const trimmed = path?.trim() ?? "";
  if (trimmed === "") return false;
  return startsWithAny(trimmed, ["http://", "https://", "api/", "/api/", "/ad_images", "ad_images/"]);
}

/** A file only on the device, such as a partner photo not yet uploaded. */
export function isLocalFilePath(path?: string | null): boolean {
  const trimmed = path?.trim() ?? "";
  if (trimmed === "") return false;
  return !startsWithAny(trimmed, ["http://", "https://", "api/"]);
}
