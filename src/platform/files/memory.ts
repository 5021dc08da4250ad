/*
 * Keeps file bytes in a map and folder names in a set, both keyed by the cleaned path, so "a//b"
 * and "a/./b" reach the same entry. The methods are async, so a refused path rejects the promise
 * instead of throwing at the call.
 */
import { type FileStore, safePathParts } from "./types";

/** In-memory documents directory for tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /**
   * The empty key is the root, present from the start.
   */
  private readonly folders = new Set<string>([""]);

  private key(path: string): string {
    return safePathParts(path).join("/");
  }

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    return this.files.has(key) || this.folders.has(key);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(this.key(path));
    // An empty file is still an object and so passes this check.
    if (!data) throw new Error(`file not found: ${path}`);
    return data.slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const parts = safePathParts(path);
    // Stops before the last part: "a/b/c.txt" adds "a" and "a/b".
    for (let i = 1; i < parts.length; i++) this.folders.add(parts.slice(0, i).join("/"));
    this.files.set(parts.join("/"), data.slice());
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(this.key(path));
  }

  async makeDirectory(path: string): Promise<void> {
    const parts = safePathParts(path);
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join("/"));
  }

  async list(path: string): Promise<string[]> {
    const prefix = this.key(path);
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.folders]) {
      // The added slash keeps "memories2/x" out of a listing of "memories".
      if (key === prefix || !key.startsWith(prefix === "" ? "" : `${prefix}/`)) continue;
      const rest = prefix === "" ? key : key.slice(prefix.length + 1);
      const first = rest.split("/")[0];
      if (first) names.add(first);
    }
    return [...names].sort();
  }
}
