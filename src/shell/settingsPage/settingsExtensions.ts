/**
 * What the settings page shows from the feature folders, which the shell may not
 * import: they register it from the entry point. An entry whose part is not
 * registered does nothing.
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

const sheets = new Map<SettingsSheetName, ComponentType<SettingsSheetProps>>();
const actions = new Map<SettingsActionName, () => void>();
let profileCard: ComponentType<{ user: User }> | undefined;

export function registerSettingsSheet(name: SettingsSheetName, sheet: ComponentType<SettingsSheetProps>): void {
  sheets.set(name, sheet);
}

export function settingsSheet(name: SettingsSheetName): ComponentType<SettingsSheetProps> | undefined {
  return sheets.get(name);
}

export function registerSettingsAction(name: SettingsActionName, action: () => void): void {
  actions.set(name, action);
}

export function runSettingsAction(name: SettingsActionName): void {
  actions.get(name)?.();
}

/** The signed-in user's profile card. */
export function registerUserProfileCard(card: ComponentType<{ user: User }>): void {
  profileCard = card;
}

export function userProfileCard(): ComponentType<{ user: User }> | undefined {
  return profileCard;
}
