/** The forgot-password screen's state and its send button. */
import { translate } from "../../shell/i18n/translate";
import { Observable } from "../../shell/observable";
import type { AuthBusyController } from "../forms/AuthBusyController";
import { validateEmail } from "../forms/validateEmail";
import type { AccountUi } from "../ui/accountUi";
import { ScreenLifetime } from "../ui/screenLifetime";
import { sendPasswordResetCode } from "./sendPasswordResetCode";

export class ForgotPasswordController extends ScreenLifetime {
  readonly busy = new Observable(false);
  readonly emailError = new Observable<string | undefined>(undefined);

  constructor(
    private readonly ui: AccountUi,
    private readonly accounts: AuthBusyController,
  ) {
    super();
  }

  private notifyError(message: string): void {
    this.ui.notify({ title: translate("error"), message, tone: "error" });
  }

  /** The e-mail field as typed: it is checked as it stands and sent trimmed. */
  async requestPasswordReset(emailField: string): Promise<void> {
    this.emailError.value = validateEmail(emailField);
    if (this.emailError.value !== undefined || this.busy.value) return;
    this.busy.value = true;
    const email = emailField.trim();
    try {
      if (await sendPasswordResetCode(this.accounts, email, this.ui)) {
        // only this screen is replaced: not a page opened over it, nor one that took its place
        if (this.mounted && this.ui.navigator.current.route === "/forgot-password") {
          this.ui.navigator.replace("/reset-password", { email });
        }
      } else {
        this.notifyError(this.accounts.errorText.value || translate("email_send_failed"));
      }
    } catch {
      // no answer from the service: the notice says so
      this.notifyError(translate("network_error"));
    } finally {
      if (this.mounted) this.busy.value = false;
    }
  }
}
