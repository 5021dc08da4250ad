/*
 * Drives the account endpoints through injected requests: registration, e-mail verification,
 * login, resending codes and password reset. One service with one data folder serves the whole
 * suite and accounts are not cleaned up, so tests take fresh addresses from a counter. Codes are
 * absent from the answers checked here; they are read back from the mails in the outbox folder,
 * which means a mail must have been triggered before its code can be used. Tests of expiry and
 * limits freeze Date before they register and then step it by hand.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { decodeJwt } from "jose";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { contextOf } from "./context";
import { CODE_LIFETIME_MS, MAX_SENDS_PER_HOUR, MAX_WRONG_ATTEMPTS, RESEND_GAP_MS } from "./mailCodes";
import { CLIENT_HEADERS, latestOutboxCode, startTestService, type TestService } from "./testSupport";

const PASSWORD = "open sesame 1";

/**
 * A body that passes the registration checks. The overrides are spread last, so a case replaces
 * just the field it is about; an override of undefined removes the field, because JSON leaves
 * undefined properties out.
 */
function registration(email: string, overrides: Record<string, unknown> = {}) {
  return {
    name: "احمد کریمی",
    phone: "0701234567",
    email,
    password: PASSWORD,
    country: "Afghanistan",
    city: "Kabul",
    ...overrides,
  };
}

