/*
 * Drives the password reset from the typed address to a sign-in with the new password, running the
 * real controllers against a test service, the local database and a navigator. Codes are read from
 * the service's outbox, in place of the user's mail. Where a test needs an answer the service
 * would not give by itself, `answer` fakes it for one path. Every test opens its own kit first and
 * closes it afterwards; the last group mostly calls the form's checks directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { latestOutboxCode } from "../../../service/testSupport";
import { DatabaseHelper } from "../../store/databaseHelper";
import { sha256Hex, verifyLocalPassword } from "../../store/repositories/localPasswordHash";
import { AuthBusyController } from "../forms/AuthBusyController";
import { offlineLogin } from "../login/offlineLogin";
import { signIn } from "../login/signIn";
import { type AccountTestKit, openAccountTestKit } from "../testing/accountService";
import { ForgotPasswordController } from "./forgotPasswordController";
import { ResetPasswordController } from "./resetPasswordController";
import { resetErrorText, validateResetCode, validateResetConfirmation, validateResetPassword } from "./resetPasswordForm";

/**
 * Set before each test, so the helpers below work only inside a test or a hook. The `it.each`
 * tables are built earlier, which is why their rows hold functions that touch the kit later.
 */
let kit: AccountTestKit;

beforeEach(async () => {
  kit = await openAccountTestKit();
});

afterEach(async () => {
  await kit.close();
});

const EMAIL = "sara@example.com";
/**
 * The outer spaces in both passwords matter: a reset that trimmed the new one before storing it
 * would fail the check against the local hash.
 */
const OLD_PASSWORD = "old password ";
const NEW_PASSWORD = " brand new password";

/**
 * Each call builds a busy controller of its own, so two controllers in one test do not share one
 * as the app's screens do.
 */
function forgotController(): ForgotPasswordController {
  return new ForgotPasswordController(kit.ui, new AuthBusyController(kit.ui));
}

/**
 * `ui` is passed so that notices and routes land in the kit, where the tests read them. `accounts`
 * is a function because the controller looks it up at each resend.
 */
function resetController(email = EMAIL): ResetPasswordController {
  return new ResetPasswordController(email, {
    ui: kit.ui,
    database: DatabaseHelper.instance,
    accounts: () => new AuthBusyController(kit.ui),
  });
}

/**
 * Only the newest notice, so it has to be read right after the step it belongs to. With none shown
 * it is undefined and `toMatchObject` fails.
 */
function lastNotice(): { title: string; message: string; tone?: string } | undefined {
  return kit.notices.at(-1);
}

async function localPassword(): Promise<string> {
  const row = await kit.db.first<{ password: string }>("SELECT password FROM user WHERE email = ?", [EMAIL]);
  return row!.password;
}

/** A fake answer for one path; every other request reaches the service. */
function answer(path: string, status: number, body: unknown, type = "application/json") {
  // Returning undefined lets the request through to the service. A string body is sent as it is,
  // which makes the HTML pages possible, and anything else as JSON. There is one slot, so a second
  // call replaces the first answer.
  kit.fault = (request, reply) =>
    request.url === `/api${path}`
      ? reply
          .code(status)
          .type(type)
          .send(typeof body === "string" ? body : JSON.stringify(body))
      : undefined;
}

/**
 * Needs a code mailed to EMAIL beforehand. It sets the field directly, without `typeCode`, and has
 * the service verify the code for real.
 */
async function atPasswordStep(controller: ResetPasswordController): Promise<void> {
  controller.code.value = latestOutboxCode(kit.service.dataDir, EMAIL)!;
  await controller.verifyResetCode();
  expect(controller.passwordStep.value).toBe(true);
}

/** The code in the digits a Persian (0x06f0) or Arabic (0x0660) keyboard types. */
function localDigits(code: string, zero: number): string {
  // Shifts each digit by its value from the script's zero: "7" with 0x06f0 becomes the character
  // 0x06f7.
  return code.replace(/[0-9]/g, (digit) => String.fromCharCode(zero + Number(digit)));
}

