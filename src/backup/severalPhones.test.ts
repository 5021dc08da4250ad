/*
 * Plays out whole histories of one or several accounts on simulated phones against a test service
 * that listens on a local port. A scenario signs phones in, writes rows through the change log,
 * pushes them, then restores or compares, and checks what the service and the phones' databases
 * hold. The app code under test works on one open database and one file store at a time, so the
 * phones take turns: `use` must make a phone current before any repository, push or restore runs
 * for it. The service, the folder, the current phone and the shared time are set up anew for each
 * test.
 */
import { noSettingsAppliers } from "../shell/settings/settingsAppliers";
import { SettingsService } from "../shell/settings/settingsService";
import { testSharedServices } from "../shell/testing";
import { DatabaseHelper } from "../store/database";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signTestToken } from "../../service/auth";
import { contextOf } from "../../service/context";
import { MAX_ID_BLOCK_ORDINAL } from "../../service/db";
import { serviceRecordFile, serviceRecords } from "../../service/inspect";
import { signUpVerified, startTestService, type TestService } from "../../service/testSupport";
import type { Database, SqlValue } from "../platform/db";
import { openNodeDatabase } from "../platform/db/node";
import { MemoryFileStore } from "../platform/files/memory";
import { setCurrentLocale } from "../shell/i18n/translate";
import { openDatabase, resetDatabaseForTests } from "../store/database";
import { ID_BLOCK_SIZE, PROVISIONAL_ID_BASE, readIdBlock } from "../store/idBlock";
import {
  DocumentsRepository,
  ExpensesController,
  insertRow,
  PartnersController,
  TransactionsRepository,
} from "../store/repositories";
import { type Contact, contactFromMap, type Expense, type Transaction } from "../store/models";
import { updateContact } from "../store/repositories/contactsRepository";
import { updateChangedColumns } from "../store/repositories/rowWrites";
import { saveDocumentFile } from "../store/repositories/appDataFiles";
import { claimIdBlock, pushPendingChanges, syncEndpointMap } from "../store/sync";
import type { RepositoryNotice } from "../store/services";
import { claimIdBlockOrReport } from "../store/sync/idBlockClaim";
import { writeLogged } from "../store/syncLog";
import { clearSessionToken, signInWithPassword } from "../account/testing";
import { type Notice, notices } from "../shell/controls/notices";
import { readFileBytesIfExists } from "../store/repositories/appDataFiles";
import { loadTableCounts, readRecentTransactions } from "../home/testing";
import { applyHeldRecords } from "./heldRecords";
import { appRestoreRunDeps, RestoreRun } from "./restoreRun";
import { SyncCompareService } from "./syncCompare";
import { replacePlatformServices } from "../platform/testing";
import { replaceStoreServices } from "../store/testing";

/**
 * The service's id of the account most scenarios share. `signIn` stores it as `server_id`, and the
 * service's records are read back by it; `OTHER` is the next number, so the two never meet.
 */
const USER = 61;

/** One installation of the account: its own database file and app storage. */
interface Phone {
  /**
   * Names the database file, so two phones of one test need different names; one scenario also
   * builds its row titles from it.
   */
  name: string;
  /**
   * Lies in the test's folder and stays there while another phone is current, which is how a phone
   * keeps its rows between turns.
   */
  file: string;
  /**
   * Held by the phone itself, so paths stored in its database still lead to their bytes when it
   * becomes current again.
   */
  files: MemoryFileStore;
}

let service: TestService;
let folder: string;
/**
 * The phone whose database and file store are installed at the moment. `use` compares it by
 * identity, and undefined makes the next `use` install its phone in full.
 */
let current: Phone | undefined;
/** How far the test moved the time of the world: the service's clock and every phone's. */
let worldShift = 0;
/**
 * The phones `advance` has to move. Both makers of phones add to it; one left out would stay
 * behind the service's time.
 */
let phones: Phone[] = [];

beforeEach(async () => {
  // The last scenario compares notice texts word for word, so the language must be fixed.
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  worldShift = 0;
  phones = [];
  // The function reads `worldShift` at each call, so `advance` changes the running service's time
  // without a restart.
  service = await startTestService({ now: () => Date.now() + worldShift });
  // Port 0 lets the system pick a free port. The real number exists only once listening has begun,
  // so the base address below is built after this wait.
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  replaceStoreServices({
    apiBaseUrl: `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}/api`,
    // The helper's instance is looked up at the time of the call, not here, because the current
    // phone changes during a test.
    applyHeldRecords: (table, rows, deletedIds) => applyHeldRecords(DatabaseHelper.instance, table, rows, deletedIds),
  });
  folder = mkdtempSync(join(tmpdir(), "phones-"));
});

afterEach(async () => {
  // The database is let go before the folder with the phones' files is removed at the end.
  await resetDatabaseForTests();
  current = undefined;
  // Closing a server waits for its open connections, and a client may keep some alive; ending them
  // first keeps the teardown from hanging.
  service.app.server.closeAllConnections();
  await service.close();
  // The next test gets a new port. Without this, code running in between would still call the
  // address of a closed service.
  replaceStoreServices({ apiBaseUrl: null, applyHeldRecords: async () => {} });
  rmSync(folder, { recursive: true, force: true });
});

/** Makes `phone` the device the app runs on. */
async function use(phone: Phone): Promise<Database> {
  // Asking for the phone that is already current changes nothing, so helpers can call this freely
  // and the open database stays as it is.
  if (current !== phone) {
    // The old phone's database must be dropped before the new opener is installed; otherwise
    // `openDatabase` could go on handing out the previous phone's.
    await resetDatabaseForTests();
    replacePlatformServices({ openDatabase: async () => openNodeDatabase(phone.file) });
    // Database and file store change together: a path read from one phone's rows would find
    // nothing in another phone's store.
    replacePlatformServices({ documents: phone.files });
    current = phone;
  }
  return openDatabase();
}

/**
 * The phone's clock moves by `milliseconds`. Its changes are stamped with its clock plus the offset
 * it measured, so until it next hears the service moving its clock and moving its offset are the same.
 */
async function moveClock(phone: Phone, milliseconds: number): Promise<void> {
  // The first move inserts the offset, later ones add to it: 1000 and then 2000 leave 3000, and a
  // negative value sets the clock back.
  await (await use(phone)).execute(
    `INSERT INTO sync_clock (id, offset_ms) VALUES (1, ?)
     ON CONFLICT (id) DO UPDATE SET offset_ms = offset_ms + excluded.offset_ms`,
    [milliseconds],
  );
}

