import type { AppServices } from "../shell/appServices";
import { registerRoutePage } from "../shell/routePages";
export { resumeContactsAutoImport, startContactsAutoImport } from "./autoImport";

export function register(_app: AppServices): void {
  registerRoutePage("/contacts", () => import("./pages/ContactsScreen"), "ContactsScreen");
}
