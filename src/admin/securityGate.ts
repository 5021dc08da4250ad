/** The security-password dialog's state: one check at a time, three wrong answers at most. */
import { translate, translateCount } from "../shell/i18n/translate";
import { Observable, type ReadonlyObservable } from "../shell/observable";
import { AdminCallError, appAdminCalls } from "./adminCalls";
import { adminGateErrorText } from "./adminText";

export type AdminSecurityGateResult = "verified" | "cancelled" | "lockedOut";

export const ADMIN_GATE_MAX_ATTEMPTS = 3;

export interface AdminGateState {
  submitting: boolean;
  errorText: string | null;
  failedAttempts: number;
  /** Grows with every rejection, so the card shakes again. */
  shakes: number;
  /** Grows after every wrong answer: the field empties and takes the focus. */
  clears: number;
}

export interface AdminGateDependencies {
  verify: (password: string, serverUserId: number) => Promise<Record<string, unknown>>;
  haptic: (kind: "light" | "medium") => void;
}

const defaults: AdminGateDependencies = {
  verify: appAdminCalls.verifyAdminSecurityPassword,
  haptic: (kind) => {
    try {
      if (typeof navigator !== "undefined") navigator.vibrate?.(kind === "light" ? 10 : 25);
    } catch {
      // no vibration on this device
    }
  },
};

/**
 * Clamped to the range 0 to max: with a max of 3, one failure leaves 2, five leave 0 and -1 still
 * gives 3. The submit step relies on both ends when it converts the service's count.
 */
export function adminAttemptsLeft(failedAttempts: number, max = ADMIN_GATE_MAX_ATTEMPTS): number {
  return Math.min(max, Math.max(0, max - failedAttempts));
}

export class AdminGateModel {
  private readonly current = new Observable<AdminGateState>({
    submitting: false,
    errorText: null,
    failedAttempts: 0,
    shakes: 0,
    clears: 0,
  });
  /**
   * Set once and never reset. From then on the state stands still and close is not called again,
   * so a model serves a single dialog.
   */
  private closed = false;
  private readonly deps: AdminGateDependencies;

  constructor(
    private readonly serverUserId: number,
    private readonly close: (result: AdminSecurityGateResult) => void,
    deps: Partial<AdminGateDependencies> = {},
  ) {
    this.deps = { ...defaults, ...deps };
  }

  get state(): ReadonlyObservable<AdminGateState> {
    return this.current;
  }

  private set(change: Partial<AdminGateState>): void {
    if (!this.closed) this.current.value = { ...this.current.value, ...change };
  }

  private finish(result: AdminSecurityGateResult): void {
    if (this.closed) return;
    // Set before the callback runs, so a cancel or dispose that close itself triggers finds the
    // model already closed.
    this.closed = true;
    this.close(result);
  }

  /** The dialog went away some other way; later answers change nothing. */
  dispose(): void {
    this.closed = true;
  }

  cancel(): void {
    // A running check cannot be cancelled. Only dispose ends the dialog then, and it drops the
    // answer without calling close.
    if (!this.current.value.submitting) this.finish("cancelled");
  }

  async submitAdminSecurityPassword(typed: string): Promise<void> {
    const state = this.current.value;
    if (state.submitting || this.closed) return;
    const password = typed.trim();
    if (password === "") {
      // A blank entry is not sent and costs no attempt: the card shakes, but failedAttempts and
      // clears stay as they were.
      this.set({ errorText: translate("admin_enter_security_password"), shakes: state.shakes + 1 });
      return;
    }
    // Set before the await, so a second submit during the check returns at the guard above.
    this.set({ submitting: true, errorText: null });
    let reply: Record<string, unknown>;
    try {
      reply = await this.deps.verify(password, this.serverUserId);
    } catch (error) {
      if (this.closed) return;
      const text = error instanceof AdminCallError ? error.text : String(error);
      // the service has locked the check: this dialog can do nothing more
      if (text === "ERR_TOO_MANY_ATTEMPTS") return this.finish("lockedOut");
      // A failed call is not a wrong answer: failedAttempts and clears stay, so the user can
      // submit the same text again.
      this.set({ submitting: false, errorText: adminGateErrorText(text), shakes: this.current.value.shakes + 1 });
      return;
    }
    if (this.closed) return;
    // Only the boolean true passes; 1, "true" or a missing value counts as a wrong answer.
    if (reply.valid === true) {
      this.deps.haptic("light");
      this.finish("verified");
      return;
    }
    this.deps.haptic("medium");
    // the service counts per account; its count wins over this dialog's own
    const told = reply.attempts_left;
    // The service tells the attempts left, turned here into failures: 1 left gives 3 -
    // adminAttemptsLeft(2) = 2. A reply of 7 is clamped to 0 failures and -1 to 3, which locks
    // out. Without a whole number, the dialog adds one to its own count.
    const failed =
      typeof told === "number" && Number.isInteger(told)
        ? ADMIN_GATE_MAX_ATTEMPTS - adminAttemptsLeft(ADMIN_GATE_MAX_ATTEMPTS - told)
        : this.current.value.failedAttempts + 1;
    if (failed >= ADMIN_GATE_MAX_ATTEMPTS) {
      this.finish("lockedOut");
      return;
    }
    const now = this.current.value;
    this.set({
      submitting: false,
      failedAttempts: failed,
      errorText: translateCount("admin_wrong_security_password", adminAttemptsLeft(failed)),
      shakes: now.shakes + 1,
      clears: now.clears + 1,
    });
  }
}
