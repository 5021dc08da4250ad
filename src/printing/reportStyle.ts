/**
 * The style every receipt builder reads from the settings when it starts, the
 * embedded receipt fonts, size scaling and the label symbols.
 */
import { translate } from "../shell/i18n/translate";
import type { SettingsService } from "../shell/settings/settingsService";
import { AFGHANI_SIGN, afghaniSignFontUrl, bundledFaces, VAZIRMATN_RANGE } from "../shell/theme/fontFaces";
import { encodeBase64 } from "../store/base64";
import { reportError } from "../platform/errors";
import { http } from "../platform/http";

export interface ReportStyle {
  readonly fontFaceCss: string;
  readonly fontFamily: string;
  readonly baseFontSize: number;
  readonly showIcons: boolean;
  readonly showPrintTime: boolean;
  readonly paperCut: boolean;
  readonly rtl: boolean;
  readonly langCode: string;
}

export const RECEIPT_FONT_FAMILY = "'ReceiptFont', Tahoma, Arial, sans-serif";
export const FALLBACK_FONT_FAMILY = "Tahoma, Arial, sans-serif";
const BASE_SIZE_RANGE = { min: 15, max: 24 } as const;

/** Asset URL → bytes. The browser fetches the app's own files; tests read them from disk. */
export type FontFileLoader = (url: string) => Promise<Uint8Array>;

