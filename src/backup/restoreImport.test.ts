/*
 * Checks restoring end to end: records are placed in a test service, fetched over its routes and
 * imported into a local database, and then rows and files are compared. Each test gets a fresh
 * SyncTestKit, which carries the service, the local database, the in-memory files and a fault hook
 * for answering requests differently. Some tests skip the fetch and hand rows straight to
 * importTableRows, where the import options or exact row contents matter. The recurring rules are
 * that pending local changes survive, a refused table stays whole, and no file is lost or left
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contextOf } from "../../service/context";
import { FakeClock } from "../platform/timers";
import type { JsonObject } from "../../service/db";
import { storeUpload } from "../../service/files";
import type { TableName } from "../../service/tables";
import { setCurrentLocale } from "../shell/i18n/translate";
import { buildPartnerReceiptData } from "../printing";
import { cashBoxBalances } from "../cashboxes";
import { DatabaseHelper } from "../store/database";
import { printedError } from "../store/http";
import { openSyncTestKit, type SyncTestKit } from "../store/sync/syncTestKit";
import { pushPendingChanges } from "../store/sync/pushPendingChanges";
import { syncEndpointMap } from "../store/sync/syncTables";
import { encodeBase64 } from "../store/base64";
import { REFUSED_HISTORY_PREFERENCE } from "../partners";
import { preferences } from "../platform/prefs";
import { restoreAllTablesFromServer, restoreTableFromServer } from "./restoreFetch";
import { MEDIA_TIMEOUT_MS } from "./restoreMedia";
import { importTableRows } from "./rowImporters";
import { replacePlatformServices } from "../platform/testing";

/**
 * Sixteen bytes are enough for a picture here, because the tests store, fetch and compare them but
 * do not draw them.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

let kit: SyncTestKit;
beforeEach(async () => {
  // The expected failure texts are in English, so the locale is fixed before each test.
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  kit = await openSyncTestKit();
});
afterEach(async () => {
  // The history test records a refused entry under this key; removing it keeps that refusal out of
  // the tests that follow.
  preferences().remove(REFUSED_HISTORY_PREFERENCE);
  await kit.close();
});

/** Puts a record into the service's copy as a push would have left it. */
function serverHolds(
  table: TableName,
  id: number,
  body: JsonObject,
  file?: { folder: string; bytes: Buffer; extension: string },
): void {
  const { store, dataDir } = contextOf(kit.app);
  // The upload is stored first, since the record is put together with the reference to it; a
  // record without a file gets null.
  const stored = file ? storeUpload(dataDir, file.folder, file.bytes, file.extension) : null;
  store.put(kit.userId, table, id, body, stored);
}

/**
 * Sorted by id, so tests may address rows by position. The table name goes into the SQL as it
 * stands, so pass only literal names from the tests.
 */
