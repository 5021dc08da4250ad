/** How the admin area shows its records' fields and its failures. */
import { serviceCodeText } from "../shell/i18n/serviceCodeTexts";
import { type TranslationKey, translate, translateBuiltKey } from "../shell/i18n/translate";
import { jsonText } from "./fields";

/** Two letters for a card: the first two of a single word, else the first of the first two words. */
export function userInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  if (words.length === 0) return "?";
  if (words.length === 1) return Array.from(words[0]!).slice(0, 2).join("").toUpperCase();
  return `${Array.from(words[0]!)[0]}${Array.from(words[1]!)[0]}`.toUpperCase();
}

/** True, 1 and "1" are verified; anything else, a missing value included, is not. */
export function isVerifiedValue(value: unknown): boolean {
  return value === true || value === 1 || value === "1";
}

export interface RoleDisplay {
  labelKey: TranslationKey;
  color: string;
}

export function roleDisplay(accountType: unknown): RoleDisplay {
  const role = jsonText(accountType).toLowerCase();
  if (role === "admin") return { labelKey: "admin_title", color: "#7C3AED" };
  if (role === "manager") return { labelKey: "admin_manager", color: "#2563EB" };
  return { labelKey: "admin_user", color: "#0F766E" };
}

/** A failure's text as the screens show it: the code's translation, else the text itself. */
export function adminErrorText(text: string): string {
  return serviceCodeText(text) ?? translateBuiltKey(text);
}

/** The gate shows a text without a translation as the translation of "ERR_INTERNAL_SERVER". */
export function adminGateErrorText(text: string): string {
  const trimmed = text.trim();
  const known = trimmed === "" ? undefined : serviceCodeText(trimmed);
  return known ?? translate("ERR_INTERNAL_SERVER");
}

/** The countries and cities the account forms offer, shown and sent as written. */
export const COUNTRY_CITIES: ReadonlyArray<{ country: string; cities: readonly string[] }> = [
  {
    country: "Afghanistan",
    cities: ["Kabul", "Herat", "Kandahar", "Mazar-i-Sharif", "Jalalabad", "Kunduz", "Ghazni", "Balkh", "Baghlan", "Gardez"],
  },
  {
    country: "Iran",
    cities: ["Tehran", "Mashhad", "Isfahan", "Karaj", "Shiraz", "Tabriz", "Qom", "Ahvaz", "Kermanshah", "Urmia"],
  },
];

export function citiesOf(country: string | null | undefined): readonly string[] {
  return COUNTRY_CITIES.find((entry) => entry.country === country)?.cities ?? [];
}
