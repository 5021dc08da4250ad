/** What other folders use of the help folder's logic. */
import type { AppServices } from "../shell/appServices";
import { registerHelpPages } from "./registerHelpPages";
export { youtubeVideoId } from "./youtube";
export { whatsAppDigits } from "./contactLinks";

export function register(app: AppServices): void {
  registerHelpPages(app.navigator);
}
