/*
 * Runs the support and videos screen models against a real service listening on a local port,
 * while the app's own database lives in memory. The service and one verified account are made once
 * and last for the whole run, so tickets sent by one test are still there for the next. The local
 * database, the recorded notices and the login counter start afresh for each test. A test signs in
 * by writing a user row, builds a model and drives it, then checks the model's state, the notices
 * or the service's own store. Failures are staged through a replaceable function that sees each
 * request before its handler does.
 */
import { DatabaseHelper } from "../store/database";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MAX_TICKET_MESSAGE_LENGTH, MAX_TICKET_SUBJECT_LENGTH } from "../../service/bounds";
import { DATABASE_FILE } from "../../service/files";
import { SupportStore } from "../../service/support";
import { signUpVerified, startTestService, type TestService } from "../../service/testSupport";
import { VideoStore } from "../../service/videos";
import type { Database } from "../platform/db";
import { openNodeDatabase } from "../platform/db/node";
import { MemoryFileStore } from "../platform/files/memory";
import type { NoticeRequest } from "../shell/controls/notices";
import { setCurrentLocale } from "../shell/i18n/translate";
import { openDatabase, resetDatabaseForTests } from "../store/database";
import { defaultSupportDependencies, SupportScreenModel } from "./supportModel";
import { MAX_SUPPORT_MESSAGE_LENGTH, MAX_SUPPORT_SUBJECT_LENGTH } from "./tickets";
import { VideosScreenModel } from "./videosModel";
import { replacePlatformServices } from "../platform/testing";
import { replaceStoreServices } from "../store/testing";

/**
 * Returns undefined to let the request reach its real handler, or the reply it has already
 * answered with to stop there.
 */
type Fault = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

let service: TestService;
/**
 * Read anew at each request by the hook below, so a test changes the service's behaviour by
 * assigning a function here, even halfway through.
 */
let fault: Fault = () => undefined;
let account: { id: number; token: string };
let db: Database;
let noticesSeen: NoticeRequest[];
let loginOpened: number;

beforeAll(async () => {
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  service = await startTestService({ logFile: "off" });
  // Must be added before listen, as Fastify takes no new hooks once it has started. The arrow
  // looks up the variable on each call; passing the function itself would fix the first one for
  // good.
  service.app.addHook("preHandler", async (request, reply) => fault(request, reply));
  // Port 0 lets the system pick a free port, so the real number can be read back only after listen
  // has finished.
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = service.app.server.address() as AddressInfo;
  replaceStoreServices({ apiBaseUrl: `http://127.0.0.1:${port}/api` });
  // The account is made through the service, so its token is one the service accepts and its id is
  // the owner that the tickets are stored under.
  account = await signUpVerified(service, "ali@example.com");
});

afterAll(async () => {
  replaceStoreServices({ apiBaseUrl: null });
  await service.close();
});

beforeEach(async () => {
  // A fault left by the previous test would otherwise answer this one's requests.
  fault = () => undefined;
  replacePlatformServices({ documents: new MemoryFileStore() });
  // Has to come before openDatabase, which is to open this in-memory database. It starts without a
  // user row, so a test is signed out until it calls signIn.
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(":memory:") });
  db = await openDatabase();
  noticesSeen = [];
  loginOpened = 0;
});

afterEach(() => resetDatabaseForTests());

/**
 * Signs in by storing the row that the model takes both its sender and its token from. Passing
 * another token keeps the same user but makes the service answer 401.
 */
async function signIn(token = account.token): Promise<void> {
  await db.execute(
    "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    ["u1", "Ali", "0700000000", "ali@example.com", "x", "2024-01-01", account.id, token],
  );
}

/**
 * Uses the default dependencies, so pings and sends travel over real HTTP; just the login opening
 * and the notices are replaced, by a counter and a list. Each call gives a new model with its own
 * state.
 */
function model(): SupportScreenModel {
  return new SupportScreenModel(
    defaultSupportDependencies(
      DatabaseHelper.instance,
      () => loginOpened++,
      (notice) => noticesSeen.push(notice),
    ),
  );
}

/**
 * Opens a second store on the running service's database file, to look at or change what the
 * service holds without going through its routes. The store is closed even when the callback
 * throws. The callback must finish synchronously, since a promise it returned would still be
 * running when the store closes.
 */
function withStore<T>(use: (store: SupportStore) => T): T {
  const store = new SupportStore(join(service.dataDir, DATABASE_FILE));
  try {
    return use(store);
  } finally {
    store.close();
  }
}

const serviceTickets = () => withStore((store) => store.listOwn(account.id));

