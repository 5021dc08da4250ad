/*
 * Exercises MemoriesRepository against a database and a file store that are opened anew for each
 * test, checking that row, picture file and change log agree after every write. Tests act through
 * the repository, then look at the outcome directly: the image_path column, the files under the
 * images folder and the sync_log rows. Failures are provoked by breaking the change log, which
 * makes the write fail after the picture file has been saved. The later groups cover image paths
 * that point outside the app's folder, and the ordering and literal matching of lists and
 * searches.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemory, type Memory } from "../models";
import { MemoriesRepository } from "./memoriesRepository";
import { breakChangeLog, openRepositoryTestKit, type RepositoryTestKit } from "./repositoryTestKit";

let kit: RepositoryTestKit;
let memories: MemoriesRepository;

beforeEach(async () => {
  kit = await openRepositoryTestKit();
  memories = new MemoriesRepository(kit.source);
});

afterEach(async () => {
  await kit.close();
});

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * A record without id or picture unless `fields` says otherwise; the overrides are spread last, so
 * they win.
 */
const memory = (fields: Partial<Memory> = {}): Memory => ({
  ...createMemory({ id: null, title: "trip", description: "the lake", imageData: null, imageFileName: null }),
  ...fields,
});
/**
 * Lists the store itself rather than the rows, so a leftover picture that no row points to shows
 * up too.
 */
const imageFiles = () => [...kit.files.files.keys()].filter((path) => path.startsWith("app_data/images/"));
/**
 * Reads the column past the repository: null for a row without a picture, undefined when there is
 * no row.
 */
const storedPath = async (id: number) =>
  (await kit.db.first<{ image_path: string | null }>("SELECT image_path FROM memories WHERE id = ?", [id]))?.image_path;
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. The pattern
 * ends at the dot, leaving the extension to each test.
 */
const UUID_FILE = /^app_data\/images\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\./;

describe("picture files", () => {
  // The extension is what follows the last dot, with its letter case kept: "photo.final.JPEG"
  // gives "JPEG". A missing name or one without a dot falls back to "jpg".
  it.each([
    ["beach.png", "png"],
    ["photo.final.JPEG", "JPEG"],
    [null, "jpg"],
    ["no-extension", "jpg"],
  ])("stores a picture picked as %j under a fresh UUID with extension %s", async (fileName, extension) => {
    const id = await memories.insertMemory(memory({ imageData: bytes(1, 2, 3), imageFileName: fileName }));
    const path = await storedPath(id);
    expect(path).toMatch(UUID_FILE);
    expect(path?.endsWith(`.${extension}`)).toBe(true);
    expect((await memories.getMemory(id))?.imageData).toEqual(bytes(1, 2, 3));
  });

  it("keeps the file and path when updated without new bytes", async () => {
    const id = await memories.insertMemory(memory({ imageData: bytes(1), imageFileName: "a.png" }));
    const path = await storedPath(id);
    const stored = (await memories.getMemory(id))!;
    // Null image data means "no new picture", not "remove it": no file is saved or discarded, and
    // the path carried in `stored` is written back.
    expect(await memories.updateMemory({ ...stored, imageData: null, title: "renamed" })).toBe(1);
    expect(await storedPath(id)).toBe(path);
    expect(imageFiles()).toEqual([path]);
  });

  it("leaves exactly one file, the new one, when updated with new bytes", async () => {
    const id = await memories.insertMemory(memory({ imageData: bytes(1), imageFileName: "a.png" }));
    const oldPath = await storedPath(id);
    const stored = (await memories.getMemory(id))!;
    await memories.updateMemory({ ...stored, imageData: bytes(9, 9) });
    const newPath = await storedPath(id);
    expect(newPath).not.toBe(oldPath);
    expect(imageFiles()).toEqual([newPath]);
    expect((await memories.getMemory(id))?.imageData).toEqual(bytes(9, 9));
  });

  it("leaves the row and the old file unchanged, and no new file, when the update fails", async () => {
    const id = await memories.insertMemory(memory({ imageData: bytes(1), imageFileName: "a.png" }));
    const oldPath = await storedPath(id);
    const stored = (await memories.getMemory(id))!;
    // Broken only after the insert, which needs a working log to set up the row. The update then
    // saves its new file before the transaction fails, so that file has to be removed again.
    await breakChangeLog(kit.db);
    await expect(memories.updateMemory({ ...stored, title: "new", imageData: bytes(7) })).rejects.toThrow(
      /^Failed to update memory: sync_log is broken/,
    );
    expect(await memories.getMemory(id)).toEqual(stored);
    expect(imageFiles()).toEqual([oldPath]);
  });

  it("writes no row and keeps no file when the insert fails", async () => {
    await breakChangeLog(kit.db);
    await expect(memories.insertMemory(memory({ imageData: bytes(1) }))).rejects.toThrow(/^Failed to insert memory: /);
    expect(await memories.getAllMemories()).toEqual([]);
    expect(imageFiles()).toEqual([]);
  });

  it("toggles the favourite flag without touching the picture", async () => {
    const id = await memories.insertMemory(memory({ imageData: bytes(4, 5), imageFileName: "a.png" }));
    const path = await storedPath(id);
    // Drops the insert's log entry so the check below sees only what the toggle wrote.
    await kit.db.execute("DELETE FROM sync_log");
    expect(await memories.toggleMemoryFavorite(id)).toBe(1);
    const toggled = (await memories.getMemory(id))!;
    expect(toggled.isFavorite).toBe(true);
    expect(toggled.imagePath).toBe(path);
    expect(toggled.imageData).toEqual(bytes(4, 5));
    expect(imageFiles()).toEqual([path]);
    expect(await kit.syncLog()).toEqual([expect.objectContaining({ table_name: "memories", operation: "update", row_id: id })]);
    expect((await memories.getFavoriteMemories()).map((m) => m.id)).toEqual([id]);
  });

  it("fails to toggle a memory that does not exist", async () => {
    // The message joins the method's prefix to the error thrown inside the transaction when the
    // row is not found.
    await expect(memories.toggleMemoryFavorite(99)).rejects.toThrow("Failed to toggle favorite: Memory not found");
  });

  it("deletes the row, then its file", async () => {
    const id = await memories.insertMemory(memory({ imageData: bytes(1) }));
    expect(await memories.deleteMemory(id)).toBe(1);
    expect(imageFiles()).toEqual([]);
    // The log is not cleared after the insert here, yet the delete is the sole entry expected for
    // the row.
    expect(await kit.syncLog()).toEqual([expect.objectContaining({ table_name: "memories", operation: "delete", row_id: id })]);
  });

  it("deletes nothing and logs nothing for a memory that is already gone", async () => {
    expect(await memories.deleteMemory(99)).toBe(0);
    expect(await kit.syncLog()).toEqual([]);
    expect(kit.scheduled()).toBe(0);
  });
});

