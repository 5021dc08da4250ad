export interface PickedFile {
  name: string;
  size: number;
  type: string;
  read(): Promise<Uint8Array>;
}

export interface PickOptions {
  /** Extensions with their dot, e.g. [".vcf"]; empty or missing takes any file. */
  extensions?: readonly string[];
}

export interface FilePicker {
  /** The chosen file, or null when the user chose none. */
  pick(options?: PickOptions): Promise<PickedFile | null>;
}
