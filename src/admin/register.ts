// The admin area, one page of its own.
import type { AppServices } from "../shell/appServices";
import { registerRoutePage } from "../shell/routePages";

export function register(_app: AppServices): void {
  registerRoutePage("/admin-management", () => import("./pages/AdminManagementScreen"), "AdminManagementScreen");
}
