/** The verification screen's state: the code, its error, and the verify and resend actions. */
import { timers } from "../../platform/timers";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { Observable } from "../../shell/observable";
import { serviceRootUrl } from "../../store/http";
import { readableFailure } from "../forms/authErrors";
import { refusalText } from "../../shell/i18n/serviceCodeTexts";
import type { AuthBusyController } from "../forms/AuthBusyController";
import { textOf, verifyEmailCode } from "../requests/authRequests";
import {
  clearPendingEmailVerification,
  savePendingEmailVerification,
  saveVerifiedEmailForLogin,
} from "../../shell/settings/pendingEmailVerification";
import type { AccountUi } from "../ui/accountUi";
import { CODE_LENGTH, filterVerificationCode, validateVerificationCode } from "./verificationCode";
import { ScreenLifetime } from "../ui/screenLifetime";

/**
 * Milliseconds between the success notice and the move to the login.
 */
export const LOGIN_AFTER_VERIFICATION_MS = 800;

/** The service's page on receiving the verification mail. */
export function emailHelpAddress(): string {
  return `${serviceRootUrl()}/help/email-verification`;
}

/**
 * State lives in observables that the screen subscribes to, and the two actions have separate busy
 * flags, so a resend does not lock the code field. Work that outlives the screen consults mounted
 * before it shows a notice or resets a flag.
 */
export class EmailVerificationController extends ScreenLifetime {
  readonly code = new Observable("");
  readonly codeError = new Observable<string | undefined>(undefined);
  readonly verifying = new Observable(false);
  readonly resending = new Observable(false);
  /** Bumped when the code field should take the focus. */
  readonly focusRequests = new Observable(0);
  readonly email: string;

  constructor(
    email: string,
    private readonly ui: AccountUi,
    private readonly accounts: AuthBusyController,
  ) {
    super();
    this.email = email.trim();
  }

  /** Every change clears the error; the sixth digit starts the verification. */
  typeCode(text: string): void {
    // The code must be stored before completeIfFull, which reads it back from the observable.
    this.code.value = filterVerificationCode(text);
    if (this.codeError.value !== undefined) this.codeError.value = undefined;
    this.completeIfFull();
  }

  /** The keyboard's action key. */
  completeIfFull(): void {
    // verifyEmail raises the flag before its first await, so a second call right after this one
    // already finds it set and sends nothing.
    if (this.code.value.length === CODE_LENGTH && !this.verifying.value) void this.verifyEmail();
  }

  private notify(tone: "success" | "error", titleKey: TranslationKey, message: string): void {
    this.ui.notify({ title: translate(titleKey), message, tone });
  }

  async verifyEmail(): Promise<void> {
    // This sets or clears the error in one step: "12" gets the length message and returns before
    // any request, while six digits leave it undefined.
    this.codeError.value = validateVerificationCode(this.code.value);
    if (this.codeError.value !== undefined) return;
    this.verifying.value = true;
    try {
      const answer = await verifyEmailCode(this.email, this.code.value.trim());
      // A refusal can arrive with status 200, so the success field decides and not the status.
      if (answer.success === true) {
        // Both stored values change before the mounted check, so a verification that finishes
        // after the screen has closed is still remembered.
        await clearPendingEmailVerification();
        // the next start opens the login on this address, not the registration
        await saveVerifiedEmailForLogin(this.email);
        if (!this.mounted) return;
        this.notify("success", "success", translate("verification_successful"));
        // verifying stays true during this wait, since it is reset only in the finally block, and
        // so the field and button remain locked until the login opens.
        await timers().delay(LOGIN_AFTER_VERIFICATION_MS);
        this.ui.navigator.replaceAll("/login", { email: this.email });
      } else if (this.mounted) {
        this.notify("error", "error", refusalText(textOf(answer, "msg"), "invalid_verification_code"));
      }
    } catch (error) {
      if (this.mounted) this.notify("error", "error", readableFailure(error));
    } finally {
      if (this.mounted) this.verifying.value = false;
    }
  }

  async resendCode(): Promise<void> {
    if (this.resending.value) return;
    this.resending.value = true;
    try {
      // Saved ahead of the request, so the address stays pending even when no mail goes out.
      await savePendingEmailVerification(this.email);
      const sent = await this.accounts.resendVerificationEmail(this.email);
      if (!this.mounted) return;
      if (sent) {
        // Only a sent mail empties the field and asks for the focus; a failed resend keeps what
        // was typed.
        this.code.value = "";
        this.focusRequests.update((count) => count + 1);
        this.notify("success", "success", translate("new_code_sent"));
      } else {
        // The text is read after the resend has returned false, from the same AuthBusyController
        // that ran it.
        this.notify("error", "error", this.accounts.errorText.value);
      }
    } catch (error) {
      if (this.mounted) this.notify("error", "error", readableFailure(error));
    } finally {
      if (this.mounted) this.resending.value = false;
    }
  }
}
