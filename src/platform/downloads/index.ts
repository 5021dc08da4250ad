/** Saves a file to the device: a Blob download in the browser, recorded by the fake in tests. */
import { platform } from "../services";
import type { DownloadFile, Downloads } from "./types";
export type { DownloadFile, Downloads } from "./types";

function toBlob(file: DownloadFile): Blob {
  const part = typeof file.data === "string" ? file.data : new Uint8Array(file.data);
  return new Blob([part], { type: file.type });
}

/** The browser's form: an object URL behind a clicked link, let go a minute later. */
export const browserDownloads: Downloads = {
  async save(file) {
    const url = URL.createObjectURL(toBlob(file));
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

/** The tests' form: keeps every saved file. */
export class FakeDownloads implements Downloads {
  readonly saved: DownloadFile[] = [];
  failWith: Error | null = null;

  async save(file: DownloadFile): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push(file);
  }
}

export function downloads(): Downloads {
  return platform().downloads;
}
