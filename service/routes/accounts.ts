/*
 * Serves the sign-in and account recovery calls. Each handler reads its fields from the JSON body,
 * answers the first refusal that applies, and only then changes an account or mails a code.
 * Registration and the resend routes create codes through `mailNewCode`; the verify and reset
 * routes test them with `checkCode`, whose result `refusalOf` turns into a status and message. The
 * lookup helpers send their own refusal, so a handler that gets nothing back must return `reply`
 * without answering again.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { emailProblem, lengthProblem, nameProblem, normalEmail, passwordProblem, phoneProblem, textOf } from "../accountFields";
import type { Account, CodePurpose } from "../accounts";
import { signUserToken } from "../auth";
import type { ServiceContext } from "../context";
import type { JsonObject } from "../db";
import { type CodeCheck, checkCode, mailNewCode, secondsUntilNextCode } from "../mailCodes";
import { hashPassword, passwordMatches, passwordTooLong, spendPasswordCheck } from "../passwords";
import { MAX_FORM_BODY_BYTES } from "../bounds";
import { fail } from "../replies";
import { objectBody, query, text } from "../schemas";
import { accountView } from "./users";

type JsonRequest = FastifyRequest<{ Body: JsonObject }>;

// a value that is not text reads as missing, as before any schema
const field = (maxLength: number, tooLong = "ERR_FIELD_TOO_LONG") => ({
  ...text(maxLength, tooLong),
  type: ["string", "null", "number", "boolean"],
});
/**
 * One schema serves all the routes, so it only bounds the fields; which of them are required
 * differs by route and is checked in each handler.
 */
const ACCOUNT_FORM = {
  querystring: query(),
  body: objectBody({
    email: field(1000, "ERR_INVALID_EMAIL"),
    password: field(4096, "ERR_PASSWORD_TOO_LONG"),
    new_password: field(4096, "ERR_PASSWORD_TOO_LONG"),
    name: field(1000),
    phone: field(1000, "ERR_INVALID_PHONE"),
    country: field(1000),
    city: field(1000),
    user_key: field(1000),
    code: field(100, "ERR_INVALID_CODE"),
  }),
};

// the reset screen knows one code for every refused reset code
const REFUSED_CODES: Record<CodePurpose, Record<Exclude<CodeCheck, "ok">, [number, string]>> = {
  verify: {
    missing: [400, "VERIFICATION_CODE_NOT_FOUND"],
    expired: [400, "VERIFICATION_CODE_EXPIRED"],
    wrong: [400, "ERR_INVALID_CODE"],
    exhausted: [429, "ERR_TOO_MANY_ATTEMPTS"],
  },
  reset: {
    missing: [400, "ERR_INVALID_OR_EXPIRED_CODE"],
    expired: [400, "ERR_INVALID_OR_EXPIRED_CODE"],
    wrong: [400, "ERR_INVALID_OR_EXPIRED_CODE"],
    exhausted: [400, "ERR_INVALID_OR_EXPIRED_CODE"],
  },
};

/**
 * The account roads that need no token: login, registration, e-mail verification and the
 * password reset. Mail goes to the outbox; codes are never part of an answer.
 */
