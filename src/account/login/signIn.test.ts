/*
 * Runs signIn against a test service and a local database, then checks both the returned outcome
 * and the `user` rows it leaves behind. Accounts are created on the service through the kit, while
 * local rows are inserted directly so that a test can choose the stored password form. The kit's
 * fault hook replaces an answer of the service and stopService takes the service away, which
 * together separate a refusal from an unreachable service. The last group puts LoginController on
 * top, with a real or stubbed sign-in, and looks at the routes, notices and busy flag.
 */
import { testSharedServices } from "../../shell/testing";
import { DatabaseHelper } from "../../store/database";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isTokenExpired, userIdFromJwt } from "../../store/http";
import { hashLocalPassword, sha256Hex, verifyLocalPassword } from "../../store/repositories/localPasswordHash";
import { readPendingEmailVerification } from "../../shell/settings/pendingEmailVerification";
import { type AccountTestKit, openAccountTestKit } from "../testing/accountService";
import { LoginController, validateLoginPassword } from "./loginController";
import { signIn } from "./signIn";
import { replaceStoreServices } from "../../store/testing";

/**
 * Assigned anew before each test. The helpers and the table rows below read it only when called,
 * because it is still undefined while the tests are being declared.
 */
let kit: AccountTestKit;

beforeEach(async () => {
  kit = await openAccountTestKit();
});

afterEach(async () => {
  await kit.close();
});

/**
 * The trailing blank matters: tests compare this text with its trimmed form to show that the
 * password is used exactly as typed.
 */
const PASSWORD = "correct horse ";

/**
 * The `user` columns the tests look at, under their database names. The two flags are numbers, 0
 * or 1, not booleans.
 */
interface LocalRow {
  id: number;
  email: string;
  password: string;
  jwt: string | null;
  server_id: number | null;
  fingerprint_enabled: number;
  verified: number;
}

/**
 * Sorted by id, so the first element is the row inserted earliest and index lookups stay stable.
 */
function localRows(): Promise<LocalRow[]> {
  return kit.db.query<LocalRow>(
    "SELECT id, email, password, jwt, server_id, fingerprint_enabled, verified FROM user ORDER BY id",
  );
}

/**
 * Puts a row in place without a sign-in. `password` goes into the column unchanged, so callers
 * pass a finished digest, never the plain text. No token is written, which lets a test see later
 * whether a login added one.
 */
async function addLocalRow(email: string, password: string, fields: { fingerprint?: number; verified?: number } = {}) {
  await kit.db.execute(
    "INSERT INTO user (unique_id, name, phone, email, password, created_at, fingerprint_enabled, verified) VALUES (?, 'Old', '07', ?, ?, '2024-01-01', ?, ?)",
    [`local-${email}`, email, password, fields.fingerprint ?? 0, fields.verified ?? 1],
  );
}

/** A fake 200 answer of the login with the given user fields. */
function answerLoginWith(user: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // The spread order decides what wins: `user` overrides single default fields, and `extra` comes
  // last, so `{ user: null }` there replaces the whole user object. For another url the hook sends
  // nothing and returns undefined.
  kit.fault = (request, reply) =>
    request.url === "/api/login"
      ? reply.send({
          success: true,
          token: "a.b.c",
          user: {
            id: 77,
            unique_id: "u-77",
            name: "N",
            phone: "07",
            email: "fake@example.com",
            created_at: "2024-01-01",
            verified: 1,
            ...user,
          },
          ...extra,
        })
      : undefined;
}

