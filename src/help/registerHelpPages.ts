import { registerRoutePage } from "../shell/routePages";
import { IntroScreen } from "./intro/IntroScreen";

/** The help pages, registered once from the entry point. */
export function registerHelpPages(): void {
  registerRoutePage("/intro", IntroScreen);
}
