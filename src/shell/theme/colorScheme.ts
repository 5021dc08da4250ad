/*
 * Holds the colours of the light and the dark look under one set of role names, so code written
 * against the roles works with either. Both objects are constants built when the module loads;
 * choosing between them is left to the theme builder. A role added to the interface must be given
 * a value in both, or the code does not compile.
 */
import { withOpacity } from "./colors";

export type Brightness = "light" | "dark";

/** The colour roles screens rely on. */
export interface ColorScheme {
  /**
   * Roles come in pairs: an "on" colour is for text and icons drawn on the role it names, so
   * neither should change without a look at the other.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  /** Fields and chips. */
  surfaceContainerHighest: string;
  /** Muted text. */
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  /** The page background. */
  background: string;
}

/**
 * Outlines and shadow are translucent, so their visible shade depends on what lies beneath;
 * `outlineVariant` has half the opacity of `outline`, here 0.1 against 0.2.
 */
export const lightColorScheme: ColorScheme = {
  primary: "#4F46E5",
  onPrimary: "#FFFFFF",
  primaryContainer: "#EEF2FF",
  onPrimaryContainer: "#312E81",
  secondary: "#7C3AED",
  onSecondary: "#FFFFFF",
  secondaryContainer: "#F5F3FF",
  onSecondaryContainer: "#5B21B6",
  tertiary: "#06B6D4",
  onTertiary: "#FFFFFF",
  error: "#C62828",
  onError: "#FFFFFF",
  errorContainer: "#FEE2E2",
  onErrorContainer: "#991B1B",
  surface: "#FFFFFF",
  onSurface: "#0F172A",
  surfaceContainerHighest: "#F1F5F9",
  onSurfaceVariant: "#475569",
  outline: withOpacity("#64748B", 0.2),
  outlineVariant: withOpacity("#64748B", 0.1),
  shadow: withOpacity("#000000", 0.1),
  background: "#F8FAFC",
};

/**
 * Not a plain inversion, though some pairs swap: the error container and its text trade the light
 * look's two values. The "on" colours of primary, secondary, tertiary and error share the value of
 * `surface`, dark text on bright fills.
 */
export const darkColorScheme: ColorScheme = {
  primary: "#BAC3FF",
  onPrimary: "#1E293B",
  primaryContainer: "#312E81",
  onPrimaryContainer: "#C7D2FE",
  secondary: "#A78BFA",
  onSecondary: "#1E293B",
  secondaryContainer: "#5B21B6",
  onSecondaryContainer: "#DDD6FE",
  tertiary: "#22D3EE",
  onTertiary: "#1E293B",
  error: "#FCA5A5",
  onError: "#1E293B",
  errorContainer: "#991B1B",
  onErrorContainer: "#FEE2E2",
  surface: "#1E293B",
  onSurface: "#F1F5F9",
  surfaceContainerHighest: "#334155",
  onSurfaceVariant: "#B4C0D0",
  outline: withOpacity("#94A3B8", 0.3),
  outlineVariant: withOpacity("#94A3B8", 0.15),
  shadow: withOpacity("#000000", 0.5),
  background: "#0F172A",
};