export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const post = (path: string, handler: (request: JsonRequest, reply: FastifyReply) => unknown) =>
    app.post<{ Body: JsonObject }>(path, { schema: ACCOUNT_FORM, bodyLimit: MAX_FORM_BODY_BYTES }, handler);

  post("/api/login", async (request, reply) => {
    const email = normalEmail(request.body.email);
    const password = textOf(request.body, "password");
    if (!email || !password) return fail(reply, 400, "ERR_MISSING_FIELDS");
    // Refused before the throttle is asked, so an overlong password neither opens an attempt nor
    // reaches the hash.
    if (passwordTooLong(password)) return fail(reply, 400, "ERR_PASSWORD_TOO_LONG");
    // The attempt is opened before the password is checked and kept for `succeeded` below. A
    // result carrying `retryAfterSeconds` means the attempt was not granted.
    const attempt = ctx.loginThrottle.begin(email, request.ip);
    if ("retryAfterSeconds" in attempt) {
      return fail(reply.header("retry-after", String(attempt.retryAfterSeconds)), 429, "ERR_TOO_MANY_REQUESTS");
    }
    const account = ctx.accounts.byEmail(email);
    // An unknown address goes through a password check too, and the next line gives it the same
    // 401 as a wrong password, so this answer does not tell which of the two was wrong.
    const matches = account ? await passwordMatches(password, account.password_hash) : await spendPasswordCheck(password);
    if (!account || !matches) return fail(reply, 401, "ERR_INVALID_LOGIN");
    // Reported before the verification check: a right password counts as a success even when the
    // 403 below follows. That 403 is therefore seen only by someone who knows the password.
    ctx.loginThrottle.succeeded(attempt);
    if (account.verified !== 1) return fail(reply, 403, "ERR_EMAIL_NOT_VERIFIED");
    const token = await signUserToken(ctx.secret, account);
    return { success: true, msg: "LOGIN_SUCCESS", token, user: accountView(ctx, account) };
  });

  post("/api/register", async (request, reply) => {
    const body = request.body;
    const name = textOf(body, "name")?.trim();
    const phone = textOf(body, "phone")?.trim();
    const email = normalEmail(body.email);
    const password = textOf(body, "password");
    if (!name || !phone || !email || !password) return fail(reply, 400, "ERR_MISSING_FIELDS");
    // Blank optional fields are stored as null: "  " trims to "", which `||` turns into null.
    const country = textOf(body, "country")?.trim() || null;
    const city = textOf(body, "city")?.trim() || null;
    const referralKey = textOf(body, "user_key")?.trim() || null;
    // The first problem found wins, so a request with both a bad e-mail and a bad phone is told
    // about the e-mail only.
    const problem =
      emailProblem(email) ??
      passwordProblem(password) ??
      nameProblem(name) ??
      phoneProblem(phone) ??
      lengthProblem(country) ??
      lengthProblem(city) ??
      lengthProblem(referralKey);
    if (problem) return fail(reply, 400, problem);
    // Answers a known address before paying for the hash. It does not settle the matter, since
    // other requests can run while the hash is awaited; `create` giving no account is the deciding
    // check.
    if (ctx.accounts.byEmail(email)) return fail(reply, 409, "ERR_USER_EXISTS");
    const account = ctx.accounts.create({
      unique_id: randomUUID(),
      email,
      name,
      phone,
      password_hash: await hashPassword(password),
      country,
      city,
      referral_key: referralKey,
    });
    // another registration of the same address may have won while the password was hashed
    if (!account) return fail(reply, 409, "ERR_USER_EXISTS");
    // The account stays registered when the mail could not be queued; the answer is still 201,
    // with `email_sent` false, and the resend route can make another code.
    const emailSent = mailNewCode(ctx, account, "verify");
    return reply.code(201).send({ success: true, msg: "REGISTER_SUCCESS_CHECK_EMAIL", email_sent: emailSent });
  });

  post("/api/verify-email", (request, reply) => {
    const found = accountWithCode(ctx, request, reply);
    if (!found) return reply;
    if (found.account.verified === 1) return fail(reply, 409, "ERR_ALREADY_VERIFIED");
    // The code check and the `verified` flag belong to one transaction, so a code is not spent
    // without the account being verified. A refusal is returned from the callback, not thrown, and
    // answered after it ends.
    const refusal = ctx.accounts.transaction(() => {
      const check = checkCode(ctx, found.account.id, "verify", found.code, true);
      if (check === "ok") ctx.accounts.change(found.account.id, "verified", 1);
      return refusalOf("verify", check);
    });
    if (refusal) return fail(reply, ...refusal);
    return { success: true, msg: "EMAIL_VERIFIED" };
  });

  post("/api/resend-verification", (request, reply) => {
    const account = accountOf(ctx, request, reply);
    if (!account) return reply;
    if (account.verified === 1) return fail(reply, 409, "ERR_ALREADY_VERIFIED");
    if (refuseEarlyResend(ctx, account, "verify", reply)) return reply;
    // A failed mailing shows here only as `email_sent` false, whereas the forgot-password route
    // answers it with 500.
    return { success: true, msg: "VERIFICATION_CODE_SENT", email_sent: mailNewCode(ctx, account, "verify") };
  });

  post("/api/forgot-password", (request, reply) => {
    const account = accountOf(ctx, request, reply);
    if (!account) return reply;
    if (refuseEarlyResend(ctx, account, "reset", reply)) return reply;
    if (!mailNewCode(ctx, account, "reset")) return fail(reply, 500, "ERR_EMAIL_SEND_FAILED");
    return { success: true, msg: "VERIFICATION_CODE_SENT", email_sent: true };
  });

  post("/api/verify-reset-code", (request, reply) => {
    const found = accountWithCode(ctx, request, reply);
    if (!found) return reply;
    // The last argument is false so that the code is only looked at and stays usable for the
    // reset-password call that follows; true there spends it.
    const refusal = refusalOf("reset", checkCode(ctx, found.account.id, "reset", found.code, false));
    if (refusal) return fail(reply, ...refusal);
    return { success: true, msg: "VERIFICATION_CODE_VALID" };
  });

  post("/api/reset-password", async (request, reply) => {
    const password = textOf(request.body, "new_password");
    if (!password) return fail(reply, 400, "ERR_MISSING_FIELDS");
    const found = accountWithCode(ctx, request, reply);
    if (!found) return reply;
    // Checked after the account lookup, so an unknown address gets its 404 before the new password
    // is judged.
    const problem = passwordProblem(password);
    if (problem) return fail(reply, 400, problem);
    // Hashing is asynchronous and the transaction callback is not, so the hash must be ready
    // before the transaction starts.
    const hash = await hashPassword(password);
    // checked again here, and spent together with the password change
    const refusal = ctx.accounts.transaction(() => {
      const check = checkCode(ctx, found.account.id, "reset", found.code, true);
      if (check === "ok") ctx.accounts.change(found.account.id, "password_hash", hash);
      return refusalOf("reset", check);
    });
    if (refusal) return fail(reply, ...refusal);
    return { success: true, msg: "PASSWORD_UPDATED_SUCCESS" };
  });
}