describe("the whole reset road", () => {
  it.each([
    ["Persian", 0x06f0],
    ["Arabic-Indic", 0x0660],
  ])("takes the mailed code typed in %s digits, at its first try, and resets with it", async (_digits, zero) => {
    await kit.createAccount(EMAIL, OLD_PASSWORD);
    // "/forgot-password" was not pushed here, so the code is mailed but the controller leaves the
    // route alone.
    await forgotController().requestPasswordReset(EMAIL);
    const reset = resetController();
    reset.typeCode(localDigits(latestOutboxCode(kit.service.dataDir, EMAIL)!, zero));
    expect(reset.code.value).toBe(latestOutboxCode(kit.service.dataDir, EMAIL));
    await reset.verifyResetCode();
    expect(reset.passwordStep.value).toBe(true);
    // a code that reached the field some other way is still sent in 0-9
    reset.code.value = localDigits(reset.code.value, zero);
    reset.newPassword.value = NEW_PASSWORD;
    reset.confirmation.value = NEW_PASSWORD;
    await reset.resetPasswordWithCode();
    expect(kit.routes()).toEqual(["/login"]);
    // The sign-in is the real proof that the service accepted the code and stored the password,
    // spaces included.
    expect(await signIn(EMAIL, NEW_PASSWORD, null, DatabaseHelper.instance)).toEqual({ kind: "online" });
  });

  it("mails a code, takes the new password, and only the new one signs in online and offline", async () => {
    await kit.createAccount(EMAIL, OLD_PASSWORD);
    expect(await signIn(EMAIL, OLD_PASSWORD, null, DatabaseHelper.instance)).toEqual({ kind: "online" });
    // The controller moves on only while "/forgot-password" is the current route, so the stack is
    // built by hand first.
    kit.navigator.replaceAll("/login");
    kit.navigator.push("/forgot-password");

    const forgot = forgotController();
    // The leading space fails the field's check before anything is sent. The next call is
    // therefore the first mail, and the service's pause between two mails does not block it.
    await forgot.requestPasswordReset(` ${EMAIL}`);
    expect(forgot.emailError.value).toBe("Please enter a valid email");
    await forgot.requestPasswordReset(EMAIL);
    expect(lastNotice()).toMatchObject({ message: "Password reset code sent.", tone: "success" });
    expect(kit.navigator.current).toMatchObject({ route: "/reset-password", args: { email: EMAIL } });
    // The forgot-password entry was replaced, not covered, so going back from the reset leads to
    // the login.
    expect(kit.routes()).toEqual(["/login", "/reset-password"]);
    expect(forgot.busy.value).toBe(false);

    const reset = resetController();
    await atPasswordStep(reset);
    expect(lastNotice()).toMatchObject({ message: "Code verified successfully" });
    reset.newPassword.value = NEW_PASSWORD;
    reset.confirmation.value = NEW_PASSWORD;
    await reset.resetPasswordWithCode();
    expect(lastNotice()).toMatchObject({ message: "Password reset successfully! You can now log in with your new password." });
    expect(kit.routes()).toEqual(["/login"]);

    // the untrimmed new password is the local one now
    const stored = await localPassword();
    expect(await verifyLocalPassword(NEW_PASSWORD, stored)).toBe(true);
    expect(await verifyLocalPassword(OLD_PASSWORD, stored)).toBe(false);

    expect(await signIn(EMAIL, OLD_PASSWORD, null, DatabaseHelper.instance)).toEqual({
      kind: "refused",
      message: "Invalid email or password",
    });
    expect(await signIn(EMAIL, NEW_PASSWORD, null, DatabaseHelper.instance)).toEqual({ kind: "online" });

    // With the service gone only the local row can decide, which shows that the reset changed the
    // stored hash as well as the account.
    await kit.stopService();
    expect(await offlineLogin(DatabaseHelper.instance, EMAIL, OLD_PASSWORD)).toBe(false);
    expect(await offlineLogin(DatabaseHelper.instance, EMAIL, NEW_PASSWORD)).toBe(true);
  });

  it("replaces an old bare digest too, and a spent code cannot reset again", async () => {
    await kit.createAccount(EMAIL, OLD_PASSWORD);
    // This row differs from the account in two ways: its password is a plain SHA-256 digest, and
    // its address has capital letters. The reset has to find it despite the spelling and replace
    // the digest.
    await kit.db.execute(
      "INSERT INTO user (unique_id, name, phone, email, password, created_at) VALUES ('u1', 'Sara', '07', 'Sara@Example.com', ?, '2024-01-01')",
      [await sha256Hex(OLD_PASSWORD)],
    );
    await forgotController().requestPasswordReset(EMAIL);
    const reset = resetController();
    await atPasswordStep(reset);
    reset.newPassword.value = NEW_PASSWORD;
    reset.confirmation.value = NEW_PASSWORD;
    await reset.resetPasswordWithCode();
    const changed = await kit.db.first<{ password: string }>("SELECT password FROM user");
    expect(await verifyLocalPassword(NEW_PASSWORD, changed!.password)).toBe(true);

    // A new controller starts on the code step, and the code used up by the first reset already
    // fails at verification.
    const again = resetController();
    again.code.value = reset.code.value;
    await again.verifyResetCode();
    expect(lastNotice()).toMatchObject({ tone: "error", message: "Invalid or expired verification code" });
    expect(again.passwordStep.value).toBe(false);
  });
});

