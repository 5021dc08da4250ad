/** The thirteen pages of the first-start tour, one per main area, in their fixed order. */
import type { TranslationKey } from "../../shell/i18n/translate";

export type IntroColorRole = "primary" | "secondary" | "error";

export interface IntroPage {
  /** Material icon name. */
  icon: string;
  titleKey: TranslationKey;
  descriptionKey: TranslationKey;
  color: IntroColorRole;
}

type AreaOf<Key, Suffix extends string> = Key extends `intro_${infer Area}${Suffix}` ? Area : never;
/** An area that has both a title and a description key. */
type IntroArea = AreaOf<TranslationKey, "_title"> & AreaOf<TranslationKey, "_description">;

const page = (icon: string, area: IntroArea, color: IntroColorRole): IntroPage => ({
  icon,
  titleKey: `intro_${area}_title`,
  descriptionKey: `intro_${area}_description`,
  color,
});

export const introPages: readonly IntroPage[] = [
  page("people", "partners", "primary"),
  page("account_balance_wallet", "transactions", "secondary"),
  page("category", "expense_categories", "primary"),
  page("money_off", "expenses", "error"),
  page("note", "notes", "secondary"),
  page("photo_library", "memories", "primary"),
  page("description", "documents", "secondary"),
  page("lock", "passwords", "primary"),
  page("contacts", "contacts", "secondary"),
  page("backup", "backup", "primary"),
  page("analytics", "reports", "secondary"),
  page("calendar_today", "due_dates", "primary"),
  page("language", "multilanguage", "secondary"),
];

export const INTRO_PAGE_CHANGE_MS = 300;
/** Ease-in-out: the cubic curve through (0.42, 0) and (0.58, 1). */
export const INTRO_PAGE_CHANGE_CURVE = [0.42, 0, 0.58, 1] as const;

export function isLastIntroPage(index: number): boolean {
  return index >= introPages.length - 1;
}
