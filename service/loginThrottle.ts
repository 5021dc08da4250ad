/** Limits on failed logins, each counted over a sliding window. */
export interface LoginLimits {
  /** Failed logins of one e-mail address before it is refused for the rest of the window. */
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

// beyond this many tracked names the oldest are forgotten, so a flood of addresses cannot fill memory
const MAX_TRACKED = 100_000;

/**
 * Failed logins per e-mail and per network address, kept in memory: a restart forgets them.
 * Unknown e-mails count like known ones, so the answers do not tell which accounts exist.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until a login of this e-mail from this address may be tried again; 0 when it may now. */
  secondsToWait(email: string, address: string): number {
    return Math.max(
      this.waitFor(`account:${email}`, this.limits.perAccount),
      this.waitFor(`address:${address}`, this.limits.perAddress),
    );
  }

  noteFailure(email: string, address: string): void {
    for (const key of [`account:${email}`, `address:${address}`]) {
      const times = this.recent(key);
      times.push(this.now());
      // re-inserted, so the map's order stays oldest-touched first
      this.failures.delete(key);
      this.failures.set(key, times);
    }
    while (this.failures.size > MAX_TRACKED) this.failures.delete(this.failures.keys().next().value!);
  }

  /** A right password clears the account's count; the address keeps its own. */
  noteSuccess(email: string): void {
    this.failures.delete(`account:${email}`);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowSeconds * 1000;
    return (this.failures.get(key) ?? []).filter((time) => time > since);
  }

  private waitFor(key: string, limit: number): number {
    const times = this.recent(key);
    if (times.length < limit) return 0;
    const freedAt = times[times.length - limit]! + this.limits.windowSeconds * 1000;
    return Math.max(1, Math.ceil((freedAt - this.now()) / 1000));
  }
}
