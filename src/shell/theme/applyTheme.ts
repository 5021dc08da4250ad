/** The document's theme and font, applied in the browser. */
import { registerBundledFonts } from "./fontFaces";
import { ThemeApplier } from "./themeApplier";

let applier: ThemeApplier | undefined;

/** No document (logic running under Node): nothing to paint. */
const headless: Pick<ThemeApplier, "applyTheme" | "applyFont" | "applyThemeMode"> = {
  applyTheme() {},
  applyFont() {},
  applyThemeMode() {},
};

function documentApplier(): Pick<ThemeApplier, "applyTheme" | "applyFont" | "applyThemeMode"> {
  if (typeof document === "undefined") return headless;
  if (!applier) {
    registerBundledFonts();
    const darkPreference = typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : null;
    applier = new ThemeApplier(document.documentElement, darkPreference);
  }
  return applier;
}

/** Applies the "theme" setting ("light_theme", "dark_theme", "system_theme") at once. */
export function applyTheme(themeKey: string): void {
  documentApplier().applyTheme(themeKey);
}

/** Applies the "font" setting at once. */
export function applyFont(fontKey: string): void {
  documentApplier().applyFont(fontKey);
}

/** Sets the mode directly, as the older theme controller does. */
export function applyThemeMode(mode: "light" | "dark" | "system"): void {
  documentApplier().applyThemeMode(mode);
}
