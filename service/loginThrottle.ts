import type { Counted, Limit, LimitStore } from "./limits";

/** Limits on failed logins, each counted over a sliding window. */
export interface LoginLimits {
  /** Failed logins of one e-mail from one network address before that pair is refused for the window. */
  perAccount: number;
  /** Failed logins from one network address, whatever the e-mail. */
  perAddress: number;
  windowSeconds: number;
}

function numberSetting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** LOGIN_MAX_FAILURES_PER_ACCOUNT (5), LOGIN_MAX_FAILURES_PER_ADDRESS (20), LOGIN_FAILURE_WINDOW_SECONDS (900). */
export function loginLimits(given: Partial<LoginLimits> = {}): LoginLimits {
  return {
    perAccount: given.perAccount ?? numberSetting("LOGIN_MAX_FAILURES_PER_ACCOUNT", 5),
    perAddress: given.perAddress ?? numberSetting("LOGIN_MAX_FAILURES_PER_ADDRESS", 20),
    windowSeconds: given.windowSeconds ?? numberSetting("LOGIN_FAILURE_WINDOW_SECONDS", 900),
  };
}

/** The longest wait failures of one e-mail from many addresses lead to: a delay, never a lock-out. */
export const MAX_EMAIL_DELAY_SECONDS = 60;

/** A login counted as failed until it succeeds. */
export interface LoginAttempt {
  email: string;
  address: string;
  ids: number[];
}

/**
 * Failed logins in the service database (a restart keeps them). A pair of e-mail and address, and
 * an address alone, are refused for the rest of the window after their limit; one e-mail over all
 * addresses only waits, a little longer after each further failure, so failures from elsewhere
 * never lock its owner out. Unknown e-mails count like known ones, so the answers do not tell
 * which accounts exist.
 */
export class LoginThrottle {
  private readonly pair: Limit;
  private readonly address: Limit;
  private readonly email: Limit;

  constructor(
    private readonly limits: LimitStore,
    settings: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {
    const windowMs = settings.windowSeconds * 1000;
    this.pair = { scope: "login-pair", max: settings.perAccount, windowMs };
    this.address = { scope: "login-address", max: settings.perAddress, windowMs };
    this.email = { scope: "login-email", max: settings.perAccount, windowMs };
  }

  private counted(email: string, address: string): Counted[] {
    return [
      { limit: this.pair, key: `${email} ${address}` },
      { limit: this.address, key: address },
      // never full: its count only sets the delay
      { limit: { ...this.email, max: Number.MAX_SAFE_INTEGER }, key: email },
    ];
  }

  /**
   * Counts the login as failed before its password is checked, so parallel guesses count each
   * other; gives the seconds to wait instead when it may not be tried now.
   */
  begin(email: string, address: string): LoginAttempt | { retryAfterSeconds: number } {
    const counted = this.counted(email, address);
    const wait = Math.max(this.limits.secondsToWait(counted), this.emailDelay(email));
    if (wait > 0) return { retryAfterSeconds: wait };
    const taken = this.limits.take(counted);
    return "ids" in taken ? { email, address, ids: taken.ids } : taken;
  }

  /** A right password takes back its own count and clears the e-mail's; the address keeps its others. */
  succeeded(attempt: LoginAttempt): void {
    this.limits.release(attempt.ids);
    this.limits.clear(this.pair.scope, `${attempt.email} ${attempt.address}`);
    this.limits.clear(this.email.scope, attempt.email);
  }

  /** 1 s after the latest failure at the limit, doubling with each failure over it. */
  private emailDelay(email: string): number {
    const { scope, max, windowMs } = this.email;
    const times = this.limits.recent(scope, email, windowMs, max + 6);
    if (times.length < max) return 0;
    const delay = Math.min(MAX_EMAIL_DELAY_SECONDS, 2 ** (times.length - max)) * 1000;
    const wait = times[0]! + delay - this.now();
    return wait > 0 ? Math.ceil(wait / 1000) : 0;
  }
}
