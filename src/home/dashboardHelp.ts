import { readSetting, saveSetting } from "../shell/settings/settingsStore";
import { reportError } from "../platform/errors";

export const DASHBOARD_HELP_DISABLED = "dashboard_help_disabled";
export const DASHBOARD_HELP_SHOW_COUNT = "dashboard_help_show_count";
const MAX_SHOWS = 3;

/**
 * Whether the dashboard help is due: not turned off and shown fewer than three
 * times. The count is raised before the help opens, so a page that leaves the
 * screen first still uses one of the three.
 */
export async function takeDashboardHelpTurn(): Promise<boolean> {
  try {
    if ((await readSetting(DASHBOARD_HELP_DISABLED)) === "true") return false;
    const stored = (await readSetting(DASHBOARD_HELP_SHOW_COUNT)) ?? "";
    const count = /^\s*-?\d+\s*$/.test(stored) ? Number.parseInt(stored, 10) : 0;
    if (count >= MAX_SHOWS) return false;
    await saveSetting(DASHBOARD_HELP_SHOW_COUNT, String(count + 1));
    return true;
  } catch (error) {
    reportError("dashboard.help-count", error);
    return false;
  }
}
