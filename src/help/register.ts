// The folder's pages and hooks, handed to the shell by registerFeatures.
import type { ComponentType } from "react";
import type { Navigator } from "../shell/navigation/navigator";
import { registerRoutePage } from "../shell/routePages";
import type { RouteName } from "../shell/routes";
import type { SettingsSheetProps } from "../shell/settingsPage/settingsExtensions";
import { lazyDialog } from "./pages/lazyDialog";

/** The help pages; each loads when first shown. */
export function register(): void {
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
