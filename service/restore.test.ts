/*
 * Starts one service on a loopback port and drives it over HTTP: records and files are uploaded
 * through the ordinary routes, then read back through restore, file and comparison routes. The
 * tests share that service and what it stores, so order matters: the ids test counts on expense 3,
 * which the first test saves. Refusals are checked by status code only.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./testSupport";

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/**
 * Text fields go in before the file part. The file is declared as plain bytes, so the image type
 * expected on download cannot come from the declared type.
 */
function form(fields: Record<string, string>, file?: { part: string; name: string; bytes: Buffer }): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (file) data.append(file.part, new Blob([new Uint8Array(file.bytes)], { type: "application/octet-stream" }), file.name);
  return data;
}

// a real loopback server: multipart uploads come from the platform's FormData
describe("restore, files and comparison routes", () => {
  let service: TestService;
  let base: string;
  const USER = 51;
  const OTHER = 52;
  beforeAll(async () => {
    service = await startTestService();
    // Port 0 lets the system pick a free port; the returned address becomes the prefix of each
    // path in `call`.
    base = await service.app.listen({ host: "127.0.0.1", port: 0 });
  });
  afterAll(() => service.close());

  // The token's user and the `user_id` in a path or body are set separately. A call with the
  // default token for 51 and `user_id=52` in the path is how the 403 cases arise.
  const call = async (method: string, path: string, body?: FormData | object, userId = USER) => {
    const headers: Record<string, string> = {
      ...(await service.bearer(userId)),
      "X-Mirvelto-Client": "1",
      "X-Mirvelto-Version": "2.3.0",
    };
    // A form must go without this header, because fetch writes the multipart type itself together
    // with the boundary that the parser needs.
    if (body !== undefined && !(body instanceof FormData)) headers["content-type"] = "application/json";
    return fetch(`${base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
    });
  };

  it("gives a table's rows typed as the app reads them, files by their address", async () => {
    await call("POST", `/api/expenses?user_id=${USER}`, { id: 3, category_id: 2, amount: 12.5, date: "2025-03-02" });
    const memory = {
      id: "7",
      title: "سفر",
      description: "یاد",
      created_at: "2025-03-01",
      is_favorite: "1",
      image_file_name: "a.png",
    };
    expect(
      (await call("POST", `/api/memories?user_id=${USER}`, form(memory, { part: "image", name: "a.png", bytes: PNG }))).status,
    ).toBe(201);
    const document = { id: "8", title: "page", description: "", date: "2025-03-03", file_name: "page.txt" };
    const html = Buffer.from("<html><script>alert(1)</script></html>");
    await call("POST", `/api/documents?user_id=${USER}`, form(document, { part: "file", name: "page.txt", bytes: html }));

    const expenses = await (await call("GET", `/api/restore/expenses?user_id=${USER}&include_media=0`)).json();
    expect(expenses).toEqual({ success: true, data: [{ id: 3, category_id: 2, amount: 12.5, date: "2025-03-02" }] });
    const memories = (await (await call("GET", `/api/restore/memories?user_id=${USER}&include_media=0`)).json()).data;
    // Form values were sent as text, so id "7" must come back as 7 and is_favorite "1" as 1, while
    // the date stays text. The address has no leading slash; the request below adds it.
    expect(memories).toEqual([
      { ...memory, id: 7, is_favorite: 1, image_url: expect.stringMatching(/^api\/uploads\/memories\/[0-9a-f-]{36}\.png$/) },
    ]);

    const picture = await call("GET", `/${memories[0].image_url}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);

    const [doc] = (await (await call("GET", `/api/restore/documents?user_id=${USER}`)).json()).data;
    const file = await call("GET", `/${doc.file_url}`);
    expect(file.status).toBe(200);
    // HTML uploaded under a .txt name must come back as a download of unspecified type, so that a
    // browser does not render it.
    expect(file.headers.get("content-type")).toBe("application/octet-stream");
    expect(file.headers.get("content-disposition")).toMatch(/^attachment/);
    expect(file.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await file.arrayBuffer())).toEqual(html);

    // another user's file is not there for anyone else
    expect((await call("GET", `/${doc.file_url}`, undefined, OTHER)).status).toBe(404);
    // The encoded slashes keep the dots inside one path segment, so fetch sends them unchanged
    // instead of resolving them.
    expect((await call("GET", "/api/uploads/documents/..%2F..%2Fservice.sqlite")).status).toBe(404);
  });

  it.each([
    ["another user's id", `/api/restore/expenses?user_id=${OTHER}`, 403],
    ["an unknown table", "/api/restore/sqlite_master", 404],
    ["ids of another user", `/api/sync/ids?user_id=${OTHER}`, 403],
  ])("refuses %s", async (_case, path, status) => {
    expect((await call("GET", path)).status).toBe(status);
  });

  it("lists every table's ids and gives rows by id, within 1 to 200 positive ids", async () => {
    const ids = await (await call("GET", `/api/sync/ids?user_id=${USER}`)).json();
    expect(ids.success).toBe(true);
    // `revisions` runs parallel to `ids`: expense 3 was saved once and stands at revision 1. The
    // history table answers with ids alone.
    expect(ids.tables.expenses).toEqual({ ids: [3], revisions: [1], deleted_ids: [] });
    expect(ids.tables.transaction_history).toEqual({ ids: [] });
    expect(Object.keys(ids.tables)).toContain("contacts");

    // Id 99 was never stored; it is left out of the answer and does not fail the request.
    const rows = await call("POST", "/api/sync/records", { user_id: USER, table: "expenses", ids: [3, 99], include_media: 0 });
    expect((await rows.json()).data).toEqual([{ id: 3, category_id: 2, amount: 12.5, date: "2025-03-02" }]);

    // 201 ids are one over the limit, and "3" as text is refused, not converted.
    const cases: Array<[object, number]> = [
      [{ user_id: USER, table: "expenses", ids: Array.from({ length: 201 }, (_, i) => i + 1) }, 400],
      [{ user_id: USER, table: "expenses", ids: [] }, 400],
      [{ user_id: USER, table: "expenses", ids: [0] }, 400],
      [{ user_id: USER, table: "expenses", ids: ["3"] }, 400],
      [{ user_id: OTHER, table: "expenses", ids: [3] }, 403],
      [{ user_id: USER, table: "nope", ids: [3] }, 404],
    ];
    for (const [body, status] of cases) expect((await call("POST", "/api/sync/records", body)).status).toBe(status);
    // Exactly 200 ids pass, though nearly all of them name no stored row.
    expect(
      (
        await call("POST", "/api/sync/records", {
          user_id: USER,
          table: "expenses",
          ids: Array.from({ length: 200 }, (_, i) => i + 1),
        })
      ).status,
    ).toBe(200);
  });
});
