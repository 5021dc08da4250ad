/*
 * Runs the shared history exchange against a local database and an in-process service, both opened
 * by the sync test kit. A transaction written through the repository leaves a history entry and a
 * pending marker, and the store's upload hook passes the change to the exchange. A test then
 * compares what the service lists, what was requested and which markers remain. Setup connects two
 * users to one share and runs an exchange, so a test begins with an active share. Tests that need
 * an entry left pending for the exchange switch the hook off or make the ping fail.
 */
import { testSharedServices } from "../shell/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signTestToken } from "../../service/auth";
import { MemoryPreferences } from "../platform/prefs/memory";
import { DatabaseHelper } from "../store/database";
import type { Transaction } from "../store/models";
import { type RecordedHistoryChange, TransactionsRepository } from "../store/repositories";
import { openSyncTestKit, requestsTo, type SyncTestKit } from "../store/sync/syncTestKit";
import { refusedHistoryEntries, transactionHistorySync } from "./transactionHistorySync";
import { replacePlatformServices } from "../platform/testing";
import { replaceStoreServices } from "../store/testing";

let kit: SyncTestKit;
let shareId: number;
/**
 * Upload promises gathered by the store hook. The repository does not hand them back, so a test
 * awaits this list before it looks at the service or the markers.
 */
let uploads: Promise<void>[];
const OTHER = 43;

/**
 * Injects a request straight into the service's app under a fresh token for the given user, so the
 * second user can act without a device. These calls do not show up in what requestsTo counts: a
 * test below posts by hand and still expects no POST.
 */
async function asUser(userId: number, method: "GET" | "POST", url: string, payload?: object) {
  const token = await signTestToken(kit.app, userId, { expiresIn: "1h" });
  const answer = await kit.app.inject({
    method,
    url: `${url}${url.includes("?") ? "&" : "?"}user_id=${userId}`,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    ...(payload === undefined ? {} : { payload }),
  });
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field
  return answer.json() as Record<string, any>;
}

const service = () => transactionHistorySync(testSharedServices());
/**
 * A function rather than a constant, because shareId is only known once setup has created the
 * share.
 */
const historyPath = () => `/api/partner-shares/${shareId}/history`;
const serviceHistory = async () => (await asUser(kit.userId, "GET", historyPath())).history as Record<string, unknown>[];
/**
 * Pending history markers live in the sync log as rows whose table_name starts with this prefix;
 * an empty result means no entry is waiting to be sent.
 */
const markers = async () => (await kit.log()).filter((row) => row.table_name.startsWith("transaction_history_"));
const transaction = (): Transaction => ({
  id: null,
  partnerId: 1,
  amount: 70,
  type: "expense",
  description: "rice",
  date: "2026-03-10",
  dueDate: null,
  currency: "afghani",
  dakhlId: null,
});

beforeEach(async () => {
  kit = await openSyncTestKit();
  replacePlatformServices({ preferences: new MemoryPreferences() });
  uploads = [];
  // Joins the store to the exchange under test: a recorded change goes to postHistoryEntry, and
  // its promise is kept for awaiting.
  replaceStoreServices({
    uploadRecordedHistory: (change: RecordedHistoryChange) => uploads.push(service().postHistoryEntry(change)),
  });
  await kit.insert("partners", { id: 1, name: "Ali" });
  const created = await asUser(kit.userId, "POST", "/api/partner-shares", { partner_id: 1 });
  shareId = created.share.id;
  // The other user joins under a partner number of their own, 9, which is why the local share row
  // later reads partner1_id 1 and partner2_id 9.
  await asUser(OTHER, "POST", "/api/partner-shares/connect", { share_code: created.share.share_code, partner_id: 9 });
  // the first exchange learns from the service's list that the share is active
  await service().syncTransactionHistory();
});

afterEach(async () => {
  // Replaced store services outlive a test, so the hook is silenced and the real clock put back,
  // or a frozen or shifted time would reach the next test.
  replaceStoreServices({ uploadRecordedHistory: () => {} });
  replaceStoreServices({ now: () => new Date() });
  await kit.close();
});

