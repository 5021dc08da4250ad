/** The fifteen text styles, shared by both themes. */

export interface TextStyle {
  /** In CSS pixels. */
  size: number;
  weight: number;
  family: string;
  color: string;
}

/**
 * The types and the loop in buildTextTheme both derive from this list: a name added here does not
 * compile until sizesAndWeights has an entry for it.
 */
export const textStyleNames = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export type TextTheme = Record<TextStyleName, TextStyle>;

const NORMAL = 400;

const sizesAndWeights: Record<TextStyleName, [size: number, weight: number]> = {
  displayLarge: [32, 700],
  displayMedium: [28, 700],
  displaySmall: [24, 700],
  headlineLarge: [32, 700],
  headlineMedium: [28, 600],
  headlineSmall: [24, 600],
  titleLarge: [18, 600],
  titleMedium: [16, 600],
  titleSmall: [14, 600],
  bodyLarge: [16, NORMAL],
  bodyMedium: [14, NORMAL],
  bodySmall: [12, NORMAL],
  labelLarge: [14, 600],
  labelMedium: [12, 600],
  labelSmall: [10, 600],
};

/**
 * Size and weight come from the table, while colour and family are the same for every style and
 * kept as given: titleSmall with "Ray" is 14 pixels at weight 600 in "Ray", without fallbacks.
 */
export function buildTextTheme(color: string, family: string): TextTheme {
  // The cast lets the object start empty; the loop over all names then completes it.
  const theme = {} as TextTheme;
  for (const name of textStyleNames) {
    const [size, weight] = sizesAndWeights[name];
    theme[name] = { size, weight, family, color };
  }
  return theme;
}
