/**
 * The busy flag and the last error text shared by the account screens that run
 * without a login token. Its operations never throw: they report through the
 * error text and notices.
 */
import { translate, translateWith, type TranslationKey } from "../../shell/i18n/translate";
import { Observable } from "../../shell/observable";
import type { AppServices } from "../../shell/appServices";
import type { User } from "../../store/models";
import { type JsonMap, registerUser, requestVerificationResend, textOf } from "../requests/authRequests";
import { savePendingEmailVerification } from "../../shell/settings/pendingEmailVerification";
import { type AccountUi, appAccountUi } from "../ui/accountUi";
import { readableFailure } from "./authErrors";
import { refusalText } from "../../shell/i18n/serviceCodeTexts";

/**
 * What the registration form hands over. The referral key travels beside the user in the request,
 * not inside it, and is null when there is none.
 */
export interface NewAccountDetails {
  city: string;
  country: string;
  email: string;
  name: string;
  password: string;
  phoneDigits: string;
  referralKey: string | null;
}

/** The request's carrier only; registration writes nothing locally. */
function registrationUser(fields: NewAccountDetails): User {
  // A new account has no id, server id or token yet, so these stay null, and verified starts at 0.
  return {
    id: null,
    uniqueId: "",
    name: fields.name,
    phone: fields.phoneDigits,
    email: fields.email,
    password: fields.password,
    accountType: "user",
    country: fields.country,
    city: fields.city,
    verified: 0,
    createdAt: "",
    updatedAt: null,
    lastBackup: null,
    subAccountsCount: 0,
    serverId: null,
    fingerprintEnabled: false,
    jwt: null,
    avatarFileName: null,
    avatarFileExt: null,
    avatarPath: null,
  };
}

/**
 * Takes the service's own msg as the reason; the key names the text to fall back on.
 */
function messageOr(answer: JsonMap, fallbackKey: TranslationKey): string {
  return refusalText(textOf(answer, "msg"), fallbackKey);
}

export class AuthBusyController {
  readonly busy = new Observable(false);
  readonly errorText = new Observable("");

  constructor(private readonly ui: AccountUi = appAccountUi) {}

  /**
   * Wraps each operation: raises the busy flag, clears the previous error, then runs the work. A
   * thrown failure becomes error text and false, so callers need no catch of their own.
   */
  private async run(work: () => Promise<boolean>, failureKey: TranslationKey): Promise<boolean> {
    this.busy.value = true;
    this.errorText.value = "";
    try {
      // The await matters: without it a rejected promise would slip past the catch, and the busy
      // flag would drop before the work had ended.
      return await work();
    } catch (error) {
      this.errorText.value = translateWith(failureKey, { error: readableFailure(error) });
      return false;
    } finally {
      this.busy.value = false;
    }
  }

  /** True when the service created the account; the address then waits for its code. */
  registerAccount(fields: NewAccountDetails): Promise<boolean> {
    return this.run(async () => {
      const answer = await registerUser(registrationUser(fields), fields.referralKey);
      // Only a literal true counts, so an answer lacking the field is treated as a refusal.
      if (answer.success !== true) {
        this.errorText.value = messageOr(answer, "registration_failed");
        return false;
      }
      // Saved before looking at email_sent, because the account exists by now and needs its code
      // even when the mail failed.
      await savePendingEmailVerification(fields.email);
      if (answer.email_sent === true) {
        this.ui.notify({ title: translate("success"), message: translate("account_created_check_email"), tone: "success" });
      } else {
        // The account was created, so this branch still ends in true; the error text and the
        // warning point the user to sending the code again.
        this.errorText.value = translate("failed_send_verification_email");
        this.ui.notify({
          title: translate("warning"),
          message: translate("account_created_email_failed_use_resend"),
          tone: "warning",
          durationMs: 5000,
        });
      }
      return true;
    }, "registration_error");
  }

  /** True when a new code went out. */
  resendVerificationEmail(email: string): Promise<boolean> {
    return this.run(async () => {
      const answer = await requestVerificationResend(email);
      if (answer.success !== true) {
        this.errorText.value = messageOr(answer, "failed_resend_verification");
        return false;
      }
      // The address is remembered on this path too, whether or not the mail goes out.
      await savePendingEmailVerification(email);
      if (answer.email_sent === true) {
        this.ui.notify({ title: translate("success"), message: translate("verification_code_resent"), tone: "success" });
        return true;
      }
      // Unlike registration, an unsent mail means failure here, since sending it was the whole
      // request.
      this.errorText.value = translate("failed_send_verification_email");
      this.ui.notify({ title: translate("warning"), message: this.errorText.value, tone: "warning", durationMs: 8000 });
      return false;
    }, "resend_verification_error");
  }
}

/** The shared controller, or a new one registered now. */
export function authBusyController({ registry }: Pick<AppServices, "registry">): AuthBusyController {
  // Stored under the class itself, so screens using the same registry watch one busy flag and one
  // error text.
  return registry.findOrPut(AuthBusyController, () => new AuthBusyController());
}
