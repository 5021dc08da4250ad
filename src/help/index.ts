/** What other folders use of the help folder's logic. */

export { youtubeVideoId } from "../../shared/youtube";
export { whatsAppDigits } from "./contactLinks";
