/**
 * Interface fonts. A font key (the "font" setting) names a family; the families
 * other than the platform's standard one are bundled with the app (`fontFaces.ts`).
 */
import type { TranslationKey } from "../i18n/translationKey";

/** The keys the settings page offers, in its order. */
export const interfaceFontKeys = ["default_font", "IRANYekanMobile", "Ray", "Mahoor", "Javan"] as const;

export type InterfaceFontKey = (typeof interfaceFontKeys)[number];

/** Translation keys of the names shown for each font. */
export const fontNameKeys: Record<InterfaceFontKey, TranslationKey> = {
  default_font: "font_default",
  IRANYekanMobile: "font_iran_yekan",
  Ray: "font_ray",
  Mahoor: "font_mahoor",
  Javan: "font_javan",
};

/** The platform's standard family. */
export const standardFontFamily = "Roboto";

/** Persian script still needs a bundled face when the chosen family lacks it or is missing. */
const fallbackStack = '"Vazirmatn", system-ui, sans-serif';

/** "Roboto" for "default_font"; any other key is itself the family name. */
export function fontFamilyFor(fontKey: string): string {
  return fontKey === "default_font" ? standardFontFamily : fontKey;
}

function quoteFamily(family: string): string {
  // the key is stored text: keep it one quoted CSS string, whatever it holds
  const printable = [...family].filter((character) => character >= " " && character !== "\u007f").join("");
  const safe = printable.replace(/["\\]/g, "\\$&");
  return `"${safe}"`;
}

/** The bundled families of the settings' choices; each has Persian faces of its own. */
const familiesWithPersianFaces: ReadonlySet<string> = new Set(
  interfaceFontKeys.filter((key) => key !== "default_font").map(fontFamilyFor),
);

const systemStack = "system-ui, sans-serif";

/**
 * The CSS `font-family` list for a family: it, then the standard family and the
 * bundled fallbacks. A bundled family needs no bundled fallback, and naming one
 * would fetch a second face while the first still loads.
 */
export function fontFamilyStack(family: string): string {
  let stack = stacks.get(family);
  if (stack === undefined) {
    const families = family === standardFontFamily ? [family] : [family, standardFontFamily];
    const fallback = familiesWithPersianFaces.has(family) ? systemStack : fallbackStack;
    stack = [...families.map(quoteFamily), fallback].join(", ");
    // a stored key is one family for good; only the first few are kept
    if (stacks.size < 16) stacks.set(family, stack);
  }
  return stack;
}

// every theme build asks for the same few stacks, the first page's once per style
const stacks = new Map<string, string>();
