/*
 * Runs the partner modules against a local database and an in-process service, both reached
 * through a kit that is opened before each test and closed after it. The local user acts through
 * the modules under test, while a second user acts on the service directly with signed requests,
 * so both ends of a share can be checked. Tests set the kit's fault hook to make chosen requests
 * fail and clear it to let traffic through again. Outcomes are read from the returned values, the
 * local tables, the sync log and the service's answers.
 */
import { testSharedServices } from "../shell/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signTestToken } from "../../service/auth";
import { MemoryPreferences } from "../platform/prefs/memory";
import { DatabaseHelper } from "../store/database";
import { type Partner, partnerToMap } from "../store/models";
import { insertRow, PartnersController, TransactionsRepository } from "../store/repositories";
import { openSyncTestKit, type SyncTestKit } from "../store/sync/syncTestKit";
import {
  checkPartnerForm,
  deletePartner,
  readPartners,
  insertPartner,
  type PartnerFormValues,
  updatePartner,
} from "./partnerStore";
import { connectWithShareCode, createShareCode, type ShareTexts, shareErrorText, typedShareCode } from "./partnerSharing";
import { loadPendingShareDeletes, sendQueuedShareDeletes } from "./shareDeletes";
import { transactionHistorySync } from "./transactionHistorySync";
import { loadTransactionHistory } from "./partnerHistory";
import { replacePlatformServices } from "../platform/testing";

/**
 * Replaced before each test. Its fault hook sees each request: a reply from it stands in for the
 * service's answer, and undefined lets the request through.
 */
let kit: SyncTestKit;
const OTHER = 43;
/**
 * translate hands back the key itself, so expectations can name keys instead of wording; toLogin
 * counts its calls.
 */
const texts: ShareTexts & { logins: number } = { translate: (key) => key, toLogin: () => void texts.logins++, logins: 0 };

/**
 * Sends straight to the service as the given user, past the client code and the local database.
 * The user id goes into the query as well as the token, joined with & when the url already has a
 * query.
 */
async function asUser(userId: number, method: "GET" | "POST" | "DELETE", url: string, payload?: object) {
  const token = await signTestToken(kit.app, userId, { expiresIn: "1h" });
  const answer = await kit.app.inject({
    method,
    url: `${url}${url.includes("?") ? "&" : "?"}user_id=${userId}`,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    ...(payload === undefined ? {} : { payload }),
  });
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field
  return { status: answer.statusCode, body: answer.json() as Record<string, any> };
}

/**
 * An unsaved partner: the null id and userId are what insertPartner fills in.
 */
const partner = (values: Partial<Partner>): Partner => ({
  id: null,
  userId: null,
  name: "Ali",
  phone: null,
  address: null,
  icon: null,
  color: null,
  avatarPath: null,
  ...values,
});
/**
 * A form for a new partner that passes the checks as it stands; each test overrides just the
 * fields it is about.
 */
const form = (values: Partial<PartnerFormValues>): PartnerFormValues => ({
  editing: null,
  name: "Ali",
  phone: "",
  address: "",
  useIcon: true,
  icon: "person",
  color: "0xFF1E88E5",
  photoPath: null,
  ...values,
});

beforeEach(async () => {
  kit = await openSyncTestKit();
  replacePlatformServices({ preferences: new MemoryPreferences() });
  // The object outlives the single test, so its count has to be set back.
  texts.logins = 0;
  loadPendingShareDeletes(DatabaseHelper.instance);
});

afterEach(async () => {
  await kit.close();
});

describe("partner search", () => {
  // Sara's phone contains "ALI" and Khalil's name contains "ali", which shows whether a search
  // stays in its own column and matches in the middle of a word.
  const list = [
    partner({ id: 1, name: "Ali", phone: "0799" }),
    partner({ id: 2, name: "Khalil", phone: null }),
    partner({ id: 3, name: "Sara", phone: "ALI-0712" }),
    // stored as typed by an older version
    partner({ id: 4, name: "Nabi", phone: "۰۷۸۸" }),
  ];
  // "07" finds 1, 3 and 4 because 0799, ALI-0712 and ۰۷۸۸ all hold it once digits are compared as
  // 0–9. A blank search finds the whole list, and Eastern digits work in the search text as well
  // as in the stored phone.
  it.each([
    ["  ALI ", "name", [1, 2]],
    ["ali", "phone", [3]],
    ["07", "phone", [1, 3, 4]],
    ["   ", "name", [1, 2, 3, 4]],
    ["۰۷", "phone", [1, 3, 4]],
    ["٠٧٩٩", "phone", [1]],
    ["0788", "phone", [4]],
  ] as const)("%j by %s finds %j", async (text, mode, ids) => {
    const db = await DatabaseHelper.instance.openDatabase();
    for (const one of list) await insertRow(db, "partners", partnerToMap(one));
    // newest first, as the page lists them
    expect((await readPartners(db, text, mode)).map((item) => item.id)).toEqual([...ids].reverse());
  });
});

