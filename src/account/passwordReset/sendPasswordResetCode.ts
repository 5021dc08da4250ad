import { translate, translateWith } from "../../shell/i18n/translate";
import { readableFailure } from "../forms/authErrors";
import type { AuthBusyController } from "../forms/AuthBusyController";
import { refusalText } from "../../shell/i18n/serviceCodeTexts";
import { textOf } from "../requests/authRequests";
import { type AccountUi, appAccountUi } from "../ui/accountUi";
import { postResetStep } from "./resetRequests";

/**
 * Asks the service to mail a reset code to the address; true when it accepted.
 * Runs on the shared busy flag and error text of the account screens and never throws.
 */
export async function sendPasswordResetCode(
  accounts: AuthBusyController,
  email: string,
  ui: AccountUi = appAccountUi,
): Promise<boolean> {
  accounts.busy.value = true;
  accounts.errorText.value = "";
  try {
    const { answer } = await postResetStep("/forgot-password", { email });
    if (answer.success === true) {
      ui.notify({ title: translate("success"), message: translate("password_reset_code_sent_short"), tone: "success" });
      return true;
    }
    accounts.errorText.value = refusalText(textOf(answer, "msg"), "failed_send_password_reset");
    return false;
  } catch (error) {
    accounts.errorText.value = translateWith("password_reset_send_error", { error: readableFailure(error) });
    return false;
  } finally {
    accounts.busy.value = false;
  }
}
