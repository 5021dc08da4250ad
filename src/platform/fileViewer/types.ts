import type { DownloadFile } from "../downloads/types";

export interface FileViewer {
  /** False when the browser stopped the new tab (a pop-up blocker). */
  open(file: DownloadFile): boolean;
}
