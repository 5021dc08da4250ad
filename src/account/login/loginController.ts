/** The login screen's state and its button's action; the screen only draws it. */
import type { SharedServices } from "../../shell/appServices";
import { startContactsAutoImport } from "../../contacts";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { Observable } from "../../shell/observable";
import { characterCount, MIN_PASSWORD_LENGTH } from "../forms/passwordLength";
import { type AccountUi, appAccountUi } from "../ui/accountUi";
import { showAutoRestoreDialog } from "../../backup";
import { type SignInOutcome, signIn } from "./signIn";
import { ScreenLifetime } from "../ui/screenLifetime";

/**
 * Returns the message to show, or undefined when the password is acceptable; an empty field gets
 * its own text, not the one about length.
 */
export function validateLoginPassword(text: string | null | undefined): string | undefined {
  if (!text) return translate("password_required");
  // Counts characters, not string length: four simple emoji have a length of 8 but count as 4 and
  // are refused. Exactly 8 characters pass.
  if (characterCount(text) < MIN_PASSWORD_LENGTH) return translate("password_too_short");
  return undefined;
}

export class LoginController extends ScreenLifetime {
  readonly busy = new Observable(false);
  readonly passwordVisible = new Observable(false);

  /**
   * The last two parameters let a caller replace the interface and the sign-in. By default the
   * sign-in gets the app's settings and database, and the dialog that offers a restore.
   */
  constructor(
    private readonly app: SharedServices,
    private readonly ui: AccountUi = appAccountUi,
    private readonly runSignIn: (email: string, password: string) => Promise<SignInOutcome> = (email, password) =>
      signIn(email, password, { showDialog: showAutoRestoreDialog, settings: app.settings }, app.database),
  ) {
    super();
  }

  togglePasswordVisible(): void {
    this.passwordVisible.update((visible) => !visible);
  }

  /** Runs one sign-in with fields the screen has validated; a second press while one runs does nothing. */
  async submitLogin(email: string, password: string): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      // The address is trimmed but the password is passed on as typed, because blanks count in it.
      this.present(await this.runSignIn(email.trim(), password));
    } finally {
      // Runs after a failure too, so the button becomes usable again; a screen already gone is
      // left alone.
      if (this.mounted) this.busy.value = false;
    }
  }

  private notify(titleKey: TranslationKey, message: string, tone: "success" | "error" | "warning", durationMs?: number): void {
    this.ui.notify({ title: translate(titleKey), message, tone, durationMs });
  }

  /**
   * Turns each outcome into navigation and a notice. Where mounted is checked first, an outcome
   * arriving after the user has left the screen changes nothing.
   */
  private present(outcome: SignInOutcome): void {
    const { navigator } = this.ui;
    switch (outcome.kind) {
      case "online":
        if (!this.mounted) return;
        navigator.replaceAll("/");
        // Started only after an online sign-in and not awaited, so home opens without waiting for
        // the import.
        void startContactsAutoImport(this.app);
        this.notify("success", translate("login_success"), "success");
        return;
      case "offline":
        navigator.replaceAll("/");
        this.notify("success", translate("login_success"), "success");
        return;
      case "unverified":
        if (!this.mounted) return;
        this.notify("info", translate("user_not_verified"), "warning");
        // Hands the address over, so the verification screen knows which account is waiting for
        // its code.
        navigator.replaceAll("/email-verification", { email: outcome.email });
        return;
      case "emailNotVerified":
        if (!this.mounted) return;
        this.notify("info", translate("ERR_EMAIL_NOT_VERIFIED"), "warning", 5000);
        navigator.replaceAll("/email-verification", { email: outcome.email });
        return;
      case "forceUpdate":
        if (!this.mounted) return;
        // Replaces the whole stack, so there is no login screen to go back to.
        navigator.replaceAll("/force-update", { message: translate("force_update_message"), force: true });
        return;
      case "refused":
        // The message comes ready to show from the sign-in; the user stays on the form and can try
        // again.
        this.notify("error", outcome.message, "error");
        return;
      case "offlineRefused":
        this.notify("error", translate("login_error"), "error");
        return;
    }
  }
}