describe("support tickets from the support tab", () => {
  it("refuses a short message without asking the service, then sends a trimmed one under the default subject", async () => {
    await signIn();
    const support = model();
    await support.checkOnlineAndLoad();
    expect(support.state.value).toMatchObject({ checking: false, online: true, tickets: [] });
    expect(support.state.value.sender?.email).toBe("ali@example.com");
    // Counted first and compared later, because the account may already own tickets.
    const before = serviceTickets().length;

    // Twelve characters as typed but nine once trimmed, so it fails the minimum of ten only if the
    // spaces are not counted.
    support.setMessage("  too short ");
    await support.submitSupportTicket();
    expect(support.state.value.messageError).toBe("support_message_min_length");
    // The unchanged count shows that nothing was stored for the refused message.
    expect(serviceTickets()).toHaveLength(before);

    // A subject of spaces trims to nothing, which makes the model send the translated default
    // instead.
    support.setSubject("   ");
    support.setMessage("  The backup does not finish.  ");
    await support.submitSupportTicket();
    const [sent] = serviceTickets();
    expect(sent).toMatchObject({ subject: "No subject", message: "The backup does not finish.", status: "pending" });
    const state = support.state.value;
    expect(state).toMatchObject({ subject: "", message: "", submitting: false, messageError: null });
    // The new ticket is in the model's list without a further call here, because a successful send
    // reloads the list.
    expect(state.tickets[0]).toMatchObject({ id: sent!.id, status: "pending" });
    expect(noticesSeen.map((n) => n.title)).toEqual(["Message Sent"]);
  });

  it("lists the status and answer set on the service", async () => {
    await signIn();
    const id = withStore((store) =>
      store.submit(account.id, { subject: "Q", message: "Where is my data?", user_name: "", user_email: "", user_phone: "" }),
    );
    // Answered directly in the store, so the model can learn of it only by loading the list.
    withStore((store) => store.answer(id, "answered", "On the service."));
    const support = model();
    await support.checkOnlineAndLoad();
    expect(support.state.value.tickets.find((t) => t.id === id)).toMatchObject({
      status: "answered",
      admin_response: "On the service.",
    });
  });

  it("shows the offline view when the service does not answer the ping", async () => {
    await signIn();
    fault = (request, reply) => (request.url === "/api/ping" ? reply.code(503).send({}) : undefined);
    const support = model();
    await support.checkOnlineAndLoad();
    expect(support.state.value).toMatchObject({ checking: false, online: false, loadingMessages: false });
    // The same model recovers once the ping is answered again; no new one is needed.
    fault = () => undefined;
    await support.checkOnlineAndLoad();
    expect(support.state.value.online).toBe(true);
    // a send that finds the service gone turns the screen offline too
    fault = (request, reply) => (request.url === "/api/ping" ? reply.code(503).send({}) : undefined);
    support.setMessage("A long enough message");
    await support.submitSupportTicket();
    expect(support.state.value.online).toBe(false);
    // The single notice comes from the send. The failed ping while loading changed the view
    // without a notice.
    expect(noticesSeen.map((n) => n.message)).toEqual(["You are offline. Please connect to the internet to contact support."]);
  });

  it.each([
    ["success false", (reply: FastifyReply) => reply.send({ success: false })],
    ["a server error", (reply: FastifyReply) => reply.code(500).send({ success: false })],
    ["a body that is not JSON", (reply: FastifyReply) => reply.type("text/plain").send("oops")],
  ])("keeps the tickets on %s", async (_case, answer) => {
    await signIn();
    const support = model();
    await support.checkOnlineAndLoad();
    const listed = support.state.value.tickets;
    // Guards the check below from passing on an empty list; the tickets come from the tests before
    // this one.
    expect(listed.length).toBeGreaterThan(0);
    // Set after the first load, so that there is a list to lose when the second one fails.
    fault = (request, reply) => (request.url === "/api/support/messages" ? answer(reply) : undefined);
    await support.loadSupportMessages();
    expect(support.state.value).toMatchObject({ tickets: listed, loadingMessages: false });
  });

  it("empties the list on a 401 without leaving, and opens the login on a 401 to a send", async () => {
    // A token that is present but not valid: the model gets past its own check for a missing token
    // and meets the service's 401.
    await signIn("not.a.token");
    const support = model();
    support.setMessage("A long enough message");
    await support.checkOnlineAndLoad();
    expect(support.state.value.tickets).toEqual([]);
    expect(loginOpened).toBe(0);
    await support.submitSupportTicket();
    // Loading met the same 401 and opened nothing; the count rises from 0 to 1 through the send
    // alone.
    expect(loginOpened).toBe(1);
    expect(support.state.value.submitting).toBe(false);
  });

  it("has no sender and asks for a login without a user row", async () => {
    const support = model();
    await support.checkOnlineAndLoad();
    expect(support.state.value.sender).toBeNull();
    support.setMessage("A long enough message");
    await support.submitSupportTicket();
    // The ping succeeds here, so the send gets as far as looking for a token, finds none and stops
    // with this notice.
    expect(noticesSeen.map((n) => n.message)).toEqual(["Please log in to send a support message"]);
  });

  it("shows the service's refusal in the user's language", async () => {
    await signIn();
    fault = (request, reply) =>
      request.url === "/api/support/submit" ? reply.code(400).send({ success: false, msg: "ERR_MESSAGE_TOO_SHORT" }) : undefined;
    const support = model();
    await support.checkOnlineAndLoad();
    support.setMessage("A long enough message");
    await support.submitSupportTicket();
    expect(noticesSeen.map((n) => n.message)).toEqual(["The message must be at least 10 characters"]);
    // The text stays in the form after a refusal, so the user can correct it and send again.
    expect(support.state.value.message).toBe("A long enough message");
  });

  it.each([
    [
      "subject",
      "s".repeat(MAX_SUPPORT_SUBJECT_LENGTH + 1),
      "A long enough message",
      "The subject is too long: at most 200 characters",
    ],
    ["message", "", "m".repeat(MAX_SUPPORT_MESSAGE_LENGTH + 1), "The message is too long: at most 5000 characters"],
  ])("names a %s over the service's bound, which the form's bound matches", async (_field, subject, message, text) => {
    // The form and the service each define their own limits; this fails as soon as one side
    // changes alone.
    expect([MAX_SUPPORT_SUBJECT_LENGTH, MAX_SUPPORT_MESSAGE_LENGTH]).toEqual([
      MAX_TICKET_SUBJECT_LENGTH,
      MAX_TICKET_MESSAGE_LENGTH,
    ]);
    await signIn();
    const support = model();
    await support.checkOnlineAndLoad();
    const before = serviceTickets().length;
    support.setSubject(subject);
    support.setMessage(message);
    // The model checks the minimum length but no maximum, so 201 or 5001 characters do reach the
    // service, and the notice is the service's refusal translated.
    await support.submitSupportTicket();
    expect(noticesSeen.map((n) => n.message)).toEqual([text]);
    expect(serviceTickets()).toHaveLength(before);
    expect(support.state.value.message).toBe(message);
  });

  it("drops results that arrive after the screen has gone", async () => {
    await signIn();
    const support = model();
    // Not awaited: the model has set checking to true and is waiting for the ping when the screen
    // closes on the next line.
    const loading = support.checkOnlineAndLoad();
    support.close();
    await loading;
    // Still true, because the ping's result came after close and was not applied.
    expect(support.state.value.checking).toBe(true);
  });
});

