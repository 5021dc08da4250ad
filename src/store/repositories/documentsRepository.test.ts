/*
 * Runs `DocumentsRepository` against a kit opened anew for each test and checks every write from
 * outside the repository. A test changes a document through the repository, then compares the row
 * read by plain SQL, the paths left under `app_data/documents/` and, in some cases, the sync log.
 * Together these show that row and file change as one, on success and on failure. A table of file
 * names at the end pins down how an extension is chosen.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fileExtensionOrDefault } from "./appDataFiles";
import { DocumentsRepository } from "./documentsRepository";
import { breakChangeLog, openRepositoryTestKit, type RepositoryTestKit } from "./repositoryTestKit";

/**
 * Both are replaced before each test, so the exact lists of files and log entries below hold only
 * what that test did.
 */
let kit: RepositoryTestKit;
let documents: DocumentsRepository;

beforeEach(async () => {
  kit = await openRepositoryTestKit();
  documents = new DocumentsRepository(kit.source);
});

afterEach(async () => {
  await kit.close();
});

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Lists every document file, whether or not a row names it, so an orphan left by a failed or
 * replaced write shows up.
 */
const documentFiles = () => [...kit.files.files.keys()].filter((path) => path.startsWith("app_data/documents/"));
const row = (id: number) =>
  kit.db.first<{ title: string; description: string; file_name: string | null; file_path: string | null; date: string }>(
    "SELECT title, description, file_name, file_path, date FROM documents WHERE id = ?",
    [id],
  );