/** Time passes for the service and every phone alike. */
async function advance(milliseconds: number): Promise<void> {
  // The service reads this shift directly, while a phone needs its stored offset moved by the same
  // amount, so the differences between the clocks stay as they were.
  worldShift += milliseconds;
  // One after the other, since each move makes its phone current. Afterwards the last phone of the
  // list is current, and a caller must choose its own again.
  for (const phone of phones) await moveClock(phone, milliseconds);
}

/** A new installation whose clock is `skew` off, signed in as the account: its row, its token and its block of ids. */
async function signedInPhone(name: string, skew = 0): Promise<Phone> {
  const phone = { name, file: join(folder, `${name}.db`), files: new MemoryFileStore() };
  phones.push(phone);
  const db = await use(phone);
  // A phone made after time has passed must start in the present, so it gets the shift so far plus
  // its own error: after 1000 ms, a phone an hour behind starts at -3,599,000.
  await moveClock(phone, worldShift + skew);
  await signIn(phone, USER);
  // `signIn` has claimed already, but there a failure is only reported. Asking again does no harm,
  // because an installation gets the same block at every ask.
  await claimIdBlock(db, USER);
  return phone;
}

/**
 * The account signs in on the phone: its row with a fresh token, every other row without one (as after
 * a logout), then the sign-in's claim of the block, whose failure is reported and left to the next push.
 */
async function signIn(phone: Phone, account: number): Promise<Database> {
  const db = await use(phone);
  const token = await signTestToken(service.app, account);
  // Every row loses its token first, so that after the next statement one account at most is
  // signed in on this phone.
  await db.execute("UPDATE user SET jwt = NULL");
  const { changes } = await db.execute("UPDATE user SET jwt = ? WHERE server_id = ?", [token, account]);
  // No row changed means this account was never on this installation, so its row is created. On a
  // return the old row is kept and only its token is new.
  if (changes === 0) {
    await db.execute(
      "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      [`u-${account}`, "Owner", "0700000000", `${account}@example.com`, "a".repeat(64), "2026-01-01", account, token],
    );
  }
  // Comes after the user row holds its token. If no block is to be had, the phone stays signed in
  // and its new rows get provisional ids.
  await claimIdBlockOrReport(db, account);
  return db;
}

async function add(phone: Phone, table: string, row: Record<string, SqlValue>): Promise<number> {
  const db = await use(phone);
  // The insert and its entry in the change log are made by one call, so the row is waiting for the
  // next push as soon as this returns.
  return writeLogged(db, table, "insert", async (tx) => {
    // The id comes from the phone's own block when it has one, otherwise from the provisional
    // range. It is returned twice: for the log entry and as the result.
    const id = await insertRow(tx, table, row);
    return { rowId: id, changed: true, result: id };
  });
}

/** An edit as the app's forms make it: the columns given, of which those that differ are written and sent. */
async function edit(phone: Phone, table: string, id: number, changes: Record<string, SqlValue>): Promise<void> {
  const db = await use(phone);
  await writeLogged(db, table, "update", async (tx) => {
    // Compares the given values with the stored row and writes only those that differ. A whole
    // form can be passed: title, content and priority with only the priority new gives one field.
    const fields = await updateChangedColumns(tx, table, id, changes);
    // With no differing column, `changed` is false, so a form saved unaltered does not count as a
    // change. `fields` tells the log which columns the edit concerns, and edits of different
    // columns on two phones can be merged by it.
    return { rowId: id, changed: (fields?.length ?? 0) > 0, result: undefined, fields };
  });
}

async function remove(phone: Phone, table: string, id: number): Promise<void> {
  const db = await use(phone);
  await writeLogged(db, table, "delete", async (tx) => {
    // The count of deleted rows decides `changed`: removing a row this phone does not hold is no
    // delete to report.
    const { changes } = await tx.execute(`DELETE FROM ${table} WHERE id = ?`, [id]);
    return { rowId: id, changed: changes > 0, result: undefined };
  });
}

async function push(phone: Phone): Promise<void> {
  await use(phone);
  await pushPendingChanges(syncEndpointMap());
  // A push that quietly leaves a change behind would make the later checks misleading, so the log
  // must be empty for positive ids. Where changes are meant to stay, `pushWhatGoes` is used
  // instead.
  expect(await (await use(phone)).query("SELECT table_name, row_id FROM sync_log WHERE row_id > 0")).toEqual([]);
}

async function restore(phone: Phone): Promise<void> {
  await use(phone);
  // The app's own dependencies, with three replaced: the session check passes, pauses take no time
  // and the currency settings are not fetched. Tables and files still come from the test service.
  const run = new RestoreRun({
    ...appRestoreRunDeps(testSharedServices()),
    ensureValidSession: async () => true,
    pause: async () => {},
    restoreEnabledCurrencies: async () => {},
  });
  await run.runRestore();
  // A restore can end without success, so both flags are checked here; a scenario then never goes
  // on from a half-restored phone.
  expect(run.state.value).toMatchObject({ isFinished: true, isSuccess: true });
}

/** The phone's clock runs this far ahead from now on: its next change is newer than any made before it. */
async function clockAhead(phone: Phone, milliseconds: number): Promise<void> {
  const db = await use(phone);
  // Moves the sequence that orders this phone's changes, not its clock offset. The sequence counts
  // a thousand to the millisecond, so 1000 ms adds 1,000,000.
  await db.execute("UPDATE sync_installation SET last_seq = last_seq + ? WHERE id = 1", [milliseconds * 1000]);
}

async function titles(phone: Phone): Promise<string[]> {
  const rows = await (await use(phone)).query<{ title: string }>("SELECT title FROM notes ORDER BY title");
  return rows.map((row) => row.title);
}

/**
 * Asks the service about `USER` only, and sorts because its order of rows is not what is tested;
 * `titles` gives a phone's side in the same order.
 */
const serviceTitles = () =>
  serviceRecords(service.app, USER, "notes")
    .map((note) => String(note.title))
    .sort();

async function compare(phone: Phone) {
  // Leaves the phone current, so that the `synchronizeTables` call which takes this result works
  // on the same phone's database.
  await use(phone);
  return new SyncCompareService(testSharedServices()).compareWithServer();
}

