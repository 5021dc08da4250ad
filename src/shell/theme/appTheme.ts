/**
 * The light and dark looks, built from one design and the chosen interface font.
 * Pure data: `themeVariables.ts` turns it into CSS custom properties.
 */
import { withOpacity } from "./colors";
import { type Brightness, type ColorScheme, darkColorScheme, lightColorScheme } from "./colorScheme";
import { fontFamilyFor } from "./fonts";
import { buildTextTheme, type TextTheme } from "./textTheme";

/**
 * Values already settled for one brightness and one font: where light and dark differ,
 * `buildTheme` has chosen, so a reader need not ask for the mode again.
 */
export interface ThemeData {
  brightness: Brightness;
  fontFamily: string;
  colors: ColorScheme;
  textTheme: TextTheme;
  appBar: {
    background: string;
    /** Elevation when content scrolls under it; none at rest. */
    scrolledElevation: number;
    shadow: string;
    titleColor: string;
    titleSize: number;
    titleWeight: number;
    titleLetterSpacing: number;
    iconSize: number;
  };
  /**
   * `border` is a colour alone; no width is given here.
   */
  card: { color: string; margin: number; radius: number; border: string };
  button: {
    radius: number;
    paddingInline: number;
    paddingBlock: number;
    textSize: number;
    textWeight: number;
    letterSpacing: number;
    /** Filled buttons; 0 while pressed or disabled. */
    filledElevation: number;
    outlinedBorderWidth: number;
  };
  /**
   * `hint` and `enabledBorder` are colours, while the other three border fields are widths: 2 when
   * focused, 1.5 on an error, 2 for both together.
   */
  input: {
    fill: string;
    padding: number;
    radius: number;
    hint: string;
    enabledBorder: string;
    focusedBorderWidth: number;
    errorBorderWidth: number;
    focusedErrorBorderWidth: number;
  };
  divider: { color: string; thickness: number };
  icon: { size: number; color: string };
  /**
   * `selected` is the background of a chosen chip. It is filled from `primaryContainer` and
   * `secondaryLabelColor` from `onPrimaryContainer`, a pair that has to change together to stay
   * readable.
   */
  chip: {
    background: string;
    disabledBackground: string;
    selected: string;
    border: string;
    radius: number;
    paddingInline: number;
    paddingBlock: number;
    labelWeight: number;
    secondaryLabelWeight: number;
    secondaryLabelColor: string;
  };
  fab: { elevation: number; radius: number };
}

/**
 * Both looks come from this one function, so a plain number changed here changes light and dark
 * alike. What differs is the colour scheme and the values chosen by `light`: elevations and
 * opacities, which are higher in the dark look.
 */
function buildTheme(brightness: Brightness, fontKey: string): ThemeData {
  const light = brightness === "light";
  const colors = light ? lightColorScheme : darkColorScheme;
  // The one base for the card's edge, the hint, the field border and the divider, each with its
  // own opacity: the card's edge takes 0.08 of it in light and 0.15 in dark.
  const muted = colors.onSurfaceVariant;
  // Resolved once, so the theme's own family and the one built into the text theme cannot differ.
  const fontFamily = fontFamilyFor(fontKey);
  return {
    brightness,
    fontFamily,
    colors,
    textTheme: buildTextTheme(colors.onSurface, fontFamily),
    appBar: {
      background: colors.surface,
      scrolledElevation: light ? 1 : 2,
      shadow: withOpacity("#000000", light ? 0.05 : 0.3),
      titleColor: colors.onSurface,
      titleSize: 20,
      titleWeight: 700,
      titleLetterSpacing: 0.15,
      iconSize: 24,
    },
    card: { color: colors.surface, margin: 8, radius: 16, border: withOpacity(muted, light ? 0.08 : 0.15) },
    button: {
      radius: 12,
      paddingInline: 24,
      paddingBlock: 14,
      textSize: 15,
      textWeight: 600,
      letterSpacing: 0.5,
      filledElevation: light ? 2 : 3,
      outlinedBorderWidth: 1.5,
    },
    input: {
      fill: colors.surfaceContainerHighest,
      padding: 16,
      radius: 12,
      hint: muted,
      enabledBorder: withOpacity(muted, 0.2),
      focusedBorderWidth: 2,
      errorBorderWidth: 1.5,
      focusedErrorBorderWidth: 2,
    },
    divider: { color: withOpacity(muted, light ? 0.12 : 0.2), thickness: 1 },
    icon: { size: 24, color: colors.primary },
    chip: {
      background: colors.surfaceContainerHighest,
      disabledBackground: withOpacity(colors.surfaceContainerHighest, 0.5),
      selected: colors.primaryContainer,
      border: withOpacity(colors.onSurface, light ? 0.28 : 0.35),
      radius: 8,
      paddingInline: 12,
      paddingBlock: 8,
      labelWeight: 500,
      secondaryLabelWeight: 600,
      secondaryLabelColor: colors.onPrimaryContainer,
    },
    fab: { elevation: light ? 4 : 6, radius: 16 },
  };
}

/**
 * The font key is the only input; the same key gives equal values on each call, in a new object.
 */
export function buildLightTheme(fontKey: string): ThemeData {
  return buildTheme("light", fontKey);
}

export function buildDarkTheme(fontKey: string): ThemeData {
  return buildTheme("dark", fontKey);
}

/**
 * "system" stays unresolved here: whoever applies the mode has to ask the device which look it
 * wants.
 */
export type ThemeMode = "light" | "dark" | "system";

/** The "theme" setting: "dark_theme" dark, "system_theme" following the device, anything else light. */
export function themeModeFor(themeKey: string): ThemeMode {
  // Exact matches only, so "light_theme", an empty string and an unknown key all end at light, and
  // no key makes this throw.
  if (themeKey === "dark_theme") return "dark";
  if (themeKey === "system_theme") return "system";
  return "light";
}
