/*
 * Ties one clock model to one component: it is created on the first render, started after mounting
 * and disposed on unmounting.
 */
import { useEffect, useState } from "react";
import type { SettingsService } from "../settings/settingsService";
import { useObservable } from "../useObservable";
import type { HomeClockTexts } from "./homeClockFormat";
import { HomeClockModel } from "./homeClockModel";

/** The clock's texts, ticking while the component is shown. */
export function useHomeClock(settings: SettingsService | undefined): HomeClockTexts {
  const [model] = useState(() => new HomeClockModel(settings));
  useEffect(() => {
    // A later `start` after `dispose` works too, so the effect may run again with the same model.
    model.start();
    return () => model.dispose();
  }, [model]);
  return useObservable(model.texts);
}
