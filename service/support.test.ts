/*
 * Tests the support ticket and tutorial video routes, each suite on a service of its own. Tickets
 * come in through the routes, while the operators' answers and the videos are written by a store
 * opened on the running service's database file, then read back over HTTP. Tickets pile up within
 * the first suite, so its later cases compare counts or search by id instead of expecting a fixed
 * list.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "./files";
import { SupportStore } from "./support";
import { CLIENT_HEADERS, signUpVerified, startTestService, type TestService } from "./testSupport";
import { VideoStore } from "./videos";

type Account = Awaited<ReturnType<typeof signUpVerified>>;

/**
 * The blanks around subject and message are there to show trimming. `fields` is spread last and so
 * wins; a field given as undefined vanishes when the payload becomes JSON, which makes a missing
 * field.
 */
const ticket = (fields: Record<string, unknown> = {}) => ({
  subject: "  Backup  ",
  message: "  My backup does not finish.  ",
  user_name: "Ali",
  user_email: "ali@example.com",
  user_phone: "0700000000",
  ...fields,
});

describe("support tickets", () => {
  let service: TestService;
  let owner: Account;
  let other: Account;
  beforeAll(async () => {
    service = await startTestService({ logFile: "off" });
    owner = await signUpVerified(service, "owner@example.com");
    other = await signUpVerified(service, "other@example.com");
  });
  afterAll(() => service.close());

  const submit = (account: Account | undefined, payload: object) =>
    service.app.inject({
      method: "POST",
      url: "/api/support/submit",
      headers: account ? { ...CLIENT_HEADERS, authorization: account.authorization } : CLIENT_HEADERS,
      payload,
    });
  const list = (account: Account | undefined) =>
    service.app.inject({
      method: "GET",
      url: "/api/support/messages",
      headers: account ? { ...CLIENT_HEADERS, authorization: account.authorization } : CLIENT_HEADERS,
    });

  // Must stay the first case that submits for the owner: it expects exactly two ids, and a ticket
  // left by an earlier case would be a third.
  it("files a trimmed pending ticket under the token's account and lists only its own, newest first", async () => {
    const first = await submit(owner, ticket());
    expect(first.statusCode).toBe(200);
    const second = await submit(owner, ticket({ subject: "Second", message: "Another question here" }));
    // Filed last, so it would head the owner's newest-first list if tickets were not kept apart by
    // account.
    await submit(other, ticket({ message: "Someone else's ticket" }));

    const answer = await list(owner);
    expect(answer.statusCode).toBe(200);
    const { success, messages } = answer.json();
    expect(success).toBe(true);
    expect(messages.map((m: { id: number }) => m.id)).toEqual([second.json().id, first.json().id]);
    expect(messages[1]).toMatchObject({
      subject: "Backup",
      message: "My backup does not finish.",
      status: "pending",
      admin_response: null,
    });
    expect(messages[1].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The exact key set shows that the sender's name, email and phone, though submitted, are not
    // handed back.
    expect(Object.keys(messages[1]).sort()).toEqual(["admin_response", "created_at", "id", "message", "status", "subject"]);
  });

  // The first text has 13 characters but 9 once trimmed, so the minimum counts what is left after
  // trimming. Six blanks are therefore too short, not missing. The long values are each one
  // character over their limit.
  it.each([
    ["a message of 9 characters after trimming", { message: "  123456789  " }, "ERR_MESSAGE_TOO_SHORT"],
    ["blanks only", { message: "      " }, "ERR_MESSAGE_TOO_SHORT"],
    ["no message", { message: undefined }, "ERR_MISSING_FIELDS"],
    ["a subject over 200", { subject: "s".repeat(201) }, "ERR_SUBJECT_TOO_LONG"],
    ["a message over 5000", { message: "m".repeat(5001) }, "ERR_MESSAGE_TOO_LONG"],
    ["a sender name over 200", { user_name: "n".repeat(201) }, "ERR_FIELD_TOO_LONG"],
  ])("refuses %s and stores nothing", async (_name, fields, code) => {
    const before = (await list(owner)).json().messages.length;
    const answer = await submit(owner, ticket(fields));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, msg: code });
    expect((await list(owner)).json().messages).toHaveLength(before);
  });

  // With the refusal of 9 above, this pins the minimum at 10, inclusive.
  it("takes exactly 10 characters", async () => {
    expect((await submit(owner, ticket({ message: "1234567890" }))).statusCode).toBe(200);
  });

  it("answers 401 to both calls without a valid token", async () => {
    expect((await list(undefined)).statusCode).toBe(401);
    expect((await submit(undefined, ticket())).statusCode).toBe(401);
    // One extra character spoils a real token, so this 401 comes from a token that fails the
    // check, not from an absent header.
    const forged = { ...owner, authorization: `${owner.authorization}x` };
    expect((await list(forged)).statusCode).toBe(401);
  });

  it("shows the status and answer the operators set", async () => {
    const id = (await submit(other, ticket({ message: "Please call me back" }))).json().id;
    // A second connection to the file the service has open; `finally` closes it even when the
    // expectation fails.
    const store = new SupportStore(join(service.dataDir, DATABASE_FILE));
    try {
      expect(store.answer(id, "answered", "We called you.")).toBe(true);
    } finally {
      store.close();
    }
    // Looked up by id because this account already has a ticket from the first case.
    const mine = (await list(other)).json().messages.find((m: { id: number }) => m.id === id);
    expect(mine).toMatchObject({ status: "answered", admin_response: "We called you." });
  });
});

describe("tutorial videos", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ logFile: "off" });
    const videos = new VideoStore(join(service.dataDir, DATABASE_FILE));
    try {
      // Added out of order on purpose, so insertion order cannot pass for sorting. The hidden
      // video has the lowest `order_index` and would come first if inactive ones were listed; two
      // videos share index 1 to test the tie.
      videos.add({ title: "Second", youtube_url: "https://youtu.be/aaaaaaaaaaa", order_index: 2 });
      videos.add({ title: "Hidden", youtube_url: "https://youtu.be/bbbbbbbbbbb", order_index: 0, is_active: false });
      videos.add({ title: "First, older", youtube_url: "https://youtu.be/ccccccccccc", order_index: 1 });
      videos.add({ title: "First, newer", description: "d", youtube_url: "https://youtu.be/ddddddddddd", order_index: 1 });
    } finally {
      videos.close();
    }
  });
  afterAll(() => service.close());

  it("lists active videos without a token, by order then newest first", async () => {
    const answer = await service.app.inject({ method: "GET", url: "/api/videos" });
    expect(answer.statusCode).toBe(200);
    const { success, videos } = answer.json();
    expect(success).toBe(true);
    expect(videos.map((v: { title: string }) => v.title)).toEqual(["First, newer", "First, older", "Second"]);
    // The id is 4 because this video was added fourth, the hidden one included. The full
    // comparison also shows that `is_active` is not sent.
    expect(videos[0]).toEqual({
      id: 4,
      title: "First, newer",
      description: "d",
      youtube_url: "https://youtu.be/ddddddddddd",
      order_index: 1,
    });
  });
});
