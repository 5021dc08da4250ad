/** The document's theme and font, applied in the browser. */
import { whenAppRootShown } from "../appRootShown";
import { whenFontFacesMayRegister } from "./fontFaceHold";
import { registerBundledFonts } from "./fontFaces";
import { fontFamilyFor, fontFamilyStack } from "./fonts";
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
    const darkPreference = typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : null;
    applier = new ThemeApplier(document.documentElement, darkPreference);
  }
  return applier;
}

/** Applies the "theme" setting ("light_theme", "dark_theme", "system_theme") at once. */
export function applyTheme(themeKey: string): void {
  documentApplier().applyTheme(themeKey);
}

/**
 * Applies the "font" setting at once. The bundled faces are made known only
 * now, with the chosen family already in the stack: a mode applied earlier,
 * on the default stack, would otherwise fetch the default face as well. The
 * families the stack names are registered at once, the others after the root's
 * first frame (the settings page shows each font in its own face). While the
 * first page is drawn, they wait for its frame (`holdFontFacesUntil`).
 */
export function applyFont(fontKey: string): void {
  const target = documentApplier();
  target.applyFont(fontKey);
  if (target === headless) return;
  const families = familiesInStack(fontFamilyStack(fontFamilyFor(fontKey)));
  whenFontFacesMayRegister(() => registerBundledFonts(families));
  whenAppRootShown(() => registerBundledFonts());
}

/** The quoted family names of a CSS `font-family` list. */
function familiesInStack(stack: string): string[] {
  return [...stack.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((match) => match[1]!.replace(/\\(.)/g, "$1"));
}

/** Sets the mode directly, as the older theme controller does. */
export function applyThemeMode(mode: "light" | "dark" | "system"): void {
  documentApplier().applyThemeMode(mode);
}
