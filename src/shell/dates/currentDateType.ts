/** The calendar chosen in the settings, read afresh on every call. */
import { registry } from "../registry";
import { SettingsService } from "../settings/settingsService";

/** The stored `date_type` text (any text); "gregorian" when there is none to read. */
export function currentDateType(): string {
  try {
    const dateType = registry.find(SettingsService)?.settingsSnapshot().dateType;
    return typeof dateType === "string" ? dateType : "gregorian";
  } catch {
    // no settings registered yet: gregorian
    return "gregorian";
  }
}

/** Only the exact key "persian" selects the Solar calendar. */
export function isSolarDateType(dateType: string): boolean {
  return dateType === "persian";
}
