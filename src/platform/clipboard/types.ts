/**
 * Plain text written to and read from a clipboard, asynchronously.
 */
export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}
