/*
 * Checks the cut-down font files against the package fonts they come from, and then how the faces
 * are registered. The first part parses WOFF2 directly: it walks the table directory to find the
 * cmap, decompresses the shared stream and collects the code points that have a glyph. A subset
 * fails for a character that the app may show and its source draws but it lacks. The second part
 * runs registerBundledFonts with a stubbed FontFace and a recording font set; registered families
 * are remembered in the module, so its two calls build on each other.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { describe, expect, it, vi } from "vitest";
import { en_US } from "../i18n/tables/en_US";
import { fa_IR } from "../i18n/tables/fa_IR";
import { ps_AF } from "../i18n/tables/ps_AF";
import { tr_TR } from "../i18n/tables/tr_TR";
import { AFGHANI_SIGN, bundledFaces, registerBundledFonts } from "./fontFaces";

/** Reads a variable-length number of a WOFF2 table directory. */
function base128(bytes: Uint8Array, at: { offset: number }): number {
  let value = 0;
  for (let index = 0; index < 5; index++) {
    const byte = bytes[at.offset++]!;
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return value;
  }
  throw new Error("unterminated number in the table directory");
}

/** The code points a WOFF2 file maps to a glyph, from its cmap (format 4 or 12). */
function mappedCodePoints(file: string): Set<number> {
  const bytes = new Uint8Array(readFileSync(file));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== 0x774f4632) throw new Error(`${file} is no WOFF2 file`);
  const tableCount = view.getUint16(12);
  const compressedSize = view.getUint32(20);
  // The directory follows the 48-byte header. Its entries vary in length, so they can only be read
  // one after the other.
  const at = { offset: 48 };
  let cmapStart = -1;
  let cmapLength = 0;
  let streamOffset = 0;
  for (let table = 0; table < tableCount; table++) {
    const flags = bytes[at.offset++]!;
    // The low six bits index the format's list of known tags, where 0 is cmap; 63 means that a
    // four-byte tag is written out, which has to be skipped to reach the length.
    const tagIndex = flags & 0x3f;
    if (tagIndex === 63) at.offset += 4;
    const transform = flags >> 6;
    const length = base128(bytes, at);
    // glyf and loca are transformed unless marked 3; every other table when marked other than 0
    const transformed = tagIndex === 10 || tagIndex === 11 ? transform !== 3 : transform !== 0;
    const stored = transformed ? base128(bytes, at) : length;
    // A table starts where the stored lengths before it end, so a transformed table must count
    // with its transformed length or every later position would be off.
    if (tagIndex === 0) [cmapStart, cmapLength] = [streamOffset, length];
    streamOffset += stored;
  }
  if (cmapStart < 0) throw new Error(`${file} has no cmap`);
  // All tables share one Brotli stream that begins right after the directory, so the offset is
  // right only once every entry has been read.
  const stream = brotliDecompressSync(bytes.subarray(at.offset, at.offset + compressedSize));
  const cmap = new DataView(stream.buffer, stream.byteOffset + cmapStart, cmapLength);
  const subtables = Array.from({ length: cmap.getUint16(2) }, (_, index) => ({
    platform: cmap.getUint16(4 + index * 8),
    encoding: cmap.getUint16(6 + index * 8),
    offset: cmap.getUint32(8 + index * 8),
  }));
  const codePoints = new Set<number>();
  // The full Unicode subtable wins when there is one, since the basic one cannot reach beyond
  // U+FFFF. Its groups take 12 bytes each, beginning with the first and the last code, both
  // inclusive.
  const full = subtables.find((entry) => entry.platform === 3 && entry.encoding === 10);
  if (full) {
    const groups = cmap.getUint32(full.offset + 12);
    for (let group = 0; group < groups; group++) {
      const base = full.offset + 16 + group * 12;
      for (let code = cmap.getUint32(base); code <= cmap.getUint32(base + 4); code++) codePoints.add(code);
    }
    return codePoints;
  }
  const basic = subtables.find((entry) => entry.platform === 3 && entry.encoding === 1);
  if (!basic) throw new Error(`${file} has no Unicode cmap`);
  // The field holds twice the number of segments. Four arrays of 16-bit entries follow, and the
  // extra 2 in starts skips the padding word after the end codes.
  const segments = cmap.getUint16(basic.offset + 6) / 2;
  const ends = basic.offset + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment++) {
    const start = cmap.getUint16(starts + segment * 2);
    const end = cmap.getUint16(ends + segment * 2);
    const delta = cmap.getUint16(deltas + segment * 2);
    const rangeOffset = cmap.getUint16(rangeOffsets + segment * 2);
    // 0xffff only closes the segment list, so it is not counted as a character.
    for (let code = start; code <= end && code !== 0xffff; code++) {
      // The sum wraps at 16 bits: code 0x41 with delta 0xffc0 gives 0x10001, which is glyph 1.
      let glyph = (code + delta) & 0xffff;
      if (rangeOffset !== 0) {
        // A range offset counts bytes from its own place in the array, so the address starts at
        // this entry and moves two bytes per code. A raw 0 means no glyph and must stay 0, as
        // adding the delta would make it look drawn.
        const raw = cmap.getUint16(rangeOffsets + segment * 2 + rangeOffset + (code - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) codePoints.add(code);
    }
  }
  return codePoints;
}

const fonts = resolve(__dirname, "fonts");
/**
 * Resolved from the working directory, unlike the fonts folder, so the tests have to run where
 * node_modules lies.
 */
const vazirmatn = resolve("node_modules/vazirmatn");
const subsets: [string, string][] = [
  ["vazirmatn-variable.woff2", `${vazirmatn}/fonts/webfonts/Vazirmatn[wght].woff2`],
  ["vazirmatn-round-dots-variable.woff2", `${vazirmatn}/Round-Dots/fonts/webfonts/Vazirmatn-RD[wght].woff2`],
  [
    "vazirmatn-round-dots-farsi-digits-regular.woff2",
    `${vazirmatn}/Round-Dots/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-RD-FD-Regular.woff2`,
  ],
  ["vazirmatn-ui-regular.woff2", `${vazirmatn}/misc/UI/fonts/webfonts/Vazirmatn-UI-Regular.woff2`],
  ["vazirmatn-ui-bold.woff2", `${vazirmatn}/misc/UI/fonts/webfonts/Vazirmatn-UI-Bold.woff2`],
  ["vazirmatn-farsi-digits-regular.woff2", `${vazirmatn}/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Regular.woff2`],
  ["vazirmatn-farsi-digits-bold.woff2", `${vazirmatn}/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Bold.woff2`],
];

/**
 * Spreading splits by code point, so a character outside the basic plane counts once and not as
 * two surrogates.
 */
const codePointsOf = (text: string) => [...text].map((character) => character.codePointAt(0)!);
const shownTexts = [en_US, fa_IR, ps_AF, tr_TR].flatMap((table) => Object.values(table)).join("");
/** What the app's texts use, and what typed names, amounts and dates need beside them. */
const shownCodePoints = [
  ...new Set([
    ...codePointsOf(shownTexts),
    ...Array.from({ length: 0x7f - 0x20 }, (_, index) => 0x20 + index),
    ...codePointsOf("۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩٪٫٬،؛؟ـ‌‍ÇçĞğİıÖöŞşÜüâîû€"),
    ...codePointsOf("ءآأؤإئابةتثجحخدذرزسشصضطظعغفقكلمنهوىيپچژکگیټځڅډړږښګڼۍېہۀة"),
  ]),
];
const hex = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, "0")}`;

describe("the bundled font files", () => {
  it.each(subsets)("%s keeps every character of the shown scripts that its package's face draws", (subset, source) => {
    const kept = mappedCodePoints(resolve(fonts, subset));
    const drawn = mappedCodePoints(source);
    // What the source itself does not draw is no loss of the subset.
    const lost = shownCodePoints.filter((code) => drawn.has(code) && !kept.has(code)).map(hex);
    expect(lost).toEqual([]);
  });

  // The comparison above passes when source and subset lack the same letter, so a sample is
  // checked outright here.
  it("draw the Persian and Turkish letters, both kinds of digits and the Latin alphabet", () => {
    const kept = mappedCodePoints(resolve(fonts, "vazirmatn-variable.woff2"));
    const missing = codePointsOf("پچژکگیټښۍ۰۹٠٩ğışİ0aZ")
      .filter((code) => !kept.has(code))
      .map(hex);
    expect(missing).toEqual([]);
  });

  it("give the afghani sign its own small face", () => {
    const kept = mappedCodePoints(resolve(fonts, "afghani-sign.woff2"));
    expect(kept.has(0x060b)).toBe(true);
    expect(readFileSync(resolve(fonts, "afghani-sign.woff2")).length).toBeLessThan(4096);
  });
});

describe("registerBundledFonts", () => {
  it("adds each family's faces once, the asked families first and the rest later", () => {
    const added: { family: string; range: string }[] = [];
    const fonts = { add: (face: { family: string; range: string }) => added.push(face) } as unknown as FontFaceSet;
    vi.stubGlobal(
      "FontFace",
      class {
        constructor(
          readonly family: string,
          _source: string,
          readonly descriptors: { unicodeRange: string },
        ) {}
        get range() {
          return this.descriptors.unicodeRange;
        }
      },
    );
    try {
      // Roboto has no bundled face and is skipped, and the repeated Mahoor counts once: its two
      // weights and the afghani sign's face make three.
      registerBundledFonts(["Mahoor", "Roboto", "Mahoor"], fonts);
      expect(added.map((face) => face.family)).toEqual(["Mahoor", "Mahoor", "Mahoor"]);
      expect(added.filter((face) => face.range === AFGHANI_SIGN)).toHaveLength(1);
      // Undefined selects the default, all bundled families. Mahoor was registered by the first
      // call, so it must not grow in the list, which both calls share.
      registerBundledFonts(undefined, fonts);
      const families = new Set(bundledFaces.map((face) => face.family));
      for (const family of families) {
        const faces = added.filter((face) => face.family === family);
        // The one more is the afghani sign's face: Vazirmatn has 1 + 1 = 2, Mahoor 2 + 1 = 3.
        expect(faces).toHaveLength(bundledFaces.filter((face) => face.family === family).length + 1);
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