describe("document files", () => {
  // A name without an extension, or no name at all, is stored as `.bin`, while `file_name` keeps
  // what was picked, null included.
  it.each([
    ["contract.pdf", /\.pdf$/],
    ["README", /\.bin$/],
    [null, /\.bin$/],
  ])("stores a file picked as %j under a fresh UUID in app_data/documents", async (fileName, extension) => {
    const id = await documents.insertDocument("t", "d", bytes(1, 2), fileName);
    const stored = await row(id);
    expect(stored).toMatchObject({ file_name: fileName, date: kit.today });
    expect(stored?.file_path).toMatch(/^app_data\/documents\/[0-9a-f-]{36}\./);
    expect(stored?.file_path).toMatch(extension);
    expect((await documents.getDocumentWithFileData(id))?.file_data).toEqual(bytes(1, 2));
  });

  it("keeps the file, its name and path when updated without new bytes", async () => {
    const id = await documents.insertDocument("t", "d", bytes(1), "a.pdf");
    const before = await row(id);
    expect(await documents.updateDocument(id, { title: "new title" })).toBe(1);
    // Comparing the whole row shows that fields missing from the changes keep their values, not
    // only the file columns.
    expect(await row(id)).toEqual({ ...before, title: "new title" });
    expect(documentFiles()).toEqual([before?.file_path]);
  });

  it("replaces the file and its name when updated with new bytes", async () => {
    const id = await documents.insertDocument("t", "d", bytes(1), "a.pdf");
    const before = await row(id);
    await documents.updateDocument(id, { fileBytes: bytes(5), fileName: "b.docx" });
    const after = await row(id);
    expect(after).toMatchObject({ title: "t", description: "d", file_name: "b.docx" });
    expect(after?.file_path).toMatch(/\.docx$/);
    // Exactly one path may remain: the new file is on disk and the old one is gone.
    expect(documentFiles()).toEqual([after?.file_path]);
    expect(before?.file_path).not.toBe(after?.file_path);
  });

  it("takes the attachment off: the file goes and the row keeps no name or path", async () => {
    const id = await documents.insertDocument("t", "d", bytes(1), "a.pdf");
    expect(await documents.updateDocument(id, { title: "t2", removeFile: true })).toBe(1);
    expect(await row(id)).toMatchObject({ title: "t2", file_name: null, file_path: null });
    expect(documentFiles()).toEqual([]);
    // The insert and the update of the same row leave a single log entry, which carries the later
    // operation.
    expect((await kit.syncLog()).map((r) => r.operation)).toEqual(["update"]);
  });

  it("writes no file for bytes equal to the stored file's", async () => {
    const id = await documents.insertDocument("t", "d", bytes(1, 2), "a.pdf");
    const before = await row(id);
    // The bytes match the stored file, so only `title` reaches the update and the path with its
    // UUID stays the same.
    await documents.updateDocument(id, { title: "t2", fileBytes: bytes(1, 2), fileName: "a.pdf" });
    expect(await row(id)).toEqual({ ...before, title: "t2" });
    expect(documentFiles()).toEqual([before?.file_path]);
  });

  it("leaves the row and the old file unchanged, and no new file, when the update fails", async () => {
    const id = await documents.insertDocument("t", "d", bytes(1), "a.pdf");
    const before = await row(id);
    // The log is broken only after the insert, which needs it to succeed. The update then saves
    // the new file first and fails inside the transaction, so both the row and that file must be
    // undone.
    await breakChangeLog(kit.db);
    await expect(documents.updateDocument(id, { title: "x", fileBytes: bytes(5), fileName: "b.pdf" })).rejects.toThrow(
      "sync_log is broken",
    );
    expect(await row(id)).toEqual(before);
    expect(documentFiles()).toEqual([before?.file_path]);
  });

  it("writes no row and keeps no file when the insert fails", async () => {
    await breakChangeLog(kit.db);
    await expect(documents.insertDocument("t", "d", bytes(1), "a.pdf")).rejects.toThrow("sync_log is broken");
    expect(await documents.loadDocumentsWithFiles()).toEqual([]);
    expect(documentFiles()).toEqual([]);
  });

  it("deletes the row, then its file, and logs the delete", async () => {
    const id = await documents.insertDocument("t", "d", bytes(1), "a.pdf");
    expect(await documents.deleteDocument(id)).toBe(1);
    expect(documentFiles()).toEqual([]);
    expect((await kit.syncLog()).map((r) => r.operation)).toEqual(["delete"]);
  });

  // Id 77 has no row, so both calls return 0 and count as unchanged, which keeps the log empty.
  it("deletes nothing and logs nothing for a document that is already gone", async () => {
    expect(await documents.deleteDocument(77)).toBe(0);
    expect(await documents.updateDocument(77, { title: "x" })).toBe(0);
    expect(await kit.syncLog()).toEqual([]);
  });

  it("neither reads nor deletes a stored path outside app_data", async () => {
    await kit.files.writeFile("vault.key", bytes(42));
    // The row is written by SQL because `insertDocument` accepts no path from its caller.
    await kit.db.execute("INSERT INTO documents (id, title, file_path) VALUES (5, 't', '../vault.key')");
    expect((await documents.getDocumentWithFileData(5))?.file_data).toBeNull();
    await documents.deleteDocument(5);
    expect(await kit.files.readFile("vault.key")).toEqual(bytes(42));
  });

  it("lists the newest date first, each with its bytes or null", async () => {
    // The ids run opposite to the wanted order, so sorting by id would fail here.
    await kit.db.exec(`INSERT INTO documents (id, title, date) VALUES (1, 'old', '2025-01-01'), (2, 'new', '2026-01-01')`);
    const listed = await documents.loadDocumentsWithFiles();
    expect(listed.map((d) => [d.title, d.file_data])).toEqual([
      ["new", null],
      ["old", null],
    ]);
  });
});

describe("fileExtensionOrDefault", () => {
  // Only the last path segment counts, so the dot in `folder.v2/README` is ignored, and a trailing
  // slash is skipped. A leading dot or nothing after the last dot gives the default, and letter
  // case is kept.
  it.each([
    ["archive.tar.gz", "gz"],
    [".hidden", "bin"],
    ["name.", "bin"],
    ["   ", "bin"],
    [null, "bin"],
    ["folder.v2/README", "bin"],
    ["photos/IMG.JPG", "JPG"],
    ["a/b/..", "bin"],
    ["dir/file.pdf/", "pdf"],
  ])("%j gives %j", (path, expected) => {
    expect(fileExtensionOrDefault(path, "bin")).toBe(expected);
  });
});
