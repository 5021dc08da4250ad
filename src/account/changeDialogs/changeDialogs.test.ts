/*
 * Drives the account change controller against the test kit's service and local database, then
 * checks the field rules on their own. A typical case signs a user in, submits one change, and
 * compares the last notice, the stored user row and sometimes the service's own view of the
 * account. The kit and the request list are shared by the helpers and made anew before each test.
 * Order matters inside a case: signedInUser comes first and watchRequests after it, or the
 * sign-in's own calls would be recorded too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signUpVerified } from "../../../service/testSupport";
import { pickCurrentUser } from "../../store/currentUser";
import { DatabaseHelper } from "../../store/databaseHelper";
import type { User } from "../../store/models";
import { verifyLocalPassword } from "../../store/repositories/localPasswordHash";
import { UserRepository } from "../../store/repositories/userRepository";
import { offlineLogin } from "../login/offlineLogin";
import { signIn } from "../login/signIn";
import { type AccountTestKit, openAccountTestKit } from "../testing/accountService";
import {
  type AccountChange,
  AccountChangeController,
  type PasswordFields,
  passwordChange,
  phoneChange,
  usernameChange,
} from "./accountChangeController";
import {
  filterPhoneInput,
  validateNewPassword,
  validatePasswordConfirmation,
  validatePhone,
  validateUsername,
} from "./accountChangeForm";

let kit: AccountTestKit;
/**
 * Lines such as "PUT /api/users/7/phone". The list fills only once watchRequests has set its hook,
 * so an empty list proves nothing in a test that never called it.
 */
let requests: string[];

beforeEach(async () => {
  kit = await openAccountTestKit();
  requests = [];
});

afterEach(async () => {
  await kit.close();
});

const EMAIL = "omid@example.com";
const PASSWORD = "first password";
/**
 * The blanks at both ends tell a password kept as typed from one that was trimmed on the way.
 */
const NEW_PASSWORD = " second password ";

/**
 * Goes through the real sign-in, so the returned row carries a token the service accepts. The
 * route stack is then set to "/account-management", which lets a later look at kit.routes() show
 * whether a change sent the user to "/login".
 */
async function signedInUser(): Promise<User> {
  await kit.createAccount(EMAIL, PASSWORD);
  expect(await signIn(EMAIL, PASSWORD, null, DatabaseHelper.instance)).toEqual({ kind: "online" });
  kit.navigator.replaceAll("/account-management");
  return (await currentUser())!;
}

/**
 * Reads the database afresh at each call, so an expectation compares what was stored and not an
 * object still held in memory.
 */
async function currentUser(): Promise<User | undefined> {
  return pickCurrentUser(await new UserRepository(DatabaseHelper.instance).getAllUsers());
}

/**
 * Asks the service directly and leaves the local row alone. It logs in with PASSWORD, so it is of
 * use only while the test has not changed the password.
 */
async function serviceAccount(): Promise<{ name: string; phone: string }> {
  const answer = await kit.service.app.inject({
    method: "POST",
    url: "/api/login",
    payload: { email: EMAIL, password: PASSWORD },
  });
  return answer.json().user;
}

/** Runs one Update; says whether the dialog was closed. */
async function submit<Fields>(user: User, change: AccountChange<Fields>, fields: Fields): Promise<boolean> {
  let closed = false;
  // Each call gets its own controller, so field errors left by one submit cannot reach the next.
  await new AccountChangeController(user, change, { ui: kit.ui, database: DatabaseHelper.instance, feedback: () => {} }).submit(
    fields,
    () => {
      closed = true;
    },
  );
  return closed;
}

function watchRequests(answer?: { path: string; status: number; body: string; type?: string }): void {
  kit.fault = (request, reply) => {
    requests.push(`${request.method} ${request.url}`);
    // Returning undefined lets the request go on to the real service. With an answer given, only a
    // URL ending in its path gets the prepared reply: "/phone" catches "/api/users/7/phone" but
    // not a login. The request is recorded in both cases.
    if (!answer || !request.url.endsWith(answer.path)) return undefined;
    return reply
      .code(answer.status)
      .type(answer.type ?? "application/json")
      .send(answer.body);
  };
}