describe("forgot password", () => {
  it.each([
    ["an unknown address", () => {}, "User not found"],
    [
      "an HTML error page",
      () => answer("/forgot-password", 500, "<html>down</html>", "text/html"),
      /^Error sending password reset: SyntaxError: /,
    ],
    [
      "a JSON answer that is not an object",
      () => answer("/forgot-password", 200, [true]),
      "Error sending password reset: Invalid response from the server",
    ],
    ["a refusal without a message", () => answer("/forgot-password", 400, { success: false }), "Failed to send password reset"],
  ])("shows %s in a red notice and stays", async (_label, arrange, message) => {
    arrange();
    kit.navigator.push("/forgot-password");
    const forgot = forgotController();
    await forgot.requestPasswordReset("nobody@example.com");
    // `stringMatching` treats a plain string as a pattern, so it also matches inside a longer
    // text. The HTML row checks only the beginning, as the rest is the JSON parser's own wording.
    expect(lastNotice()).toMatchObject({ title: "Error", tone: "error", message: expect.stringMatching(message) });
    expect(kit.routes()).toEqual(["/login", "/forgot-password"]);
    expect(forgot.busy.value).toBe(false);
  });

  it("leaves the stack alone when the screen has gone by the time the code is sent", async () => {
    await kit.createAccount(EMAIL, OLD_PASSWORD);
    kit.navigator.push("/forgot-password");
    const forgot = forgotController();
    // Not awaited yet: the screen is disposed and left while the request is still out. Awaiting
    // here would let the controller navigate first, and the test would miss the case.
    const sending = forgot.requestPasswordReset(EMAIL);
    forgot.dispose();
    kit.navigator.back();
    await sending;
    expect(kit.routes()).toEqual(["/login"]);
  });
});

describe("reset password", () => {
  // Runs after the outer hook has opened the kit. It leaves a code in the outbox for
  // `atPasswordStep` and starts the service's pause between mails, which the resend test relies
  // on.
  beforeEach(async () => {
    await kit.createAccount(EMAIL, OLD_PASSWORD);
    await forgotController().requestPasswordReset(EMAIL);
  });

  it("goes back to the code entry, code kept, when the service no longer knows the code; the local row stays", async () => {
    const before = await kit.db.first("SELECT * FROM user");
    const reset = resetController();
    await atPasswordStep(reset);
    const code = reset.code.value;
    reset.newPassword.value = NEW_PASSWORD;
    reset.confirmation.value = NEW_PASSWORD;
    // Only the reset request gets the fake answer; the verification before it was real.
    answer("/reset-password", 400, { success: false, msg: "ERR_INVALID_OR_EXPIRED_CODE" });
    await reset.resetPasswordWithCode();
    expect(lastNotice()).toMatchObject({ tone: "error", message: "Invalid or expired verification code" });
    // An error about the code leads back to the code step, while the errors in the next test keep
    // the password step. The code stays in the field in both observables' terms: step false, text
    // unchanged, no longer busy.
    expect([reset.passwordStep.value, reset.code.value, reset.busy.value]).toEqual([false, code, false]);
    expect(await kit.db.first("SELECT * FROM user")).toEqual(before);
  });

  // The last row shows that `success: true` is not enough: with status 201 the same answer counts
  // as an error.
  it.each([
    [
      "a password the service finds too short",
      { success: false, msg: "ERR_PASSWORD_TOO_SHORT" },
      400,
      "Password must be at least 8 characters",
    ],
    ["a code the table does not know", { success: false, msg: "ERR_SOMETHING_NEW" }, 500, "Unknown error"],
    ["a success with the wrong status", { success: true }, 201, "Unknown error"],
  ])("stays on the new password for %s", async (_label, body, status, message) => {
    const reset = resetController();
    await atPasswordStep(reset);
    reset.newPassword.value = NEW_PASSWORD;
    reset.confirmation.value = NEW_PASSWORD;
    answer("/reset-password", status, body);
    await reset.resetPasswordWithCode();
    expect(lastNotice()).toMatchObject({ tone: "error", message });
    expect(reset.passwordStep.value).toBe(true);
    // The fake answer kept the request from the service, so the old password must still work.
    expect(await signIn(EMAIL, OLD_PASSWORD, null, DatabaseHelper.instance)).toEqual({ kind: "online" });
  });

  // The first row is a 200 whose body says `success: false`, so the status alone does not open the
  // next step. An unreadable page and an unreachable service end in the same network message.
  it.each([
    ["a success without a message", () => answer("/verify-reset-code", 200, { success: false }), "Unknown error"],
    [
      "an HTML error page",
      () => answer("/verify-reset-code", 500, "<html>oops</html>", "text/html"),
      "Network error. Please check your internet connection.",
    ],
    ["no service at all", () => kit.stopService(), "Network error. Please check your internet connection."],
  ])("keeps the code entry after %s", async (_label, arrange, message) => {
    // Awaited because stopping the service takes time; the rows that only set a fake answer return
    // nothing.
    await arrange();
    const reset = resetController();
    reset.code.value = "123456";
    await reset.verifyResetCode();
    expect(lastNotice()).toMatchObject({ tone: "error", message });
    expect([reset.passwordStep.value, reset.busy.value]).toEqual([false, false]);
  });

  it("opened without an address: no resend, and the service's refusal of the empty address shows", async () => {
    const reset = resetController("");
    // The hook before this test has already left a notice, so the count is compared instead of
    // expecting an empty list.
    const before = kit.notices.length;
    await reset.resendResetCode();
    expect(kit.notices.length).toBe(before);
    // Five digits and a space make six characters, which passes the form's check, so the request
    // goes out and the service can object to the empty address.
    reset.code.value = "12345 ";
    await reset.verifyResetCode();
    expect(lastNotice()).toMatchObject({ message: "Please fill in all required fields" });
  });

  it("resends through the shared controller and reports a refusal", async () => {
    const reset = resetController();
    // The hook has just had a mail sent, so this second request comes too soon.
    await reset.resendResetCode();
    // the service wants a pause between two mails
    expect(lastNotice()).toMatchObject({ tone: "error", message: "Too many attempts. Please wait a little and try again." });
    expect(reset.busy.value).toBe(false);
  });

  it("steps back and forth without losing the fields", async () => {
    const reset = resetController();
    await atPasswordStep(reset);
    reset.newPassword.value = "typed";
    reset.back();
    expect(reset.passwordStep.value).toBe(false);
    // Set directly, which reopens the password step without verifying a code again.
    reset.passwordStep.value = true;
    reset.backToCodeEntry();
    expect([reset.passwordStep.value, reset.newPassword.value]).toEqual([false, "typed"]);
    kit.navigator.push("/reset-password", { email: EMAIL });
    reset.backToForgotPassword();
    expect(kit.navigator.current.route).toBe("/forgot-password");
    // On the code step `back` leaves the route, whereas on the password step above it only changed
    // the step.
    reset.back();
    expect(kit.navigator.current.route).not.toBe("/forgot-password");
  });
});

