/** Country flags and the languages the language selector offers. */
import type { TranslationKey } from "../i18n/translate";

/**
 * Host of the flag images, a build setting (VITE_FLAG_SERVICE_URL). Unset, flags
 * are drawn from emoji: the app must not call a third party behind the user's back.
 */
const FLAG_SERVICE_HOST: string = (import.meta.env?.VITE_FLAG_SERVICE_URL as string | undefined) ?? "";

const WHITE_FLAG = "\u{1F3F3}\uFE0F";
const REGIONAL_INDICATOR_OFFSET = 127397;

/** " af " → the Afghan flag; anything but two letters A–Z → the white flag. */
export function flagEmojiFor(countryCode: string): string {
  const code = countryCode.trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return WHITE_FLAG;
  return String.fromCodePoint(...[...code].map((letter) => letter.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET));
}

/** The flag image's address at `host` (the build's flag service), or null without one. */
export function countryFlagUrl(countryCode: string, host: string = FLAG_SERVICE_HOST): string | null {
  const root = host.replace(/\/+$/, "");
  if (!root) return null;
  return `${root}/w80/${encodeURIComponent(countryCode.trim().toLowerCase())}.png`;
}

/** Flags are 1.35 times as wide as they are high. */
export function countryFlagWidth(size: number): number {
  return size * 1.35;
}

export interface LanguageMenuItem {
  languageKey: string;
  flagCountry: string;
  labelKey: TranslationKey;
}

export const languageMenuItems: readonly LanguageMenuItem[] = [
  { languageKey: "English", flagCountry: "US", labelKey: "english_language" },
  { languageKey: "farsi", flagCountry: "IR", labelKey: "farsi" },
  { languageKey: "pashto", flagCountry: "AF", labelKey: "pashto" },
  { languageKey: "turkish", flagCountry: "TR", labelKey: "turkish" },
];

export function languageFlagCountry(languageKey: string): string {
  return languageMenuItems.find((item) => item.languageKey === languageKey)?.flagCountry ?? "IR";
}