describe("partner save", () => {
  it("refuses a blank name and a phone another partner of the user has, trims both, and logs each write", async () => {
    const controller = new PartnersController(DatabaseHelper.instance);
    // The name is checked first, so the phone plays no part in this refusal.
    expect(await checkPartnerForm(DatabaseHelper.instance, form({ name: "   ", phone: "0799" }))).toEqual({
      ok: false,
      messageKey: "name_required",
    });
    // Name and phone are trimmed, and an address of blanks is stored as null.
    const checked = await checkPartnerForm(DatabaseHelper.instance, form({ name: "  Ali ", phone: " 0799 ", address: "  " }));
    if (!checked.ok) throw new Error("refused");
    expect(checked.partner).toMatchObject({
      name: "Ali",
      phone: "0799",
      address: null,
      icon: "person",
      color: "0xFF1E88E5",
      avatarPath: null,
    });
    const stored = await insertPartner(DatabaseHelper.instance, checked.partner);
    // The form left userId null; the insert filled in the first local user.
    expect(stored.userId).toBe(1);
    expect((await controller.loadPartners()).map((item) => item.id)).toEqual([stored.id]);
    // With nothing being edited, no row is left out of the comparison, so the partner just stored
    // blocks its own number.
    expect(await checkPartnerForm(DatabaseHelper.instance, form({ phone: "0799" }))).toEqual({
      ok: false,
      messageKey: "phone_number_already_exists",
    });
    // Editing the partner that holds the number leaves its id out of the search, so keeping the
    // phone is allowed.
    expect((await checkPartnerForm(DatabaseHelper.instance, form({ editing: stored, phone: "0799" }))).ok).toBe(true);
    // Only the ends are trimmed; a space inside makes "07 99" a different phone from "0799".
    expect((await checkPartnerForm(DatabaseHelper.instance, form({ phone: "07 99" }))).ok).toBe(true);
    // Persian and Arabic-Indic digits are the same number, typed now or stored so before
    expect(await checkPartnerForm(DatabaseHelper.instance, form({ phone: "۰۷۹۹" }))).toEqual({
      ok: false,
      messageKey: "phone_number_already_exists",
    });
    // Written by SQL because the form would convert the digits on saving. It mixes both Eastern
    // digit sets and a space, and still has to equal "0700 123".
    await kit.db.execute("INSERT INTO partners (id, user_id, name, phone) VALUES (90, 1, 'Old', '۰۷۰۰ ١٢٣')");
    expect(await checkPartnerForm(DatabaseHelper.instance, form({ phone: "0700 123" }))).toEqual({
      ok: false,
      messageKey: "phone_number_already_exists",
    });
    expect((await checkPartnerForm(DatabaseHelper.instance, form({ phone: "0700 124" }))).ok).toBe(true);
    const typed = await checkPartnerForm(DatabaseHelper.instance, form({ phone: " ۰۷۵۵ " }));
    expect(typed.ok && typed.partner.phone).toBe("0755");
    // Removed again so that the final count of one partner holds.
    await kit.db.execute("DELETE FROM partners WHERE id = 90");
    // The form still carries an icon and a color; with useIcon off both must be dropped and the
    // photo path kept.
    const photo = await checkPartnerForm(
      DatabaseHelper.instance,
      form({ editing: stored, useIcon: false, photoPath: "app_data/images/a.png" }),
    );
    if (!photo.ok) throw new Error("refused");
    expect(photo.partner).toMatchObject({ icon: null, color: null, avatarPath: "app_data/images/a.png" });
    await updatePartner(DatabaseHelper.instance, photo.partner);
    // the log keeps one row per record; the latest change wins
    expect((await kit.log()).map((row) => [row.table_name, row.operation, row.row_id])).toEqual([
      ["partners", "update", stored.id],
    ]);
    // once the insert is sent, an edit goes as the columns it changed, so another phone's newer edit of the rest stands
    await kit.db.execute("DELETE FROM sync_log");
    // photo.partner equals the stored row, so the address is the one column that differs and the
    // only one that may be named in the log.
    await updatePartner(DatabaseHelper.instance, { ...photo.partner, address: "Herat" });
    const named = await kit.db.first<{ fields: string }>("SELECT fields FROM sync_log_fields");
    expect(Object.keys(JSON.parse(named!.fields)).sort()).toEqual(["address"]);
    expect(await kit.db.query("SELECT count(*) AS n FROM partners")).toEqual([{ n: 1 }]);
  });
});

