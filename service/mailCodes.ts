import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type { Account, CodePurpose } from "./accounts";
import type { ServiceContext } from "./context";
import { writeOutboxMail } from "./outbox";

export const CODE_LIFETIME_MS = 15 * 60_000;
export const MAX_WRONG_ATTEMPTS = 5;
export const RESEND_GAP_MS = 30_000;
export const MAX_SENDS_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;

/** "ok", or why the code was not accepted; "exhausted" once the wrong attempts are used up. */
export type CodeCheck = "ok" | "missing" | "expired" | "wrong" | "exhausted";

const MAILS: Record<CodePurpose, (code: string) => { subject: string; text: string }> = {
  verify: (code) => ({
    subject: "Mirvelto: your verification code",
    text: `Your verification code is ${code}.\nIt is valid for 15 minutes.`,
  }),
  reset: (code) => ({
    subject: "Mirvelto: your password reset code",
    text: `Your password reset code is ${code}.\nIt is valid for 15 minutes. If you did not ask to reset your password, ignore this mail.`,
  }),
};

// keyed with the service secret, so the stored values do not give the codes away by trying all million
function codeHash(ctx: ServiceContext, accountId: number, purpose: CodePurpose, code: string): Buffer {
  return createHmac("sha256", ctx.secret).update(`${purpose}:${accountId}:${code}`).digest();
}

/** Seconds to wait before another code for `purpose` may be mailed to the account; 0 when one may. */
export function secondsUntilNextCode(ctx: ServiceContext, accountId: number, purpose: CodePurpose): number {
  const now = Date.now();
  const sent = ctx.accounts.sendTimes(accountId, purpose, now - HOUR_MS);
  const last = sent.at(-1);
  let allowedAt = last === undefined ? now : last + RESEND_GAP_MS;
  if (sent.length >= MAX_SENDS_PER_HOUR) allowedAt = Math.max(allowedAt, sent[sent.length - MAX_SENDS_PER_HOUR]! + HOUR_MS);
  return Math.max(0, Math.ceil((allowedAt - now) / 1000));
}

/**
 * Mails a new six-digit code, which replaces the account's earlier one for the same purpose.
 * False when the mail could not be written; then nothing is stored.
 */
export function mailNewCode(ctx: ServiceContext, account: Account, purpose: CodePurpose): boolean {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  try {
    writeOutboxMail(ctx.dataDir, { to: account.email, ...MAILS[purpose](code) });
  } catch {
    // the caller answers that no code went out
    return false;
  }
  const now = Date.now();
  ctx.accounts.saveSentCode(
    account.id,
    purpose,
    codeHash(ctx, account.id, purpose, code).toString("hex"),
    now,
    now + CODE_LIFETIME_MS,
  );
  return true;
}

/** Checks a code, counting a wrong one; with `use`, an accepted code is spent. */
export function checkCode(ctx: ServiceContext, accountId: number, purpose: CodePurpose, code: string, use: boolean): CodeCheck {
  return ctx.accounts.transaction((): CodeCheck => {
    const stored = ctx.accounts.code(accountId, purpose);
    if (!stored) return "missing";
    if (stored.wrong_attempts >= MAX_WRONG_ATTEMPTS) return "exhausted";
    if (Date.now() > stored.expires_at) return "expired";
    const expected = Buffer.from(stored.code_hash, "hex");
    if (!timingSafeEqual(codeHash(ctx, accountId, purpose, code), expected)) {
      ctx.accounts.countWrongAttempt(accountId, purpose);
      return stored.wrong_attempts + 1 >= MAX_WRONG_ATTEMPTS ? "exhausted" : "wrong";
    }
    if (use) ctx.accounts.deleteCode(accountId, purpose);
    return "ok";
  });
}
