/**
 * The reset screen's two steps: prove the mailed code, then set the new password.
 * It talks to the service without a token; after a reset the local rows of the
 * address take the new password, so the old one stops working offline too.
 */
import { westernDigits } from "../../shell/controls/westernDigits";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { Observable } from "../../shell/observable";
import type { DatabaseSource } from "../../store/repositories/databaseSource";
import type { AuthBusyController } from "../forms/AuthBusyController";
import { textOf } from "../requests/authRequests";
import { type AccountUi, appAccountUi } from "../ui/accountUi";
import { ScreenLifetime } from "../ui/screenLifetime";
import { replaceLocalPassword } from "./replaceLocalPassword";
import { postResetStep, type ResetPath } from "./resetRequests";
import { resetErrorText, validateResetCode, validateResetConfirmation, validateResetPassword } from "./resetPasswordForm";
import { sendPasswordResetCode } from "./sendPasswordResetCode";

export interface ResetFieldErrors {
  code?: string;
  newPassword?: string;
  confirmation?: string;
}

export interface ResetPasswordDependencies {
  ui: AccountUi;
  database: DatabaseSource;
  /** Looked up at each resend, so a controller registered meanwhile is the one used. */
  accounts: () => AuthBusyController;
}

function defaultDependencies(): Pick<ResetPasswordDependencies, "ui"> {
  return { ui: appAccountUi };
}

export class ResetPasswordController extends ScreenLifetime {
  /** Sent as it came, neither trimmed nor lower-cased. */
  readonly email: string;
  /** False: the code entry; true: the new password. */
  readonly passwordStep = new Observable(false);
  readonly busy = new Observable(false);
  readonly hideNewPassword = new Observable(true);
  readonly hideConfirmation = new Observable(true);
  // the fields keep their texts when the step changes
  readonly code = new Observable("");
  readonly newPassword = new Observable("");
  readonly confirmation = new Observable("");
  readonly errors = new Observable<ResetFieldErrors>({});
  private readonly deps: ResetPasswordDependencies;

  constructor(
    email: string,
    deps: Pick<ResetPasswordDependencies, "database" | "accounts"> & Partial<ResetPasswordDependencies>,
  ) {
    super();
    this.email = email;
    this.deps = { ...defaultDependencies(), ...deps };
  }

  private notify(tone: "success" | "error", titleKey: TranslationKey, message: string): void {
    this.deps.ui.notify({ title: translate(titleKey), message, tone });
  }

  /** Sets busy for the request and clears it afterwards while the screen is shown; a failure to send or read is a network error. */
  private async runRequest(work: () => Promise<void>): Promise<void> {
    this.busy.value = true;
    try {
      await work();
    } catch {
      // no answer from the service: the notice says so
      this.notify("error", "error", translate("network_error"));
    } finally {
      if (this.mounted) this.busy.value = false;
    }
  }

  private async post(path: ResetPath, payload: Record<string, string>): Promise<{ accepted: boolean; msg: string | undefined }> {
    const { status, answer } = await postResetStep(path, payload);
    return { accepted: status === 200 && answer.success === true, msg: textOf(answer, "msg") };
  }

  /** The code field: Persian and Arabic-Indic digits are kept as the 0–9 the service compares. */
  typeCode(text: string): void {
    this.code.value = westernDigits(text);
  }

  /** The code as the service reads it, whichever way it reached the field. */
  private sentCode(): string {
    return westernDigits(this.code.value.trim());
  }

  async verifyResetCode(): Promise<void> {
    const code = validateResetCode(this.code.value);
    this.errors.value = { ...this.errors.value, code };
    if (code !== undefined || this.busy.value) return;
    await this.runRequest(async () => {
      const { accepted, msg } = await this.post("/verify-reset-code", { email: this.email, code: this.sentCode() });
      if (accepted) {
        this.passwordStep.value = true;
        this.notify("success", "success", translate("code_verified_successfully"));
      } else {
        this.notify("error", "error", resetErrorText(msg));
      }
    });
  }

  async resetPasswordWithCode(): Promise<void> {
    const newPassword = validateResetPassword(this.newPassword.value);
    const confirmation = validateResetConfirmation(this.confirmation.value, this.newPassword.value);
    this.errors.value = { ...this.errors.value, newPassword, confirmation };
    if (newPassword !== undefined || confirmation !== undefined || this.busy.value) return;
    const password = this.newPassword.value;
    await this.runRequest(async () => {
      const { accepted, msg } = await this.post("/reset-password", {
        email: this.email,
        code: this.sentCode(),
        new_password: password,
      });
      if (!accepted) {
        this.notify("error", "error", resetErrorText(msg));
        if (msg === "ERR_INVALID_OR_EXPIRED_CODE") this.passwordStep.value = false;
        return;
      }
      try {
        await replaceLocalPassword(this.deps.database, this.email, password);
      } catch (error) {
        // the service holds the new password; the next online login stores it here
        console.warn("the local password could not be replaced after the reset", error);
      }
      this.notify("success", "success", translate("password_reset_success"));
      this.deps.ui.navigator.replaceAll("/login");
    });
  }

  async resendResetCode(): Promise<void> {
    if (this.email === "" || this.busy.value) return;
    await this.runRequest(async () => {
      const accounts = this.deps.accounts();
      if (!(await sendPasswordResetCode(accounts, this.email, this.deps.ui))) {
        this.notify("error", "error", accounts.errorText.value || translate("email_send_failed"));
      }
    });
  }

  backToCodeEntry(): void {
    if (!this.busy.value) this.passwordStep.value = false;
  }

  /** The back arrow: from the new password to the code entry, from the code entry off the screen. */
  back(): void {
    if (this.passwordStep.value) this.passwordStep.value = false;
    else this.deps.ui.navigator.back();
  }

  backToForgotPassword(): void {
    this.deps.ui.navigator.replace("/forgot-password");
  }
}
