import { createHash } from "node:crypto";
import type { Account, AccountStore } from "./accounts";
import { passwordMatches } from "./passwords";

/** Wrong security passwords in a row before the check locks. */
export const SECURITY_ATTEMPTS = 3;
/** The first lock-out; each further one in a row lasts twice as long. */
export const SECURITY_LOCK_MS = 15 * 60 * 1000;
/** A passed gate stays open this long after the token's last admin call. */
export const ADMIN_IDLE_MS = 30 * 60 * 1000;
// beyond this many open gates the longest idle are forgotten
const MAX_OPEN_GATES = 10_000;

export type SecurityCheck =
  { kind: "notSet" } | { kind: "locked"; retryAfterSeconds: number } | { kind: "checked"; valid: boolean; attemptsLeft: number };

/**
 * The admin area's second password and the tokens that passed it. Wrong answers are counted per
 * account in its row, so a new dialog, a new token or a restart does not reset them; which tokens
 * passed lives in memory only (keyed by the token's hash), so a restart asks again.
 */
export class AdminGate {
  private readonly open = new Map<string, { userId: number; lastUse: number }>();

  constructor(
    private readonly accounts: AccountStore,
    private readonly now: () => number = Date.now,
  ) {}

  async check(account: Account, password: string, token: string): Promise<SecurityCheck> {
    if (!account.security_password_hash) return { kind: "notSet" };
    const now = this.now();
    if (account.security_locked_until > now) {
      return { kind: "locked", retryAfterSeconds: Math.ceil((account.security_locked_until - now) / 1000) };
    }
    const valid = await passwordMatches(password, account.security_password_hash);
    // read again: another check may have counted while this one hashed
    const fresh = this.accounts.byId(account.id) ?? account;
    if (valid) {
      this.accounts.saveSecurityAttempts(account.id, { security_failures: 0, security_locked_until: 0, security_lockouts: 0 });
      this.unlock(token, account.id);
      return { kind: "checked", valid: true, attemptsLeft: SECURITY_ATTEMPTS };
    }
    const failures = fresh.security_failures + 1;
    if (failures >= SECURITY_ATTEMPTS) {
      const lockouts = fresh.security_lockouts + 1;
      const lockedUntil = now + SECURITY_LOCK_MS * 2 ** Math.min(lockouts - 1, 20);
      this.accounts.saveSecurityAttempts(account.id, {
        security_failures: 0,
        security_locked_until: lockedUntil,
        security_lockouts: lockouts,
      });
      return { kind: "checked", valid: false, attemptsLeft: 0 };
    }
    this.accounts.saveSecurityAttempts(account.id, {
      security_failures: failures,
      security_locked_until: 0,
      security_lockouts: fresh.security_lockouts,
    });
    return { kind: "checked", valid: false, attemptsLeft: SECURITY_ATTEMPTS - failures };
  }

  /** True when this token passed the gate and its last admin call is recent; the call counts as use. */
  touch(token: string, userId: number): boolean {
    const key = tokenKey(token);
    const entry = this.open.get(key);
    const now = this.now();
    if (!entry || entry.userId !== userId || now - entry.lastUse > ADMIN_IDLE_MS) {
      this.open.delete(key);
      return false;
    }
    this.open.delete(key);
    this.open.set(key, { userId, lastUse: now });
    return true;
  }

  /** Whether the token's gate is open, without counting as use (an avatar fetched for the list). */
  isOpen(token: string, userId: number): boolean {
    const entry = this.open.get(tokenKey(token));
    return entry !== undefined && entry.userId === userId && this.now() - entry.lastUse <= ADMIN_IDLE_MS;
  }

  private unlock(token: string, userId: number): void {
    const key = tokenKey(token);
    this.open.delete(key);
    this.open.set(key, { userId, lastUse: this.now() });
    while (this.open.size > MAX_OPEN_GATES) this.open.delete(this.open.keys().next().value!);
  }
}

function tokenKey(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}