describe("one account on several phones", () => {
  it("gives each installation its own block of ids, the same one at every ask", async () => {
    const a = await signedInPhone("a");
    const b = await signedInPhone("b");
    const blocks = async (phone: Phone) => (await use(phone)).first<{ ordinal: number }>("SELECT ordinal FROM sync_id_block");
    const [first, second] = [(await blocks(a))!.ordinal, (await blocks(b))!.ordinal];
    // Two equal ordinals would let both phones give the same id to different records.
    expect(first).not.toBe(second);
    // Forgetting the block locally and claiming again must bring back the same ordinal: the
    // service remembers it for the installation, so ids already used stay within the phone's own
    // range.
    await (await use(a)).execute("DELETE FROM sync_id_block");
    await claimIdBlock(await use(a), USER);
    expect((await blocks(a))?.ordinal).toBe(first);
    const noteA = await add(a, "notes", { title: "a" });
    const noteB = await add(b, "notes", { title: "b" });
    // A block covers the ids from ordinal × `ID_BLOCK_SIZE` up to the start of the next one, so
    // dividing and rounding down gives the ordinal back.
    expect(Math.floor(noteA / ID_BLOCK_SIZE)).toBe(first);
    expect(Math.floor(noteB / ID_BLOCK_SIZE)).toBe(second);
    // Ids are ordinary JavaScript numbers. Above 2^53 - 1 neighbouring ids could become equal, so
    // even a large ordinal must stay below that.
    expect(Number.isSafeInteger(noteA) && Number.isSafeInteger(noteB)).toBe(true);
  });

  it("keeps what two phones add after a restore, and a third phone restores all of it, every table identical", async () => {
    const a = await signedInPhone("a");
    await add(a, "notes", { title: "before" });
    await push(a);
    const b = await signedInPhone("b");
    await restore(b);
    // Neither phone pushes inside the loop, so both make their ids without knowing of the other's
    // rows.
    for (const phone of [a, b]) {
      const partner = await add(phone, "partners", { name: `partner ${phone.name}` });
      await add(phone, "transactions", {
        partner_id: partner,
        amount: 25,
        currency: "afghani",
        type: "income",
        date: "2026-03-02",
        dakhl_id: 1,
      });
      await add(phone, "notes", { title: `note ${phone.name}` });
    }
    await push(a);
    await push(b);
    expect(serviceTitles()).toEqual(["before", "note a", "note b"]);
    // Two partners and two transactions prove that the second push added rows and did not replace
    // the first phone's under equal ids.
    expect(serviceRecords(service.app, USER, "partners")).toHaveLength(2);
    expect(serviceRecords(service.app, USER, "transactions")).toHaveLength(2);

    const c = await signedInPhone("c");
    await restore(c);
    expect(await titles(c)).toEqual(["before", "note a", "note b"]);
    for (const phone of [a, b, c]) {
      // The third phone has just restored; the other two still lack each other's rows and must
      // fetch them before they can compare as identical.
      if (phone !== c) await restore(phone);
      const summary = await compare(phone);
      const tables = ["notes", "partners", "transactions"];
      // The same status is expected for all three tables, so the order in which the comparison
      // lists them does not matter.
      expect(summary.results.filter((result) => tables.includes(result.tableName)).map((result) => result.status)).toEqual([
        "identical",
        "identical",
        "identical",
      ]);
    }
  });

  it("keeps the newer edit of a record, whichever phone delivers last, on the service and after the next restore", async () => {
    const a = await signedInPhone("a");
    const id = await add(a, "notes", { title: "first" });
    await push(a);
    const b = await signedInPhone("b");
    await restore(b);
    await edit(a, "notes", id, { title: "older edit on a" });
    // Puts b's edit clearly after a's without waiting: the two would otherwise be made within
    // moments of each other.
    await clockAhead(b, 1000);
    await edit(b, "notes", id, { title: "newer edit on b" });
    await push(b);
    // a's edit was made first but arrives last
    await push(a);
    // The change made later wins, not the one that arrives later; the push of a has still emptied
    // its log.
    expect(serviceTitles()).toEqual(["newer edit on b"]);
    for (const phone of [a, b]) {
      await restore(phone);
      expect(await titles(phone)).toEqual(["newer edit on b"]);
    }
  });

  it("orders a change after what the phone has seen of the account, though another phone's clock runs ahead", async () => {
    const a = await signedInPhone("a");
    const id = await add(a, "notes", { title: "first" });
    // An hour, 3,600,000 ms. By clocks alone a's edit would beat whatever b does in the next hour.
    await clockAhead(a, 3_600_000);
    await edit(a, "notes", id, { title: "edit on a, whose clock is an hour ahead" });
    await push(a);
    const b = await signedInPhone("b");
    // The restore is what lets b learn of a's high sequence. The edit that follows must be placed
    // after it although b's own clock is an hour lower.
    await restore(b);
    await edit(b, "notes", id, { title: "later edit on b" });
    await push(b);
    expect(serviceTitles()).toEqual(["later edit on b"]);
  });

  it("keeps a delete done: neither a late write from another phone nor its comparison brings the record back", async () => {
    const a = await signedInPhone("a");
    const kept = await add(a, "notes", { title: "kept" });
    const gone = await add(a, "notes", { title: "gone" });
    await push(a);
    const b = await signedInPhone("b");
    await restore(b);
    // Stays in b's log until after the delete has reached the service.
    await edit(b, "notes", gone, { title: "edited on b before the delete" });
    await clockAhead(a, 1000);
    await remove(a, "notes", gone);
    await push(a);
    await push(b);
    expect(serviceTitles()).toEqual(["kept"]);

    // b's late edit was answered with the delete: b holds the record no more
    expect(await titles(b)).toEqual(["kept"]);
    // The comparison could take a record missing on the service for one never uploaded. It must
    // leave the deleted note alone and still end as identical.
    const outcome = await new SyncCompareService(testSharedServices()).synchronizeTables(await compare(b));
    expect(serviceTitles()).toEqual(["kept"]);
    expect(outcome.summary.results.find((result) => result.tableName === "notes")?.status).toBe("identical");
    expect((await (await use(b)).query("SELECT id FROM notes")).map((row) => row.id)).toEqual([kept]);
  });

  it("holds the change made last in real time, though the phones' clocks are an hour behind, 23 hours and 2 days ahead", async () => {
    // The skews are -3,600,000 ms here, then 82,800,000 and 172,800,000. They belong to the phones
    // from their sign-in on, so each phone gets the chance to measure its error when it talks to
    // the service.
    const a = await signedInPhone("a", -3_600_000);
    const one = await add(a, "notes", { title: "one" });
    const two = await add(a, "notes", { title: "two" });
    const third = await add(a, "notes", { title: "three" });
    await push(a);
    const b = await signedInPhone("b", 23 * 3_600_000);
    await restore(b);
    const c = await signedInPhone("c", 2 * 86_400_000);
    await restore(c);

    // in this order in real time, each phone offline
    await edit(b, "notes", two, { title: "two, edited on b before the delete" });
    // A second passes between edits on different phones. The real order is then plain, and only
    // wrong clocks could upset it.
    await advance(1000);
    await edit(c, "notes", one, { title: "one, edited on c" });
    await advance(1000);
    await edit(a, "notes", one, { title: "one, edited on a after c" });
    await remove(a, "notes", two);
    await edit(a, "notes", third, { title: "three, edited on a" });
    await advance(1000);
    await edit(c, "notes", third, { title: "three, edited on c after a" });
    await advance(1000);
    // The pushing order differs from the order of the edits on purpose. Note one was last changed
    // by a, note two was deleted by a after b's edit, and note three was last changed by c.
    for (const phone of [a, c, b]) await push(phone);

    const last = ["one, edited on a after c", "three, edited on c after a"];
    expect(serviceTitles()).toEqual(last);
    // b, which pushed last, learnt of the delete from the answer to its late edit; every phone ends alike at its comparison
    expect(await titles(b)).not.toContain("two, edited on b before the delete");
    // The comparison must settle the phones by itself; the full restores that follow have to give
    // the same result.
    for (const phone of [a, b, c]) {
      await new SyncCompareService(testSharedServices()).synchronizeTables(await compare(phone));
      expect(await titles(phone)).toEqual(last);
    }
    for (const phone of [a, b, c]) {
      await restore(phone);
      expect(await titles(phone)).toEqual(last);
    }
  });

  it("lets go of a clock that ran ahead once the phone hears the service: its next change is ordered by real time", async () => {
    const a = await signedInPhone("a");
    const id = await add(a, "notes", { title: "first" });
    await push(a);
    const b = await signedInPhone("b");
    await restore(b);
    // a's clock is set two days ahead by hand, after it last heard the service
    await moveClock(a, 2 * 86_400_000);
    // Stamped two days late, because a has not heard the service since its clock was moved.
    await edit(a, "notes", id, { title: "made while a's clock was ahead" });
    // The answer to this push lets a measure its offset again. If it did not, a's next edit would
    // again be two days ahead and beat the truly newer one of b.
    await push(a);
    expect(serviceTitles()).toEqual(["made while a's clock was ahead"]);
    await advance(1000);
    await edit(a, "notes", id, { title: "older edit on a" });
    await advance(1000);
    await edit(b, "notes", id, { title: "newer edit on b" });
    await push(b);
    await push(a);
    // b never saw the title made while a's clock was ahead, yet its edit has to win over that one
    // as well as over a's older edit.
    expect(serviceTitles()).toEqual(["newer edit on b"]);
  });

  it("uploads a missing record only where the service never held a change of it", async () => {
    const a = await signedInPhone("a");
    const id = await add(a, "notes", { title: "only here" });
    // the log row is lost, as on a phone whose push never ran: the comparison finds the record
    await (await use(a)).execute("DELETE FROM sync_log");
    // With the log empty a push would send nothing. Only the comparison can notice that the note
    // exists here and not on the service.
    const outcome = await new SyncCompareService(testSharedServices()).synchronizeTables(await compare(a));
    expect(outcome.failedUploads).toBe(0);
    expect(serviceTitles()).toEqual(["only here"]);
    // The upload keeps the id the phone gave, so rows that refer to the record would still find
    // it.
    expect(serviceRecords(service.app, USER, "notes")[0]?.id).toBe(id);
  });
});

