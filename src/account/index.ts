// What other feature folders use of the account folder.
import type { AppServices } from "../shell/appServices";
import { registerSettingsAction } from "../shell/settingsPage/settingsExtensions";
import { showLogoutDialog } from "./logout/LogoutDialog";
import { registerAccountPages } from "./registerAccountPages";
export { readPendingEmailVerification, savePendingEmailVerification } from "./session/pendingEmailVerification";
export { refusalText, serviceCodeText } from "./forms/serviceCodeTexts";
export { ensureValidSession } from "./session/sessionCheck";
export { validateEmail } from "./forms/validateEmail";
export { isAdminAccount } from "./drawer/appDrawerState";
export {
  validateRegistrationEmail,
  validateRegistrationName,
  validateRegistrationPassword,
} from "./registration/registrationValidators";

/** The sign-in road and account pages and the settings' logout. */
export function register(_app: AppServices): void {
  registerSettingsAction("logout", () => void showLogoutDialog());
  registerAccountPages();
}