describe("online sign-in", () => {
  it("stores the account with its token, server id and a salted digest of the password as typed", async () => {
    await kit.createAccount("sara@example.com", PASSWORD);
    let pushes = 0;
    // Counts the sync requests; signIn makes its one request at the end, after the row with the
    // token is stored.
    replaceStoreServices({ scheduleSync: () => pushes++ });
    // The typed address has blanks around it and other capitals than the account, yet it must
    // reach the same account.
    expect(await signIn("  Sara@Example.COM ", PASSWORD, null, DatabaseHelper.instance)).toEqual({ kind: "online" });
    replaceStoreServices({ scheduleSync: () => {} });
    // changes waiting for a token go soon after
    expect(pushes).toBe(1);

    const [row] = await localRows();
    expect(row).toMatchObject({ email: "sara@example.com", fingerprint_enabled: 0, verified: 1 });
    expect(isTokenExpired(row!.jwt)).toBe(false);
    // The column and the id inside the token must name the same account.
    expect(row!.server_id).toBe(userIdFromJwt(row!.jwt!));
    expect(row!.password).toMatch(/^pbkdf2\$/);
    expect(await verifyLocalPassword(PASSWORD, row!.password)).toBe(true);
    // A trim anywhere between the field and the hashing would make the shortened password verify
    // here.
    expect(await verifyLocalPassword(PASSWORD.trim(), row!.password)).toBe(false);
  });

  it("updates the existing row (matched without regard to case), replaces an old digest and switches the fingerprint off", async () => {
    await kit.createAccount("omid@example.com", PASSWORD);
    // This row differs from the account in capitals, holds the unsalted digest and has the
    // fingerprint switched on, so one login has to change all three.
    await addLocalRow("Omid@Example.com", await sha256Hex(PASSWORD), { fingerprint: 1 });
    expect(await signIn("omid@example.com", PASSWORD, null, DatabaseHelper.instance)).toEqual({ kind: "online" });

    const rows = await localRows();
    expect(rows).toHaveLength(1);
    // The id stays 1 because the existing id is carried into the new row and updateUser is used;
    // an insert would have left two rows.
    expect(rows[0]).toMatchObject({ id: 1, email: "omid@example.com", fingerprint_enabled: 0 });
    expect(rows[0]!.jwt).not.toBeNull();
    expect(rows[0]!.password).toMatch(/^pbkdf2\$/);
  });

  // Columns: label, whether a local row exists, the outcome, and the row count afterwards. An
  // unverified account is held back only when no local row has its address; with such a row the
  // login goes through.
  it.each([
    ["no local row", false, { kind: "unverified", email: "fake@example.com" }, 0],
    ["a local row", true, { kind: "online" }, 1],
  ])("a success for an unverified account with %s", async (_label, withRow, outcome, rows) => {
    if (withRow) await addLocalRow("fake@example.com", await sha256Hex(PASSWORD));
    answerLoginWith({ verified: 0 });
    expect(await signIn("fake@example.com", PASSWORD, null, DatabaseHelper.instance)).toEqual(outcome);
    expect(await localRows()).toHaveLength(rows);
    // The address is saved for the verification only on the path that stores no row.
    expect(await readPendingEmailVerification()).toBe(withRow ? undefined : "fake@example.com");
  });

  it("sends the unverified account to the verification with the address kept", async () => {
    // Unlike the cases above, the service itself refuses this account, so the outcome comes from
    // outcomeOfFailure and not from storeOnlineLogin.
    await kit.createAccount("New.User@Example.com", PASSWORD, false);
    expect(await signIn(" New.User@Example.com", PASSWORD, null, DatabaseHelper.instance)).toEqual({
      kind: "emailNotVerified",
      email: "New.User@Example.com",
    });
    // The outcome keeps the capitals as typed, while the saved address reads back in lower case.
    // signIn only trims it, so the lowering happens in saving or reading.
    expect(await readPendingEmailVerification()).toBe("new.user@example.com");
    expect(await localRows()).toEqual([]);
  });
});

