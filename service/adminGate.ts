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

  /**
   * The attempt is counted before the slow hash, so of any number of parallel checks at most
   * `SECURITY_ATTEMPTS` are made before the lock, and the lock-out grows once per lock.
   */
  async check(account: Account, password: string, token: string): Promise<SecurityCheck> {
    if (!account.security_password_hash) return { kind: "notSet" };
    const now = this.now();
    const attemptsLeft = this.accounts.reserveSecurityAttempt(account.id, now, SECURITY_ATTEMPTS, SECURITY_LOCK_MS);
    if (attemptsLeft === undefined) {
      const lockedUntil = this.accounts.byId(account.id)?.security_locked_until ?? now;
      return { kind: "locked", retryAfterSeconds: Math.max(1, Math.ceil((lockedUntil - now) / 1000)) };
    }
    if (!(await passwordMatches(password, account.security_password_hash))) {
      return { kind: "checked", valid: false, attemptsLeft };
    }
    this.accounts.clearSecurityAttempts(account.id);
    this.unlock(token, account.id);
    return { kind: "checked", valid: true, attemptsLeft: SECURITY_ATTEMPTS };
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
