/*
 * Runs the account page's controller and its list of facts against a test service and a local
 * database that are opened anew for each test. A test first puts rows in place, by plain inserts
 * or by a real sign-in, then loads the controller, because dialogs and uploads do nothing until a
 * user has been read. Requests reach the test service unless kit.fault answers them first. Results
 * are read from the controller's observables, the stored row, and the notices and routes the kit
 * records.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signUpVerified } from "../../../service/testSupport";
import { pickCurrentUser } from "../../store/currentUser";
import { DatabaseHelper } from "../../store/databaseHelper";
import { serviceRootUrl } from "../../store/http";
import { type User, userFromMap } from "../../store/models";
import { UserRepository } from "../../store/repositories/userRepository";
import { signIn } from "../login/signIn";
import { type AccountTestKit, openAccountTestKit } from "../testing/accountService";
import { accountInformationRows } from "./accountInformation";
import { type AccountChangeDialogKind, AccountManagementController } from "./accountManagementController";

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy from load
 * time.
 */
let kit: AccountTestKit;

beforeEach(async () => {
  kit = await openAccountTestKit();
});

afterEach(async () => {
  await kit.close();
});

const EMAIL = "nadia@example.com";
const PASSWORD = "avatar password";
/**
 * Sixteen bytes the service accepts as a picture; the first upload test fetches the avatar back
 * and compares it with them byte for byte.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

const pngFile = () => new File([PNG], "me.png", { type: "image/png" });

/**
 * The counters show what the controller asked for: picks rises with each opening of the picker,
 * and dialogs lists the requested kinds in order.
 */
interface Harness {
  controller: AccountManagementController;
  picks: number;
  dialogs: AccountChangeDialogKind[];
}

function harness(
  pick: () => Promise<File | undefined> = async () => pngFile(),
  onDialog: () => Promise<void> = async () => {},
): Harness {
  // The state exists before its controller because the callbacks below write into it; the cast
  // covers the controller field, which the next statement fills in.
  const state: Harness = { picks: 0, dialogs: [] } as unknown as Harness;
  state.controller = new AccountManagementController({
    ui: kit.ui,
    database: DatabaseHelper.instance,
    pickImage: () => {
      // Counted before the pick settles, so a cancelled picker counts too.
      state.picks++;
      return pick();
    },
    showChangeDialog: async (kind) => {
      state.dialogs.push(kind);
      await onDialog();
    },
  });
  return state;
}

/**
 * The order matters: the account must exist before the sign-in, and the sign-in writes the row
 * that loadAccountUser then reads.
 */
async function signedIn(): Promise<Harness & { user: User }> {
  await kit.createAccount(EMAIL, PASSWORD);
  expect(await signIn(EMAIL, PASSWORD, null, DatabaseHelper.instance)).toEqual({ kind: "online" });
  // Puts the account page on the route stack, so the login tests below can see it replaced by
  // "/login".
  kit.navigator.replaceAll("/account-management");
  const page = harness();
  await page.controller.loadAccountUser();
  // Object.assign extends the same object the callbacks count in; a spread copy would leave picks
  // at 0. The user is a snapshot from before the test acts, which later comparisons rely on.
  return Object.assign(page, { user: page.controller.user.value! });
}

/**
 * Reads the table again instead of the controller's observable, so an assertion on it proves what
 * was written and not just what is shown.
 */
async function storedUser(): Promise<User> {
  return pickCurrentUser(await new UserRepository(DatabaseHelper.instance).getAllUsers())!;
}

/**
 * Answers only requests whose address ends in "/avatar"; undefined lets others, such as the
 * sign-in, through to the service. It replaces a fault set earlier.
 */
function answerUpload(status: number, body: unknown): void {
  kit.fault = (request, reply) => (request.url.endsWith("/avatar") ? reply.code(status).send(body) : undefined);
}

/**
 * Inserts a row without naming a server id, and without a token unless one is given, which is how
 * the tests get a user unknown to the service.
 */
