import { Observable } from "../observable";
import { registry } from "../registry";
import { SettingsService } from "../settings/settingsService";
import { useObservable } from "../useObservable";

const withoutSettings = new Observable("gregorian");

/** The calendar key, followed: a view that shows dates re-renders when the calendar setting changes. */
export function useDateTypeSetting(): string {
  return useObservable(registry.find(SettingsService)?.dateType ?? withoutSettings);
}
