/*
 * Keeps documents in a folder on disk and holds each operation inside it. A path is first split
 * and checked as text, then walked against the disk to settle links, and only the resulting real
 * path reaches the file system call. Operations on a file also refuse a path that means the root
 * itself. When checking, reading, deleting or listing, a missing entry is an ordinary outcome,
 * while other errors pass through.
 */
import { randomUUID } from "node:crypto";
import { lstat, mkdir, readdir, readFile, realpath, rename, rm, unlink, writeFile } from "node:fs/promises";
import { dirname, join, resolve, sep } from "node:path";
import { type FileStore, safePathParts } from "./types";

function hasCode(error: unknown, ...codes: string[]): boolean {
  return typeof error === "object" && error !== null && codes.includes((error as { code?: string }).code ?? "");
}

/** A documents directory on a folder under Node (tests, tools). */
export class NodeFileStore implements FileStore {
  private readonly root: string;
  /**
   * Holds the promise, not the path, so calls that overlap share one lookup.
   */
  private realRoot: Promise<string> | null = null;

  constructor(root: string) {
    this.root = resolve(root);
  }

  private isInside(realRoot: string, path: string): boolean {
    // The separator matters: without it "/data/app2" would count as inside "/data/app".
    return path === realRoot || path.startsWith(realRoot + sep);
  }

  /**
   * The real path for `path`, walked one part at a time so that a link inside the
   * folder, even a dangling one, can never lead out of it.
   */
  private async resolvePath(path: string): Promise<string> {
    const parts = safePathParts(path);
    // The folder must exist before `realpath` can resolve it. The root may itself lie behind a
    // link, so later comparisons need its real form.
    this.realRoot ??= mkdir(this.root, { recursive: true }).then(() => realpath(this.root));
    const realRoot = await this.realRoot;
    let current = realRoot;
    for (const [index, part] of parts.entries()) {
      const next = join(current, part);
      let isLink: boolean;
      try {
        // `lstat` looks at the link itself; `stat` would follow it and report a dangling link as
        // missing.
        isLink = (await lstat(next)).isSymbolicLink();
      } catch (error) {
        // Nothing exists from this part on, so no link can follow and the rest is joined as it
        // stands. With only "a" on disk, "a/b/c" stops at "b" and gives root/a/b/c.
        if (hasCode(error, "ENOENT", "ENOTDIR")) return join(next, ...parts.slice(index + 1));
        throw error;
      }
      if (!isLink) {
        current = next;
        continue;
      }
      const target = await realpath(next).catch(() => null);
      if (target === null || !this.isInside(realRoot, target)) {
        throw new Error(`path leaves the app folder through a link: ${path}`);
      }
      // The walk goes on from the link's target, so links found further down are checked as well.
      current = target;
    }
    return current;
  }

  private async resolveFile(path: string): Promise<string> {
    // Both "" and "." come down to no parts, which would resolve to the root folder.
    if (safePathParts(path).length === 0) throw new Error(`path names no file: "${path}"`);
    return this.resolvePath(path);
  }

  async exists(path: string): Promise<boolean> {
    const full = await this.resolvePath(path);
    try {
      await lstat(full);
      return true;
    } catch (error) {
      if (hasCode(error, "ENOENT", "ENOTDIR")) return false;
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const full = await this.resolveFile(path);
    try {
      const data = await readFile(full);
      // A Buffer can be a window on a larger ArrayBuffer, so the offset and length are needed;
      // `slice` then gives the caller separate bytes.
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
    } catch (error) {
      if (hasCode(error, "ENOENT", "ENOTDIR")) throw new Error(`file not found: ${path}`);
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const full = await this.resolveFile(path);
    await mkdir(dirname(full), { recursive: true });
    // write beside and rename, so a failed write leaves the old file whole
    const temporary = `${full}.${randomUUID()}.partial`;
    try {
      // The random name keeps overlapping writes to one file from sharing a temporary file.
      await writeFile(temporary, data);
      await rename(temporary, full);
    } catch (error) {
      // `force` ignores a temporary file that was never created, so the first error is the one
      // thrown.
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const full = await this.resolveFile(path);
    try {
      await unlink(full);
    } catch (error) {
      if (!hasCode(error, "ENOENT", "ENOTDIR")) throw error;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await mkdir(await this.resolvePath(path), { recursive: true });
  }

  async list(path: string): Promise<string[]> {
    const full = await this.resolvePath(path);
    try {
      // Sorted here because `readdir` promises no order.
      return (await readdir(full)).sort();
    } catch (error) {
      if (hasCode(error, "ENOENT", "ENOTDIR")) return [];
      throw error;
    }
  }
}
