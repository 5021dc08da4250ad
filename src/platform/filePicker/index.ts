/**
 * Lets the user choose one file. The size is known before anything is read, so a
 * caller refuses a file that is too large without reading it.
 */
import { platform } from "../services";
import type { PickedFile, PickOptions, FilePicker } from "./types";
export type { PickedFile, PickOptions, FilePicker } from "./types";

/** True when the name ends in one of the extensions (any case), or there are none. */
export function hasExtension(name: string, extensions: readonly string[] | undefined): boolean {
  if (!extensions || extensions.length === 0) return true;
  const lower = name.toLowerCase();
  return extensions.some((extension) => lower.endsWith(extension.toLowerCase()));
}

function pickedFromFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    type: file.type,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** The browser's form: a hidden <input type=file>; its cancel event answers null. */
export const browserFilePicker: FilePicker = {
  pick(options) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      if (options?.extensions?.length) input.accept = options.extensions.join(",");
      input.style.display = "none";
      const finish = (file: File | null) => {
        input.remove();
        resolve(file ? pickedFromFile(file) : null);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

/** The tests' form: answers the queued files in turn, then null. */
export class FakeFilePicker implements FilePicker {
  readonly queue: { name: string; data: Uint8Array | string; type?: string }[] = [];
  readonly asked: PickOptions[] = [];

  pick(options: PickOptions = {}): Promise<PickedFile | null> {
    this.asked.push(options);
    const next = this.queue.shift();
    if (!next) return Promise.resolve(null);
    const bytes = typeof next.data === "string" ? new TextEncoder().encode(next.data) : next.data;
    return Promise.resolve({ name: next.name, size: bytes.byteLength, type: next.type ?? "", read: async () => bytes });
  }
}

export function filePicker(): FilePicker {
  return platform().filePicker;
}