describe("partner sharing and delete", () => {
  // Creates a partner whose share is active on both ends: this user gets the code, the other user
  // connects with it on the service, and an exchange brings the new status back. Partner 9 is in
  // the other user's own numbering.
  async function sharedPartner() {
    const controller = new PartnersController(DatabaseHelper.instance);
    const ali = await insertPartner(DatabaseHelper.instance, partner({ name: "Ali" }));
    const code = await createShareCode(DatabaseHelper.instance, ali.id!, texts);
    expect(code).toMatch(/^\d{6}$/);
    const connected = await asUser(OTHER, "POST", "/api/partner-shares/connect", { share_code: code, partner_id: 9 });
    expect(connected.body.success).toBe(true);
    // Until this runs, the local row still holds what createShareCode wrote, without the other
    // side.
    await transactionHistorySync(testSharedServices()).syncTransactionHistory();
    const [share] = await kit.db.query<{ id: number; status: string }>("SELECT id, status FROM partner_shares");
    expect(share?.status).toBe("active");
    return { controller, ali, shareId: share!.id };
  }

  it("deletes the partner in one transaction with its share, history, markers, transactions, twins and category links, then ends the share on the service", async () => {
    const { ali, shareId } = await sharedPartner();
    // an upload that does not get through leaves the entry's marker
    kit.fault = (request, reply) =>
      request.url.includes("/history") && request.method === "POST" ? reply.code(503).send() : undefined;
    // The category is linked to the partner but must outlive it; only the link goes.
    const category = await kit.insert("expense_categories", { name: "Rent", partner_id: ali.id });
    const transactions = new TransactionsRepository(DatabaseHelper.instance);
    await transactions.addTransaction({
      id: null,
      partnerId: ali.id,
      amount: 5,
      type: "income",
      description: null,
      date: "2026-03-10",
      dueDate: null,
      currency: "dollar",
      dakhlId: null,
    });
    const expense = await kit.insert("expenses", {
      amount: 70,
      currency: "afghani",
      date: "2026-03-10",
      category_id: category,
      partner_id: ali.id,
    });
    // The twin of the expense above, tied to it by expense_id. Deleting the partner has to remove
    // both rows.
    await kit.insert("transactions", {
      partner_id: ali.id,
      amount: 70,
      type: "expense",
      description: "expense_from_category: Rent",
      date: "2026-03-10",
      currency: "afghani",
      expense_id: expense,
    });
    // Clears these log rows as though they had been sent, so the delete has to leave entries of
    // its own.
    await kit.db.execute("DELETE FROM sync_log WHERE table_name IN ('partners', 'transactions')");
    // Makes sure a history marker exists beforehand; without it, the later check that none is left
    // would prove nothing.
    expect((await kit.log()).some((row) => row.table_name.startsWith("transaction_history_"))).toBe(true);
    kit.fault = () => undefined;

    const outcome = await deletePartner(DatabaseHelper.instance, ali);
    // The two are the income entry and the expense's twin; the expense itself is not counted.
    expect(outcome).toEqual({ transactions: 2, shareId });
    for (const table of ["partners", "transactions", "expenses", "partner_shares", "transaction_history"]) {
      expect(await kit.db.query(`SELECT count(*) AS n FROM ${table}`), table).toEqual([{ n: 0 }]);
    }
    expect(await kit.db.query("SELECT partner_id FROM expense_categories")).toEqual([{ partner_id: null }]);
    const log = (await kit.log()).map((row) => `${row.table_name} ${row.operation} ${row.row_id}`).sort();
    // deletePartner starts sending the share's end without waiting for it, so its log row may or
    // may not still be there. Whatever partner_shares rows were seen are therefore added to the
    // expected list.
    expect(log).toEqual(
      ["expense_categories update 1", "expenses delete 1", "partners delete 1", "transactions delete 1", "transactions delete 2"]
        .concat(log.filter((row) => row.startsWith("partner_shares")))
        .sort(),
    );
    // Waited for, unlike the send inside deletePartner, so the queue and the service can be
    // checked afterwards.
    await sendQueuedShareDeletes(DatabaseHelper.instance);
    expect(log.some((row) => row.startsWith("transaction_history_"))).toBe(false);
    expect((await kit.log()).filter((row) => row.table_name === "partner_shares")).toEqual([]);
    // Asked as the other user, which shows that the share has ended for both sides and not just on
    // this device.
    expect((await asUser(OTHER, "GET", `/api/partner-shares/${shareId}/history`)).status).toBe(404);
  });

  it("offline, keeps the share's end queued until an exchange gets it through", async () => {
    const { ali, shareId } = await sharedPartner();
    // Fails DELETE requests only; the local delete does not depend on them and still commits.
    kit.fault = (request, reply) => (request.method === "DELETE" ? reply.code(503).send() : undefined);
    await deletePartner(DatabaseHelper.instance, ali);
    await sendQueuedShareDeletes(DatabaseHelper.instance);
    // The queued row carries the share's id, which is all that is left to name it once the local
    // share is gone.
    expect((await kit.log()).filter((row) => row.table_name === "partner_shares").map((row) => row.row_id)).toEqual([shareId]);
    kit.fault = () => undefined;
    // An ordinary exchange picks up the queued end, with no further action on the partner.
    await transactionHistorySync(testSharedServices()).syncTransactionHistory();
    expect((await kit.log()).filter((row) => row.table_name === "partner_shares")).toEqual([]);
    expect((await asUser(OTHER, "GET", "/api/partner-shares")).body.shares).toEqual([]);
    // The failed sends ran in the background and must not have led to the login page.
    expect(texts.logins).toBe(0);
  });

  it("connects with another user's code; names the creator's partner only from the service", async () => {
    const mine = await insertPartner(DatabaseHelper.instance, partner({ name: "Bashir" }));
    // Uses the same partner id as the local partner on purpose, so that a lookup by the creator's
    // id would find "Bashir" and give the wrong name.
    const theirs = await asUser(OTHER, "POST", "/api/partner-shares", { partner_id: mine.id! });
    const code = theirs.body.share.share_code as string;
    expect(typedShareCode(` ${code} `)).toBe(code);
    expect(typedShareCode("12345")).toBeNull();
    const connected = await connectWithShareCode(DatabaseHelper.instance, code, mine.id!, mine.name, texts);
    // OTHER's partner has the same local id as mine, and still is not named by it
    expect(connected).toEqual({ creatorsPartnerName: "unknown", ownPartnerName: "Bashir" });
    expect(await kit.db.query("SELECT user1_id, user2_id, partner1_id, partner2_id, status FROM partner_shares")).toEqual([
      { user1_id: OTHER, user2_id: kit.userId, partner1_id: mine.id, partner2_id: mine.id, status: "active" },
    ]);
    // The code was used up by the first connection. The catch turns the rejection into a value
    // that shareErrorText can be given.
    const again = await connectWithShareCode(DatabaseHelper.instance, code, mine.id!, mine.name, texts).catch(
      (error: unknown) => error,
    );
    expect(shareErrorText(again, true, (key) => key)).toBe("share_code_invalid_or_used");
  });

  it("tells the share errors apart", async () => {
    const mine = await insertPartner(DatabaseHelper.instance, partner({ name: "Bashir" }));
    // Tries a creation and returns the key shown for its failure, so that one call can be repeated
    // under different faults.
    const creationError = async () =>
      shareErrorText(
        await createShareCode(DatabaseHelper.instance, mine.id!, texts).catch((error: unknown) => error),
        false,
        (key) => key,
      );
    // Succeeds, so that the next call is refused for the share that now exists.
    await createShareCode(DatabaseHelper.instance, mine.id!, texts);
    const exists = await createShareCode(DatabaseHelper.instance, mine.id!, texts).catch((error: unknown) => error);
    expect(shareErrorText(exists, false, (key) => key)).toBe("share_already_exists");
    // The five refusals are swallowed; they only use up the allowed attempts, and the sixth call
    // is the one that gets checked.
    for (let attempt = 0; attempt < 5; attempt++)
      await connectWithShareCode(DatabaseHelper.instance, "000000", mine.id!, "x", texts).catch(() => undefined);
    const limited = await connectWithShareCode(DatabaseHelper.instance, "000000", mine.id!, "x", texts).catch(
      (error: unknown) => error,
    );
    expect(shareErrorText(limited, true, (key) => key)).toBe("ERR_TOO_MANY_REQUESTS");
    // A refusal in plain words has no code, so it becomes ERR_UNKNOWN and is shown as a server
    // error rather than a network one.
    kit.fault = (_request, reply) => reply.code(400).send({ success: false, msg: "plain words" });
    expect(await creationError()).toBe("server_error");
    kit.fault = (_request, reply) => reply.code(500).send("");
    expect(await creationError()).toBe("server_error");
    kit.fault = () => undefined;
    // The partner still has its share, but the token is checked before anything is sent, so the
    // login message comes instead of share_already_exists.
    await kit.db.execute("UPDATE user SET jwt = ?", [await kit.token(true)]);
    expect(await creationError()).toBe("please_login_first");
    // Exactly one call: none of the earlier refusals led to the login page.
    expect(texts.logins).toBe(1);
  });

  it("loads the history from the service, keeps this user's unsent entries and marks a partner without an active share", async () => {
    const { ali, shareId } = await sharedPartner();
    const repository = new TransactionsRepository(DatabaseHelper.instance);
    await repository.addTransaction({
      id: null,
      partnerId: ali.id,
      amount: 1234.25,
      type: "income",
      description: "tea",
      date: "2026-03-10",
      dueDate: null,
      currency: "dollar",
      dakhlId: null,
    });
    // An entry made by the other user with old data only. It must come back as not yours, with its
    // amount of 1 read from the old version.
    await asUser(OTHER, "POST", `/api/partner-shares/${shareId}/history`, {
      transaction_id: 7,
      user_id: kit.userId,
      operation: "update",
      old_data: JSON.stringify({ id: 7, amount: 1, type: "expense", date: "2026-03-01", currency: "afghani" }),
      new_data: null,
      changed_by_user_id: OTHER,
      changed_at: "2026-03-11T10:00:00",
    });
    // Blocks history uploads, so the entry of the next transaction exists on this device alone
    // when the history is loaded.
    kit.fault = (request, reply) =>
      request.url.includes("/history") && request.method === "POST" ? reply.code(503).send() : undefined;
    await repository.addTransaction({
      id: null,
      partnerId: ali.id,
      amount: 3,
      type: "expense",
      description: null,
      date: "2026-03-12",
      dueDate: null,
      currency: "afghani",
      dakhlId: null,
    });
    kit.fault = () => undefined;
    // Both loads start together and must give the very same object, which shows that they share
    // one run.
    const [first, second] = await Promise.all([
      loadTransactionHistory(DatabaseHelper.instance, ali.id!),
      loadTransactionHistory(DatabaseHelper.instance, ali.id!),
    ]);
    expect(first).toBe(second);
    if (first?.kind !== "entries") throw new Error("no entries");
    // Compared without regard to order: two entries of this user, one of them unsent, and one of
    // the other user.
    expect(
      first.cards.map((card) => [card.entry.operation, card.yours, card.newVersion?.amount ?? card.oldVersion?.amount]),
    ).toEqual(
      expect.arrayContaining([
        ["insert", true, 1234.25],
        ["insert", true, 3],
        ["update", false, 1],
      ]),
    );
    // arrayContaining would accept extra cards, so the count rules out a duplicate.
    expect(first.cards).toHaveLength(3);
    // A partner that was never shared gets an error with its own message key, not an empty list.
    const stranger = await insertPartner(DatabaseHelper.instance, partner({ name: "Nobody" }));
    expect(await loadTransactionHistory(DatabaseHelper.instance, stranger.id!)).toEqual({
      kind: "error",
      messageKey: "partner_not_shared",
    });
  });
});
