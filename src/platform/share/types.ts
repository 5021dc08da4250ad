import type { DownloadFile } from "../downloads/types";

export type ShareFile = DownloadFile;

/** "dismissed": the user closed the sheet, which is no failure. */
export type ShareOutcome = "shared" | "downloaded" | "dismissed";

export interface Sharing {
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
  shareFiles(files: readonly ShareFile[], options?: { title?: string; text?: string }): Promise<ShareOutcome>;
}