/**
 * The confirmation repeats the new password unless a third argument is given, so a case has to ask
 * for a mismatch.
 */
const passwords = (current: string, next: string, confirmation = next): PasswordFields => ({
  currentPassword: current,
  newPassword: next,
  confirmation,
});

describe("changes the service and the local row accepted", () => {
  it("changes the password as typed: only the new one signs in, online and offline", async () => {
    const user = await signedInUser();
    expect(await submit(user, passwordChange, passwords(PASSWORD, NEW_PASSWORD))).toBe(true);
    expect(kit.notices.at(-1)).toMatchObject({
      title: "Success",
      message: "Password updated successfully",
      tone: "success",
      position: "bottom",
    });

    const row = (await currentUser())!;
    // The row holds a hash, so both checks go through the verifier. The trimmed form must fail, or
    // the blanks were lost before hashing.
    expect(await verifyLocalPassword(NEW_PASSWORD, row.password)).toBe(true);
    expect(await verifyLocalPassword(NEW_PASSWORD.trim(), row.password)).toBe(false);
    // the change ends the old token; the row keeps the new one the service gave, which it accepts
    expect(row.jwt).not.toBe(user.jwt);
    const withToken = (jwt: string | null) =>
      kit.service.app.inject({
        method: "GET",
        url: `/api/users/${row.serverId}/avatar`,
        headers: { authorization: `Bearer ${jwt}` },
      });
    expect((await withToken(user.jwt)).statusCode).toBe(401);
    // A 404 is the good outcome here: the token was accepted and the account simply has no avatar.
    // A refused token would give 401, as the old one does just above.
    expect((await withToken(row.jwt)).statusCode).toBe(404);

    expect(await signIn(EMAIL, PASSWORD, null, DatabaseHelper.instance)).toMatchObject({ kind: "refused" });
    expect(await signIn(EMAIL, NEW_PASSWORD, null, DatabaseHelper.instance)).toEqual({ kind: "online" });
    // The online sign-ins above need the running service. Once it has stopped, the offline logins
    // have only the local row to go by, which must know the new password and no longer the old
    // one.
    await kit.stopService();
    expect(await offlineLogin(DatabaseHelper.instance, EMAIL, PASSWORD)).toBe(false);
    expect(await offlineLogin(DatabaseHelper.instance, EMAIL, NEW_PASSWORD)).toBe(true);
  });

  it("changes the phone and the user name, trimmed, on both sides", async () => {
    const user = await signedInUser();
    // Trimming takes the outer blanks only. The 15 characters of "+93 700 123 456" keep their
    // inner blanks and are expected in that form on both sides.
    expect(await submit(user, phoneChange, { phone: " +93 700 123 456 " })).toBe(true);
    expect(kit.notices.at(-1)).toMatchObject({ message: "Phone number updated successfully" });
    // The second change starts from the row as the first one left it, not from the older user
    // object. "  Sa  " trims to two characters, exactly the shortest name allowed.
    expect(await submit((await currentUser())!, usernameChange, { username: "  Sa  " })).toBe(true);
    expect(kit.notices.at(-1)).toMatchObject({ message: "Username updated successfully" });

    // The token must be the same as before: unlike a password change, these two do not replace it.
    expect(await currentUser()).toMatchObject({ phone: "+93 700 123 456", name: "Sa", jwt: user.jwt, serverId: user.serverId });
    expect(await serviceAccount()).toMatchObject({ phone: "+93 700 123 456", name: "Sa" });
  });

  it("finishes the write and the notice when the dialog was closed while it ran", async () => {
    const user = await signedInUser();
    const controller = new AccountChangeController(user, usernameChange, {
      ui: kit.ui,
      database: DatabaseHelper.instance,
      feedback: () => {},
    });
    let closed = false;
    // Not awaited, so that dispose runs while this submit is still under way.
    const running = controller.submit({ username: "Omid K" }, () => (closed = true));
    controller.dispose();
    // A submit after dispose must do nothing, even with the first one unfinished. If it went
    // through, the name would be "Twice" or a second notice would appear.
    await controller.submit({ username: "Twice" }, () => {});
    await running;
    // The close callback must stay uncalled, since the dialog is already gone, while the row and
    // the single notice show that the work was completed.
    expect([closed, (await currentUser())!.name, kit.notices.length]).toEqual([false, "Omid K", 1]);
  });
});

