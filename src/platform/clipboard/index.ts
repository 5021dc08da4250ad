/** The clipboard: `navigator.clipboard` in the browser, a plain value in tests. */
import { platform } from "../services";
import type { Clipboard } from "./types";
export type { Clipboard } from "./types";

export const browserClipboard: Clipboard = {
  async writeText(text) {
    // Without a `navigator` global the `typeof` test avoids a ReferenceError, and
    // `navigator.clipboard` is undefined outside a secure context; both cases reject with one
    // clear message.
    if (typeof navigator === "undefined" || !navigator.clipboard) throw new Error("The clipboard is not available");
    await navigator.clipboard.writeText(text);
  },
  async readText() {
    if (typeof navigator === "undefined" || !navigator.clipboard) throw new Error("The clipboard is not available");
    return navigator.clipboard.readText();
  },
};

export class FakeClipboard implements Clipboard {
  text = "";
  /**
   * While this is set, both calls reject with this very error, and a refused write leaves `text`
   * as it was.
   */
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.text = text;
  }

  async readText(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this.text;
  }
}

export function clipboard(): Clipboard {
  return platform().clipboard;
}
