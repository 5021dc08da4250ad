import { translate } from "../../shell/i18n/translate";
import { useAppServices } from "../../shell/appServicesContext";
import { useObservable } from "../../shell/useObservable";
import { PickerDropdown } from "./PickerDropdown";
import { currencyPickerEntries, selectedCurrency } from "./pickerEntries";

export interface CurrencyPickerProps {
  value: string | null | undefined;
  onChanged: (currency: string) => void;
  /** Shown above the choice; "transaction_currency" translated when none is given. */
  label?: string | null;
}

/** Chooses one of the enabled currencies; takes no space when there is only one. */
export function CurrencyPicker({ value, onChanged, label }: CurrencyPickerProps) {
  const enabled = useObservable(useAppServices().settings.enabledCurrencies);
  const entries = currencyPickerEntries(enabled);
  if (entries === null) return null;
  return (
    <PickerDropdown
      label={label ?? translate("transaction_currency")}
      icon="payments"
      entries={entries}
      selected={selectedCurrency(value, enabled)}
      onChoose={(chosen) => {
        if (chosen !== "") onChanged(chosen);
      }}
    />
  );
}
