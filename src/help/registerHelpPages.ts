import { registerRoutePage } from "../shell/routePages";

/** The help pages, registered once from the entry point; each loads when first shown. */
export function registerHelpPages(): void {
  registerRoutePage("/intro", () => import("./intro/IntroScreen"), "IntroScreen");
}
