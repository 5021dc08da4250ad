/** Amounts without a currency of their own carry the primary currency's symbol. */
import { registry } from "../shell/registry";
import { SettingsService } from "../shell/settings/settingsService";
import { amountWithCurrency } from "./amountFormat";
import { FALLBACK_CURRENCY } from "./currencies";

/** The first enabled currency; "afghani" when the list is empty. */
export function primaryCurrencyCode(settings: SettingsService): string {
  return settings.enabledCurrencies.value[0] ?? FALLBACK_CURRENCY;
}

/** Looks the settings service up without creating it; start-up registers it before any page shows. */
export function currentCurrencyCode(): string {
  return primaryCurrencyCode(registry.get(SettingsService));
}

export function amountWithCurrentCurrency(amount: number): string {
  return amountWithCurrency(amount, currentCurrencyCode());
}
