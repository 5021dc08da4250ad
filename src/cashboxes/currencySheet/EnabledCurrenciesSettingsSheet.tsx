import { useEffect, useState } from "react";
import type { SettingsSheetProps } from "../../shell/settingsPage/settingsExtensions";
import { EnabledCurrenciesSheet } from "./EnabledCurrenciesSheet";
import { EnabledCurrenciesSheetState } from "./enabledCurrenciesSheetState";

/** The enabled-currencies sheet as the settings page opens it. */
export function EnabledCurrenciesSettingsSheet({ settings, close }: SettingsSheetProps) {
  // made once as the sheet opens; the page's host draws it again on every change
  const [state] = useState(() => new EnabledCurrenciesSheetState(settings, close));
  useEffect(() => () => state.dispose(), [state]);
  return <EnabledCurrenciesSheet state={state} close={close} />;
}
