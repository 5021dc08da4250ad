/** Amounts without a currency of their own carry the primary currency's symbol. */
import type { SettingsService } from "../shell/settings/settingsService";
import { amountWithCurrency } from "./amountFormat";
import { FALLBACK_CURRENCY } from "./currencies";

/** The first enabled currency; "afghani" when the list is empty. */
export function primaryCurrencyCode(settings: SettingsService): string {
  return settings.enabledCurrencies.value[0] ?? FALLBACK_CURRENCY;
}

/** Reads the enabled currencies at each call, so a change in the settings shows at the next draw. */
export function amountWithCurrentCurrency(amount: number, settings: SettingsService): string {
  return amountWithCurrency(amount, primaryCurrencyCode(settings));
}