/**
 * Gives the pair that callers spread into `fail`. For example, "exhausted" becomes 429 with
 * ERR_TOO_MANY_ATTEMPTS for "verify", but 400 with ERR_INVALID_OR_EXPIRED_CODE for "reset".
 */
function refusalOf(purpose: CodePurpose, check: CodeCheck): [number, string] | undefined {
  return check === "ok" ? undefined : REFUSED_CODES[purpose][check];
}

/** The account of the body's "email"; answers the refusal itself and gives none. */
function accountOf(ctx: ServiceContext, request: JsonRequest, reply: FastifyReply): Account | undefined {
  const email = normalEmail(request.body.email);
  if (!email) {
    fail(reply, 400, "ERR_MISSING_FIELDS");
    return undefined;
  }
  const account = ctx.accounts.byEmail(email);
  if (!account) fail(reply, 404, "ERR_USER_NOT_FOUND");
  return account;
}

/** The account of the body's "email" with the body's "code" trimmed; answers the refusal itself. */
function accountWithCode(
  ctx: ServiceContext,
  request: JsonRequest,
  reply: FastifyReply,
): { account: Account; code: string } | undefined {
  // The code is looked for before the account, so a body without one gets 400 even when its
  // address is unknown.
  const code = textOf(request.body, "code")?.trim();
  if (!code) {
    fail(reply, 400, "ERR_MISSING_FIELDS");
    return undefined;
  }
  const account = accountOf(ctx, request, reply);
  return account && { account, code };
}

/** Answers 429 with "Retry-After" when a code for `purpose` was mailed too recently or too often. */
function refuseEarlyResend(ctx: ServiceContext, account: Account, purpose: CodePurpose, reply: FastifyReply): boolean {
  // A wait of 30 sends "Retry-After: 30" and returns true, and the caller must then stop; 0 sends
  // nothing and lets the mailing go on.
  const wait = secondsUntilNextCode(ctx, account.id, purpose);
  if (wait > 0) fail(reply.header("retry-after", String(wait)), 429, "ERR_TOO_MANY_REQUESTS");
  return wait > 0;
}
