import type { Navigator } from "../shell/navigation/navigator";
import { registerRoutePage } from "../shell/routePages";
import type { RouteName } from "../shell/routes";
import { lazyDialog } from "./lazyDialog";
import type { ComponentType } from "react";
import type { SettingsSheetProps } from "../shell/settingsPage/settingsExtensions";

/** The help pages, registered once from the entry point; each loads when first shown. */
export function registerHelpPages(): void {
  registerRoutePage("/intro", () => import("./intro/IntroScreen"), "IntroScreen");
  registerRoutePage("/help-center", () => import("./HelpCenterScreen"), "HelpCenterScreen");
  registerRoutePage("/help", () => import("./HelpScreen"), "HelpScreen");
  registerRoutePage("/privacy", () => import("./PrivacyPolicyScreen"), "PrivacyPolicyScreen");
  registerRoutePage("/version-info", () => import("./VersionInfoScreen"), "VersionInfoScreen");
}

/** The settings page's contact sheet, loaded when first opened. */
export const contactUsSheet: ComponentType<SettingsSheetProps> = lazyDialog(() => import("./ContactUsDialog"), "ContactUsDialog");

/** The settings page's help action. */
export function openHelp(navigator: Navigator<RouteName>): void {
  navigator.push("/help");
}
