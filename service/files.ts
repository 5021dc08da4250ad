import { randomUUID } from "node:crypto";
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const UPLOADS = "uploads";

/** The service's database inside the data folder. */
export const DATABASE_FILE = "service.sqlite";

/** Makes the folder (with its missing parents) open to the service's own user alone. */
export function privateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
}

/**
 * Makes the database file, when missing, readable by the service's own user alone, and narrows
 * one left from before. SQLite gives its -wal and -shm files the mode of the database.
 */
export function privateDatabaseFile(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
}

/** Extension of an uploaded file's name when it is short and plain, else "bin". */
export function safeExtension(fileName: string | undefined): string {
  const dot = fileName?.lastIndexOf(".") ?? -1;
  const extension = dot >= 0 ? fileName!.slice(dot + 1) : "";
  return /^[A-Za-z0-9]{1,10}$/.test(extension) ? extension.toLowerCase() : "bin";
}

/**
 * Writes uploaded bytes under a generated name inside the data folder; the caller's file name
 * never becomes a path. Gives the path relative to the data folder.
 */
export function storeUpload(dataDir: string, folder: string, bytes: Buffer, extension: string): string {
  const relative = `${UPLOADS}/${folder}/${randomUUID()}.${extension}`;
  mkdirSync(join(dataDir, UPLOADS, folder), { recursive: true, mode: 0o700 });
  writeFileSync(join(dataDir, relative), bytes, { flag: "wx", mode: 0o600 });
  return relative;
}

/** Removes a stored upload, if there is one. */
export function discardUpload(dataDir: string, relative: string | null | undefined): void {
  if (relative?.startsWith(`${UPLOADS}/`)) rmSync(join(dataDir, relative), { force: true });
}

/** The address the app resolves against the service root for a stored upload. */
export function mediaPath(relative: string): string {
  return `api/${relative}`;
}

const IMAGE_SIGNATURES: Array<[extension: string, matches: (bytes: Buffer) => boolean]> = [
  ["png", (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ["jpg", (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))],
  ["gif", (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString("latin1"))],
  ["webp", (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP"],
];

/** The extension of the image format the bytes begin with, or none when they are not an image. */
export function imageExtension(bytes: Buffer): string | undefined {
  return IMAGE_SIGNATURES.find(([, matches]) => matches(bytes))?.[0];
}