async function addRow(uniqueId: string, fields: { jwt?: string; updated?: string } = {}): Promise<void> {
  await kit.db.execute(
    "INSERT INTO user (unique_id, name, phone, email, password, created_at, updated_at, jwt) VALUES (?, ?, '07', ?, 'x', '2024-01-01', ?, ?)",
    [uniqueId, uniqueId, `${uniqueId}@example.com`, fields.updated ?? null, fields.jwt ?? null],
  );
}

describe("the row the page shows", () => {
  // The first row was both inserted earlier and updated later, yet the second wins because it
  // holds a token. Neither insertion order nor the newest update could give this result.
  it("is the current user, not the first row", async () => {
    await addRow("first", { updated: "2025-06-01 10:00:00" });
    await addRow("signed-in", { jwt: "a.b.c", updated: "2024-01-01 10:00:00" });
    const { controller } = harness();
    await controller.loadAccountUser();
    expect([controller.user.value?.uniqueId, controller.loading.value]).toEqual(["signed-in", false]);
  });

  // A failed read and an empty table both leave no user, so loadError is what tells them apart:
  // "Error: disk gone" for the first, undefined for the second.
  it("ends the spinner with an error when the table cannot be read, and with nothing for no row", async () => {
    const broken = new AccountManagementController({
      ui: kit.ui,
      database: { openDatabase: async () => Promise.reject(new Error("disk gone")) },
      pickImage: async () => undefined,
      showChangeDialog: async () => {},
    });
    await broken.loadAccountUser();
    expect([broken.loading.value, broken.loadError.value, broken.user.value]).toEqual([false, "Error: disk gone", undefined]);

    const { controller } = harness();
    await controller.loadAccountUser();
    expect([controller.loading.value, controller.loadError.value, controller.user.value]).toEqual([false, undefined, undefined]);
  });

  it("opens a change dialog only with a user, and reads the row again once it has closed", async () => {
    const empty = harness();
    await empty.controller.loadAccountUser();
    await empty.controller.openAccountChangeDialog("phone");
    expect(empty.dialogs).toEqual([]);

    await addRow("someone");
    // The rename happens while the dialog is open, so "Renamed" can appear in the controller only
    // if the row is read after the dialog's promise has settled.
    const page = harness(undefined, async () => {
      await kit.db.execute("UPDATE user SET name = 'Renamed'");
    });
    await page.controller.loadAccountUser();
    await page.controller.openAccountChangeDialog("username");
    expect([page.dialogs, page.controller.user.value?.name]).toEqual([["username"], "Renamed"]);
  });

  // A null last_backup drops its row from the list, while an empty one keeps the row and shows
  // "-". A null country or city keeps its row with null. The default creation moment
  // 2024-01-01T08:00:00 comes out as 01-01-2024, and a text that is no date is shown behind
  // "Unreadable date: ".
  it.each([
    [
      "no country, city or backup",
      { country: null, city: null, last_backup: null },
      [
        ["country", null],
        ["city", null],
        ["created_at", "01-01-2024"],
      ],
    ],
    [
      "an empty country and an empty backup",
      { country: "", city: "Herat", last_backup: "" },
      [
        ["country", ""],
        ["city", "Herat"],
        ["created_at", "01-01-2024"],
        ["last_backup", "-"],
      ],
    ],
    [
      "the service's creation moment and a backup time",
      { created_at: "2026-12-26T12:04:19.217Z", last_backup: "2026-12-27 09:00:00" },
      [
        ["country", null],
        ["city", null],
        ["created_at", "26-12-2026"],
        ["last_backup", "27-12-2026"],
      ],
    ],
    [
      "a creation date that does not read",
      { created_at: "2024/13/45" },
      [
        ["country", null],
        ["city", null],
        ["created_at", "Unreadable date: 2024/13/45"],
      ],
    ],
  ])("lists the facts of a row with %s, dates formatted", (_label, fields, rows) => {
    const base = { id: 1, unique_id: "u", name: "n", phone: "p", email: "e", password: "x", created_at: "2024-01-01T08:00:00" };
    // The case's fields are spread last so that they override the nulls and the base creation
    // date.
    const user = userFromMap({ ...base, country: null, city: null, last_backup: null, sub_accounts_count: 0, ...fields });
    expect(accountInformationRows(user).map((row) => [row.labelKey, row.shown])).toEqual(rows);
  });
});