describe("paths from record data", () => {
  it.each([["../vault.key"], ["vault.key"], ["app_data/../vault.key"], ["/etc/vault.key"]])(
    "neither reads nor deletes %j",
    async (imagePath) => {
      // Real files are planted where the paths could lead if "..", or a leading slash, were simply
      // dropped, so a path that got through would find bytes to read or delete.
      await kit.files.writeFile("vault.key", bytes(42));
      await kit.files.writeFile("etc/vault.key", bytes(42));
      const id = await memories.insertMemory(memory({ imagePath }));
      expect((await memories.getMemory(id))?.imageData).toBeNull();
      // The row still goes, although its path is refused.
      expect(await memories.deleteMemory(id)).toBe(1);
      expect(await kit.files.readFile("vault.key")).toEqual(bytes(42));
      expect(await kit.files.readFile("etc/vault.key")).toEqual(bytes(42));
    },
  );

  // With new bytes the stored path becomes the old file to discard after the swap, a different
  // route to deletion than deleteMemory.
  it("leaves an outside file alone when a new picture replaces the path", async () => {
    await kit.files.writeFile("vault.key", bytes(42));
    const id = await memories.insertMemory(memory({ imagePath: "../vault.key" }));
    const stored = (await memories.getMemory(id))!;
    await memories.updateMemory({ ...stored, imageData: bytes(1) });
    expect(await kit.files.readFile("vault.key")).toEqual(bytes(42));
  });
});

describe("listing and search", () => {
  // Runs after the outer setup, so the rows go into a new database. Dates rise in insertion order,
  // which makes newest first the reverse of it.
  beforeEach(async () => {
    for (const [title, description, createdAt] of [
      ["100% done", "simple", "2026-01-01"],
      ["a_b", "x", "2026-01-02"],
      ["aXb", "back\\slash", "2026-01-03"],
      ["other", "nothing", "2026-01-04"],
    ] as const) {
      await memories.insertMemory(memory({ title, description, createdAt }));
    }
  });

  it("lists the newest first", async () => {
    expect((await memories.getAllMemories()).map((m) => m.title)).toEqual(["other", "aXb", "a_b", "100% done"]);
  });

  // Unescaped, "_" would match every row and "a_b" would also find "aXb". "A" finds both because
  // LIKE ignores ASCII case, and an empty text becomes "%%", which matches everything.
  it.each([
    ["%", ["100% done"]],
    ["_", ["a_b"]],
    ["a_b", ["a_b"]],
    ["\\", ["aXb"]],
    ["A", ["aXb", "a_b"]],
    ["nothing", ["other"]],
    ["", ["other", "aXb", "a_b", "100% done"]],
  ])("matches %j literally in title or description", async (text, titles) => {
    expect((await memories.queryMemoriesByText(text)).map((m) => m.title)).toEqual(titles);
  });

  it("lists for a page without picture bytes: a search over all, else all or the favourites", async () => {
    await memories.toggleMemoryFavorite(2);
    const titles = async (options: { favoritesOnly?: boolean; search?: string }) =>
      (await memories.loadMemories(options)).map((m) => [m.title, m.imageData]);
    expect(await titles({ favoritesOnly: true })).toEqual([["a_b", null]]);
    // The search takes precedence over favoritesOnly: the row found is not the favourite.
    expect(await titles({ favoritesOnly: true, search: "%" })).toEqual([["100% done", null]]);
    expect((await titles({})).length).toBe(4);
  });
});