describe("refusals by the service are final", () => {
  it("does not let the old local password in after the service refused it", async () => {
    await kit.createAccount("ali@example.com", "the new password");
    // The row would accept the typed password offline, while the service knows only the new one.
    // Falling back after a refusal would therefore give "offline" here.
    await addLocalRow("ali@example.com", await sha256Hex(PASSWORD));
    expect(await signIn("ali@example.com", PASSWORD, null, DatabaseHelper.instance)).toEqual({
      kind: "refused",
      message: "Invalid email or password",
    });
    expect((await localRows())[0]!.jwt).toBeNull();
  });

  it("answers an unknown address as it answers a wrong password", async () => {
    await kit.createAccount("known@example.com", PASSWORD);
    const wrong = await signIn("known@example.com", "wrong password", null, DatabaseHelper.instance);
    expect(wrong).toEqual({ kind: "refused", message: "Invalid email or password" });
    // Compared with the whole earlier outcome, so the screen cannot tell a registered address from
    // an unknown one.
    expect(await signIn("unknown@example.com", "wrong password", null, DatabaseHelper.instance)).toEqual(wrong);
  });

  // Columns: label, a function that sets the fault, and the outcome. The fault is set through a
  // function because `kit` does not exist yet when this table is built.
  it.each([
    [
      "a 200 answer without created_at",
      () => answerLoginWith({ created_at: null }),
      { kind: "refused", message: "Invalid response from the server" },
    ],
    [
      "a 200 answer without a user",
      () => answerLoginWith({}, { user: null }),
      { kind: "refused", message: "Invalid response from the server" },
    ],
    [
      "success false with its message",
      () => (kit.fault = (_request, reply) => reply.send({ success: false, msg: "ERR_USER_NOT_FOUND" })),
      { kind: "refused", message: "User not found" },
    ],
    [
      "success false without a message",
      () => (kit.fault = (_request, reply) => reply.send({ success: false })),
      { kind: "refused", message: "Invalid email or password" },
    ],
    ["426 with any body", () => (kit.fault = (_request, reply) => reply.code(426).send("old")), { kind: "forceUpdate" }],
    [
      "ERR_UPDATE_REQUIRED",
      () => (kit.fault = (_request, reply) => reply.code(400).send({ msg: "ERR_UPDATE_REQUIRED" })),
      { kind: "forceUpdate" },
    ],
    [
      "an unknown code in its text form",
      () => (kit.fault = (_request, reply) => reply.code(400).send({ msg: "ERR_SOMETHING_NEW" })),
      { kind: "refused", message: "Exception: ERR_SOMETHING_NEW" },
    ],
  ])("%s", async (_label, arrange, outcome) => {
    // The digest matches the typed password, so a case wrongly treated as unreachable would show
    // up as "offline" instead of its expected outcome.
    await addLocalRow("fake@example.com", await sha256Hex(PASSWORD));
    arrange();
    expect(await signIn("fake@example.com", PASSWORD, null, DatabaseHelper.instance)).toEqual(outcome);
    const [row] = await localRows();
    // The unsalted digest is still there, which shows that neither the online store nor the
    // offline rehash wrote to the row.
    expect(row).toMatchObject({ jwt: null, password: await sha256Hex(PASSWORD) });
  });
});

describe("offline sign-in, only when the service cannot be reached", () => {
  // Columns: label, the stored form, the typed text and the outcome. "digest" in the third column
  // is a marker that the test swaps for the computed digest; typing the stored digest must fail,
  // because the typed text is hashed before it is compared.
  it.each([
    ["the stored salted form", "salted", PASSWORD, { kind: "offline" }],
    ["an old digest", "old", PASSWORD, { kind: "offline" }],
    ["another password", "salted", "wrong password", { kind: "offlineRefused" }],
    ["the password without its trailing blank", "salted", PASSWORD.trimEnd(), { kind: "offlineRefused" }],
    ["the digest typed as the password", "old", "digest", { kind: "offlineRefused" }],
  ])("with %s", async (_label, form, typed, outcome) => {
    await kit.createAccount("leila@example.com", PASSWORD);
    // An online login first leaves a salted row with a server id, so the offline login also passes
    // through takeLocalDataFor.
    await signIn("leila@example.com", PASSWORD, null, DatabaseHelper.instance);
    const digest = await sha256Hex(PASSWORD);
    // No WHERE is needed, since the login above left a single row.
    if (form === "old") await kit.db.execute("UPDATE user SET password = ?", [digest]);
    // Clears the token of the online login; a token found at the end could then only come from the
    // offline one.
    await kit.db.execute("UPDATE user SET jwt = NULL");
    await kit.stopService();

    expect(await signIn(" LEILA@example.com", typed === "digest" ? digest : typed, null, DatabaseHelper.instance)).toEqual(
      outcome,
    );
    const [row] = await localRows();
    expect(row!.jwt).toBeNull();
    // a successful offline login leaves the salted form behind
    if (outcome.kind === "offline") expect(row!.password).toMatch(/^pbkdf2\$/);
  });

  // Columns: label, status, content type and body. The status alone does not decide: a 200 page
  // and a 403 page both count as unreachable, and so does a 500 that carries an error code of the
  // service.
  it.each([
    ["a 500 with the service's own code", 500, "application/json", '{"success":false,"msg":"ERR_INTERNAL_SERVER"}'],
    ['a 502 "bad gateway" text', 502, "text/plain", "bad gateway"],
    ["a Wi-Fi sign-in page", 200, "text/html", "<!doctype html><html><body><form>Accept the terms</form></body></html>"],
    ["a refusal in another form", 403, "text/html", "<html>Forbidden</html>"],
    ["JSON of someone else", 200, "application/json", '{"portal":"hotel"}'],
  ])("when the service answers %s, as when it cannot be reached", async (_label, status, type, body) => {
    await addLocalRow("hotel@example.com", await hashLocalPassword(PASSWORD));
    kit.fault = (_request, reply) => reply.code(status).type(type).send(body);
    // The fault stays in force for both calls, so a wrong and a right password are each checked
    // against the local row.
    expect(await signIn("hotel@example.com", "wrong password", null, DatabaseHelper.instance)).toEqual({
      kind: "offlineRefused",
    });
    expect(await signIn("hotel@example.com", PASSWORD, null, DatabaseHelper.instance)).toEqual({ kind: "offline" });
    expect((await localRows())[0]!.jwt).toBeNull();
  });

  it("checks the password of the typed address only, not that of another local account", async () => {
    await addLocalRow("first@example.com", await hashLocalPassword("first password"));
    await addLocalRow("second@example.com", await hashLocalPassword("second password"));
    await kit.stopService();
    // This password is right for the other row. Address and password must match in the same row,
    // so a search by password alone would answer "offline".
    expect(await signIn("first@example.com", "second password", null, DatabaseHelper.instance)).toEqual({
      kind: "offlineRefused",
    });
    expect(await signIn("second@example.com", "first password", null, DatabaseHelper.instance)).toEqual({
      kind: "offlineRefused",
    });
    expect(await signIn("second@example.com", "second password", null, DatabaseHelper.instance)).toEqual({ kind: "offline" });
  });
});

