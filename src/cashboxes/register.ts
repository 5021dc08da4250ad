// The folder's pages and hooks, handed to the shell by registerFeatures.
import type { AppServices } from "../shell/appServices";
import { registerRoutePage } from "../shell/routePages";
import { EnabledCurrenciesSettingsSheet } from "./currencySheet/EnabledCurrenciesSettingsSheet";

/** The settings page's currencies sheet. */
export const currenciesSheet = EnabledCurrenciesSettingsSheet;

/** The cash-box pages. */
export function register(_app: AppServices): void {
  registerRoutePage("/dakhls", () => import("./pages/DakhlListScreen"), "DakhlListScreen");
  registerRoutePage("/dakhl-detail", () => import("./pages/DakhlDetailScreen"), "DakhlDetailScreen");
}
