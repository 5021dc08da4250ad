// The admin area, one page of its own.
import { registerRoutePage } from "../shell/routePages";

export function register(): void {
  registerRoutePage("/admin-management", () => import("./pages/AdminManagementScreen"), "AdminManagementScreen");
}
