import { registry } from "../registry";
import { SettingsService } from "../settings/settingsService";
import { ClockFace } from "./ClockFace";
import { useHomeClock } from "./useHomeClock";

/** The home page header's clock: time, weekday and date, refreshed every second. */
export function LiveClock() {
  const texts = useHomeClock(registry.find(SettingsService));
  return <ClockFace texts={texts} variant="header" />;
}