describe("the reset form", () => {
  // Length decides here, spaces included: "123456 " has seven characters and is refused, "12345 "
  // has six and passes. Whether the code is right is left to the service.
  it.each([
    ["", "Verification code is required"],
    ["123456 ", "Code must be 6 digits"],
    ["12345 ", undefined],
    ["abcdef", undefined],
  ])("code %j", (text, message) => {
    expect(validateResetCode(text)).toBe(message);
  });

  // Eight spaces are long enough but count as blank, so they get the "required" message. Spaces
  // around or inside a real password are accepted.
  it.each([
    ["", "Password is required"],
    ["1234567", "Password must be at least 8 characters"],
    ["        ", "Password is required"],
    [" pass  word ", undefined],
  ])("new password %j", (text, message) => {
    expect(validateResetPassword(text)).toBe(message);
  });

  // An empty confirmation gets its own message before the two texts are compared. The comparison
  // is exact, so a single trailing space is a mismatch.
  it.each([
    ["", "secret12", "Please confirm your password"],
    ["secret13", "secret12", "New passwords do not match"],
    ["secret12 ", "secret12", "New passwords do not match"],
    ["secret12", "secret12", undefined],
  ])("confirmation %j of %j", (text, password, message) => {
    expect(validateResetConfirmation(text, password)).toBe(message);
  });

  // "toString" is a name that plain objects inherit, so a careless table lookup would return a
  // function instead of falling back to the unknown error.
  it.each([
    ["ERR_USER_NOT_FOUND", "User not found!"],
    ["ERR_NO_JSON", "Invalid request"],
    ["ERR_INTERNAL_SERVER", "Server error. Please try again later."],
    ["toString", "Unknown error"],
    [undefined, "Unknown error"],
  ])("service code %j", (code, text) => {
    expect(resetErrorText(code)).toBe(text);
  });

  it("sends nothing while a field is refused", async () => {
    const reset = resetController();
    reset.code.value = "1234567";
    await reset.verifyResetCode();
    // Opens the second step by hand, since the refused code could not lead there.
    reset.passwordStep.value = true;
    reset.newPassword.value = "secret12";
    reset.confirmation.value = "secret1";
    await reset.resetPasswordWithCode();
    // The code's message survives the second check, which adds only its own results. "secret12"
    // has exactly eight characters and passes, so the confirmation is what stops the reset.
    expect(reset.errors.value).toEqual({
      code: "Code must be 6 digits",
      newPassword: undefined,
      confirmation: "New passwords do not match",
    });
    // Refusals by the form show at the fields only; a request would have ended in a notice.
    expect(kit.notices).toEqual([]);
  });
});
