// The folder's pages and hooks, handed to the shell by registerFeatures.
import type { AppServices } from "../shell/appServices";
import { registerHelpPages } from "./registerHelpPages";

export function register(_app: AppServices): void {
  registerHelpPages();
}
