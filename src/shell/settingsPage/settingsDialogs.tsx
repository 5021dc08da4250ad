/** The dialogs the settings page opens, each with its own entrance. */
import type { ComponentType } from "react";
import { appDialogs, showAnimatedDialog } from "../controls/dialogs";
import type { DialogTransition } from "../controls/dialogTransitions";
import { HomeDateTimeSettingsSheet } from "../homeClock/HomeDateTimeSettingsSheet";
import { preloadComponent } from "../routePages";
import type { SettingsService } from "../settings/settingsService";
import { ReceiptSettingsPanel } from "./ReceiptSettingsPanel";
import type { SettingsPageParts, SettingsSheetName } from "./settingsExtensions";
import { SETTINGS_FONTS } from "./settingsOptions";

/**
 * The curves start fast on entering and start slowly on leaving.
 */
const EASE_OUT_CUBIC = "cubic-bezier(0.215, 0.61, 0.355, 1)";
const EASE_IN_CUBIC = "cubic-bezier(0.55, 0.055, 0.675, 0.19)";

/**
 * Only the duration varies between callers; sharing the kind and the curves here keeps their
 * entrances alike.
 */
function fadeAndScale(durationMs: number): DialogTransition {
  return { kind: "scale", durationMs, enterEasing: EASE_OUT_CUBIC, exitEasing: EASE_IN_CUBIC };
}

/**
 * The Record type demands an entry for each sheet name, so a new name does not compile until it
 * has a transition.
 */
const SHEET_TRANSITIONS: Record<SettingsSheetName, DialogTransition> = {
  currencies: fadeAndScale(320),
  contactUs: fadeAndScale(300),
};

/**
 * Wrapping close lets the sheet call it without arguments, and void drops the dialog's result
 * because nothing here waits for it.
 */
export function openHomeDateTimeSettings(settings: SettingsService): void {
  void appDialogs.open((close) => <HomeDateTimeSettingsSheet settings={settings} close={() => close()} />, fadeAndScale(280));
}

/**
 * No transition is passed, so this dialog's entrance is left to showAnimatedDialog.
 */
export function openReceiptSettings(settings: SettingsService): void {
  void showAnimatedDialog((close) => <ReceiptSettingsPanel settings={settings} fonts={SETTINGS_FONTS} close={() => close()} />);
}

/** Opens one of the features' sheets, once its code is in: a dialog has no page's loading place. */
export function openSettingsSheet(parts: SettingsPageParts, name: SettingsSheetName, settings: SettingsService): void {
  // Capitalised so that JSX treats the looked-up value as a component.
  const Sheet = parts.sheets[name];
  void preloadComponent(Sheet as ComponentType<never>).then(() =>
    appDialogs.open((close) => <Sheet settings={settings} close={() => close()} />, SHEET_TRANSITIONS[name]),
  );
}
