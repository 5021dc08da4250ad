/**
 * The share sheet: Web Share where the browser has it (with files where it can
 * share them), otherwise files go to a download. Text has no fallback.
 */
import { platform } from "../services";
import { downloads } from "../downloads";
import type { ShareFile, ShareOutcome, Sharing } from "./types";

export type { ShareFile, ShareOutcome, Sharing } from "./types";

export class ShareUnavailableError extends Error {
  constructor() {
    super("This device cannot share text");
    this.name = "ShareUnavailableError";
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

function toFile(file: ShareFile): File {
  const part = typeof file.data === "string" ? file.data : new Uint8Array(file.data);
  return new File([part], file.name, { type: file.type });
}

/** The browser's form. */
export const webSharing: Sharing = {
  async shareText(text, subject) {
    if (typeof navigator === "undefined" || typeof navigator.share !== "function") throw new ShareUnavailableError();
    try {
      await navigator.share(subject ? { title: subject, text } : { text });
      return "shared";
    } catch (error) {
      if (isAbort(error)) return "dismissed";
      throw error;
    }
  },

  async shareFiles(files, options) {
    const asFiles = files.map(toFile);
    const data: ShareData = { files: asFiles, ...options };
    if (typeof navigator !== "undefined" && typeof navigator.share === "function" && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "dismissed";
        // a refused file share (NotAllowedError and the like) still gets the files out
      }
    }
    for (const file of files) await downloads().save(file);
    return "downloaded";
  },
};

/** The tests' form: records what was shared and answers `outcome`. */
export class FakeSharing implements Sharing {
  readonly texts: { text: string; subject?: string }[] = [];
  readonly files: ShareFile[][] = [];
  outcome: ShareOutcome = "shared";
  failWith: Error | null = null;

  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.texts.push(subject === undefined ? { text } : { text, subject });
    return this.outcome;
  }

  async shareFiles(files: readonly ShareFile[]): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.files.push([...files]);
    return this.outcome;
  }
}

export function sharing(): Sharing {
  return platform().sharing;
}