describe("the shared history exchange", () => {
  it("learns the share is active, then posts each change once and clears its marker", async () => {
    expect(await kit.db.query("SELECT id, status, user1_id, partner1_id, partner2_id FROM partner_shares")).toEqual([
      { id: shareId, status: "active", user1_id: kit.userId, partner1_id: 1, partner2_id: 9 },
    ]);
    await new TransactionsRepository(DatabaseHelper.instance).addTransaction(transaction());
    await Promise.all(uploads);
    const history = await serviceHistory();
    expect(history).toEqual([
      expect.objectContaining({
        transaction_id: 1,
        user_id: kit.userId,
        operation: "insert",
        old_data: null,
        changed_by_user_id: kit.userId,
      }),
    ]);
    expect(JSON.parse(String(history[0]?.new_data))).toMatchObject({ id: 1, amount: 70, description: "rice" });
    expect(await markers()).toEqual([]);
  });

  it("keeps an entry made offline and sends it with the next exchange", async () => {
    // With the ping failing, uploadNow returns before it posts, so the marker written along with
    // the change is what carries the entry to the next exchange.
    kit.fault = (request, reply) => (request.url.startsWith("/api/ping") ? reply.code(503).send() : undefined);
    await new TransactionsRepository(DatabaseHelper.instance).addTransaction(transaction());
    await Promise.all(uploads);
    expect(requestsTo(kit, "POST", historyPath())).toEqual([]);
    expect(await markers()).toHaveLength(1);
    kit.fault = () => undefined;
    await service().syncTransactionHistory();
    expect(requestsTo(kit, "POST", historyPath())).toHaveLength(1);
    expect(await serviceHistory()).toHaveLength(1);
    expect(await markers()).toEqual([]);
  });

  it("clears an entry the service already lists without posting it", async () => {
    // With the hook switched off nothing is uploaded at once, so the entry is still pending when
    // the exchange starts.
    replaceStoreServices({ uploadRecordedHistory: () => {} });
    await new TransactionsRepository(DatabaseHelper.instance).addTransaction(transaction());
    const [local] = await kit.db.query<{ changed_at: string; new_data: string }>(
      "SELECT changed_at, new_data FROM transaction_history",
    );
    // Puts the entry into the service's list by hand. The time is cut to its first 19 characters,
    // so 2026-03-14T09:05:07.000 would become 2026-03-14T09:05:07Z; the match key compares to the
    // second and still finds it. new_data has to be the local text too, as an entry listed in
    // another state is sent again.
    await asUser(kit.userId, "POST", historyPath(), {
      transaction_id: 1,
      user_id: kit.userId,
      operation: "insert",
      old_data: null,
      new_data: local?.new_data,
      changed_by_user_id: kit.userId,
      changed_at: `${String(local?.changed_at).slice(0, 19)}Z`,
    });
    await service().syncTransactionHistory();
    expect(requestsTo(kit, "POST", historyPath())).toEqual([]);
    expect(await markers()).toEqual([]);
  });

  it("drops the marker of a refused entry and keeps it marked refused", async () => {
    replaceStoreServices({ uploadRecordedHistory: () => {} });
    await new TransactionsRepository(DatabaseHelper.instance).addTransaction(transaction());
    // A 400 counts as a final refusal: settle stores the entry's key in the preferences and then
    // clears the marker. The fault is limited to POST so that the exchange can still read the list
    // before it.
    kit.fault = (request, reply) =>
      request.method === "POST" && request.url.startsWith(historyPath())
        ? reply.code(400).send({ success: false, msg: "ERR_BAD_REQUEST" })
        : undefined;
    await service().syncTransactionHistory();
    expect(await markers()).toEqual([]);
    expect(refusedHistoryEntries()).toEqual([expect.stringMatching(new RegExp(`^1_insert_${shareId}_${kit.userId}_`))]);
    kit.fault = () => undefined;
    await service().syncTransactionHistory();
    // Still the one POST from the refused attempt: without a marker the entry is skipped, even now
    // that the service would answer normally.
    expect(requestsTo(kit, "POST", historyPath())).toHaveLength(1);
  });

  it("posts once when two exchanges overlap", async () => {
    replaceStoreServices({ uploadRecordedHistory: () => {} });
    await new TransactionsRepository(DatabaseHelper.instance).addTransaction(transaction());
    // The second call gets the promise of the exchange already running. Both calls must reach the
    // same instance for this, since that promise is held in a field.
    await Promise.all([service().syncTransactionHistory(), service().syncTransactionHistory()]);
    expect(requestsTo(kit, "POST", historyPath())).toHaveLength(1);
    expect(await serviceHistory()).toHaveLength(1);
  });

  it("sends nothing and sends nobody to the login with an expired token", async () => {
    let sentToLogin = 0;
    replaceStoreServices({ onUnauthorized: () => sentToLogin++ });
    replaceStoreServices({ uploadRecordedHistory: () => {} });
    await new TransactionsRepository(DatabaseHelper.instance).addTransaction(transaction());
    // Without a usable token both paths return before the ping, so not even that request may
    // appear. The earlier requests from setup are why the count is compared with one taken just
    // before.
    await kit.db.execute("UPDATE user SET jwt = ?", [await kit.token(true)]);
    const before = kit.requests.length;
    await service().syncTransactionHistory();
    // The hook is off, so the immediate upload is tried directly with a hand-built change. It
    // writes no marker; the single one expected below comes from addTransaction.
    await service().postHistoryEntry({
      share: {
        id: shareId,
        user1Id: kit.userId,
        user2Id: OTHER,
        partner1Id: 1,
        partner2Id: 9,
        shareCode: "x",
        status: "active",
        createdAt: "",
      },
      entry: {
        id: 1,
        transactionId: 1,
        partnerShareId: shareId,
        userId: kit.userId,
        operation: "insert",
        oldData: null,
        newData: null,
        changedByUserId: kit.userId,
        changedAt: "2026-03-14T09:05:07.000",
      },
    } as RecordedHistoryChange);
    expect(kit.requests.length).toBe(before);
    expect(sentToLogin).toBe(0);
    expect(await markers()).toHaveLength(1);
  });

  it("marks a share the service no longer lists as rejected and drops its markers", async () => {
    replaceStoreServices({ uploadRecordedHistory: () => {} });
    await new TransactionsRepository(DatabaseHelper.instance).addTransaction(transaction());
    // Matches the path without its query exactly, so only the share list is emptied. The share is
    // then no longer active, which means no history is posted for it, and the final sweep deletes
    // its marker.
    kit.fault = (request, reply) =>
      request.method === "GET" && request.url.split("?")[0] === "/api/partner-shares"
        ? reply.send({ success: true, shares: [] })
        : undefined;
    await service().syncTransactionHistory();
    expect(await kit.db.query("SELECT status FROM partner_shares")).toEqual([{ status: "rejected" }]);
    expect(await markers()).toEqual([]);
    expect(requestsTo(kit, "POST", historyPath())).toEqual([]);
  });

  // Picks the requests that fail during the second edit; the first case of the table fails none.
  const ping = (request: { url: string }) => request.url.startsWith("/api/ping");
  it.each([
    ["uploaded at once", () => undefined],
    ["sent by the next exchange after a failed upload", ping],
  ])("leaves the last of two same-second edits in the service's history, %s", async (_case, failing) => {
    const repository = new TransactionsRepository(DatabaseHelper.instance);
    const added = await repository.addTransaction(transaction());
    await Promise.all(uploads);
    const second = new Date();
    // Freezes the clock so both edits fall in the same second and share one history entry: 70 to
    // 80, then 70 to 90. If the second upload fails, the service still lists 80 under the same
    // match key; the exchange sees that 80 is not 90 and posts again.
    replaceStoreServices({ now: () => second });
    await repository.updateTransaction({ ...added, amount: 80 });
    await Promise.all(uploads);
    kit.fault = (request, reply) => (failing(request) ? reply.code(503).send() : undefined);
    await repository.updateTransaction({ ...added, amount: 90, description: "rice and oil" });
    await Promise.all(uploads);
    kit.fault = () => undefined;
    await service().syncTransactionHistory();
    const updates = (await serviceHistory()).filter((entry) => entry.operation === "update");
    expect(updates).toHaveLength(1);
    // The old state must be the one before the first edit, 70, although the second edit replaced
    // the new state.
    expect(JSON.parse(String(updates[0]?.old_data))).toMatchObject({ amount: 70, description: "rice" });
    expect(JSON.parse(String(updates[0]?.new_data))).toMatchObject({ amount: 90, description: "rice and oil" });
    expect(await markers()).toEqual([]);
  });

  it("records an add made after the other user connected but before this device's next exchange", async () => {
    await kit.insert("partners", { id: 2, name: "Sara" });
    const created = await asUser(kit.userId, "POST", "/api/partner-shares", { partner_id: 2 });
    const openShare = created.share.id as number;
    // Makes the device store the share as pending. The adds below have to happen while it still
    // believes nobody has connected.
    await service().syncTransactionHistory();
    expect(await kit.db.query("SELECT status FROM partner_shares WHERE id = ?", [openShare])).toEqual([{ status: "pending" }]);
    const repository = new TransactionsRepository(DatabaseHelper.instance);
    // a minute before the connect: the other user was not there yet
    replaceStoreServices({ now: () => new Date(Date.now() - 60_000) });
    await repository.addTransaction({ ...transaction(), partnerId: 2, description: "before" });
    replaceStoreServices({ now: () => new Date() });
    await asUser(OTHER, "POST", "/api/partner-shares/connect", { share_code: created.share.share_code, partner_id: 7 });
    const between = await repository.addTransaction({ ...transaction(), partnerId: 2, description: "between" });
    await Promise.all(uploads);
    await service().syncTransactionHistory();
    // By now the exchange has learned that the share is active, so the delete is recorded as an
    // ordinary change of a shared partner.
    await repository.deleteTransaction(between.id as number);
    await Promise.all(uploads);
    const history = (await asUser(OTHER, "GET", `/api/partner-shares/${openShare}/history`)).history as Record<string, unknown>[];
    expect(history.map((entry) => [entry.transaction_id, entry.operation])).toEqual([
      [between.id, "delete"],
      [between.id, "insert"],
    ]);
    expect(JSON.parse(String(history[1]?.new_data))).toMatchObject({ description: "between" });
    // Checks the device's own table as well: two rows for the later transaction, its insert and
    // its delete, and none for the one made before the connect.
    expect(await kit.db.query("SELECT transaction_id FROM transaction_history WHERE partner_share_id = ?", [openShare])).toEqual([
      { transaction_id: between.id },
      { transaction_id: between.id },
    ]);
    expect(await markers()).toEqual([]);
  });

  it("records a change made just after the connect on a device whose clock is 2 minutes behind the service", async () => {
    // The clock stays behind through the exchange too, unlike in the test above, where only one
    // add was backdated. An add made one second after a connect at 12:00:00 is stamped 11:58:01,
    // and must still count as made after it.
    replaceStoreServices({ now: () => new Date(Date.now() - 120_000) });
    await kit.insert("partners", { id: 3, name: "Omid" });
    const created = await asUser(kit.userId, "POST", "/api/partner-shares", { partner_id: 3 });
    const openShare = created.share.id as number;
    await service().syncTransactionHistory();
    await asUser(OTHER, "POST", "/api/partner-shares/connect", { share_code: created.share.share_code, partner_id: 8 });
    const after = await new TransactionsRepository(DatabaseHelper.instance).addTransaction({
      ...transaction(),
      partnerId: 3,
      description: "just after the connect",
    });
    await Promise.all(uploads);
    await service().syncTransactionHistory();
    const history = (await asUser(OTHER, "GET", `/api/partner-shares/${openShare}/history`)).history as Record<string, unknown>[];
    expect(history.map((entry) => [entry.transaction_id, entry.operation])).toEqual([[after.id, "insert"]]);
    expect(await markers()).toEqual([]);
  });
});