describe("one record edited on two phones", () => {
  const note = async (phone: Phone, id: number) =>
    (await use(phone)).first<{ title: string; priority: string }>("SELECT title, priority FROM notes WHERE id = ?", [id]);

  it.each([
    ["the renaming phone first", ["a2", "a1"]],
    ["the stale phone's priority first", ["a1", "a2"]],
  ])("keeps one phone's new title and the other's new priority, %s", async (_label, order) => {
    const a1 = await signedInPhone("a1");
    const id = await add(a1, "notes", { title: "old title", content: "", priority: "medium" });
    await push(a1);
    const a2 = await signedInPhone("a2");
    await restore(a2);
    const phone = { a1, a2 } as Record<string, Phone>;
    // each writes the whole form; a1 still holds the old title
    await edit(a2, "notes", id, { title: "new title", content: "", priority: "medium" });
    await advance(1000);
    // For a1 the old title is no change, since it still holds it. Only the priority goes out, and
    // a2's new title survives.
    await edit(a1, "notes", id, { title: "old title", content: "", priority: "high" });
    for (const name of order) await push(phone[name]!);
    // Both orders of pushing must end in the same merged row, field by field, and not in one
    // phone's whole version.
    expect(serviceRecords(service.app, USER, "notes").map((row) => [row.title, row.priority])).toEqual([["new title", "high"]]);
    // the phone that pushed last learns it from the answer, the other at its next comparison
    expect(await note(phone[order[1]!]!, id)).toEqual({ title: "new title", priority: "high" });
    const first = phone[order[0]!]!;
    const summary = await compare(first);
    // The phone that pushed first had nothing to learn from its answer, so its comparison must
    // list exactly this record as newer on the service.
    expect(summary.results.find((result) => result.tableName === "notes")?.newerOnServer).toEqual([id]);
    await new SyncCompareService(testSharedServices()).synchronizeTables(summary);
    expect(await note(first, id)).toEqual({ title: "new title", priority: "high" });
    expect((await compare(first)).results.find((result) => result.tableName === "notes")?.status).toBe("identical");
    for (const each of [a1, a2]) {
      await restore(each);
      expect(await note(each, id)).toEqual({ title: "new title", priority: "high" });
    }
  });

  // a2 changes the amount first; a1, still holding the old amount, then changes only the description
  it.each([["a transaction", "transactions"] as const, ["an expense and the twin that follows it", "expenses"] as const])(
    "keeps one phone's new amount and the other's later new description of %s",
    async (_label, table) => {
      const a1 = await signedInPhone("a1");
      const partner = await add(a1, "partners", { name: "Ali" });
      const category = await add(a1, "expense_categories", { name: "Rent", partner_id: partner });
      await use(a1);
      // Opens whichever phone's database is current at the time of each call, so the same two
      // repositories serve a1 and a2 once `use` has been called.
      const source = { openDatabase };
      const transactions = new TransactionsRepository(source);
      const expenses = new ExpensesController(source);
      const expense: Expense = {
        id: null,
        categoryId: category,
        amount: 100,
        description: "rent",
        date: "2026-03-10",
        partnerId: partner,
        currency: "dollar",
        dakhlId: null,
      };
      const transaction: Transaction = {
        id: null,
        partnerId: partner,
        amount: 100,
        type: "income",
        description: "rent",
        date: "2026-03-10",
        dueDate: null,
        currency: "Dollar",
        dakhlId: null,
      };
      const id = table === "expenses" ? await expenses.addExpense(expense) : (await transactions.addTransaction(transaction)).id!;
      const save = async (phone: Phone, changes: { amount?: number; description?: string }) => {
        await use(phone);
        // the form holds what this phone last read and writes all of it
        if (table === "expenses") {
          // Read again for each save, from the phone's own database. For a1's second save this
          // still gives the amount 100, which is the stale value the test needs.
          const held = (await expenses.getExpense(id))!;
          expect(await expenses.updateExpense({ ...held, ...changes })).toBe(1);
        } else {
          const held = (await transactions.transactionsUpTo(10, null)).find((row) => row.id === id)!;
          await transactions.updateTransaction({ ...held, ...changes });
        }
      };
      const stored = async (phone: Phone) => {
        const db = await use(phone);
        const rows = [await db.first(`SELECT amount, description FROM ${table} WHERE id = ?`, [id])];
        // An expense has a twin among the transactions, linked by `expense_id`; its amount must
        // follow, so it is read along with the expense.
        if (table === "expenses") rows.push(await db.first("SELECT amount FROM transactions WHERE expense_id = ?", [id]));
        return rows;
      };
      const wanted =
        table === "expenses"
          ? [{ amount: 250, description: "office rent" }, { amount: 250 }]
          : [{ amount: 250, description: "office rent" }];
      await push(a1);
      const a2 = await signedInPhone("a2");
      await restore(a2);
      await save(a2, { amount: 250 });
      await push(a2);
      await advance(1000);
      // a1 writes amount 100 and the new description, but 100 is what it already holds. Were the
      // amount sent too, the service would fall back from 250 to 100.
      await save(a1, { description: "office rent" });
      await push(a1);
      expect(serviceRecords(service.app, USER, table).map((row) => [row.amount, row.description])).toEqual([
        [250, "office rent"],
      ]);
      if (table === "expenses") expect(serviceRecords(service.app, USER, "transactions").map((row) => row.amount)).toEqual([250]);
      // a1 did not restore or compare: the amount of 250 reached it in the answer to its own push.
      expect(await stored(a1)).toEqual(wanted);
      await use(a2);
      await new SyncCompareService(testSharedServices()).synchronizeTables(await compare(a2));
      expect(await stored(a2)).toEqual(wanted);
    },
  );

  it("keeps one phone's new number and the other's later new name of a contact", async () => {
    const a1 = await signedInPhone("a1");
    const id = await add(a1, "contacts", { user_id: USER, name: "Ali", phone: "0700111222", created_at: "2026-01-01" });
    await push(a1);
    const a2 = await signedInPhone("a2");
    await restore(a2);
    const save = async (phone: Phone, changes: Partial<Contact>) => {
      const db = await use(phone);
      // Reads the full contact as the form would, so the save also carries the stale number along;
      // the changed column alone may reach the service.
      const held = contactFromMap((await db.first("SELECT * FROM contacts WHERE id = ?", [id]))!);
      expect(await updateContact(db, { ...held, ...changes })).toBe(true);
    };
    const stored = async (phone: Phone) => (await use(phone)).first("SELECT name, phone FROM contacts WHERE id = ?", [id]);
    await save(a2, { phone: "0700333444" });
    await push(a2);
    await advance(1000);
    await save(a1, { name: "Ali Khan" });
    await push(a1);
    expect(serviceRecords(service.app, USER, "contacts").map((row) => [row.name, row.phone])).toEqual([
      ["Ali Khan", "0700333444"],
    ]);
    expect(await stored(a1)).toEqual({ name: "Ali Khan", phone: "0700333444" });
    await use(a2);
    await new SyncCompareService(testSharedServices()).synchronizeTables(await compare(a2));
    expect(await stored(a2)).toEqual({ name: "Ali Khan", phone: "0700333444" });
  });

  it("keeps a document's file off when the other phone, still holding it, renames the document", async () => {
    const a1 = await signedInPhone("a1");
    await use(a1);
    const documents = new DocumentsRepository({ openDatabase });
    // Given a file, so that a1 goes on holding the path after a2 has taken the attachment off.
    const id = await documents.insertDocument("contract", null, new Uint8Array([1, 2, 3]), "contract.pdf");
    await push(a1);
    const a2 = await signedInPhone("a2");
    await restore(a2);
    await use(a2);
    await new DocumentsRepository({ openDatabase }).updateDocument(id, { removeFile: true });
    await push(a2);
    expect(serviceRecordFile(service.app, USER, "documents", id)).toBeNull();
    await advance(1000);
    await use(a1);
    // a1 does not know of the removal and still has the file. The rename must not bring the
    // attachment back with it.
    await new DocumentsRepository({ openDatabase }).updateDocument(id, { title: "signed contract" });
    await push(a1);
    expect(serviceRecordFile(service.app, USER, "documents", id)).toBeNull();
    // The title is taken from a1 and the missing file from a2: the two changes concern different
    // columns and both stand.
    expect(serviceRecords(service.app, USER, "documents").map((row) => [row.title, row.file_name ?? null])).toEqual([
      ["signed contract", null],
    ]);
    // a1 learns from the answer that the file is off
    const local = await (await use(a1)).first("SELECT title, file_name, file_path FROM documents WHERE id = ?", [id]);
    expect(local).toEqual({ title: "signed contract", file_name: null, file_path: null });
    // a2 takes the new title at its next comparison, and stays without the file
    await use(a2);
    await new SyncCompareService(testSharedServices()).synchronizeTables(await compare(a2));
    expect(await (await use(a2)).first("SELECT title, file_name, file_path FROM documents WHERE id = ?", [id])).toEqual({
      title: "signed contract",
      file_name: null,
      file_path: null,
    });
    // the file a1's upload brought along is not kept either
    const folder = join(service.dataDir, "uploads", "documents");
    // Here `folder` is the service's upload folder, not the phones'. It need not exist, and that
    // counts as empty.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  });
});

describe("files of one account on several phones", () => {
  // The two contents differ only in their last three bytes, which is enough to tell which photo
  // was kept.
  const PHOTO_A = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 1, 1]);
  const PHOTO_B = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 2, 2, 2]);

  async function photoPath(phone: Phone, bytes: Uint8Array): Promise<string> {
    // The bytes go into the store installed at this moment, so the phone must be current first;
    // the path would otherwise belong to another phone.
    await use(phone);
    return saveDocumentFile(bytes, "photo.png");
  }

  it("leaves the newer photo and its file when an older photo upload arrives late", async () => {
    const a = await signedInPhone("a");
    const partner = await add(a, "partners", { name: "shop" });
    await push(a);
    const b = await signedInPhone("b");
    await restore(b);
    await edit(a, "partners", partner, { avatar_path: await photoPath(a, PHOTO_A) });
    await clockAhead(b, 1000);
    await edit(b, "partners", partner, { avatar_path: await photoPath(b, PHOTO_B) });
    await push(b);
    // The path is kept before the late upload, so the later checks can tell an untouched file from
    // one stored anew with the same content.
    const newer = serviceRecordFile(service.app, USER, "partners", partner)!;
    expect(readFileSync(newer)).toEqual(Buffer.from(PHOTO_B));
    await push(a);
    expect(serviceRecordFile(service.app, USER, "partners", partner)).toBe(newer);
    expect(existsSync(newer)).toBe(true);
    // The service names the file relative to its data folder, with forward slashes on every
    // platform. The slice drops the folder and the separator: from "/tmp/s/uploads/x.png" with
    // "/tmp/s" it leaves "uploads/x.png", expected as "api/uploads/x.png".
    expect(serviceRecords(service.app, USER, "partners")[0]?.avatar_path).toBe(
      `api/${newer.slice(service.dataDir.length + 1).replaceAll("\\", "/")}`,
    );
  });

  it("delivers a removed attachment: the service deletes the file and a restore does not bring it back", async () => {
    const a = await signedInPhone("a");
    await use(a);
    const documents = new DocumentsRepository({ openDatabase });
    const id = await documents.insertDocument("contract", null, new Uint8Array([1, 2, 3]), "contract.pdf");
    await push(a);
    // Read before the removal, because afterwards the record names no file and the path could not
    // be asked for any more.
    const stored = serviceRecordFile(service.app, USER, "documents", id)!;
    expect(existsSync(stored)).toBe(true);
    await use(a);
    await documents.updateDocument(id, { removeFile: true });
    await push(a);
    expect(serviceRecordFile(service.app, USER, "documents", id)).toBeNull();
    expect(existsSync(stored)).toBe(false);

    const b = await signedInPhone("b");
    await restore(b);
    const row = await (await use(b)).first<{ file_name: string | null; file_path: string | null }>(
      "SELECT file_name, file_path FROM documents WHERE id = ?",
      [id],
    );
    expect(row).toEqual({ file_name: null, file_path: null });
  });
});

