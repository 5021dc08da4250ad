// The folder's pages and hooks, handed to the shell by registerFeatures.
import type { AppServices } from "../shell/appServices";
import { registerSettingsAction } from "../shell/settingsPage/settingsExtensions";
import { registerAccountPages } from "./registerAccountPages";

/** The sign-in road and account pages and the settings' logout. */
export function register(_app: AppServices): void {
  registerSettingsAction("logout", () => void import("./logout/LogoutDialog").then((logout) => logout.showLogoutDialog()));
  registerAccountPages();
}
