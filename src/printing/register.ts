// The folder's pages and hooks, handed to the shell by registerFeatures.
import type { AppServices } from "../shell/appServices";
import { registerRoutePage } from "../shell/routePages";

export function register(_app: AppServices): void {
  registerRoutePage("/reports", () => import("./reports/ReportsScreen"), "ReportsScreen");
}
