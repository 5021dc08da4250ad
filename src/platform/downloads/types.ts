export interface DownloadFile {
  name: string;
  /** MIME type, e.g. "text/vcard". */
  type: string;
  data: Uint8Array | string;
}

export interface Downloads {
  save(file: DownloadFile): Promise<void>;
}