describe("the login screen's action", () => {
  // Seven characters fail and eight pass, which fixes the limit on both sides; undefined means the
  // password is accepted.
  it.each([
    ["", "Password is required"],
    ["1234567", "Password must be at least 8 characters"],
    ["12345678", undefined],
  ])("validates the password %j", (text, message) => {
    expect(validateLoginPassword(text)).toBe(message);
  });

  it("opens the main shell alone and reports success after an online login", async () => {
    await kit.createAccount("sara@example.com", PASSWORD);
    // Makes the stack deeper than one entry, so the check for "/" alone shows that login replaces
    // the stack instead of adding to it.
    kit.navigator.push("/register");
    const controller = new LoginController(testSharedServices(), kit.ui, (email, password) =>
      signIn(email, password, null, DatabaseHelper.instance),
    );
    await controller.submitLogin("sara@example.com ", PASSWORD);
    expect(kit.routes()).toEqual(["/"]);
    expect(kit.notices).toEqual([
      expect.objectContaining({ title: "Success", message: "Successfully logged in", tone: "success" }),
    ]);
    expect(controller.busy.value).toBe(false);
  });

  // Columns: label, the stubbed outcome, the expected route with its arguments, and the notice
  // text. An undefined message means that no notice appears at all; both refusals stay on the
  // login route.
  it.each([
    [
      "unverified",
      { kind: "unverified", email: "a@b.co" },
      "/email-verification",
      { email: "a@b.co" },
      "Please verify your email first",
    ],
    [
      "force update",
      { kind: "forceUpdate" },
      "/force-update",
      expect.objectContaining({ message: expect.stringContaining("new version") }),
      undefined,
    ],
    ["refused", { kind: "refused", message: "Invalid email or password" }, "/login", { email: "" }, "Invalid email or password"],
    ["offline refused", { kind: "offlineRefused" }, "/login", { email: "" }, "Invalid email or password"],
  ] as const)("%s", async (_label, outcome, route, args, message) => {
    // The stub returns a fixed outcome, so only the controller's reaction is tested and the
    // service plays no part.
    const controller = new LoginController(testSharedServices(), kit.ui, async () => outcome);
    await controller.submitLogin("a@b.co", PASSWORD);
    expect(kit.navigator.stack.value.map((entry) => [entry.route, entry.args])).toEqual([[route, args]]);
    expect(kit.notices.map((notice) => notice.message)).toEqual(message ? [message] : []);
  });

  it("runs one sign-in at a time and does not navigate once the screen is gone", async () => {
    let release: (value: { kind: "online" }) => void = () => {};
    let runs = 0;
    // The promise stays open until the test calls `release`, which holds the first sign-in in
    // progress for as long as needed.
    const controller = new LoginController(testSharedServices(), kit.ui, () => {
      runs++;
      return new Promise((resolve) => {
        release = resolve;
      });
    });
    // Not awaited, since it cannot finish before `release`. The second call can be awaited only
    // because it returns without starting a run of its own.
    const first = controller.submitLogin("a@b.co", PASSWORD);
    await controller.submitLogin("a@b.co", PASSWORD);
    expect(runs).toBe(1);
    expect(controller.busy.value).toBe(true);
    // Disposal must come before the release: the success then arrives at a screen that is gone,
    // and the route stays "/login".
    controller.dispose();
    release({ kind: "online" });
    await first;
    expect(kit.routes()).toEqual(["/login"]);
  });
});
