/*
 * Sends real multipart uploads for memories, documents and partner avatars, then compares the
 * reply, the stored record and the file on disk. All tests share one service and user 31, and they
 * build on each other in order: memory 4 is created, updated, left alone by refused uploads and
 * finally deleted, and partner 6 goes through a similar chain with its avatar. Running a single
 * test from such a chain leaves it without the record it expects.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { basename, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serviceRecordFile, serviceRecords } from "./inspect";
import { MAX_AVATAR_BYTES, MAX_RECORD_FILE_BYTES } from "./routes/uploads";
import { startTestService, type TestService } from "./testSupport";

/**
 * These are short openings, not complete pictures, which is enough because images are recognised
 * by their first bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

/**
 * Fields are appended ahead of the file, and multipart keeps that order on the wire. Field values
 * travel as text, so numbers and flags reach the service as strings.
 */
function form(fields: Record<string, string>, file?: { part: string; name: string; bytes: Buffer }): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  // Each file is declared as `application/octet-stream`, so an upload can be accepted or refused
  // only by its name or its bytes, not by a helpful content type.
  if (file) data.append(file.part, new Blob([new Uint8Array(file.bytes)], { type: "application/octet-stream" }), file.name);
  return data;
}

// a real loopback server: the app's fetch and FormData produce the multipart bodies
describe("uploads", () => {
  let service: TestService;
  let base: string;
  beforeAll(async () => {
    service = await startTestService();
    // Port 0 lets the system pick a free one, so parallel test runs do not collide; `listen`
    // returns the address actually in use.
    base = await service.app.listen({ host: "127.0.0.1", port: 0 });
  });
  afterAll(() => service.close());

  const send = async (method: string, path: string, body: FormData) => {
    // No content type is set here: `fetch` writes it itself together with the boundary that
    // separates the parts, and a value set by hand would lack that boundary.
    const headers = { ...(await service.bearer(31)), "X-Mirvelto-Client": "1", "X-Mirvelto-Version": "2.3.0" };
    return fetch(`${base}${path}`, { method, headers, body });
  };
  const storedNames = (folder: string) => readdirSync(join(service.dataDir, "uploads", folder));

  describe("memories", () => {
    // The file name tries to climb out of the upload folder; the first test shows that it is kept
    // as plain data and has no say in where the file goes.
    const fields = {
      title: "سفر کابل",
      description: "یادگاری",
      created_at: "2025-03-01",
      is_favorite: "1",
      image_file_name: "../../etc/passwd.jpg",
      id: "4",
    };

    it("stores the image under a generated name inside the data folder", async () => {
      const answer = await send(
        "POST",
        "/api/memories?user_id=31",
        form(fields, { part: "image", name: fields.image_file_name, bytes: JPEG }),
      );
      expect(answer.status).toBe(201);
      // Only `id` is turned into a number, "4" becoming 4; the other fields, `is_favorite`
      // included, stay the text the form sent.
      expect(serviceRecords(service.app, 31, "memories")).toEqual([{ ...fields, id: 4 }]);
      const file = serviceRecordFile(service.app, 31, "memories", 4)!;
      // The name sent contains `../`, so this would fail if it took part in building the path. The
      // next check pins the stored name to 36 hex digits and dashes plus an extension.
      expect(file.startsWith(join(service.dataDir, "uploads", "memories"))).toBe(true);
      expect(basename(file)).toMatch(/^[0-9a-f-]{36}\.jpg$/);
      expect(readFileSync(file)).toEqual(JPEG);
    });

    it("keeps the stored image on an update that names it without its bytes and replaces it on an update with one", async () => {
      const before = serviceRecordFile(service.app, 31, "memories", 4)!;
      // The form still names the image but has no file part. That means "unchanged", not
      // "removed", so the stored path must stay the same.
      expect((await send("PUT", "/api/memories/4?user_id=31", form({ ...fields, is_favorite: "0" }))).status).toBe(200);
      expect(serviceRecordFile(service.app, 31, "memories", 4)).toBe(before);
      expect(serviceRecords(service.app, 31, "memories")[0]?.is_favorite).toBe("0");

      await send("PUT", "/api/memories/4", form(fields, { part: "image", name: "new.png", bytes: PNG }));
      const after = serviceRecordFile(service.app, 31, "memories", 4)!;
      // A new image gets a new name instead of overwriting the old file, so the old one has to be
      // deleted separately; the next line checks that nothing is left behind.
      expect(after).not.toBe(before);
      expect(existsSync(before)).toBe(false);
      expect(readFileSync(after)).toEqual(PNG);
    });

    // Bodies are built by functions, so the large buffers exist only while their own case runs.
    // The oversized picture starts with valid JPEG bytes and is 10 + 10,485,760 bytes long, which
    // leaves its size as the only reason to refuse it.
    it.each([
      [
        "a picture that is no image by its first bytes",
        () => form({ ...fields, id: "8" }, { part: "image", name: "x.jpg", bytes: Buffer.from("<svg onload=alert(1)>") }),
        400,
        "ERR_FILE_TYPE",
      ],
      [
        "a picture over 10 MiB",
        () =>
          form(
            { ...fields, id: "8" },
            { part: "image", name: "x.jpg", bytes: Buffer.concat([JPEG, Buffer.alloc(MAX_RECORD_FILE_BYTES)]) },
          ),
        413,
        "ERR_TOO_LARGE",
      ],
    ])("refuses %s and stores nothing", async (_, body, status, msg) => {
      const answer = await send("POST", "/api/memories?user_id=31", body());
      expect(answer.status).toBe(status);
      expect(await answer.json()).toEqual({ success: false, msg });
      // Both cases use id 8, so finding memory 4 alone shows that the refused form left no record
      // without its picture.
      expect(serviceRecords(service.app, 31, "memories").map((memory) => memory.id)).toEqual([4]);
    });

    it("removes the image with the record", async () => {
      // The path has to be read before the delete, since it is looked up through the record that
      // is about to go.
      const file = serviceRecordFile(service.app, 31, "memories", 4)!;
      const answer = await fetch(`${base}/api/memories/4?user_id=31`, { method: "DELETE", headers: await service.bearer(31) });
      expect(answer.status).toBe(200);
      expect(existsSync(file)).toBe(false);
    });
  });

  describe("documents", () => {
    it("stores an allowed kind of file under its own extension", async () => {
      const bytes = Buffer.from("%PDF-1.4 سند");
      const answer = await send(
        "POST",
        "/api/documents",
        form({ id: "2", title: "قرارداد", file_name: "Contract.PDF" }, { part: "file", name: "Contract.PDF", bytes }),
      );
      expect(answer.status).toBe(201);
      const file = serviceRecordFile(service.app, 31, "documents", 2)!;
      // The extension follows the name sent, in lower case: "Contract.PDF" ends up as `.pdf`.
      expect(basename(file)).toMatch(/\.pdf$/);
      expect(readFileSync(file)).toEqual(bytes);
    });

    // The limit is inclusive. Together with the refused case below, which is one byte longer at
    // 10,485,761, this pins the boundary from both sides.
    it("takes a file of exactly 10,485,760 bytes", async () => {
      const bytes = Buffer.alloc(MAX_RECORD_FILE_BYTES, 0x41);
      expect((await send("POST", "/api/documents", form({ id: "6" }, { part: "file", name: "big.txt", bytes }))).status).toBe(
        201,
      );
    });

    // Unlike an avatar upload, a document may come as fields alone; its file path is then null.
    it("stores a document without a file part", async () => {
      expect((await send("POST", "/api/documents", form({ id: "3", title: "بدون فایل" }))).status).toBe(201);
      expect(serviceRecordFile(service.app, 31, "documents", 3)).toBeNull();
    });

    // Document kinds go by name, not by content: "setup.exe" is refused although its bytes are
    // those of a PNG. In "a.tar;rm -rf" the text after the last dot is no known extension. A file
    // under the wrong part name is an error and is not silently dropped.
    it.each([
      ["a form without id", () => form({ title: "x" }), 400, "ERR_INVALID_ID"],
      [
        "a file under another part name",
        () => form({ id: "5" }, { part: "image", name: "a.pdf", bytes: PNG }),
        400,
        "ERR_UNEXPECTED_FILE",
      ],
      ["a program", () => form({ id: "5" }, { part: "file", name: "setup.exe", bytes: PNG }), 400, "ERR_FILE_TYPE"],
      [
        "a name without a kind",
        () => form({ id: "5" }, { part: "file", name: "a.tar;rm -rf", bytes: PNG }),
        400,
        "ERR_FILE_TYPE",
      ],
      [
        "a file one byte over 10 MiB",
        () => form({ id: "5" }, { part: "file", name: "a.pdf", bytes: Buffer.alloc(MAX_RECORD_FILE_BYTES + 1) }),
        413,
        "ERR_TOO_LARGE",
      ],
    ])("refuses %s", async (_, body, status, msg) => {
      const answer = await send("POST", "/api/documents", body());
      expect(answer.status).toBe(status);
      expect(await answer.json()).toEqual({ success: false, msg });
    });

    // Calls `fetch` directly because `send` only takes forms. Records of this table are accepted
    // as multipart only, even when there is no file to send.
    it("refuses a JSON body", async () => {
      const answer = await fetch(`${base}/api/documents`, {
        method: "POST",
        headers: { ...(await service.bearer(31)), "content-type": "application/json" },
        body: JSON.stringify({ id: 9 }),
      });
      expect(answer.status).toBe(400);
    });
  });

  describe("partner avatar", () => {
    // An avatar can only be attached to a partner that exists, so partner 6 is pushed first, as
    // JSON and without a picture.
    beforeAll(async () => {
      await fetch(`${base}/api/partners?user_id=31`, {
        method: "POST",
        headers: { ...(await service.bearer(31)), "content-type": "application/json" },
        body: JSON.stringify({ id: 6, user_id: 1, name: "کریم", avatar_path: null }),
      });
    });

    it("stores an image and answers a service path that is not a device path", async () => {
      const answer = await send(
        "POST",
        "/api/partners/6/avatar?user_id=31",
        form({}, { part: "avatar", name: "me.jpeg", bytes: PNG }),
      );
      expect(answer.status).toBe(200);
      const { avatar_path } = (await answer.json()) as { avatar_path: string };
      // The upload was named "me.jpeg" but holds PNG bytes, and the stored name ends in `.png`:
      // for avatars the content decides the extension, not the name sent.
      expect(avatar_path).toMatch(/^api\/uploads\/partners\/[0-9a-f-]{36}\.png$/);
      // The upload also writes the new path into the partner's record, replacing the null it was
      // pushed with. The `user_id` of 1 stays as sent, although the record is filed under account
      // 31 from the token.
      expect(serviceRecords(service.app, 31, "partners")).toEqual([{ id: 6, user_id: 1, name: "کریم", avatar_path }]);
      expect(readFileSync(serviceRecordFile(service.app, 31, "partners", 6)!)).toEqual(PNG);
    });

    it("replaces the previous avatar file", async () => {
      const before = serviceRecordFile(service.app, 31, "partners", 6)!;
      expect(
        (await send("POST", "/api/partners/6/avatar", form({}, { part: "avatar", name: "b.jpg", bytes: JPEG }))).status,
      ).toBe(200);
      expect(existsSync(before)).toBe(false);
      // Counting the files in the folder shows that the old avatar is really gone from disk and
      // not merely unreferenced. The count of one holds because partner 6 is the only partner
      // given an avatar.
      expect(storedNames("partners")).toHaveLength(1);
    });

    // A phone that does not know the service's path pushes `avatar_path: null` with each edit,
    // here a changed name. That must not detach or delete the uploaded file.
    it("keeps the avatar file when the partner is pushed again", async () => {
      const file = serviceRecordFile(service.app, 31, "partners", 6);
      await fetch(`${base}/api/partners/6`, {
        method: "PUT",
        headers: { ...(await service.bearer(31)), "content-type": "application/json" },
        body: JSON.stringify({ id: 6, user_id: 1, name: "کریم خان", avatar_path: null }),
      });
      expect(serviceRecordFile(service.app, 31, "partners", 6)).toBe(file);
    });

    // Each case has one fault. Partner 60 gets a valid image, so only the missing record can
    // refuse it, and the oversized file starts with real PNG bytes. A text field called "avatar"
    // does not count as the file part.
    it.each([
      [
        "a file that is not an image",
        6,
        () => form({}, { part: "avatar", name: "x.png", bytes: Buffer.from("<svg onload=alert(1)>") }),
        400,
        "ERR_NOT_AN_IMAGE",
      ],
      ["a form without the avatar part", 6, () => form({ avatar: "text" }), 400, "ERR_FILE_REQUIRED"],
      ["an unknown partner", 60, () => form({}, { part: "avatar", name: "a.png", bytes: PNG }), 404, "ERR_NOT_FOUND"],
      [
        "an image over the size cap",
        6,
        () => form({}, { part: "avatar", name: "a.png", bytes: Buffer.concat([PNG, Buffer.alloc(MAX_AVATAR_BYTES)]) }),
        413,
        "ERR_TOO_LARGE",
      ],
    ])("refuses %s", async (_, id, body, status, msg) => {
      // Listed before the request and compared afterwards, so a refused upload may neither leave a
      // stray file behind nor remove the avatar already stored.
      const names = storedNames("partners");
      const answer = await send("POST", `/api/partners/${id}/avatar`, body());
      expect(answer.status).toBe(status);
      expect(await answer.json()).toEqual({ success: false, msg });
      expect(storedNames("partners")).toEqual(names);
    });
  });
});