const fetchFontFile: FontFileLoader = async (url) => {
  const response = await http().send(url);
  if (!response.ok) throw new Error(`font file ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

interface ReceiptFontFiles {
  regular: string;
  bold: string | null;
}

/** The receipt fonts are the app's bundled faces under the same keys; a variable face serves both weights. */
function receiptFontFiles(fontName: string): ReceiptFontFiles | null {
  const faces = bundledFaces.filter((face) => face.family === fontName);
  const regular = faces.find((face) => face.weight === "400" || face.weight.includes(" "));
  if (!regular) return null;
  const bold = faces.find((face) => face.weight === "700");
  return { regular: regular.url, bold: bold?.url ?? null };
}

/** Per loader, font name → its CSS; entries are added on the first successful build and never removed. */
const receiptFontCssCache = new WeakMap<FontFileLoader, Map<string, string>>();

/** Family name → the afghani sign's face under it; added on the first successful read. */
const signFaceCssCache = new WeakMap<FontFileLoader, Map<string, string>>();

function cacheOf(caches: WeakMap<FontFileLoader, Map<string, string>>, loader: FontFileLoader): Map<string, string> {
  let cache = caches.get(loader);
  if (!cache) {
    cache = new Map();
    caches.set(loader, cache);
  }
  return cache;
}

function fontFaceRule(base64: string, weight: number, range: string, family = "ReceiptFont"): string {
  return [
    "@font-face {",
    `  font-family: '${family}';`,
    `  src: url(data:font/woff2;base64,${base64}) format('woff2');`,
    `  font-weight: ${weight};`,
    `  unicode-range: ${range};`,
    "}",
    "",
  ].join("\n");
}

/** Never fails: a missing or unreadable file gives "" and is tried again on the next call. */
export async function receiptFontFaceCss(fontName: string, loadFontFile: FontFileLoader = fetchFontFile): Promise<string> {
  if (fontName === "default_font") return "";
  const files = receiptFontFiles(fontName);
  if (!files) return "";
  const cache = cacheOf(receiptFontCssCache, loadFontFile);
  const cached = cache.get(fontName);
  if (cached !== undefined) return cached;
  try {
    const regular = encodeBase64(await loadFontFile(files.regular));
    const bold = files.bold ? encodeBase64(await loadFontFile(files.bold)) : regular;
    const css = [
      fontFaceRule(regular, 400, VAZIRMATN_RANGE),
      fontFaceRule(bold, 700, VAZIRMATN_RANGE),
      await afghaniSignRule(loadFontFile),
    ].join("\n");
    cache.set(fontName, css);
    return css;
  } catch (error) {
    reportError("printing.receipt-fonts", error);
    return "";
  }
}

/**
 * The afghani sign's face, at both weights: faces of one family are matched by
 * weight before their ranges, so each weight needs its own. Without the file the
 * sign is left to the fallback fonts.
 */
async function afghaniSignRule(loadFontFile: FontFileLoader, family = "ReceiptFont"): Promise<string> {
  try {
    const base64 = encodeBase64(await loadFontFile(afghaniSignFontUrl));
    return `${fontFaceRule(base64, 400, AFGHANI_SIGN, family)}\n${fontFaceRule(base64, 700, AFGHANI_SIGN, family)}`;
  } catch (error) {
    reportError("printing.afghani-sign-font", error);
    return "";
  }
}

/**
 * The afghani sign's face alone under `family`, for pages that keep their own
 * fonts (the exported report). Never fails: "" without the file, tried again next time.
 */
export async function afghaniSignFaceCss(family: string, loadFontFile: FontFileLoader = fetchFontFile): Promise<string> {
  const cache = cacheOf(signFaceCssCache, loadFontFile);
  const cached = cache.get(family);
  if (cached !== undefined) return cached;
  const css = await afghaniSignRule(loadFontFile, family);
  if (css !== "") cache.set(family, css);
  return css;
}

function langCodeOf(language: string): string {
  if (language === "English") return "en";
  if (language === "pashto") return "ps";
  if (language === "turkish") return "tr";
  return "fa";
}

/** A fresh value from the settings on every call; the font files come through `loadFontFile` (fetched by default). */
export async function loadReportStyle(
  settings: SettingsService,
  loadFontFile: FontFileLoader = fetchFontFile,
): Promise<ReportStyle> {
  const fontName = settings.receiptFont.value;
  const fontFaceCss = await receiptFontFaceCss(fontName, loadFontFile);
  const language = settings.language.value;
  return {
    fontFaceCss,
    fontFamily: fontName !== "default_font" && fontFaceCss !== "" ? RECEIPT_FONT_FAMILY : FALLBACK_FONT_FAMILY,
    baseFontSize: Math.min(BASE_SIZE_RANGE.max, Math.max(BASE_SIZE_RANGE.min, Math.trunc(settings.receiptFontSize.value))),
    showIcons: settings.receiptShowIcons.value,
    showPrintTime: settings.receiptShowPrintTime.value,
    paperCut: settings.receiptPaperCut.value,
    rtl: language === "farsi" || language === "pashto",
    langCode: langCodeOf(language),
  };
}

/** px × base / 18, halves away from zero, within 10..48. */
export function scaledFontSize(style: Pick<ReportStyle, "baseFontSize">, px: number): number {
  const scaled = (px * style.baseFontSize) / 18;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return Math.min(48, Math.max(10, rounded));
}

export const labelSymbolTable: Readonly<Record<string, string>> = {
  receipt: "\u25A0",
  partner: "\u25CF",
  phone: "\u260E",
  address: "\u2302",
  income: "\u25B2",
  expense: "\u25BC",
  balance: "\u25C6",
  amount: "\u25C6",
  email: "@",
  date: "\u25C8",
  due: "\u25C7",
  description: "\u270E",
  category: "\u25A3",
  note: "\u270E",
  task: "\u2611",
  count: "#",
  contact: "\u25CF",
};

/** Not escaped: callers escape the result. */
export function labelWithSymbol(style: Pick<ReportStyle, "showIcons" | "rtl">, key: string, label: string): string {
  const symbol = Object.hasOwn(labelSymbolTable, key) ? labelSymbolTable[key] : undefined;
  if (!style.showIcons || !symbol) return label;
  return style.rtl ? `${symbol} ${label}` : `${label} ${symbol}`;
}

/** The shared brand line of every receipt. */
export function receiptBrandLine(): string {
  return translate("mirvelto_brand_free_tagline");
}
