/*
 * Tests the JSON record routes end to end: requests go through the app, and `serviceRecords` then
 * reads what was stored for the user. The first group shares one service and works as user 11
 * unless a call names another, so rows pile up from test to test and later checks pick out their
 * own row by id or content. The contacts group has a fresh service and user 5, which its exact
 * revision numbers depend on.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { serviceRecords } from "./inspect";
import { contextOf } from "./context";
import { TABLE_ENDPOINTS, TABLE_NAMES, type TableName } from "./tables";
import { startTestService, type TestService } from "./testSupport";

/**
 * The endpoints of `memories` and `documents` take multipart forms, so the plain JSON POST below
 * does not suit them.
 */
const JSON_TABLES = TABLE_NAMES.filter((table) => table !== "memories" && table !== "documents");

describe("record endpoints", () => {
  let service: TestService;
  let auth: { authorization: string };
  beforeAll(async () => {
    service = await startTestService();
    auth = await service.bearer(11);
  });
  afterAll(() => service.close());

  const send = (method: "POST" | "PUT" | "DELETE", url: string, payload?: object, userId = 11) =>
    service.bearer(userId).then((headers) =>
      service.app.inject({
        method,
        url,
        // the app sends its JSON content type on every call, deletes included
        headers: { ...headers, "content-type": "application/json" },
        ...(payload === undefined ? {} : { payload }),
      }),
    );

  // Compares the whole list with a single row, so user 11 must have nothing else in the table yet.
  // These cases have to stay ahead of the tests below that store rows for the same user.
  it.each(JSON_TABLES)("stores a POST to the endpoint of %s under the row id", async (table) => {
    const endpoint = TABLE_ENDPOINTS[table as TableName];
    const answer = await send("POST", `${endpoint}?user_id=11`, { id: 3, name: table });
    expect(answer.statusCode).toBe(201);
    expect(serviceRecords(service.app, 11, table)).toEqual([{ id: 3, name: table }]);
  });

  it("keeps no login token or password digest of an account row", async () => {
    const row = { id: 9, unique_id: "u-9", email: "a@example.com", jwt: "eyJ.secret.token", password: "pbkdf2$1$s$h" };
    expect((await send("PUT", "/api/user/9?user_id=11", row)).statusCode).toBeLessThan(300);
    // Exact equality: `jwt` and `password` are gone from the stored row, and the other fields
    // remain.
    expect(serviceRecords(service.app, 11, "user").find((stored) => stored.id === 9)).toEqual({
      id: 9,
      unique_id: "u-9",
      email: "a@example.com",
    });
  });

  it("treats POST as an upsert: the same id again replaces the body", async () => {
    const first = { id: 1, name: "صندوق اصلی", description: null, is_default: 1, created_at: "2025-03-01" };
    expect((await send("POST", "/api/dakhls?user_id=11", first)).statusCode).toBe(201);
    const again = await send("POST", "/api/dakhls?user_id=11", { ...first, name: "صندوق دوم" });
    // The status tells the two outcomes apart: 201 for a new row, 200 for a replaced one. The
    // filter below also shows that id 1 is there just once.
    expect(again.statusCode).toBe(200);
    expect(serviceRecords(service.app, 11, "dakhls").filter((row) => row.id === 1)).toEqual([{ ...first, name: "صندوق دوم" }]);
  });

  it("inserts on a PUT of an unknown id and replaces on the next", async () => {
    const expense = { id: 40, category_id: 2, amount: 12.5, description: "نان", date: "2025-03-02" };
    expect((await send("PUT", "/api/expenses/40?user_id=11", expense)).statusCode).toBe(201);
    expect((await send("PUT", "/api/expenses/40?user_id=11", { ...expense, amount: 13 })).statusCode).toBe(200);
    expect(serviceRecords(service.app, 11, "expenses").find((row) => row.id === 40)).toEqual({ ...expense, amount: 13 });
  });

  it("takes the row id of a PUT from the path when the body has none", async () => {
    expect((await send("PUT", "/api/notes/77", { title: "بدون شناسه" })).statusCode).toBe(201);
    // Id 77 names the row but is not added to the body, which is stored as sent. The URL has no
    // `user_id` either; the token settles whose row it is.
    expect(serviceRecords(service.app, 11, "notes")).toContainEqual({ title: "بدون شناسه" });
  });

  it("deletes a known record and answers 404 for an unknown one", async () => {
    await send("POST", "/api/transactions?user_id=11", { id: 5, amount: 1 });
    const deleted = await send("DELETE", "/api/transactions/5?user_id=11");
    expect(deleted.statusCode).toBe(200);
    expect(serviceRecords(service.app, 11, "transactions").some((row) => row.id === 5)).toBe(false);
    const again = await send("DELETE", "/api/transactions/5?user_id=11");
    expect(again.statusCode).toBe(404);
    expect(again.json()).toEqual({ success: false, msg: "ERR_NOT_FOUND" });
  });

  it("keeps users apart", async () => {
    await send("POST", "/api/partners?user_id=11", { id: 9, user_id: 1, name: "احمد" });
    // To user 12, partner 9 of user 11 does not exist, hence 404 and not 403. Both users can then
    // hold a row 9; the `user_id: 1` in the bodies is stored as plain data and does not decide the
    // owner.
    expect((await send("DELETE", "/api/partners/9?user_id=12", undefined, 12)).statusCode).toBe(404);
    await send("POST", "/api/partners?user_id=12", { id: 9, user_id: 1, name: "محمود" }, 12);
    expect(serviceRecords(service.app, 11, "partners").find((row) => row.id === 9)?.name).toBe("احمد");
    expect(serviceRecords(service.app, 12, "partners")).toEqual([{ id: 9, user_id: 1, name: "محمود" }]);
  });

  it("round-trips Persian text as UTF-8 JSON", async () => {
    const body = { id: 8, title: "یادداشت", content: "سلام دنیا – ۱۲۳", date: "2025-03-20", tasks: "[]", priority: "high" };
    const answer = await send("POST", "/api/notes", body);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Decoding the raw bytes as UTF-8 checks the encoding itself, not just the header that
    // announces it.
    expect(JSON.parse(answer.rawPayload.toString("utf8"))).toEqual({ success: true, data: body, revision: expect.any(Number) });
    expect(serviceRecords(service.app, 11, "notes")).toContainEqual(body);
  });

  // Bad ids and bodies give 400, while a name outside the endpoint map gives 404 even when the id
  // is fine. `as const` keeps the methods as literal types, which `send` requires.
  it.each([
    ["a POST without id", "POST", "/api/notes", { title: "x" }, 400, "ERR_INVALID_ID"],
    ["a POST with a fractional id", "POST", "/api/notes", { id: 1.5 }, 400, "ERR_INVALID_ID"],
    ["a PUT whose body names another id", "PUT", "/api/notes/2", { id: 3 }, 400, "ERR_INVALID_ID"],
    ["a PUT with a non-numeric path id", "PUT", "/api/notes/abc", { title: "x" }, 400, "ERR_INVALID_ID"],
    ["a DELETE with id zero", "DELETE", "/api/notes/0", undefined, 400, "ERR_INVALID_ID"],
    ["a body that is a list", "POST", "/api/notes", [{ id: 1 }], 400, "ERR_NO_JSON"],
    ["an unknown table", "POST", "/api/records", { id: 1 }, 404, "ERR_NOT_FOUND"],
    ["a table name with SQL in it", "DELETE", "/api/notes;DROP TABLE records/1", undefined, 404, "ERR_NOT_FOUND"],
    ["a history table the map does not name", "PUT", "/api/transaction_history/1", { id: 1 }, 404, "ERR_NOT_FOUND"],
  ] as const)("refuses %s", async (_, method, url, payload, status, msg) => {
    const answer = await send(method, url, payload);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, msg });
  });

  it("never reaches the store for an unknown table", async () => {
    const store = contextOf(service.app).store;
    // `spyOn` still calls the real method, so behaviour stays the same and the calls are merely
    // recorded. `restoreAllMocks` puts the originals back, as the next test uses the same store.
    const spies = (["put", "get", "list", "remove", "replaceFile"] as const).map((name) => vi.spyOn(store, name));
    await send("POST", "/api/sqlite_master", { id: 1 });
    await send("DELETE", "/api/users/1");
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it("refuses a body that is not JSON", async () => {
    // Bypasses `send`, which takes an object and would turn it into valid JSON; a string payload
    // goes out as it stands.
    const answer = await service.app.inject({
      method: "POST",
      url: "/api/notes",
      headers: { ...auth, "content-type": "application/json" },
      payload: "{not json",
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, msg: "ERR_NO_JSON" });
  });
});

