// The folder's pages and hooks, handed to the shell by registerFeatures.
import type { ComponentType } from "react";
import { lazyComponent, registerRoutePage } from "../shell/routePages";
import type { SettingsSheetProps } from "../shell/settingsPage/settingsExtensions";

/** The settings page's currencies sheet, loaded when first opened. */
export const currenciesSheet: ComponentType<SettingsSheetProps> = lazyComponent(
  () => import("./currencySheet/EnabledCurrenciesSettingsSheet"),
  "EnabledCurrenciesSettingsSheet",
);

/** The cash-box pages. */
export function register(): void {
  registerRoutePage("/dakhls", () => import("./pages/DakhlListScreen"), "DakhlListScreen");
  registerRoutePage("/dakhl-detail", () => import("./pages/DakhlDetailScreen"), "DakhlDetailScreen");
}
