// The home dashboard.
import { registerMainShellPage } from "../shell/mainShell/mainShellPageRegistry";

export function register(): void {
  // the first page after the splash; the splash fetches it while it stands
  registerMainShellPage(0, () => import("./pages/HomeDashboard"), "HomeDashboard");
}
