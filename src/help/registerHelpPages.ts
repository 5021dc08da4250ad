import type { Navigator } from "../shell/navigation/navigator";
import { registerRoutePage } from "../shell/routePages";
import type { RouteName } from "../shell/routes";
import { lazyDialog } from "./pages/lazyDialog";
import type { ComponentType } from "react";
import type { SettingsSheetProps } from "../shell/settingsPage/settingsExtensions";

/** The help pages, registered once from the entry point; each loads when first shown. */
export function registerHelpPages(): void {
  registerRoutePage("/intro", () => import("./intro/IntroScreen"), "IntroScreen");
  registerRoutePage("/help-center", () => import("./pages/HelpCenterScreen"), "HelpCenterScreen");
  registerRoutePage("/help", () => import("./pages/HelpScreen"), "HelpScreen");
  registerRoutePage("/privacy", () => import("./pages/PrivacyPolicyScreen"), "PrivacyPolicyScreen");
  registerRoutePage("/version-info", () => import("./pages/VersionInfoScreen"), "VersionInfoScreen");
}

/** The settings page's contact sheet, loaded when first opened. */
export const contactUsSheet: ComponentType<SettingsSheetProps> = lazyDialog(
  () => import("./contact/ContactUsDialog"),
  "ContactUsDialog",
);

/** The settings page's help action. */
export function openHelp(navigator: Navigator<RouteName>): void {
  navigator.push("/help");
}