describe("nothing changes locally when the service does not take the change", () => {
  it.each([
    [
      "a wrong current password",
      passwordChange,
      passwords("not my password", NEW_PASSWORD),
      undefined,
      "Invalid current password",
    ],
    [
      "an HTML error page",
      phoneChange,
      { phone: "0799 123 456" },
      { path: "/phone", status: 500, body: "<html>down</html>", type: "text/html" },
      "Update failed",
    ],
    [
      "a 201 answer",
      usernameChange,
      { username: "Someone" },
      { path: "/username", status: 201, body: '{"success":true}' },
      "Update failed",
    ],
    ["a 204 answer", usernameChange, { username: "Someone" }, { path: "/username", status: 204, body: "" }, "Update failed"],
    [
      "200 without success",
      phoneChange,
      { phone: "0799 123 456" },
      { path: "/phone", status: 200, body: '{"success":false}' },
      "Update failed",
    ],
    [
      "200 that is not JSON",
      phoneChange,
      { phone: "0799 123 456" },
      { path: "/phone", status: 200, body: "ok", type: "text/plain" },
      "Update failed",
    ],
  ] as const)("%s", async (_label, change, fields, answer, message) => {
    const user = await signedInUser();
    // Set after the sign-in, so that the count below covers the change alone. In the first row the
    // answer is undefined and the real service itself refuses the password.
    watchRequests(answer);
    // The rows carry different field types, so the compiler cannot pair a change with its fields
    // by itself; the cast does it.
    expect(await submit(user, change as AccountChange<typeof fields>, fields)).toBe(false);
    expect(kit.notices.at(-1)).toMatchObject({ title: "Error", message, tone: "error", position: "bottom" });
    // Compares the whole row, so a changed token or password hash would fail the test as well as a
    // changed name or phone.
    expect(await currentUser()).toEqual(user);
    // Exactly one request: a failed change is not sent a second time.
    expect(requests).toHaveLength(1);
  });

  it("is refused for another user's id, which the service does not let anyone change", async () => {
    const user = await signedInUser();
    const other = await signUpVerified(kit.service, "other@example.com");
    // The id is the other account's while the token is still the signed-in user's, so the service
    // has to compare the two.
    expect(await submit({ ...user, serverId: other.id }, usernameChange, { username: "Taken over" })).toBe(false);
    expect(kit.notices.at(-1)).toMatchObject({ message: "Unauthorized access" });
    expect(await currentUser()).toEqual(user);
    const otherName = await kit.service.app.inject({
      method: "POST",
      url: "/api/login",
      payload: { email: "other@example.com", password: "correct horse" },
    });
    // Still the name from the sign-up, read by logging in as the other user, so the refusal was
    // more than a message.
    expect(otherName.json().user.name).toBe("Test User");
  });

  it.each([
    ["an expired token", "a.b.c", 7],
    ["no token and no server id", null, null],
  ])("sends nothing with %s", async (_label, jwt, serverId) => {
    await signedInUser();
    // Written straight into the table and read back below, so the controller is given the same row
    // the database holds.
    await kit.db.execute("UPDATE user SET jwt = ?, server_id = ?", [jwt, serverId]);
    const stored = (await currentUser())!;
    watchRequests();
    expect(await submit(stored, phoneChange, { phone: "0799 123 456" })).toBe(false);
    expect(kit.notices.at(-1)).toMatchObject({ message: "Update failed" });
    expect(requests).toEqual([]);
    expect(await currentUser()).toEqual(stored);
    // Only the expired token leads to "/login". A row without a server id fails where it is, and
    // the page stays.
    expect(kit.routes()).toEqual(serverId === null ? ["/account-management"] : ["/login"]);
  });

  it("goes to the login on a 401 answer", async () => {
    const user = await signedInUser();
    watchRequests({ path: "/password", status: 401, body: '{"msg":"ERR_UNAUTHORIZED"}' });
    expect(await submit(user, passwordChange, passwords(PASSWORD, NEW_PASSWORD))).toBe(false);
    expect(kit.routes()).toEqual(["/login"]);
    // The notice still appears after the move to the login, with the general text and not the
    // service's code.
    expect(kit.notices.at(-1)).toMatchObject({ message: "Update failed" });
    expect(await currentUser()).toEqual(user);
  });

  it("reports a service that cannot be reached", async () => {
    const user = await signedInUser();
    // Stopped only now, because the sign-in above needs the service.
    await kit.stopService();
    expect(await submit(user, usernameChange, { username: "Nobody" })).toBe(false);
    expect(kit.notices.at(-1)).toMatchObject({ message: "Update failed" });
    expect(await currentUser()).toEqual(user);
  });

  it("sends nothing while a field is refused", async () => {
    const user = await signedInUser();
    watchRequests();
    const controller = new AccountChangeController(user, passwordChange, {
      ui: kit.ui,
      database: DatabaseHelper.instance,
      feedback: () => {},
    });
    // All three fields fail at once: the first is empty, "short" has 5 characters of the 8
    // required, and "shorter" differs from it. Each must get its own message, not just the first.
    await controller.submit(passwords("", "short", "shorter"), () => {});
    expect(controller.errors.value).toEqual({
      currentPassword: "Password is required",
      newPassword: "Password must be at least 8 characters",
      confirmation: "New passwords do not match",
    });
    // A refused field is reported at the field alone, with no request and no notice.
    expect([requests, kit.notices]).toEqual([[], []]);
  });
});