describe("the videos list", () => {
  it("lists the service's videos in its order, and keeps them when a reload fails", async () => {
    const videos = new VideoStore(join(service.dataDir, DATABASE_FILE));
    try {
      // Added in the opposite order to their order_index, so the expected list proves the sorting.
      // The inactive video has the lowest index and would come first if it were not left out.
      videos.add({ title: "Second", youtube_url: "https://youtu.be/bbbbbbbbbbb", order_index: 2 });
      videos.add({ title: "First", youtube_url: "https://youtu.be/aaaaaaaaaaa", order_index: 1 });
      videos.add({ title: "Gone", youtube_url: "https://youtu.be/ccccccccccc", order_index: 0, is_active: false });
    } finally {
      videos.close();
    }
    const list = new VideosScreenModel();
    await list.loadVideos();
    expect(list.state.value.videos.map((v) => v.title)).toEqual(["First", "Second"]);
    expect(list.state.value).toMatchObject({ loading: false, error: null });

    // Three ways to fail, each with its own text: a 200 that reports no success, a status other
    // than 200, and a success whose videos field is not a list. The same model is reused, so the
    // two videos must survive all three.
    for (const [answer, error] of [
      [(reply: FastifyReply) => reply.send({ success: false }), "Error fetching the videos"],
      [(reply: FastifyReply) => reply.code(502).send({}), "Server error while loading the videos"],
      [(reply: FastifyReply) => reply.send({ success: true, videos: "none" }), "Error loading videos: videos is not a list"],
    ] as const) {
      fault = (request, reply) => (request.url === "/api/videos" ? answer(reply) : undefined);
      await list.loadVideos();
      expect(list.state.value).toMatchObject({ loading: false, error });
      expect(list.state.value.videos).toHaveLength(2);
    }
  });
});
