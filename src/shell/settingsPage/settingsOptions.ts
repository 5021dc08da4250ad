/** The choices the settings page offers, in their order on screen, and how each is labelled. */
import { type TranslationKey, translate, translateBuiltKey } from "../i18n/translate";
import { interfaceFontKeys } from "../theme/fonts";

export const SETTINGS_FONTS: readonly string[] = interfaceFontKeys;
export const SETTINGS_LANGUAGES: readonly string[] = ["farsi", "English", "pashto", "turkish"];
export const SETTINGS_THEMES: readonly string[] = ["light_theme", "dark_theme", "system_theme"];
export const SETTINGS_DATE_TYPES: readonly string[] = ["persian", "gregorian"];

const LABEL_KEYS: Readonly<Record<string, TranslationKey>> = {
  default_font: "font_default",
  IRANYekanMobile: "font_iran_yekan",
  Ray: "font_ray",
  Mahoor: "font_mahoor",
  Javan: "font_javan",
  English: "english_language",
  farsi: "farsi",
  pashto: "pashto",
  turkish: "turkish",
  light_theme: "light_theme",
  dark_theme: "dark_theme",
  system_theme: "system_theme",
  persian: "persian",
  gregorian: "gregorian",
};

/** The translated label of an option; an option the page does not know is shown as it is. */
export function optionLabel(option: string): string {
  return Object.hasOwn(LABEL_KEYS, option) ? translate(LABEL_KEYS[option]!) : option;
}

/** The currency tile's subtitle: each enabled currency's name, joined by an Arabic comma. */
export function enabledCurrenciesSubtitle(codes: readonly string[]): string {
  return codes.map((code) => translateBuiltKey(code)).join("، ");
}

export function isSettingsFont(fontKey: string): boolean {
  return SETTINGS_FONTS.includes(fontKey);
}
