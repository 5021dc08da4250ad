// The home dashboard.
import type { AppServices } from "../shell/appServices";
import { registerMainShellPage } from "../shell/mainShell/mainShellPageRegistry";
import { HomeDashboard } from "./screens";

export function register(_app: AppServices): void {
  // the first page after the splash, so it comes with the first download
  registerMainShellPage(0, HomeDashboard);
}
