/**
 * The bundled font files, registered with the browser under the family names the
 * font keys use. No openly licensed fonts of those names exist to bundle, so each
 * family is a variant of Vazirmatn (OFL), chosen so that the five choices still
 * look different. The browser downloads a face only when text uses it. The files
 * in fonts/ are the packages' faces cut down to the scripts the app shows
 * (`scripts/subsetFonts.sh` writes them).
 */
import afghaniSign from "./fonts/afghani-sign.woff2?url";
import vazirmatnFarsiDigitsBold from "./fonts/vazirmatn-farsi-digits-bold.woff2?url";
import vazirmatnFarsiDigitsRegular from "./fonts/vazirmatn-farsi-digits-regular.woff2?url";
import vazirmatnRoundDotsFarsiDigits from "./fonts/vazirmatn-round-dots-farsi-digits-regular.woff2?url";
import vazirmatnRoundDotsVariable from "./fonts/vazirmatn-round-dots-variable.woff2?url";
import vazirmatnUiBold from "./fonts/vazirmatn-ui-bold.woff2?url";
import vazirmatnUiRegular from "./fonts/vazirmatn-ui-regular.woff2?url";
import vazirmatnVariable from "./fonts/vazirmatn-variable.woff2?url";

/** The face that draws the afghani sign, which Vazirmatn leaves empty (Noto Sans Arabic's); receipts embed it too. */
export const afghaniSignFontUrl: string = afghaniSign;

interface BundledFace {
  family: string;
  url: string;
  /** A single weight, or a range for a variable font. */
  weight: string;
}

export const bundledFaces: readonly BundledFace[] = [
  { family: "Vazirmatn", url: vazirmatnVariable, weight: "100 900" },
  { family: "IRANYekanMobile", url: vazirmatnUiRegular, weight: "400" },
  { family: "IRANYekanMobile", url: vazirmatnUiBold, weight: "700" },
  { family: "Ray", url: vazirmatnRoundDotsVariable, weight: "100 900" },
  { family: "Mahoor", url: vazirmatnFarsiDigitsRegular, weight: "400" },
  { family: "Mahoor", url: vazirmatnFarsiDigitsBold, weight: "700" },
  { family: "Javan", url: vazirmatnRoundDotsFarsiDigits, weight: "400" },
];

/** Vazirmatn's afghani sign is an empty glyph; this range comes from Noto Sans Arabic (OFL). */
export const AFGHANI_SIGN = "U+060B";
export const VAZIRMATN_RANGE = "U+0000-060A, U+060C-10FFFF";

const registeredFamilies = new Set<string>();

/**
 * Adds the bundled faces of the given families to the document, each family
 * once; without families, all of them. Each face costs its own setup, so the
 * first frame registers only the families its font stack names.
 */
export function registerBundledFonts(
  families: Iterable<string> = bundledFaces.map((face) => face.family),
  fonts: FontFaceSet = document.fonts,
): void {
  for (const family of new Set(families)) {
    if (registeredFamilies.has(family)) continue;
    const faces = bundledFaces.filter((face) => face.family === family);
    if (faces.length === 0) continue;
    registeredFamilies.add(family);
    for (const face of faces) {
      fonts.add(
        new FontFace(family, `url("${face.url}") format("woff2")`, {
          weight: face.weight,
          display: "swap",
          unicodeRange: VAZIRMATN_RANGE,
        }),
      );
    }
    fonts.add(
      new FontFace(family, `url("${afghaniSign}") format("woff2")`, {
        weight: "100 900",
        display: "swap",
        unicodeRange: AFGHANI_SIGN,
      }),
    );
  }
}