describe("contacts batch", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // Sets no content type: `inject` serialises an object payload and labels it as JSON itself.
  const batch = async (method: "POST" | "PUT", contacts: unknown) =>
    service.app.inject({
      method,
      url: "/api/contacts/batch?user_id=5",
      headers: await service.bearer(5),
      payload: { contacts },
    });

  it("stores every contact of a POST and replaces them on a PUT", async () => {
    const contacts = [
      { id: 1, user_id: 1, name: "علی", phone: "0700000001" },
      { id: 2, user_id: 1, name: "زهرا", phone: "0700000002" },
    ];
    // each contact's revision, so the phone's comparison knows these copies as its own
    expect((await batch("POST", contacts)).json()).toEqual({
      success: true,
      count: 2,
      results: [
        { id: 1, revision: 1 },
        { id: 2, revision: 2 },
      ],
    });
    // Revisions come from one running counter, not one per contact: the POST used 1 and 2, so
    // contact 1 goes from 1 to 3. Contact 2 is not in the PUT and stays as it was.
    expect((await batch("PUT", [{ ...contacts[0], name: "علی رضا" }])).json().results).toEqual([{ id: 1, revision: 3 }]);
    expect(serviceRecords(service.app, 5, "contacts")).toEqual([{ ...contacts[0], name: "علی رضا" }, contacts[1]]);
  });

  it("stores none of a batch that holds a contact without id", async () => {
    const answer = await batch("POST", [
      { id: 3, name: "x", phone: "1" },
      { name: "y", phone: "2" },
    ]);
    expect(answer.statusCode).toBe(400);
    // Contact 3 is valid by itself; its absence shows that the bad second entry stopped the whole
    // batch.
    expect(serviceRecords(service.app, 5, "contacts").some((row) => row.id === 3)).toBe(false);
  });

  it("refuses a body without a list of contacts", async () => {
    expect((await batch("POST", { id: 1 })).json()).toEqual({ success: false, msg: "ERR_NO_JSON" });
  });
});
