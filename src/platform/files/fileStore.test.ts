/*
 * Runs one set of behaviour checks against both the in-memory store and the Node folder store, so
 * that either can stand in for the other, then checks symbolic links on the Node store alone. Each
 * test builds its own store through `make` or on a new folder, so no stored file carries over from
 * one test to the next. The folders sit side by side in one scratch directory, which is removed
 * after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { MemoryFileStore } from "./memory";
import { NodeFileStore } from "./node";
import type { FileStore } from "./types";

const scratch = mkdtempSync(join(tmpdir(), "mirvelto-files-"));
/**
 * Gives each folder a name of its own; `mkdirSync` without `recursive` throws if a name comes up
 * twice.
 */
let folders = 0;
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function freshFolder(): string {
  const folder = join(scratch, `store-${++folders}`);
  mkdirSync(folder);
  return folder;
}

const bytes = (...values: number[]) => new Uint8Array(values);

// The table holds factories, not stores: calling one inside the test gives that test an empty
// store.
describe.each<[string, () => FileStore]>([
  ["MemoryFileStore", () => new MemoryFileStore()],
  ["NodeFileStore", () => new NodeFileStore(freshFolder())],
])("%s", (_name, make) => {
  it("writes, reads, overwrites and deletes a file, creating its folders", async () => {
    const store = make();
    await store.writeFile("documents/2024/scan.pdf", bytes(1, 2, 3));
    // The second write is shorter than the first, so reading back exactly [9] shows that the old
    // content was replaced and not just overlaid at its start.
    await store.writeFile("documents/2024/scan.pdf", bytes(9));
    expect(Array.from(await store.readFile("documents/2024/scan.pdf"))).toEqual([9]);
    expect(await store.exists("documents/2024")).toBe(true);
    await store.deleteFile("documents/2024/scan.pdf");
    expect(await store.exists("documents/2024/scan.pdf")).toBe(false);
    await expect(store.readFile("documents/2024/scan.pdf")).rejects.toThrow(/not found/);
  });

  it("hands out a copy that the caller may change", async () => {
    const store = make();
    const data = bytes(1, 2);
    await store.writeFile("vault.key", data);
    // The array is changed after the write and the read result after the read. Both changes must
    // miss the stored bytes, so a store that keeps data in memory has to copy on the way in and on
    // the way out.
    data[0] = 7;
    const read = await store.readFile("vault.key");
    read[1] = 7;
    expect(Array.from(await store.readFile("vault.key"))).toEqual([1, 2]);
  });

  it("lists the names directly inside a folder, sorted", async () => {
    const store = make();
    await store.writeFile("memories/b.jpg", bytes(1));
    await store.writeFile("memories/a.jpg", bytes(2));
    await store.writeFile("memories/thumbs/a.jpg", bytes(3));
    await store.makeDirectory("memories/empty");
    await store.writeFile("top.txt", bytes(4));
    // "thumbs" exists only as the parent of a file and "empty" only through `makeDirectory`; both
    // count as names. The a.jpg inside "thumbs" must not add a second entry.
    expect(await store.list("memories")).toEqual(["a.jpg", "b.jpg", "empty", "thumbs"]);
    expect(await store.list("")).toEqual(["memories", "top.txt"]);
    expect(await store.list("missing")).toEqual([]);
  });

  it("treats missing things gently", async () => {
    const store = make();
    await store.deleteFile("never/written.txt");
    expect(await store.exists("never")).toBe(false);
    // The empty path is the store's root, which exists before anything is written.
    expect(await store.exists("")).toBe(true);
  });

  // A path holding ".." is refused outright, and not worked out first. Backslash and drive-letter
  // forms are refused on every system. The pattern accepts either of the two messages
  // `safePathParts` throws.
  it.each(["../outside.txt", "a/../../outside.txt", "/etc/passwd", "\\server\\share", "C:/x.txt", "a/\0b"])(
    "refuses the path %j for every operation",
    async (path) => {
      const store = make();
      await expect(store.writeFile(path, bytes(1))).rejects.toThrow(/app folder|relative/);
      await expect(store.readFile(path)).rejects.toThrow(/app folder|relative/);
      await expect(store.exists(path)).rejects.toThrow(/app folder|relative/);
      await expect(store.deleteFile(path)).rejects.toThrow(/app folder|relative/);
      await expect(store.list(path)).rejects.toThrow(/app folder|relative/);
      await expect(store.makeDirectory(path)).rejects.toThrow(/app folder|relative/);
    },
  );
});

describe("NodeFileStore and links", () => {
  // Made while the tests are being collected, before any of them runs. It is a sibling of the
  // store folders, so a link to it leads out of the store's root.
  const outside = freshFolder();
  writeFileSync(join(outside, "secret.txt"), "outside");

  // Each row gives a label, a function that plants the link, and the path to try. The dangling
  // link matters for writing: followed blindly, it would create not-yet.txt outside the root.
  it.each<[string, (root: string) => void, string]>([
    ["a linked folder", (root) => symlinkSync(outside, join(root, "linked")), "linked/secret.txt"],
    ["a linked file", (root) => symlinkSync(join(outside, "secret.txt"), join(root, "linked.txt")), "linked.txt"],
    ["a dangling link", (root) => symlinkSync(join(outside, "not-yet.txt"), join(root, "linked.txt")), "linked.txt"],
  ])("refuses to leave the folder through %s", async (_label, link, path) => {
    const root = freshFolder();
    link(root);
    const store = new NodeFileStore(root);
    await expect(store.readFile(path)).rejects.toThrow(/through a link/);
    await expect(store.writeFile(path, bytes(1))).rejects.toThrow(/through a link/);
    await expect(store.deleteFile(path)).rejects.toThrow(/through a link/);
  });

  it("follows a link that stays inside the folder", async () => {
    const root = freshFolder();
    mkdirSync(join(root, "real"));
    symlinkSync(join(root, "real"), join(root, "alias"));
    const store = new NodeFileStore(root);
    // Written under the link's name and read under the real one, which shows that both reach the
    // same file.
    await store.writeFile("alias/note.txt", bytes(5));
    expect(Array.from(await store.readFile("real/note.txt"))).toEqual([5]);
  });
});