describe("the avatar upload", () => {
  it("sends the picture with the upload's own headers, stores the service's path, and the owner can fetch it", async () => {
    const page = await signedIn();
    let headers: Record<string, unknown> = {};
    // Used here as a listener: it keeps the upload's headers and returns undefined, so the real
    // service still handles the request.
    kit.fault = (request) => {
      if (request.url.endsWith("/avatar")) headers = request.headers;
      return undefined;
    };
    await page.controller.pickAndUploadAvatar();
    expect(kit.notices.at(-1)).toMatchObject({
      message: "Profile photo saved successfully",
      position: "bottom",
      durationMs: 4000,
    });
    expect(headers).toMatchObject({
      "x-mirvelto-version": "2.3.0+6",
      "x-mirvelto-client": "1",
      "user-agent": "Mirvelto/2.3.0+6",
    });
    // The boundary is generated when the form body is sent, which is why avatarUploadHeaders sets
    // no content type; a fixed one would lack the boundary and the body could not be split.
    expect(String(headers["content-type"])).toMatch(/^multipart\/form-data; boundary=/);

    const path = (await storedUser()).avatarPath!;
    // The path is relative to the service root and holds the server id, not the local row id.
    expect(path).toMatch(new RegExp(`^api/users/${page.user.serverId}/avatar\\?v=`));
    expect(page.controller.user.value?.avatarPath).toBe(path);
    expect(page.controller.uploading.value).toBe(false);
    const owner = await fetch(`${serviceRootUrl()}/${path}`, { headers: { authorization: `Bearer ${page.user.jwt}` } });
    expect(new Uint8Array(await owner.arrayBuffer())).toEqual(PNG);
    // The same path without the token is refused, so whoever shows the avatar must send the
    // header.
    expect((await fetch(`${serviceRootUrl()}/${path}`)).status).toBe(401);
  });

  // The first three cases fail inside uploadAvatar, which puts "Network error: " before the cause.
  // The last is a 200 that uploadAvatar returns normally; the controller's own success check
  // refuses it and turns ERR_NOT_AN_IMAGE into words, hence no prefix.
  it.each([
    [
      "a picture that is not an image",
      () => {},
      new File([new Uint8Array([1, 2, 3])], "x.png"),
      "Error uploading photo: Network error: ERR_NOT_AN_IMAGE",
    ],
    [
      "a 500 answer",
      () => answerUpload(500, { msg: "ERR_INTERNAL_SERVER" }),
      pngFile(),
      "Error uploading photo: Network error: ERR_INTERNAL_SERVER",
    ],
    [
      "an answer that is not JSON",
      () => answerUpload(502, "<html>bad gateway</html>"),
      pngFile(),
      "Error uploading photo: Network error: invalid_server_response",
    ],
    [
      "an accepted answer without success",
      () => answerUpload(200, { success: false, msg: "ERR_NOT_AN_IMAGE" }),
      pngFile(),
      "Error uploading photo: Choose a photo from your gallery",
    ],
  ])("shows the refusal of %s and keeps the old path", async (_label, arrange, file, message) => {
    const page = await signedIn();
    arrange();
    // A second controller over the same database, because the one from signedIn always picks the
    // valid picture.
    const controller = harness(async () => file).controller;
    await controller.loadAccountUser();
    await controller.pickAndUploadAvatar();
    expect(kit.notices.at(-1)).toMatchObject({ message, position: "bottom" });
    // Compares the whole row, so a refused upload may not touch any other column either.
    expect(await storedUser()).toEqual(page.user);
    expect(controller.uploading.value).toBe(false);
  });

  it("is refused for another user's id", async () => {
    const page = await signedIn();
    const other = await signUpVerified(kit.service, "other@example.com");
    // The row now names the other account while its token still belongs to the first, so the
    // service sees a mismatch. The status cannot be 401, since that would have produced the
    // expired-login message instead.
    await kit.db.execute("UPDATE user SET server_id = ?", [other.id]);
    await page.controller.loadAccountUser();
    await page.controller.pickAndUploadAvatar();
    expect(kit.notices.at(-1)).toMatchObject({ message: "Error uploading photo: Network error: ERR_UNAUTHORIZED" });
    expect((await storedUser()).avatarPath).toBeNull();
  });

  // avatar_path wins over avatar. With neither, uploadedAvatarPath gives undefined, the copied row
  // keeps "api/old.png", and the upload still counts as saved.
  it.each([
    ["only an avatar key", { success: true, avatar: "api/users/9/avatar?v=only" }, "api/users/9/avatar?v=only"],
    ["both keys", { success: true, avatar_path: "api/new.png", avatar: "api/other.png" }, "api/new.png"],
    ["neither key", { success: true }, "api/old.png"],
  ])("stores the path of an answer with %s", async (_label, body, stored) => {
    await signedIn();
    await kit.db.execute("UPDATE user SET avatar_path = 'api/old.png'");
    answerUpload(200, body);
    const { controller } = harness();
    await controller.loadAccountUser();
    await controller.pickAndUploadAvatar();
    expect((await storedUser()).avatarPath).toBe(stored);
    expect(kit.notices.at(-1)).toMatchObject({ message: "Profile photo saved successfully" });
  });

  // Three ways to the same end: the 401 status, the subject text in the body whatever the status
  // (here 422), and a stored token that liveTokenOrLogin does not accept.
  it.each([
    ["a 401 answer", () => answerUpload(401, { msg: "ERR_UNAUTHORIZED" })],
    ["the service's subject complaint", () => answerUpload(422, { msg: "Subject must be a string" })],
    ["an expired token", () => kit.db.execute("UPDATE user SET jwt = 'a.b.c'")],
  ])("goes to the login after %s", async (_label, arrange) => {
    const page = await signedIn();
    // Awaited because the token case is a database write that must finish before the upload reads
    // the token; the other two return nothing.
    await arrange();
    await page.controller.pickAndUploadAvatar();
    expect(kit.routes()).toEqual(["/login"]);
    expect(kit.notices.at(-1)).toMatchObject({
      message: "Error uploading photo: Network error: JWT token expired. Please login again.",
    });
  });

  it("does nothing without a server id, after a cancelled picker, or while an upload runs", async () => {
    await addRow("local-only");
    const offline = harness();
    await offline.controller.loadAccountUser();
    await offline.controller.pickAndUploadAvatar();
    // Zero picks shows that the server id is looked up before the picker opens.
    expect(offline.picks).toBe(0);

    const page = await signedIn();
    const cancelled = harness(async () => undefined);
    await cancelled.controller.loadAccountUser();
    await cancelled.controller.pickAndUploadAvatar();
    expect([cancelled.picks, kit.notices]).toEqual([1, []]);

    let second: Promise<void> | undefined;
    // Starts a second tap at the moment uploading turns true, while the first is still in flight.
    // That tap must return at the controller's first guard, before the picker opens.
    const stop = page.controller.uploading.subscribe((running) => {
      if (running) second ??= page.controller.pickAndUploadAvatar();
    });
    await page.controller.pickAndUploadAvatar();
    await second;
    stop();
    // One pick shows the second tap was ignored; the check on second proves that it really took
    // place.
    expect([page.picks, second === undefined]).toEqual([1, false]);
    // A further tap picks again, so the finished upload has released the flag.
    await page.controller.pickAndUploadAvatar();
    expect(page.picks).toBe(2);
  });
});