describe("lists of one account on several phones", () => {
  it("shows the rows just entered here first in the recent list and the partners, after rows restored from a phone with higher ids", async () => {
    const a = await signedInPhone("a");
    const b = await signedInPhone("b");
    // All rows share one date, so the date cannot decide their order; only the time of entry can.
    const entry = (description: string) => ({ amount: 5, type: "income", date: "2026-03-02", description, dakhl_id: 1 });
    for (let i = 1; i <= 5; i++) await add(b, "transactions", entry(`b${i}`));
    for (const name of ["b partner 1", "b partner 2"]) await add(b, "partners", { name });
    await push(b);
    await restore(a);
    for (let i = 1; i <= 3; i++) await add(a, "transactions", entry(`a${i}`));
    await add(a, "partners", { name: "a partner" });
    const shown = async (phone: Phone) =>
      (await readRecentTransactions(await use(phone))).map((recent) => recent.transaction.description);
    // Five rows are shown: a's three, newest first, then b5 and b4. Sorted by id, b's rows would
    // come first, as its ids are the higher ones.
    expect(await shown(a)).toEqual(["a3", "a2", "a1", "b5", "b4"]);
    await use(a);
    expect((await new PartnersController({ openDatabase }).loadPartners()).map((partner) => partner.name)).toEqual([
      "a partner",
      "b partner 2",
      "b partner 1",
    ]);
    // the time of entry travels with the row: a third phone lists them the same way
    await push(a);
    const c = await signedInPhone("c");
    await restore(c);
    expect(await shown(c)).toEqual(["a3", "a2", "a1", "b5", "b4"]);
  });
});

