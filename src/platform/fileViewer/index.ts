/**
 * Shows a file the app made in a new browser tab, from where the user saves,
 * shares or prints it. The web keeps no copy: the tab reads an object URL.
 */
import { platform } from "../services";
import type { DownloadFile } from "../downloads";
import type { FileViewer } from "./types";
export type { FileViewer } from "./types";

/** Long enough for the new tab to have read the file. */
const REVOKE_AFTER_MS = 60_000;

export const browserFileViewer: FileViewer = {
  open(file) {
    const part = typeof file.data === "string" ? file.data : new Uint8Array(file.data);
    const url = URL.createObjectURL(new Blob([part], { type: file.type }));
    // without "noopener", so the handle tells whether a blocker stopped the tab
    const opened = window.open(url, "_blank");
    if (!opened) {
      URL.revokeObjectURL(url);
      return false;
    }
    opened.opener = null;
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return true;
  },
};

/** The tests' form: keeps what it was asked to show. */
export class FakeFileViewer implements FileViewer {
  readonly opened: DownloadFile[] = [];
  /** What `open` answers; false stands for a blocked tab. */
  opens = true;
  failWith: Error | null = null;

  open(file: DownloadFile): boolean {
    if (this.failWith) throw this.failWith;
    if (!this.opens) return false;
    this.opened.push(file);
    return true;
  }
}

export function fileViewer(): FileViewer {
  return platform().fileViewer;
}
