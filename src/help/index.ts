/** What other folders use of the help folder's logic. */

export { youtubeVideoId } from "./youtube";
export { whatsAppDigits } from "./contactLinks";
