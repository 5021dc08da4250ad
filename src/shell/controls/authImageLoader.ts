import { http } from "../../platform/http";
import {
  currentAuthToken,
  type HeaderMap,
  headersForUrl,
  isServiceOrigin,
  multipartAuthHeaders,
  requestDeadline,
} from "../../store/http";

const IMAGE_TIMEOUT_MS = 30_000;

/** The shared headers with the bearer token and without Content-Type. */
export async function loadImageHeaders(): Promise<HeaderMap> {
  return multipartAuthHeaders(await currentAuthToken());
}

/** Fetches image bytes; the token leaves only for the service's own origin. */
export async function fetchImageBlob(address: string, headers: HeaderMap, signal?: AbortSignal): Promise<Blob> {
  const deadline = requestDeadline(IMAGE_TIMEOUT_MS, signal);
  try {
    const response = await http().send(address, { headers: headersForUrl(address, headers), signal: deadline.signal });
    if (!response.ok) throw new Error(`image request failed (${response.status})`);
    return await response.blob();
  } finally {
    deadline.clear();
  }
}

export type AuthImageView = { kind: "fallback" } | { kind: "image"; src: string };

const FALLBACK: AuthImageView = { kind: "fallback" };

/**
 * What the control shows for one address: the fallback until the headers are read
 * and the image has arrived, and again when it fails. Work for an address the control
 * has moved on from, or after it closed, is dropped.
 */
export class AuthNetworkImageState {
  /** Null until read for the current address. */
  headers: HeaderMap | null = null;
  private generation = 0;
  private objectUrl: string | null = null;
  private abort: AbortController | null = null;

  constructor(
    private readonly onView: (view: AuthImageView) => void,
    private readonly loadHeaders: () => Promise<HeaderMap> = loadImageHeaders,
  ) {}

  async show(address: string): Promise<void> {
    const generation = this.restart();
    this.onView(FALLBACK);
    try {
      const headers = await this.loadHeaders();
      if (generation !== this.generation) return;
      this.headers = headers;
      // another origin gets none of our headers; a plain image load needs no CORS from it
      if (!isServiceOrigin(address)) {
        this.onView({ kind: "image", src: address });
        return;
      }
      const blob = await fetchImageBlob(address, headers, this.abort!.signal);
      if (generation !== this.generation) return;
      this.objectUrl = URL.createObjectURL(blob);
      this.onView({ kind: "image", src: this.objectUrl });
    } catch {
      // offline, refused or moved on: the fallback shows
      if (generation === this.generation) this.onView(FALLBACK);
    }
  }

  /** The browser could not draw what arrived. */
  failed(): void {
    this.onView(FALLBACK);
  }

  dispose(): void {
    this.restart();
  }

  private restart(): number {
    this.generation++;
    this.headers = null;
    this.abort?.abort();
    this.abort = new AbortController();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    return this.generation;
  }
}
