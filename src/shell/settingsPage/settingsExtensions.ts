/**
 * What the settings page shows from the feature folders, which the shell may not
 * import: `registerFeatures` puts each part into the app's services, so a part
 * left out is a type error rather than a button that does nothing.
 */
import type { ComponentType } from "react";
import type { User } from "../../store/models";
import type { SettingsService } from "../settings/settingsService";

export interface SettingsSheetProps {
  settings: SettingsService;
  close: () => void;
}

/** "currencies": the enabled-currencies sheet; "contactUs": the contact dialog. */
export type SettingsSheetName = "currencies" | "contactUs";

/** "logout": the logout choice; "help": opens the help page. */
export type SettingsActionName = "logout" | "help";

export interface SettingsPageParts {
  readonly sheets: Readonly<Record<SettingsSheetName, ComponentType<SettingsSheetProps>>>;
  readonly actions: Readonly<Record<SettingsActionName, () => void>>;
  /** The signed-in user's profile card. */
  readonly profileCard: ComponentType<{ user: User }>;
}
