// The folder's pages and hooks, handed to the shell by registerFeatures.
import type { AppServices } from "../shell/appServices";
import { registerRoutePage } from "../shell/routePages";
import { registerSettingsSheet } from "../shell/settingsPage/settingsExtensions";
import { EnabledCurrenciesSettingsSheet } from "./EnabledCurrenciesSettingsSheet";

/** The cash-box pages and the currencies sheet. */
export function register(_app: AppServices): void {
  registerRoutePage("/dakhls", () => import("./pages/DakhlListScreen"), "DakhlListScreen");
  registerRoutePage("/dakhl-detail", () => import("./pages/DakhlDetailScreen"), "DakhlDetailScreen");
  registerSettingsSheet("currencies", EnabledCurrenciesSettingsSheet);
}
