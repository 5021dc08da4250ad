import type { Navigator } from "../shell/navigation/navigator";
import { registerRoutePage } from "../shell/routePages";
import { registerSettingsAction, registerSettingsSheet } from "../shell/settingsPage/settingsExtensions";
import type { RouteName } from "../shell/routes";
import { lazyDialog } from "./lazyDialog";

/** The help pages, registered once from the entry point; each loads when first shown. */
export function registerHelpPages(navigator: Navigator<RouteName>): void {
  registerRoutePage("/intro", () => import("./intro/IntroScreen"), "IntroScreen");
  registerRoutePage("/help-center", () => import("./HelpCenterScreen"), "HelpCenterScreen");
  registerRoutePage("/help", () => import("./HelpScreen"), "HelpScreen");
  registerRoutePage("/privacy", () => import("./PrivacyPolicyScreen"), "PrivacyPolicyScreen");
  registerRoutePage("/version-info", () => import("./VersionInfoScreen"), "VersionInfoScreen");
  registerSettingsAction("help", () => navigator.push("/help"));
  registerSettingsSheet(
    "contactUs",
    lazyDialog(() => import("./ContactUsDialog"), "ContactUsDialog"),
  );
}
