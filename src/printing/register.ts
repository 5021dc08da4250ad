// The folder's pages and hooks, handed to the shell by registerFeatures.
import { registerRoutePage } from "../shell/routePages";

export function register(): void {
  registerRoutePage("/reports", () => import("./reports/ReportsScreen"), "ReportsScreen");
}