const rows = (table: string) => kit.db.query<Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY id`);
/**
 * Relies on a user row being there; without one, reading id from the missing row throws.
 */
const localUser = async () => (await kit.db.first<{ id: number }>("SELECT id FROM user"))!.id;
/** Every file under "app_data", sorted. */
const appDataFiles = () => [...kit.files.files.keys()].filter((path) => path.startsWith("app_data/")).sort();

/** A memory already on the device whose picture is the given file. */
async function localMemory(id: number, imagePath: string): Promise<string> {
  // Writes the file only when it is absent, which lets two memories name the same picture.
  if (!(await kit.files.exists(imagePath))) await kit.files.writeFile(imagePath, new Uint8Array(PNG));
  await kit.insert("memories", {
    id,
    title: `local ${id}`,
    description: "",
    image_path: imagePath,
    created_at: "2025-01-01",
    is_favorite: 0,
  });
  return imagePath;
}

describe("restoring a table from the service", () => {
  // The records carry what a service copy may hold: a foreign user_id of 999, and numbers sent as
  // text such as is_favorite "1" and id "8". The restored rows must have the local user's id and
  // real numbers instead.
  it("brings back rows typed as stored, files into app_data, partners and contacts under the local user", async () => {
    serverHolds("partners", 5, { id: 5, user_id: 999, name: "احمد", phone: "0700", avatar_path: null });
    serverHolds("contacts", 6, { id: 6, user_id: 999, name: "Zia", phone: "0788", created_at: "2025-01-02" });
    serverHolds("expenses", 7, { id: 7, category_id: 2, amount: 12.5, date: "2025-03-02", currency: "dollar" });
    serverHolds(
      "memories",
      8,
      { title: "سفر", description: "یاد", created_at: "2025-03-01", is_favorite: "1", image_file_name: "a.png", id: "8" },
      { folder: "memories", bytes: PNG, extension: "png" },
    );
    serverHolds(
      "documents",
      9,
      { title: "page", description: "", date: "2025-03-03", file_name: "page.txt", id: "9" },
      { folder: "documents", bytes: Buffer.from("<b>hi</b>"), extension: "txt" },
    );

    // One call per table, in the manner of a page restoring a single table; each call fetches and
    // imports on its own.
    for (const table of ["partners", "contacts", "expenses", "memories", "documents"])
      await restoreTableFromServer(DatabaseHelper.instance, kit.userId, table);

    // Read from the local user table, because partners and contacts must point at that row and not
    // at the 999 in the records.
    const user = await localUser();
    expect(await rows("partners")).toEqual([expect.objectContaining({ id: 5, user_id: user, name: "احمد" })]);
    expect(await rows("contacts")).toEqual([expect.objectContaining({ id: 6, user_id: user, name: "Zia" })]);
    expect(await rows("expenses")).toEqual([expect.objectContaining({ id: 7, amount: 12.5, currency: "dollar" })]);
    const [memory] = await rows("memories");
    expect(memory).toMatchObject({ id: 8, is_favorite: 1, image_file_name: "a.png" });
    // The file gets a fresh 36-character name under app_data/images and keeps the extension of the
    // upload; the record's own name, a.png, stays in image_file_name.
    expect(memory!.image_path).toMatch(/^app_data\/images\/[0-9a-f-]{36}\.png$/);
    expect(await kit.files.readFile(memory!.image_path as string)).toEqual(new Uint8Array(PNG));
    const [document] = await rows("documents");
    expect(document!.file_path).toMatch(/^app_data\/documents\/.+\.txt$/);
  });

  // Three local situations meet three service records: an edited note with a logged update, an old
  // note with nothing logged, and a logged delete for id 40. Only the old note may give way to the
  // service's copy.
  it("keeps a pending edit and a pending delete, and replaces everything else", async () => {
    const edited = await kit.insert("notes", {
      title: "mine, edited",
      content: "",
      date: "2025-01-01",
      tasks: "[]",
      priority: "high",
    });
    const old = await kit.insert("notes", { title: "old", content: "", date: "2025-01-01", tasks: "[]", priority: "low" });
    await kit.logChange("notes", "update", edited);
    // No local row has this id; the logged delete alone must stop the service's copy from coming
    // back.
    const deletedId = 40;
    await kit.logChange("notes", "delete", deletedId);
    serverHolds("notes", edited, { id: edited, title: "server copy", date: "2025-01-01" });
    serverHolds("notes", deletedId, { id: deletedId, title: "deleted here", date: "2025-01-01" });
    serverHolds("notes", 50, { id: 50, title: "new", date: "2025-01-01", tasks: [{ text: "a", isCompleted: true }] });

    await restoreTableFromServer(DatabaseHelper.instance, kit.userId, "notes");

    const notes = await rows("notes");
    // The edited note keeps its local title, note 40 is absent, and 50 is new.
    expect(notes.map((note) => [note.id, note.title])).toEqual([
      [edited, "mine, edited"],
      [50, "new"],
    ]);
    expect(notes.some((note) => note.id === old)).toBe(false);
    // tasks arrives as a list and is stored as JSON text, with isCompleted true turned into 1.
    expect(notes[1]!.tasks).toBe('[{"text":"a","isCompleted":1}]');
  });

  // Each case pairs a good record with one its importer refuses: a contact without a phone, and a
  // transaction whose partner_id is "x".
  it.each([
    ["a contact its reader refuses", "contacts", { id: 2, name: "no phone" }, "Could not read Contacts from the backup"],
    [
      "a transaction whose partner is no whole number",
      "transactions",
      { id: 2, amount: 1, partner_id: "x", date: "2025-01-01" },
      "Could not read Transactions from the backup",
    ],
  ])("leaves the table whole on %s and names it", async (_case, table, refused, message) => {
    const kept = await kit.insert(
      table,
      table === "contacts" ? { name: "old", phone: "1", created_at: "2025-01-01" } : { amount: 3, date: "2025-01-01" },
    );
    // The good record has the lower id, so an import that stored rows as it read them would leave
    // id 1 behind, and the last check would notice.
    serverHolds(
      table as TableName,
      1,
      table === "contacts" ? { id: 1, name: "ok", phone: "2" } : { id: 1, amount: 4, date: "2025-01-01" },
    );
    serverHolds(table as TableName, 2, refused);
    // The rejection is turned into a value so that its printed text can be compared whole; a
    // restore that wrongly succeeded would fail that comparison.
    const failure = await restoreTableFromServer(DatabaseHelper.instance, kit.userId, table).catch((error: Error) => error);
    expect(printedError(failure)).toBe(`${message}; this device keeps what it had`);
    expect((await rows(table)).map((row) => row.id)).toEqual([kept]);
  });

  // Here the first record brings a picture and the second lacks a description. The refusal must
  // undo the file side as well: the new picture goes, while the old row and its old.png stay.
  it("discards the pictures it stored when a later row is refused and keeps the old ones", async () => {
    const old = await localMemory(1, "app_data/images/old.png");
    serverHolds(
      "memories",
      1,
      { id: 1, title: "a", description: "b", image_file_name: "x.png" },
      { folder: "memories", bytes: PNG, extension: "png" },
    );
    serverHolds("memories", 2, { id: 2, title: "no description" });
    await expect(restoreTableFromServer(DatabaseHelper.instance, kit.userId, "memories")).rejects.toThrow(
      "Could not read Memories",
    );
    // The whole file list is compared, so a leftover download would fail the test as surely as a
    // missing old picture.
    expect(appDataFiles()).toEqual([old]);
    expect(await rows("memories")).toEqual([expect.objectContaining({ id: 1, image_path: old })]);
  });

  // One case for each way fetchRestoreRows can reject an answer: a status other than 200, a body
  // that does not parse, success false with its msg, and data that is not an array. Only the
  // refusal brings a reason of its own, so the second and fourth end in ERR_UNKNOWN.
  it.each([
    ["a 500", () => ({ status: 500, body: "{}" }), "Exception: Failed to fetch notes: 500"],
    ["an answer that is not JSON", () => ({ status: 200, body: "<html>" }), "Failed to restore notes: ERR_UNKNOWN"],
    ["a refusal", () => ({ status: 200, body: '{"success":false,"msg":"ERR_DB"}' }), "Failed to restore notes: ERR_DB"],
    [
      "data that is no list",
      () => ({ status: 200, body: '{"success":true,"data":{"a":1}}' }),
      "Failed to restore notes: ERR_UNKNOWN",
    ],
  ])("stores nothing on %s and says so", async (_case, answer, text) => {
    const kept = await kit.insert("notes", { title: "kept", content: "", date: "2025-01-01", tasks: "[]", priority: "low" });
    // Returning undefined lets a request through to the real service, so only the notes route gets
    // the faulty answer.
    kit.fault = (request, reply) => {
      if (!request.url.startsWith("/api/restore/notes")) return undefined;
      const { status, body } = answer();
      return reply.code(status).type("application/json").send(body);
    };
    const failure = await restoreTableFromServer(DatabaseHelper.instance, kit.userId, "notes").catch((error: Error) => error);
    expect(String(failure)).toContain(text);
    expect((await rows("notes")).map((row) => row.id)).toEqual([kept]);
  });

  // A picture that cannot be brought must not cost the record: the row is stored with image_path
  // null. The fake clock spares the test the real waiting time.
  it("stores a memory without a path when its picture hangs past the time-out", async () => {
    const clock = new FakeClock(Date.now());
    replacePlatformServices({ timers: clock });
    serverHolds(
      "memories",
      1,
      { id: 1, title: "a", description: "b", image_file_name: "x.png" },
      { folder: "memories", bytes: PNG, extension: "png" },
    );
    // Set once the picture has been asked for, which tells the test that the download is under
    // way.
    let hung = false;
    kit.fault = (request) => {
      if (!request.url.startsWith("/api/uploads/")) return undefined;
      hung = true;
      // A promise that does not settle stands for a connection that hangs; only the time-out can
      // end the wait.
      return new Promise<void>(() => {});
    };
    // Not awaited yet, because it cannot finish until the clock has been moved.
    const restore = restoreTableFromServer(DatabaseHelper.instance, kit.userId, "memories");
    // Time may only be advanced after the download has begun; moved earlier, the clock could pass
    // before the time-out was set, and the restore would then hang.
    await vi.waitFor(() => expect(hung).toBe(true));
    await clock.advance(MEDIA_TIMEOUT_MS);
    await restore;
    expect(await rows("memories")).toEqual([expect.objectContaining({ id: 1, image_path: null })]);
  });

  // Four records cover the forms a password can arrive in: plain, already enciphered by this
  // vault, Base64 marked by password_encoding, and the same Base64 text without the mark.
  it("enciphers plain passwords, keeps stored ones and undoes Base64 only when the row says so", async () => {
    const stored = await DatabaseHelper.instance.encryptVaultText("kept");
    const wrapped = encodeBase64(new TextEncoder().encode("رمز-طولانی-برای-آزمایش"));
    serverHolds("passwords", 1, { id: 1, account_name: "a", password: "plain", created_at: "2025-01-01" });
    serverHolds("passwords", 2, { id: 2, account_name: "b", password: stored, created_at: "2025-01-01" });
    serverHolds("passwords", 3, {
      id: 3,
      account_name: "c",
      password: wrapped,
      password_encoding: "base64",
      created_at: "2025-01-01",
    });
    // Same text as record 3 but unmarked, so it has to be taken as the password itself and must
    // not be decoded on a guess.
    serverHolds("passwords", 4, { id: 4, account_name: "d", password: wrapped, created_at: "2025-01-01" });
    await restoreTableFromServer(DatabaseHelper.instance, kit.userId, "passwords");
    const passwords = await rows("passwords");
    // Compared before deciphering: a value enciphered a second time would differ here.
    expect(passwords[1]!.password).toBe(stored);
    const plainTexts = await Promise.all(
      passwords.map((row) => DatabaseHelper.instance.decryptVaultText(row.password as string)),
    );
    expect(plainTexts).toEqual(["plain", "kept", "رمز-طولانی-برای-آزمایش", wrapped]);
  });

  // The service holds no cash box in this test, yet the restored table must not end up empty.
  it("leaves an empty cash-box table holding its default box", async () => {
    await restoreTableFromServer(DatabaseHelper.instance, kit.userId, "dakhls");
    expect(await rows("dakhls")).toEqual([expect.objectContaining({ name: "__default__", is_default: 1 })]);
  });

  // History is merged by id and not replaced. Of four incoming entries, 1 is pending here and 2
  // was refused, so both keep their local time; 3 was changed by user 77 and takes the service's
  // version; 4 is added.
  it("adds history entries by id and keeps this user's pending and refused ones", async () => {
    // The entries differ only in id, time and who made the change, so a changed_at of "server-3"
    // shows which version of entry 3 was stored.
    const entry = (id: number, changedAt: string, by = kit.userId) => ({
      id,
      transaction_id: 1,
      partner_share_id: 3,
      user_id: kit.userId,
      operation: "update",
      old_data: null,
      new_data: "{}",
      changed_by_user_id: by,
      changed_at: changedAt,
    });
    await importTableRows(DatabaseHelper.instance, "transaction_history", [
      entry(1, "2025-01-01T10:00:00"),
      entry(2, "2025-01-01T11:00:00"),
      entry(3, "2025-01-01T12:00:00", 77),
    ]);
    // History changes are logged under a name built from transaction, operation, partner share,
    // user and time, with 0 as the record id. The time must match entry 1 exactly, or it would not
    // count as pending.
    await kit.logChange(`transaction_history_1_update_3_${kit.userId}_2025-01-01T10:00:00`, "insert", 0);
    // as the partners' exchange records a refusal for good
    preferences().setString(REFUSED_HISTORY_PREFERENCE, JSON.stringify([`1_update_3_${kit.userId}_2025-01-01T11:00:00`]));
    await importTableRows(DatabaseHelper.instance, "transaction_history", [
      entry(1, "server-1"),
      entry(2, "server-2"),
      entry(3, "server-3"),
      entry(4, "server-4"),
    ]);
    expect((await rows("transaction_history")).map((row) => row.changed_at)).toEqual([
      "2025-01-01T10:00:00",
      "2025-01-01T11:00:00",
      "server-3",
      "server-4",
    ]);
  });
});

describe("the files of replaced rows", () => {
  // Each restore stores its files under new names, so without cleaning up three rounds would leave
  // six files. Exactly the two that the final rows name may remain.
  it("three restores of a memory and a document leave one file per row", async () => {
    serverHolds(
      "memories",
      1,
      { id: 1, title: "a", description: "b", image_file_name: "x.png" },
      { folder: "memories", bytes: PNG, extension: "png" },
    );
    serverHolds(
      "documents",
      2,
      { id: 2, title: "page", file_name: "page.txt" },
      { folder: "documents", bytes: Buffer.from("text"), extension: "txt" },
    );
    for (let round = 0; round < 3; round++) {
      await restoreTableFromServer(DatabaseHelper.instance, kit.userId, "memories");
      await restoreTableFromServer(DatabaseHelper.instance, kit.userId, "documents");
    }
    const [memory] = await rows("memories");
    const [document] = await rows("documents");
    expect(appDataFiles()).toEqual([document!.file_path, memory!.image_path].sort());
  });

  // Five local memories: 1 has a picture of its own, 2 and 3 share one, 4 has a pending update,
  // and 5 is not among the incoming rows. Only replaced.png may disappear.
  it("without emptying, drops a replaced row's file and keeps files other rows still name", async () => {
    const replaced = await localMemory(1, "app_data/images/replaced.png");
    const shared = await localMemory(2, "app_data/images/shared.png");
    await localMemory(3, shared);
    const pending = await localMemory(4, "app_data/images/pending.png");
    const untouched = await localMemory(5, "app_data/images/untouched.png");
    await kit.logChange("memories", "update", 4);
    // The picture comes inside the row as Base64, so no download is involved; it is stored with
    // the extension jpg, as the expected paths show.
    const fromService = (id: number) => ({ id, title: `server ${id}`, description: "", image_base64: PNG.toString("base64") });

    // With clearFirst false, rows the import does not bring stay, which is why 3 and 5 survive
    // without any logged change.
    await importTableRows(DatabaseHelper.instance, "memories", [fromService(1), fromService(2), fromService(4)], {
      clearFirst: false,
    });

    const stored = await rows("memories");
    expect(stored.map((row) => row.image_path)).toEqual([
      expect.stringMatching(/^app_data\/images\/[0-9a-f-]{36}\.jpg$/),
      expect.stringMatching(/^app_data\/images\/[0-9a-f-]{36}\.jpg$/),
      shared,
      pending,
      untouched,
    ]);
    // Two new pictures plus shared, pending and untouched make five. The count also proves that
    // the picture sent for the pending memory 4 left no file behind.
    const files = appDataFiles();
    expect(files).not.toContain(replaced);
    expect(files).toEqual(expect.arrayContaining([shared, pending, untouched]));
    expect(files).toHaveLength(5);
  });

  // The old and the new row name the same path. The photo belongs to a replaced row, yet it must
  // stay because a row still names it after the import.
  it("keeps a partner photo the restored row still names", async () => {
    const photo = "app_data/images/partner.jpg";
    await kit.files.writeFile(photo, new Uint8Array(PNG));
    await kit.insert("partners", { id: 1, name: "old", avatar_path: photo });
    await importTableRows(DatabaseHelper.instance, "partners", [{ id: 1, name: "new", avatar_path: photo }]);
    expect(await rows("partners")).toEqual([expect.objectContaining({ name: "new", avatar_path: photo })]);
    expect(appDataFiles()).toEqual([photo]);
  });
});

describe("the time a memory or a password was made", () => {
  // The time is followed through the whole trip, a push and then a restore, since either side
  // could cut it down to the date.
  it("keeps its time of day through a backup and a restore", async () => {
    const made = "2025-03-01 14:22:10";
    const memory = await kit.insert("memories", { title: "trip", description: "", created_at: made, is_favorite: 0 });
    await kit.logChange("memories", "insert", memory);
    const password = await kit.insert("passwords", { account_name: "mail", password: "secret", created_at: made });
    await kit.logChange("passwords", "insert", password);
    await pushPendingChanges(syncEndpointMap());
    expect([kit.serviceRecords("memories")[0]?.created_at, kit.serviceRecords("passwords")[0]?.created_at]).toEqual([made, made]);

    // Deleted directly in the database with no change logged, so the restore does not take the
    // rows for pending deletes and brings them back.
    await kit.db.execute("DELETE FROM memories");
    await kit.db.execute("DELETE FROM passwords");
    for (const table of ["memories", "passwords"]) await restoreTableFromServer(DatabaseHelper.instance, kit.userId, table);
    expect([(await rows("memories"))[0]?.created_at, (await rows("passwords"))[0]?.created_at]).toEqual([made, made]);
  });
});

describe("stored amounts", () => {
  // Stored amounts keep all their decimals, and rounding to cents belongs to the sums. The
  // transaction's amount arrives as the text "10.125" and must still become a number.
  it("restores an amount with three decimals as stored, and balances and receipts sum it in cents", async () => {
    serverHolds("dakhl_initial_balances", 1, { id: 1, dakhl_id: 1, currency: "afghani", amount: 10.125 });
    serverHolds("transactions", 2, {
      id: 2,
      partner_id: 7,
      amount: "10.125",
      type: "income",
      date: "2025-01-01",
      currency: "afghani",
      dakhl_id: 1,
    });
    serverHolds("expenses", 3, { id: 3, category_id: 1, amount: 0.005, date: "2025-01-01", dakhl_id: 1 });
    for (const table of ["dakhl_initial_balances", "transactions", "expenses"])
      await restoreTableFromServer(DatabaseHelper.instance, kit.userId, table);

    // UNION ALL keeps equal values; a plain UNION would merge the two amounts of 10.125 into one.
    const amounts = await kit.db.query<{ amount: number }>(
      "SELECT amount FROM dakhl_initial_balances UNION ALL SELECT amount FROM transactions UNION ALL SELECT amount FROM expenses",
    );
    expect(amounts.map((row) => row.amount)).toEqual([10.125, 10.125, 0.005]);
    // Each amount is rounded to cents before summing: 10.13 initial plus 10.13 income less 0.01
    // expense gives 20.25. The expense names no currency but is still counted in afghani.
    expect(await cashBoxBalances(DatabaseHelper.instance, 1)).toEqual(new Map([["afghani", 20.25]]));
    const transactions = await rows("transactions");
    const receipt = buildPartnerReceiptData({ name: "p", phone: null, address: null }, transactions as never, ["afghani"]);
    // The receipt covers the one transaction, so its income is 10.125 rounded to 10.13.
    expect(receipt.lines).toEqual([{ currency: "afghani", totalIncome: 10.13, totalExpense: 0 }]);
  });
});

describe("restoring every non-media table after a login", () => {
  // Tables are restored one after another, with partners before transactions and expenses after
  // them. The local expense therefore shows that nothing beyond the failing table was touched.
  it("stops at a failing table: earlier tables restored, later ones as they were", async () => {
    serverHolds("partners", 1, { id: 1, name: "p" });
    const keptExpense = await kit.insert("expenses", { amount: 1, date: "2025-01-01" });
    kit.fault = (request, reply) => (request.url.startsWith("/api/restore/transactions") ? reply.code(500).send({}) : undefined);
    await expect(restoreAllTablesFromServer(DatabaseHelper.instance, kit.userId)).rejects.toThrow(
      "Failed to fetch transactions: 500",
    );
    expect((await rows("partners")).map((row) => row.id)).toEqual([1]);
    expect((await rows("expenses")).map((row) => row.id)).toEqual([keptExpense]);
    // The query part is cut off, so the comparison covers which tables were asked for and in what
    // order, and nothing after transactions may appear.
    const asked = kit.requests
      .filter((request) => request.url.startsWith("/api/restore/"))
      .map((request) => request.url.split("?")[0]);
    expect(asked).toEqual(
      ["partners", "dakhls", "dakhl_initial_balances", "dakhl_transfers", "dakhl_cash_deposits", "transactions"].map(
        (table) => `/api/restore/${table}`,
      ),
    );
  });
});

describe("twins and their expenses", () => {
  // Follows two transactions that mirror an expense: 11 carries its expense_id through push and
  // restore, while 12 comes without one and has to find expense 2 again.
  it("push the link and bring it back; a twin the service holds without one is paired again", async () => {
    await kit.insert("partners", { id: 4, name: "Ali" });
    await kit.insert("expense_categories", { id: 6, name: "Rent", partner_id: 4 });
    await kit.insert("expenses", { id: 1, category_id: 6, partner_id: 4, amount: 100, date: "2025-05-01", currency: "afghani" });
    await kit.insert("transactions", {
      id: 11,
      partner_id: 4,
      amount: 100,
      type: "expense",
      description: "From category: Rent",
      date: "2025-05-01",
      currency: "afghani",
      expense_id: 1,
    });
    // Only the transaction is logged, so the push carries nothing else; the expenses and the
    // category are put into the service by hand further down.
    await kit.logChange("transactions", "insert", 11);
    await pushPendingChanges(syncEndpointMap());
    expect(kit.serviceRecords("transactions")).toMatchObject([{ id: 11, expense_id: 1 }]);
    // an older phone's twin: the same booking, pushed before twins kept their expense's id
    serverHolds("expenses", 2, { id: 2, category_id: 6, partner_id: 4, amount: 40, date: "2025-05-02", currency: "afghani" });
    serverHolds("expenses", 1, { id: 1, category_id: 6, partner_id: 4, amount: 100, date: "2025-05-01", currency: "afghani" });
    // Agrees with expense 2 in partner, amount, date and currency, and carries the category name
    // after a Persian prefix where transaction 11 has an English one. Matching must not depend on
    // the language.
    serverHolds("transactions", 12, {
      id: 12,
      partner_id: 4,
      amount: 40,
      type: "expense",
      description: "از دسته: Rent",
      date: "2025-05-02",
      currency: "afghani",
    });
    serverHolds("expense_categories", 6, { id: 6, name: "Rent", partner_id: 4 });
    await kit.db.exec("DELETE FROM transactions; DELETE FROM expenses");
    // Transactions come before expenses, so expense 2 is not there yet when transaction 12 is
    // stored; the link has to be made once the expenses arrive.
    for (const table of ["expense_categories", "transactions", "expenses"] as const)
      await restoreTableFromServer(DatabaseHelper.instance, kit.userId, table);
    expect(await kit.db.query("SELECT id, expense_id FROM transactions ORDER BY id")).toEqual([
      { id: 11, expense_id: 1 },
      { id: 12, expense_id: 2 },
    ]);
  });
});