describe("accounts", () => {
  let service: TestService;
  // Shared by all tests and not reset between them: the e-mail column is unique, so a repeated
  // address would be refused as taken.
  let mailbox = 0;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  // Runs after a failed test too, so a frozen Date cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  const post = (url: string, payload: object) => service.app.inject({ method: "POST", url, headers: CLIENT_HEADERS, payload });
  const newEmail = () => `user${++mailbox}@example.com`;
  // The exclamation mark only quiets the type checker. Call this after a request that mailed the
  // address, and call it again after each further mail, since it reads the latest one.
  const codeFor = (email: string) => latestOutboxCode(service.dataDir, email)!;
  const register = async (email: string, overrides: Record<string, unknown> = {}) => {
    const answer = await post("/api/register", registration(email, overrides));
    // Checked here so that a failed set-up shows up as such and not as a puzzling answer later in
    // the test.
    expect(answer.statusCode).toBe(201);
    return answer;
  };
  const registerVerified = async (email: string) => {
    await register(email);
    expect((await post("/api/verify-email", { email, code: codeFor(email) })).statusCode).toBe(200);
  };
  const login = (email: string, password = PASSWORD) => post("/api/login", { email, password });
  /** Freezes the clock (for Date only), so expiries and limits can be stepped through. */
  const clock = () => {
    let now = Date.now();
    // Timers stay real; with those faked as well, awaited requests could hang.
    vi.useFakeTimers({ toFake: ["Date"], now });
    // Steps add up: advancing twice by 30 000 ms ends 60 000 ms after the start. Between steps no
    // time passes, which is why tests can compare waiting times exactly.
    return (ms: number) => {
      now += ms;
      vi.setSystemTime(now);
    };
  };

  describe("registration, verification and login", () => {
    it("mails a code, refuses login until verified, then gives a 30-day token whose sub is the account id", async () => {
      const email = newEmail();
      const registered = await register(email);
      expect(registered.json()).toEqual({ success: true, msg: "REGISTER_SUCCESS_CHECK_EMAIL", email_sent: true });

      const code = codeFor(email);
      expect(code).toMatch(/^\d{6}$/);
      // Whoever registers must not learn the code from the answer, or the code would prove nothing
      // about owning the mailbox.
      expect(registered.body).not.toContain(code);
      const [mail] = readdirSync(join(service.dataDir, "outbox")).filter((name) => name.endsWith(`-${email}.txt`));
      // [^] matches line breaks as well, unlike a dot, so the code may stand anywhere below the
      // subject line.
      expect(readFileSync(join(service.dataDir, "outbox", mail!), "utf8")).toMatch(
        new RegExp(`^To: ${email}\nSubject: .+\n[^]*${code}`),
      );

      const early = await login(email);
      expect(early.statusCode).toBe(403);
      expect(early.json()).toEqual({ success: false, msg: "ERR_EMAIL_NOT_VERIFIED" });

      const verified = await post("/api/verify-email", { email, code });
      expect(verified.json()).toEqual({ success: true, msg: "EMAIL_VERIFIED" });
      expect(verified.body).not.toContain(code);

      const answer = await login(email);
      expect(answer.statusCode).toBe(200);
      const { success, token, user } = answer.json();
      expect(success).toBe(true);
      // toEqual also fails on additional defined fields, so a column such as password_hash
      // slipping into the answer would be noticed here.
      expect(user).toEqual({
        id: expect.any(Number),
        unique_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        name: "احمد کریمی",
        phone: "0701234567",
        email,
        account_type: "user",
        country: "Afghanistan",
        city: "Kabul",
        verified: 1,
        created_at: expect.any(String),
        updated_at: expect.any(String),
        last_backup: null,
        sub_accounts_count: 0,
        avatar_file_name: null,
        avatar_file_ext: null,
        avatar_path: null,
      });
      // Reads the claims without checking the signature, which is enough to look at them.
      const claims = decodeJwt(token);
      expect(claims.sub).toBe(String(user.id));
      // exp counts seconds, hence the division. 30 days are 2 592 000 s, and the 60 s of slack for
      // the time the test takes leave 2 591 940 s as the bound. Only a lifetime that is too short
      // fails.
      expect(claims.exp! - Math.floor(Date.now() / 1000)).toBeGreaterThan(30 * 86400 - 60);
      // Stored hashes start with this word, so its absence shows that no hash went out with the
      // answer.
      expect(answer.body).not.toContain("scrypt");
    });

    it("keeps a salted scrypt hash only, never the password", async () => {
      const [first, second] = [newEmail(), newEmail()];
      await register(first);
      await register(second);
      const { accounts } = contextOf(service.app);
      // Both accounts have the same password, so the hashes can differ only through their salts.
      const hashes = [first, second].map((email) => accounts.byEmail(email)!.password_hash);
      expect(hashes[0]).toMatch(/^scrypt\$/);
      expect(hashes[0]).not.toBe(hashes[1]);
      expect(hashes.join()).not.toContain(PASSWORD);
    });

    it("trims e-mail addresses and compares them without regard to case", async () => {
      await register("  Mixed.Case@Example.COM ");
      // The same address in another spelling has to hit the first account; otherwise one mailbox
      // could hold two accounts.
      expect((await post("/api/register", registration("mixed.case@example.com"))).json()).toEqual({
        success: false,
        msg: "ERR_USER_EXISTS",
      });
      expect(codeFor("MIXED.CASE@example.com")).toMatch(/^\d{6}$/);
      const code = codeFor("mixed.case@example.com");
      expect((await post("/api/verify-email", { email: " MIXED.case@EXAMPLE.com", code })).statusCode).toBe(200);
      const answer = await login("Mixed.Case@example.com ");
      expect(answer.statusCode).toBe(200);
      // The normalised form is what is stored and returned, not the spelling used at registration
      // or login.
      expect(answer.json().user.email).toBe("mixed.case@example.com");
    });

    it("takes passwords exactly as typed, blanks included", async () => {
      const email = newEmail();
      await register(email, { password: " spaced out " });
      await post("/api/verify-email", { email, code: codeFor(email) });
      // Were passwords trimmed like addresses, both spellings would match and this login would
      // succeed.
      expect((await login(email, "spaced out")).statusCode).toBe(401);
      expect((await login(email, " spaced out ")).statusCode).toBe(200);
    });

    it("answers a wrong password and an unknown address alike", async () => {
      const email = newEmail();
      await registerVerified(email);
      // The first attempt names an existing account with a wrong password, the second an address
      // that no test here registers. Equal status and body keep the login answer from telling
      // which of the two was the case.
      for (const attempt of [login(email, `${PASSWORD}x`), login("nobody@example.com")]) {
        const answer = await attempt;
        expect(answer.statusCode).toBe(401);
        expect(answer.json()).toEqual({ success: false, msg: "ERR_INVALID_LOGIN" });
      }
    });

    it("stores the referral key and counts the accounts that gave it", async () => {
      const email = newEmail();
      await registerVerified(email);
      const { unique_id } = (await login(email)).json().user;
      // The key is sent with blanks around it and must be trimmed before it is stored, because
      // referredCount compares for equality. The new account stays unverified and counts all the
      // same.
      await register(newEmail(), { user_key: ` ${unique_id} ` });
      expect((await login(email)).json().user.sub_accounts_count).toBe(1);
    });

    // Each row spoils one field of an otherwise valid body. Some rows sit between two rules: eight
    // blanks are long enough but still count as no password, " a " is measured after trimming, and
    // the number 12345678 is not turned into text.
    it.each([
      ["no name", { name: "  " }, "ERR_MISSING_FIELDS"],
      ["no phone", { phone: undefined }, "ERR_MISSING_FIELDS"],
      ["a password that is not text", { password: 12345678 }, "ERR_MISSING_FIELDS"],
      ["an address without domain", { email: "someone@localhost" }, "ERR_INVALID_EMAIL"],
      ["a password of 7 characters", { password: "1234567" }, "ERR_PASSWORD_TOO_SHORT"],
      ["a password of blanks alone", { password: "        " }, "ERR_PASSWORD_REQUIRED"],
      ["a one-letter name", { name: " a " }, "ERR_USERNAME_TOO_SHORT"],
      ["a phone with letters", { phone: "07001234ab" }, "ERR_INVALID_PHONE"],
      ["an overlong city", { city: "x".repeat(101) }, "ERR_FIELD_TOO_LONG"],
    ])("refuses a registration with %s", async (_, overrides, msg) => {
      // A fresh address per row keeps a duplicate from being the reason for the refusal.
      const answer = await post("/api/register", registration(newEmail(), overrides));
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ success: false, msg });
    });

    it("refuses a body that is not a JSON object", async () => {
      // An array is valid JSON and an object to typeof, so it needs a refusal of its own.
      const answer = await post("/api/login", ["a@example.com", PASSWORD]);
      expect(answer.json()).toEqual({ success: false, msg: "ERR_NO_JSON" });
    });
  });

  describe("verification codes", () => {
    it("refuses a wrong code without spending the right one", async () => {
      const email = newEmail();
      await register(email);
      const code = codeFor(email);
      // The next number, wrapped and padded so that it stays six digits: 000123 gives 000124, and
      // 999999 gives 1000000 % 1000000 = 0, so 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
      const answer = await post("/api/verify-email", { email, code: wrong });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ success: false, msg: "ERR_INVALID_CODE" });
      // The blanks around the code are trimmed, and the wrong attempt before has not used the code
      // up.
      expect((await post("/api/verify-email", { email, code: ` ${code} ` })).statusCode).toBe(200);
    });

    it("refuses a code older than 15 minutes", async () => {
      const advance = clock();
      const email = newEmail();
      await register(email);
      // The code was made at the frozen time, so the request comes exactly one second after its
      // lifetime ended.
      advance(CODE_LIFETIME_MS + 1000);
      const answer = await post("/api/verify-email", { email, code: codeFor(email) });
      expect(answer.json()).toEqual({ success: false, msg: "VERIFICATION_CODE_EXPIRED" });
    });

    it("takes a code once", async () => {
      const email = newEmail();
      await registerVerified(email);
      // The refusal is about the account's state: once it is verified, the answer is 409 instead
      // of a complaint about the code.
      const again = await post("/api/verify-email", { email, code: codeFor(email) });
      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({ success: false, msg: "ERR_ALREADY_VERIFIED" });
    });

    it(`gives up a code after ${MAX_WRONG_ATTEMPTS} wrong attempts, even for the right one`, async () => {
      const email = newEmail();
      await register(email);
      const code = codeFor(email);
      const msgs: string[] = [];
      for (let i = 0; i < MAX_WRONG_ATTEMPTS; i++) {
        // The fallback to 111111 guarantees a wrong guess even if the mailed code happens to be
        // 000000.
        msgs.push((await post("/api/verify-email", { email, code: code === "000000" ? "111111" : "000000" })).json().msg);
      }
      // The attempt that reaches the limit already gets the new message. With a limit of 5 that
      // would be four ERR_INVALID_CODE and then one ERR_TOO_MANY_ATTEMPTS.
      expect(msgs).toEqual([...Array(MAX_WRONG_ATTEMPTS - 1).fill("ERR_INVALID_CODE"), "ERR_TOO_MANY_ATTEMPTS"]);
      const right = await post("/api/verify-email", { email, code });
      expect(right.statusCode).toBe(429);
      expect(right.json().msg).toBe("ERR_TOO_MANY_ATTEMPTS");
    });

    it("sends a new code that replaces the old one, not sooner than 30 s after the last", async () => {
      const advance = clock();
      const email = newEmail();
      await register(email);
      const first = codeFor(email);

      const early = await post("/api/resend-verification", { email });
      expect(early.statusCode).toBe(429);
      expect(early.json()).toEqual({ success: false, msg: "ERR_TOO_MANY_REQUESTS" });
      // No time has passed since the registration mail, so the whole gap is left: 30 000 ms become
      // 30 s.
      expect(Number(early.headers["retry-after"])).toBe(RESEND_GAP_MS / 1000);

      // Exactly the gap is enough; the limit itself is already allowed.
      advance(RESEND_GAP_MS);
      const resent = await post("/api/resend-verification", { email });
      expect(resent.json()).toEqual({ success: true, msg: "VERIFICATION_CODE_SENT", email_sent: true });
      const second = codeFor(email);
      // Two codes can be equal by chance, and then the old one is rightly accepted, so the check
      // is skipped.
      if (second !== first) {
        expect((await post("/api/verify-email", { email, code: first })).json().msg).toBe("ERR_INVALID_CODE");
      }
      expect((await post("/api/verify-email", { email, code: second })).statusCode).toBe(200);
    });

    it(`mails at most ${MAX_SENDS_PER_HOUR} codes an hour`, async () => {
      const advance = clock();
      const email = newEmail();
      await register(email);
      // Starts at 1 because the registration has already sent the first code.
      for (let sent = 1; sent < MAX_SENDS_PER_HOUR; sent++) {
        advance(RESEND_GAP_MS);
        expect((await post("/api/resend-verification", { email })).statusCode).toBe(200);
      }
      advance(RESEND_GAP_MS);
      const refused = await post("/api/resend-verification", { email });
      expect(refused.statusCode).toBe(429);
      // Sends lie at 0, one gap, two gaps and so on, and the refused request comes one gap after
      // the last. The wait ends when the first send is an hour old: with 5 sends 30 s apart, the
      // refusal falls at 150 s and the wait is 3450 s.
      const elapsed = (MAX_SENDS_PER_HOUR * RESEND_GAP_MS) / 1000;
      expect(Number(refused.headers["retry-after"])).toBe(3600 - elapsed);

      advance((3600 - elapsed) * 1000);
      expect((await post("/api/resend-verification", { email })).statusCode).toBe(200);
    });

    // The targets are functions because the verified address is only known once the test has made
    // its account.
    it.each([
      ["an unknown address", async () => "nobody@example.com", 404, "ERR_USER_NOT_FOUND"],
      ["a verified account", async (email: string) => email, 409, "ERR_ALREADY_VERIFIED"],
      ["no address", async () => " ", 400, "ERR_MISSING_FIELDS"],
    ])("refuses a resend for %s", async (_, target, status, msg) => {
      const email = newEmail();
      await registerVerified(email);
      const answer = await post("/api/resend-verification", { email: await target(email) });
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toEqual({ success: false, msg });
    });
  });

  describe("password reset", () => {
    const forgot = async (email: string) => {
      // This can follow the registration mail at once, without the 30 s gap, because sends are
      // counted per purpose.
      const answer = await post("/api/forgot-password", { email });
      expect(answer.json()).toEqual({ success: true, msg: "VERIFICATION_CODE_SENT", email_sent: true });
      return codeFor(email);
    };

    it("resets with the mailed code once: the new password works, the old one and the code do not", async () => {
      const email = newEmail();
      await registerVerified(email);
      const code = await forgot(` ${email.toUpperCase()}`);

      // Checking twice shows that the check alone does not use the code up; the reset after it
      // still needs the code.
      for (let i = 0; i < 2; i++) {
        const checked = await post("/api/verify-reset-code", { email, code });
        expect(checked.json()).toEqual({ success: true, msg: "VERIFICATION_CODE_VALID" });
      }
      const reset = await post("/api/reset-password", { email, code, new_password: "brand new pw" });
      expect(reset.json()).toEqual({ success: true, msg: "PASSWORD_UPDATED_SUCCESS" });

      expect((await login(email, "brand new pw")).statusCode).toBe(200);
      expect((await login(email)).statusCode).toBe(401);
      for (const [url, payload] of [
        ["/api/verify-reset-code", { email, code }],
        ["/api/reset-password", { email, code, new_password: "another pw 2" }],
      ] as const) {
        const reused = await post(url, payload);
        expect(reused.statusCode).toBe(400);
        expect(reused.json()).toEqual({ success: false, msg: "ERR_INVALID_OR_EXPIRED_CODE" });
      }
      // The refused second reset must not have changed the password either.
      expect((await login(email, "brand new pw")).statusCode).toBe(200);
    });

    it("keeps the code and the password when the new password is too short", async () => {
      const email = newEmail();
      await registerVerified(email);
      const code = await forgot(email);
      const short = await post("/api/reset-password", { email, code, new_password: "1234567" });
      expect(short.json()).toEqual({ success: false, msg: "ERR_PASSWORD_TOO_SHORT" });
      expect((await login(email)).statusCode).toBe(200);
      // The code must survive the refusal, so the new password's length has to be judged before
      // the code is spent.
      expect((await post("/api/verify-reset-code", { email, code })).statusCode).toBe(200);
    });

    it("does not take the verification code as a reset code, nor an expired one", async () => {
      const advance = clock();
      const email = newEmail();
      // Left unverified on purpose, so that a verification code and a reset code are pending at
      // the same time.
      await register(email);
      const verifyCode = codeFor(email);
      await forgot(email);
      const resetCode = codeFor(email);
      if (verifyCode !== resetCode) {
        expect((await post("/api/verify-reset-code", { email, code: verifyCode })).json().msg).toBe(
          "ERR_INVALID_OR_EXPIRED_CODE",
        );
      }
      advance(CODE_LIFETIME_MS + 1000);
      const late = await post("/api/reset-password", { email, code: resetCode, new_password: "brand new pw" });
      // Unlike e-mail verification, a reset gives expired and wrong codes the same message.
      expect(late.json()).toEqual({ success: false, msg: "ERR_INVALID_OR_EXPIRED_CODE" });
    });

    it("gives up a reset code after wrong attempts", async () => {
      const email = newEmail();
      await registerVerified(email);
      const code = await forgot(email);
      const wrong = code === "000000" ? "111111" : "000000";
      // The guesses go to the checking endpoint, yet they count against the reset below: both work
      // on the same stored code and its counter.
      for (let i = 0; i < MAX_WRONG_ATTEMPTS; i++) await post("/api/verify-reset-code", { email, code: wrong });
      const answer = await post("/api/reset-password", { email, code, new_password: "brand new pw" });
      expect(answer.json()).toEqual({ success: false, msg: "ERR_INVALID_OR_EXPIRED_CODE" });
      expect((await login(email)).statusCode).toBe(200);
    });

    // The rows with missing fields also name addresses without an account, so a missing field is
    // reported ahead of an unknown address.
    it.each([
      ["an unknown address", "/api/forgot-password", { email: "nobody@example.com" }, 404, "ERR_USER_NOT_FOUND"],
      ["a missing code", "/api/verify-reset-code", { email: "nobody@example.com" }, 400, "ERR_MISSING_FIELDS"],
      ["a missing new password", "/api/reset-password", { email: "a@example.com", code: "123456" }, 400, "ERR_MISSING_FIELDS"],
    ])("refuses %s", async (_, url, payload, status, msg) => {
      const answer = await post(url, payload);
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toEqual({ success: false, msg });
    });
  });
});
