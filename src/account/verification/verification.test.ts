/*
 * Checks the code helpers directly, and the controller against a real service on a loopback port.
 * Each test gets its own kit, whose fault hook can answer a request in place of the service. The
 * outcome is then read from the recorded notices, the route stack, the controller's observables
 * and the stored pending address.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { latestOutboxCode } from "../../../service/testSupport";
import { AuthBusyController } from "../forms/AuthBusyController";
import { readPendingEmailVerification, savePendingEmailVerification } from "../../shell/settings/pendingEmailVerification";
import { type AccountTestKit, openAccountTestKit } from "../testing/accountService";
import { EmailVerificationController } from "./emailVerificationController";
import { codeBoxes, filterVerificationCode, validateVerificationCode } from "./verificationCode";

let kit: AccountTestKit;

// A new kit starts with no notices and an in-memory database, which lets the tests compare the
// complete notice list.
beforeEach(async () => {
  kit = await openAccountTestKit();
});

afterEach(async () => {
  // Closing also resets the registry and the API address, which are shared module state and would
  // otherwise carry over into the next test.
  await kit.close();
});

const EMAIL = "Nadia@Example.com";

/**
 * The default address is padded with spaces, so the tests pass through the constructor's trim.
 * Both controllers get the same ui, so their notices land in one list in the order shown. No
 * attach call is needed, because a controller counts as mounted from the start.
 */
function screen(email = ` ${EMAIL} `): EmailVerificationController {
  return new EmailVerificationController(email, kit.ui, new AuthBusyController(kit.ui));
}