const OTHER = USER + 1;

/** A new installation, not signed in yet. */
function newPhone(name: string): Phone {
  // Has no user row, token or block, and its clock is left alone; the scenario signs it in when it
  // needs to.
  const phone = { name, file: join(folder, `${name}.db`), files: new MemoryFileStore() };
  phones.push(phone);
  return phone;
}

/** Pushes whatever the phone will send, leaving what it keeps in its log. */
async function pushWhatGoes(phone: Phone): Promise<void> {
  await use(phone);
  // Does not look at the log afterwards, as `push` does, because here changes are expected to stay
  // in it.
  await pushPendingChanges(syncEndpointMap());
}

/** Other installations of the account hold every block it has not had yet. */
function takeEveryBlock(account: number): void {
  // Fills the ordinals from one above the account's highest up to the maximum: with 1 taken and a
  // maximum of 5, the rows 2, 3, 4 and 5 are added. A new installation then finds none left.
  contextOf(service.app)
    .db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT (SELECT COALESCE(MAX(ordinal), 0) + 1 FROM id_blocks WHERE user_id = ?) UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO id_blocks (user_id, installation, ordinal) SELECT ?, 'elsewhere-' || i, i FROM n`,
    )
    .run(account, MAX_ID_BLOCK_ORDINAL, account);
}

const blockOf = (id: unknown) => Math.floor(Number(id) / ID_BLOCK_SIZE);
/**
 * Compares ids as numbers, and gives undefined when the account has no such row, which fails the
 * match that follows.
 */
const serviceRow = (account: number, table: Parameters<typeof serviceRecords>[2], id: number) =>
  serviceRecords(service.app, account, table).find((row) => Number(row.id) === id);

describe("ids of an installation without its block", () => {
  it("keeps the rows made without a block on the device, then sends them in its own block with every reference", async () => {
    const notices: RepositoryNotice[] = [];
    replaceStoreServices({ showNotice: (notice) => notices.push(notice) });
    // Claims its block before the rest are taken, so it can go on adding rows while the other
    // phone cannot.
    const b = newPhone("b");
    await signIn(b, USER);
    const firstOfB = await add(b, "notes", { title: "b first" });
    await push(b);

    // every block but the last is taken: this installation's claim fails at sign-in and at the next push
    takeEveryBlock(USER);
    const a = newPhone("a");
    await signIn(a, USER);
    await restore(a);
    // These rows refer to one another by provisional ids: box, partner and category are named by
    // the later ones. All of them must be renumbered together.
    const box = await add(a, "dakhls", { name: "Shop", is_default: 0, created_at: "2026-03-01" });
    const partner = await add(a, "partners", { name: "Karim" });
    const category = await add(a, "expense_categories", { name: "Rent", partner_id: partner });
    const transaction = await add(a, "transactions", {
      partner_id: partner,
      amount: 40,
      type: "income",
      date: "2026-03-02",
      dakhl_id: box,
    });
    await add(a, "expenses", { category_id: category, partner_id: partner, amount: 12, date: "2026-03-02", dakhl_id: box });
    // Box 1 is not provisional. Only the first reference may change when the rows move.
    await add(a, "dakhl_transfers", { from_dakhl_id: box, to_dakhl_id: 1, amount: 5, currency: "afghani", date: "2026-03-02" });
    await add(a, "notes", { title: "a first" });
    await use(a);
    const document = await new DocumentsRepository({ openDatabase }).insertDocument(
      "deed",
      null,
      new Uint8Array([7, 8]),
      "deed.pdf",
    );
    for (const id of [box, partner, category, transaction, document]) expect(id).toBeGreaterThanOrEqual(PROVISIONAL_ID_BASE);

    // Pushed twice, to show that a repeated failure sends nothing and does not repeat the notice.
    await pushWhatGoes(a);
    await pushWhatGoes(a);
    expect(serviceRecords(service.app, USER, "notes").map((note) => note.title)).toEqual(["b first"]);
    // One entry for each row made above: box, partner, category, transaction, expense, transfer,
    // note and document, eight in all.
    expect(Number((await (await use(a)).first<{ n: number }>("SELECT COUNT(*) AS n FROM sync_log"))?.n)).toBe(8);
    // told once, in the account's language, however often the push tries
    expect(notices).toEqual([{ kind: "error", titleKey: "id_blocks_exhausted_title", messageKey: "id_blocks_exhausted" }]);

    // the last block is free again: the next push claims it and moves the rows in
    contextOf(service.app).db.prepare("DELETE FROM id_blocks WHERE user_id = ? AND ordinal = ?").run(USER, MAX_ID_BLOCK_ORDINAL);
    // The checking push is right this time: with a block to be had, all eight changes must leave
    // the log.
    await push(a);
    const db = await use(a);
    expect(await db.query("SELECT table_name FROM sync_log")).toEqual([]);
    // Looks only at ids from the first full block upwards, which leaves out low ones such as box
    // 1. That the rows left the provisional range is shown by the block check below.
    const moved = async (table: string) =>
      (await db.query<{ id: number }>(`SELECT id FROM ${table} WHERE id >= ?`, [ID_BLOCK_SIZE])).map((row) => row.id);
    const [newBox] = await moved("dakhls");
    const [newPartner] = await moved("partners");
    const [newCategory] = await moved("expense_categories");
    const [newTransaction] = await moved("transactions");
    const [newDocument] = await moved("documents");
    for (const id of [newBox, newPartner, newCategory, newTransaction, newDocument]) {
      expect(blockOf(id)).toBe(MAX_ID_BLOCK_ORDINAL);
    }
    expect(serviceRow(USER, "transactions", newTransaction!)).toMatchObject({ partner_id: newPartner, dakhl_id: newBox });
    expect(serviceRow(USER, "expense_categories", newCategory!)).toMatchObject({ partner_id: newPartner });
    expect(serviceRecords(service.app, USER, "expenses")).toMatchObject([
      { category_id: newCategory, partner_id: newPartner, dakhl_id: newBox },
    ]);
    expect(serviceRecords(service.app, USER, "dakhl_transfers")).toMatchObject([{ from_dakhl_id: newBox, to_dakhl_id: 1 }]);
    expect(serviceRecordFile(service.app, USER, "documents", newDocument!)).not.toBeNull();
    // The phone's own rows must have been rewritten as well, not just what was sent, or its next
    // push would name partners that no longer exist there.
    expect(await db.query("SELECT partner_id, dakhl_id FROM transactions")).toEqual([
      { partner_id: newPartner, dakhl_id: newBox },
    ]);

    // the other installation's next row takes the id after its own: nothing of either is replaced
    expect(await add(b, "notes", { title: "b second" })).toBe(firstOfB + 1);
    await push(b);
    expect(
      serviceRecords(service.app, USER, "notes")
        .map((note) => note.title)
        .sort(),
    ).toEqual(["a first", "b first", "b second"]);
  });

  it("lets the block go with the account: another account on the installation never makes ids in it", async () => {
    const a = newPhone("a");
    const db = await signIn(a, USER);
    const owners = (await readIdBlock(db))!;
    expect(owners.userId).toBe(USER);
    await clearSessionToken({ openDatabase: async () => db });
    // The block belongs to the account, not to the phone: rows of the next account made in it
    // would use ids the service gave to the first.
    expect(await readIdBlock(db)).toBeUndefined();

    // the other account's claim fails: its rows wait with provisional ids, outside the owner's block
    takeEveryBlock(OTHER);
    await signIn(a, OTHER);
    expect(await add(a, "notes", { title: "other's" })).toBeGreaterThanOrEqual(PROVISIONAL_ID_BASE);

    // without a logout in between (an expired token, another account signs in), a failed claim lets the block go too
    await signIn(a, USER);
    // The owner's block was only forgotten on the phone, so signing in again brings back the same
    // ordinal.
    expect((await readIdBlock(await use(a)))?.ordinal).toBe(owners.ordinal);
    // No logout comes first, so the stale block can only be dropped by the sign-in itself, even
    // though its claim fails.
    await signIn(a, OTHER);
    expect(await readIdBlock(await use(a))).toBeUndefined();
    expect(await add(a, "notes", { title: "other's second" })).toBeGreaterThanOrEqual(PROVISIONAL_ID_BASE);
  });
});

const PASSWORD = "correct horse";

/** The app's own sign-in with the account's password; the restore after it runs at once, as its dialog would. */
async function signInAs(phone: Phone, email: string): Promise<void> {
  await use(phone);
  // Anything but an online sign-in would leave the phone without a token and make the later pushes
  // meaningless, so the result is checked here.
  expect(
    await signInWithPassword(
      email,
      PASSWORD,
      { showDialog: (task) => task(), settings: new SettingsService(noSettingsAppliers()) },
      DatabaseHelper.instance,
    ),
  ).toEqual({ kind: "online" });
}

describe("several accounts on one installation", () => {
  // Takes away the token only. The rows and the unsent changes remain on the phone, and that is
  // what these scenarios depend on.
  const logOutKeepingData = async (phone: Phone) => clearSessionToken({ openDatabase: async () => use(phone) });
  const notesOf = (account: number) =>
    serviceRecords(service.app, account, "notes")
      .map((note) => String(note.title))
      .sort();
  const localTitles = async (phone: Phone) =>
    (await (await use(phone)).query<{ title: string }>("SELECT title FROM notes ORDER BY title")).map((row) => row.title);

  it("keeps one account's records and unsent changes from another account, and gives them back to their owner", async () => {
    const a = await signUpVerified(service, "a@example.com", PASSWORD);
    const b = await signUpVerified(service, "b@example.com", PASSWORD);
    const phone = newPhone("shared");
    await signInAs(phone, "a@example.com");
    await add(phone, "notes", { title: "a sent" });
    await push(phone);
    // Not pushed before the logout, like the transaction after it: these are the changes that must
    // neither be sent for the next account nor be lost.
    await add(phone, "notes", { title: "a waiting" });
    await add(phone, "transactions", { amount: 9, type: "income", date: "2026-03-02", description: "a's", dakhl_id: 1 });
    await logOutKeepingData(phone);

    await signInAs(phone, "b@example.com");
    // The second account sees none of the first one's rows, although both used the same
    // installation.
    expect(await localTitles(phone)).toEqual([]);
    expect(await readRecentTransactions(await use(phone))).toEqual([]);
    await add(phone, "notes", { title: "b's" });
    await push(phone);
    expect(notesOf(b.id)).toEqual(["b's"]);
    // b's push sent only b's note; the first account's waiting transaction stayed out of it.
    expect(serviceRecords(service.app, b.id, "transactions")).toEqual([]);
    expect(notesOf(a.id)).toEqual(["a sent"]);
    await logOutKeepingData(phone);

    await signInAs(phone, "a@example.com");
    // Both notes are back, also the one the service has never seen, so it must have been kept on
    // the phone meanwhile.
    expect(await localTitles(phone)).toEqual(["a sent", "a waiting"]);
    await push(phone);
    expect(notesOf(a.id)).toEqual(["a sent", "a waiting"]);
    expect(serviceRecords(service.app, a.id, "transactions")).toMatchObject([{ description: "a's" }]);
    expect(notesOf(b.id)).toEqual(["b's"]);
  });

  it("sends nothing of the records' owner under another account's token", async () => {
    const phone = newPhone("shared");
    await signIn(phone, USER);
    await add(phone, "notes", { title: "owner's" });
    // Marks the local rows as another account's while the token is still `USER`'s, the state a
    // push has to refuse.
    await (await use(phone)).execute("INSERT OR REPLACE INTO local_data_owner (id, account) VALUES (1, ?)", [OTHER]);
    // The push must fail as a whole and not just skip rows; the `push` helper is not used because
    // the rejection itself is what is checked.
    await expect(pushPendingChanges(syncEndpointMap())).rejects.toThrow(/another account/);
    expect(serviceRecords(service.app, USER, "notes")).toEqual([]);
  });
});

describe("the restore after a sign-in on a new installation", () => {
  it("brings documents and memories with their files before the sign-in ends, and names a file it could not bring", async () => {
    const owner = await signUpVerified(service, "owner@example.com", PASSWORD);
    const a = newPhone("a");
    await signInAs(a, "owner@example.com");
    await use(a);
    const documents = new DocumentsRepository({ openDatabase });
    const deed = await documents.insertDocument("deed", null, new Uint8Array([1, 2, 3]), "deed.pdf");
    const lease = await documents.insertDocument("lease", null, new Uint8Array([4, 5]), "lease.pdf");
    await add(a, "memories", { title: "trip", description: "", created_at: "2026-03-02" });
    await push(a);
    // the lease's file is gone from the service: its row comes back without it
    rmSync(serviceRecordFile(service.app, owner.id, "documents", lease)!);

    const shown: Notice[] = [];
    // Subscribed before the second phone signs in, since the notice appears during that sign-in.
    // Empty values are left out, as they show nothing.
    const stop = notices.current.subscribe((notice) => {
      if (notice) shown.push(notice);
    });
    const b = newPhone("b");
    await signInAs(b, "owner@example.com");
    stop();
    const db = await use(b);
    // Counted directly after the sign-in, with no further wait. Both documents are there: a
    // missing file costs the row its path, not its place.
    expect(await loadTableCounts(db)).toMatchObject({ counts: { documents: 2, memories: 1 }, complete: true });
    const stored = await db.first<{ file_path: string }>("SELECT file_path FROM documents WHERE id = ?", [deed]);
    // Checks the bytes and not just the row, since a path alone could lead to nothing on the new
    // phone.
    expect(await readFileBytesIfExists(stored!.file_path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await db.first("SELECT file_path FROM documents WHERE id = ?", [lease])).toEqual({ file_path: null });
    // Exactly one notice, and it names the lease's file by its own name, so the user knows what is
    // missing.
    expect(shown).toMatchObject([
      {
        title: "Some files were not restored",
        message: "These files could not be downloaded and are not on this device: lease.pdf",
      },
    ]);
  });
});