describe("the change forms", () => {
  it.each([
    ["1234567", "Password must be at least 8 characters"],
    ["12345678", undefined],
    // blanks count, but eight of them alone are no password
    ["        ", "Password is required"],
    [" pass  word ", undefined],
  ])("new password %j", (text, message) => {
    expect(validateNewPassword(text)).toBe(message);
  });

  it.each([
    ["", "secret12", "Password is required"],
    ["secret12 ", "secret12", "New passwords do not match"],
    ["secret12", "secret12", undefined],
  ])("confirmation %j of %j", (text, password, message) => {
    // "secret12 " fails because of its last blank: the comparison is made on the text as typed.
    expect(validatePasswordConfirmation(text, password)).toBe(message);
  });

  it.each([
    ["+93 700 123 456", undefined],
    ["0700123456", undefined],
    ["  0700123456  ", undefined],
    ["(070) 012-3456", undefined],
    ["1234567", "Invalid phone number format"],
    ["+1234567", "Invalid phone number format"],
    ["1234567890123456", "Invalid phone number format"],
    ["07001234a5", "Invalid phone number format"],
    ["   ", "Phone number is required"],
  ])("phone %j", (text, message) => {
    // The leading plus does not count toward the 8 to 15 characters, so "+1234567" has only seven
    // and fails. Blanks, hyphens and parentheses do count, which gives "(070) 012-3456" fourteen.
    expect(validatePhone(text)).toBe(message);
  });

  it.each([
    [" a ", "Username must be at least 2 characters"],
    [" ab ", undefined],
    ["  ", "Username is required"],
  ])("user name %j", (text, message) => {
    // " a " trims to one character and is too short. Two blanks trim to nothing, and the empty
    // check comes first, so the message says required.
    expect(validateUsername(text)).toBe(message);
  });

  it("keeps only phone characters as typed", () => {
    // Digits are converted before other characters are dropped. In the reverse order the final "٥"
    // would be removed instead of becoming 5.
    expect(filterPhoneInput("+93 (70) 0-12a3b4٥")).toBe("+93 (70) 0-12345");
    expect(filterPhoneInput("۰۷۰۰ ۱۲۳ ٤٥٦")).toBe("0700 123 456");
  });
});