async function settled(controller: EmailVerificationController): Promise<void> {
  // typeCode returns no promise for the verification it starts, so the flags are polled. They are
  // raised before typeCode returns, and on success verifying falls only after the navigation.
  while (controller.verifying.value || controller.resending.value) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe("the code input", () => {
  it.each([
    ["123 456", "123456"],
    ["12-34-56-78", "123456"],
    ["a1b2", "12"],
    ["", ""],
    ["۱۲۳۴۵۶", "123456"],
    ["١٢٣ ٤٥٦٧", "123456"],
  ])("keeps %j as %j", (typed, kept) => {
    expect(filterVerificationCode(typed)).toBe(kept);
  });

  it.each([
    ["", "Verification code is required"],
    ["  ", "Verification code is required"],
    ["12345", "The code must be 6 digits"],
    ["123456", undefined],
  ])("validates %j", (code, message) => {
    expect(validateVerificationCode(code)).toBe(message);
  });

  it("marks the box at the code's length active, the last one once all six are in", () => {
    // findIndex gives -1 when no box is active, which is the expected result without focus.
    const active = (code: string, focused = true) => codeBoxes(code, focused).findIndex((box) => box.active);
    expect([active(""), active("12"), active("123456"), active("12", false)]).toEqual([0, 2, 5, -1]);
    expect(codeBoxes("12", true).map((box) => [box.digit, box.filled])).toEqual([
      ["1", true],
      ["2", true],
      ["", false],
      ["", false],
      ["", false],
      ["", false],
    ]);
  });
});

describe("verifying", () => {
  it("verifies the mailed code on the sixth digit, clears the pending address and leaves only the login", async () => {
    // Left unverified, so the mailed code is still there to be read from the outbox.
    await kit.createAccount(EMAIL, "correct horse", false);
    await savePendingEmailVerification(EMAIL);
    kit.navigator.push("/register");
    kit.navigator.push("/email-verification", { email: EMAIL });
    const controller = screen();
    const code = latestOutboxCode(kit.service.dataDir, EMAIL)!;
    controller.typeCode(code.slice(0, 3));
    // Imitates a pasted code with a space in it: seven characters, of which the filter keeps six
    // digits, enough to start the request.
    controller.typeCode(`${code.slice(0, 3)} ${code.slice(3)}`);
    expect(controller.verifying.value).toBe(true);
    // Stands for the action key pressed during the request. A second verification would add a
    // notice of its own and break the one-entry list below.
    controller.completeIfFull();
    await settled(controller);

    expect(kit.notices).toEqual([
      expect.objectContaining({
        title: "Success",
        message: "Your email has been successfully verified! You can now log in.",
        tone: "success",
      }),
    ]);
    expect(kit.routes()).toEqual(["/login"]);
    expect(await readPendingEmailVerification()).toBeUndefined();
  });

  it.each([
    ["a wrong code", async () => {}, "Invalid verification code"],
    [
      "an expired code",
      async () => {
        kit.fault = (_request, reply) => reply.code(400).send({ success: false, msg: "VERIFICATION_CODE_EXPIRED" });
      },
      "Verification code expired",
    ],
    [
      "a 200 refusal",
      async () => {
        kit.fault = (_request, reply) => reply.send({ success: false, msg: "ERR_INVALID_CODE" });
      },
      "Invalid verification code",
    ],
    ["an unknown address", async () => {}, "User not found"],
  ])("shows %s and keeps the code", async (label, arrange, message) => {
    // The account has to exist before arrange runs, because the fault hook would answer the
    // registration request as well.
    if (label !== "an unknown address") await kit.createAccount(EMAIL, "correct horse", false);
    await arrange();
    const controller = screen();
    controller.typeCode("000000");
    await settled(controller);
    expect(kit.notices.map((notice) => [notice.tone, notice.message])).toEqual([["error", message]]);
    expect(controller.code.value).toBe("000000");
    // This test pushes no routes, so the navigator's initial login entry shows that a refusal
    // navigates nowhere.
    expect(kit.routes()).toEqual(["/login"]);
  });

  it("sends nothing for an incomplete code and clears the error on the next change", async () => {
    const requests: string[] = [];
    kit.fault = (request) => {
      // The hook records the address and passes the request on, so an empty list at the end proves
      // that nothing was sent.
      requests.push(request.url);
      return undefined;
    };
    const controller = screen();
    controller.typeCode("12");
    await controller.verifyEmail();
    expect(controller.codeError.value).toBe("The code must be 6 digits");
    controller.typeCode("123");
    expect(controller.codeError.value).toBeUndefined();
    expect(requests).toEqual([]);
  });
});

describe("resending", () => {
  it.each([
    [
      "a new code mailed",
      { success: true, email_sent: true },
      [
        ["success", "A new verification code was sent."],
        ["success", "A new verification code has been sent to your email."],
      ],
    ],
    [
      "no mail sent",
      { success: true, email_sent: false },
      [
        ["warning", "Failed to send verification email"],
        ["error", "Failed to send verification email"],
      ],
    ],
  ])("with %s", async (label, answer, shown) => {
    // The faked answer makes a registered account unnecessary. Two notices are expected per row:
    // the first comes from AuthBusyController, the second from the verification controller.
    kit.fault = (_request, reply) => reply.send(answer);
    const controller = screen();
    controller.typeCode("12");
    await controller.resendCode();
    expect(kit.notices.map((notice) => [notice.tone, notice.message])).toEqual(shown);
    if (label === "no mail sent") expect(kit.notices[0]!.durationMs).toBe(8000);
    expect(controller.code.value).toBe(label === "no mail sent" ? "12" : "");
    expect(controller.focusRequests.value).toBe(label === "no mail sent" ? 0 : 1);
    // The pending address is kept in both rows, and reads back trimmed and in lower case.
    expect(await readPendingEmailVerification()).toBe("nadia@example.com");
  });

  it("reports the service's refusal of a resend right after registering", async () => {
    // No fault is set here, so the refusal comes from the service itself, which counts a resend
    // this soon after registering as too many attempts.
    await kit.createAccount(EMAIL, "correct horse", false);
    const controller = screen();
    await controller.resendCode();
    expect(kit.notices.map((notice) => notice.message)).toEqual([
      "Error resending verification: Too many attempts. Please wait a little and try again.",
    ]);
    expect(controller.resending.value).toBe(false);
  });
});
