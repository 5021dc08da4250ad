import { type FileStore, safePathParts } from "./types";

/** The app's folder at the top of the origin-private file system. */
export const APP_FOLDER = "mirvelto";

function isNamed(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

// the DOM library in use leaves out the async iteration of folders
type IterableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

/** The documents directory on the browser's origin-private file system. */
export class OpfsFileStore implements FileStore {
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly folderName: string = APP_FOLDER) {}

  private appFolder(): Promise<FileSystemDirectoryHandle> {
    if (!this.root) {
      const root = navigator.storage.getDirectory().then((top) => top.getDirectoryHandle(this.folderName, { create: true }));
      // a failed lookup (storage switched off) may succeed on a later call
      root.catch(() => {
        if (this.root === root) this.root = null;
      });
      this.root = root;
    }
    return this.root;
  }

  /** The folder at `parts`; null when it (or a parent) is missing and `create` is off. */
  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let folder = await this.appFolder();
    for (const part of parts) {
      try {
        folder = await folder.getDirectoryHandle(part, { create });
      } catch (error) {
        if (!create && isNamed(error, "NotFoundError", "TypeMismatchError")) return null;
        throw error;
      }
    }
    return folder;
  }

  /** Parent folder and file name; refuses a path that names no file. */
  private async fileLocation(path: string, create: boolean): Promise<[FileSystemDirectoryHandle | null, string]> {
    const parts = safePathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`path names no file: "${path}"`);
    return [await this.folder(parts, create), name];
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const [folder, name] = await this.fileLocation(path, false);
    if (!folder) return null;
    try {
      return await folder.getFileHandle(name);
    } catch (error) {
      if (isNamed(error, "NotFoundError", "TypeMismatchError")) return null;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const parts = safePathParts(path);
    if (parts.length === 0) return true;
    return (await this.fileHandle(path)) !== null || (await this.folder(parts, false)) !== null;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const handle = await this.fileHandle(path);
    if (!handle) throw new Error(`file not found: ${path}`);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const [folder, name] = await this.fileLocation(path, true);
    const handle = await folder!.getFileHandle(name, { create: true });
    // the writable goes to a swap file; the old content stays until close succeeds
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // the write's own error is the one that matters; a failed abort leaves the old file as it was
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const [folder, name] = await this.fileLocation(path, false);
    // only files: a folder of the same name is left alone
    if (!folder || !(await this.fileHandle(path))) return;
    try {
      await folder.removeEntry(name);
    } catch (error) {
      if (!isNamed(error, "NotFoundError")) throw error;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await this.folder(safePathParts(path), true);
  }

  async list(path: string): Promise<string[]> {
    const folder = (await this.folder(safePathParts(path), false)) as IterableDirectory | null;
    if (!folder) return [];
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  }
}
