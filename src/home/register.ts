// The home dashboard.
import type { AppServices } from "../shell/appServices";
import { registerMainShellPage } from "../shell/mainShell/mainShellPageRegistry";

export function register(_app: AppServices): void {
  // the first page after the splash; the splash fetches it while it stands
  registerMainShellPage(0, () => import("./pages/HomeDashboard"), "HomeDashboard");
}
