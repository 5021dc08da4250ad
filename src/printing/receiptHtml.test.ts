/*
 * Checks receipt and report HTML from the style settings up to whole pages: fonts and sizes,
 * escaping, the content policy, dates in two calendars, and the row and article fragments. Each
 * test starts with a fake clock, an empty load log, a new font loader and the en-US locale;
 * afterwards the registry is emptied and the real timers return. Tests that depend on settings
 * call the settings helper first, because it puts the service into the shared registry from which
 * it is then read.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, realTimers } from "../platform/timers";
import { setCurrentLocale } from "../shell/i18n/translate";
import { registry } from "../shell/registry";
import { SettingsService } from "../shell/settings/settingsService";
import type { Expense, ExpenseCategory, Transaction } from "../store/models";
import { escapeHtml, escapeReportHtml } from "./escapes";
import {
  expenseReceiptItemHtml,
  expenseReportArticleHtml,
  newestFirst,
  receiptRowHtml,
  taskLineText,
  transactionArticleHtml,
} from "./fragments";
import { formatGregorianReportDate, formatReportDate, formatSolarReportDate } from "./reportDate";
import { buildReceiptHtml, RECEIPT_CSP_META, thermalReceiptCss, withReceiptCsp } from "./receiptPage";
import {
  FALLBACK_FONT_FAMILY,
  type FontFileLoader,
  labelWithSymbol,
  loadReportStyle,
  RECEIPT_FONT_FAMILY,
  type ReportStyle,
  receiptFontFaceCss,
  scaledFontSize,
} from "./reportStyle";
import { replacePlatformServices } from "../platform/testing";
import { noSettingsAppliers } from "../shell/settings/settingsAppliers";

let loadFontFile: FontFileLoader;
/**
 * Reads a font from disk in place of a fetch. The query part is cut off, so "/a/b.woff2?v=1" reads
 * a/b.woff2 under the working directory; the tests must therefore run from the project root.
 */
const readAsset = async (url: string) => new Uint8Array(await readFile(join(process.cwd(), url.split("?")[0] ?? url)));
let loads: string[] = [];

/**
 * Sets only the values that are given, leaves the rest at the service's defaults, and registers
 * the service. The returned object is the registered one, so a test can change a value later and
 * see the effect.
 */
function settings(values: Partial<Record<"receiptFont" | "language" | "dateType", string>> & { size?: number } = {}) {
  const service = new SettingsService(noSettingsAppliers());
  if (values.receiptFont !== undefined) service.receiptFont.value = values.receiptFont;
  if (values.language !== undefined) service.language.value = values.language;
  if (values.dateType !== undefined) service.dateType.value = values.dateType;
  if (values.size !== undefined) service.receiptFontSize.value = values.size;
  registry.put(SettingsService, service);
  return service;
}

/**
 * A fixed right-to-left style for the page tests, which then need neither settings nor font files.
 * Its base size of 18 leaves pixel sizes unscaled.
 */
const style: ReportStyle = {
  fontFaceCss: "",
  fontFamily: FALLBACK_FONT_FAMILY,
  baseFontSize: 18,
  showIcons: true,
  showPrintTime: true,
  paperCut: false,
  rtl: true,
  langCode: "fa",
};

beforeEach(async () => {
  replacePlatformServices({ timers: new FakeClock() });
  loads = [];
  // a loader of its own per test, so each starts with nothing cached
  loadFontFile = async (url) => {
    // Logged before the read, so an attempt that fails is counted too.
    loads.push(url);
    return readAsset(url);
  };
  // The expected texts below, such as "Printed at" and "Unknown", are the English ones.
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
});

afterEach(() => {
  registry.reset();
  replacePlatformServices({ timers: realTimers });
});

describe("report style", () => {
  it("embeds nothing for the default font and falls back to Tahoma", async () => {
    settings({ receiptFont: "default_font" });
    const loaded = await loadReportStyle(registry.get(SettingsService), loadFontFile);
    expect(loaded.fontFaceCss).toBe("");
    expect(loaded.fontFamily).toBe(FALLBACK_FONT_FAMILY);
    // The default font must not even try to load a file.
    expect(loads).toEqual([]);
  });

  it("embeds the regular and bold files and the afghani sign's face, built once per font", async () => {
    settings({ receiptFont: "IRANYekanMobile" });
    const first = await loadReportStyle(registry.get(SettingsService), loadFontFile);
    expect(first.fontFamily).toBe(RECEIPT_FONT_FAMILY);
    // Splitting leaves the text before the first rule at index 0, which slice drops; the remaining
    // parts are one rule each.
    const rules = first.fontFaceCss.split("@font-face").slice(1);
    expect(rules).toHaveLength(4);
    expect(rules[0]).toContain("font-weight: 400;");
    expect(rules[1]).toContain("font-weight: 700;");
    expect(rules[0]).toContain("src: url(data:font/woff2;base64,");
    // If the weight were the only difference, the replacement would make the two rules equal. This
    // shows that bold carries font data of its own.
    expect(rules[0]).not.toBe(rules[1]?.replace("700", "400"));
    expect(rules[2]).toContain("unicode-range: U+060B;");
    expect(rules[3]).toContain("font-weight: 700;\n  unicode-range: U+060B;");
    // Three loads serve four rules: one file is used for two weights. The second call below must
    // leave the count at three, which proves the built CSS is reused.
    expect(loads).toHaveLength(3);
    await loadReportStyle(registry.get(SettingsService), loadFontFile);
    expect(loads).toHaveLength(3);
  });

  it("serves weight 700 from the regular file where the font has no bold one", async () => {
    const css = await receiptFontFaceCss("Javan", loadFontFile);
    const [regular, bold] = css.split("@font-face").slice(1);
    // Takes the base64 text up to the closing bracket of the url, so the fonts are compared
    // without their weights.
    const data = (rule: string | undefined) => /base64,([^)]*)\)/.exec(rule ?? "")?.[1];
    expect(data(bold)).toBe(data(regular));
  });

  it("gives the fallback when a file is missing, stores nothing and tries again next time", async () => {
    const missing = async (): Promise<Uint8Array> => {
      throw new Error("gone");
    };
    settings({ receiptFont: "Mahoor" });
    const loaded = await loadReportStyle(registry.get(SettingsService), missing);
    expect([loaded.fontFaceCss, loaded.fontFamily]).toEqual(["", FALLBACK_FONT_FAMILY]);
    // A failed load gives empty CSS instead of rejecting, and the next line still gets the font. A
    // font name that is not known also gives empty CSS.
    expect(await receiptFontFaceCss("Mahoor", missing)).toBe("");
    expect(await receiptFontFaceCss("Mahoor", readAsset)).toContain("@font-face");
    expect(await receiptFontFaceCss("NoSuchFont", readAsset)).toBe("");
  });

  // Stored sizes are held between 15 and 24: 30 comes down to 24, 12 goes up to 15, and 18 passes
  // unchanged.
  it.each([
    [30, 24],
    [12, 15],
    [18, 18],
  ])("clamps a stored size of %d to %d", async (stored, base) => {
    settings({ receiptFont: "default_font", size: stored });
    expect((await loadReportStyle(registry.get(SettingsService), loadFontFile)).baseFontSize).toBe(base);
  });

  // The names are matched case-sensitively. "English" gives en, while "english" is not recognised
  // and gets the language code fa, yet stays left to right.
  it.each([
    ["farsi", true, "fa"],
    ["English", false, "en"],
    ["pashto", true, "ps"],
    ["turkish", false, "tr"],
    ["english", false, "fa"],
  ])("language %s gives rtl %s and lang %s", async (language, rtl, langCode) => {
    settings({ receiptFont: "default_font", language });
    const loaded = await loadReportStyle(registry.get(SettingsService), loadFontFile);
    expect([loaded.rtl, loaded.langCode]).toEqual([rtl, langCode]);
    const html = buildReceiptHtml("", loaded, "t");
    expect(html).toContain(`<html dir="${rtl ? "rtl" : "ltr"}" lang="${langCode}">`);
  });

  // The rows fit px times base divided by 18, rounded and kept within 10 to 48. With base 24, 28
  // gives 37.3 and so 37, while 40 gives 53.3 and is capped at 48; with base 15, 6 gives 5 and is
  // raised to 10.
  it.each([
    [18, 28, 28],
    [24, 28, 37],
    [15, 13, 11],
    [24, 40, 48],
    [15, 6, 10],
    [18, 16.5, 17],
  ])("scales with base %d: %d px becomes %d", (baseFontSize, px, scaled) => {
    expect(scaledFontSize({ baseFontSize }, px)).toBe(scaled);
  });

  // The symbol stands before the label in right-to-left text and after it otherwise. "toString"
  // guards against a lookup that finds a member inherited by every plain object instead of an
  // icon.
  it.each([
    [{ showIcons: false, rtl: true }, "balance", "Balance", "Balance"],
    [{ showIcons: true, rtl: true }, "balance", "Balance", "\u25C6 Balance"],
    [{ showIcons: true, rtl: false }, "phone", "Phone", "Phone \u260E"],
    [{ showIcons: true, rtl: false }, "nothing", "Label", "Label"],
    [{ showIcons: true, rtl: false }, "toString", "Label", "Label"],
  ])("labelWithSymbol %o %s", (flags, key, label, result) => {
    expect(labelWithSymbol(flags, key, label)).toBe(result);
  });
});

describe("escapes", () => {
  // The two escapers differ in the apostrophe: escapeHtml encodes it, escapeReportHtml keeps it.
  // Both escape an ampersand that already begins an entity, so text must go through them once
  // only.
  it.each([
    ["&<", "&amp;&lt;", "&amp;&lt;"],
    ['it\'s "x" > y', "it&#39;s &quot;x&quot; &gt; y", "it's &quot;x&quot; &gt; y"],
    ["&amp;", "&amp;amp;", "&amp;amp;"],
  ])("%s", (text, html, report) => {
    expect(escapeHtml(text)).toBe(html);
    expect(escapeReportHtml(text)).toBe(report);
  });

  it("gives the empty text for none", () => {
    expect(escapeReportHtml(null)).toBe("");
    expect(escapeReportHtml(undefined)).toBe("");
  });
});

describe("receipt page", () => {
  // Months count from 0, so 2 is March.
  const march5 = new Date(2024, 2, 5, 14, 7);

  it("escapes the title, keeps the body and writes the printed-at line", () => {
    const html = buildReceiptHtml('<div class="row">x</div>', style, "<b>A & 'B'</b>", march5);
    // The title is escaped but the body row below is kept as markup, so whoever builds a body must
    // escape its text.
    expect(html).toContain('<div class="title">&lt;b&gt;A &amp; &#39;B&#39;&lt;/b&gt;</div>');
    expect(html).toContain('<div class="row">x</div>');
    expect(html).toContain('<div class="meta">\u25C8 Printed at: <bdi>05-03-2024</bdi></div>');
    expect(html).toContain("Mirvelto accounting app (free)");
    expect(html).toContain(RECEIPT_CSP_META);
    expect(html).toContain("font-size: 28px");
  });

  it("has no meta element without the print time", () => {
    expect(buildReceiptHtml("", { ...style, showPrintTime: false }, "t")).not.toContain('class="meta"');
  });

  it("puts the policy into pages that lack it, once", () => {
    const page = "<!DOCTYPE html><html><head><title>x</title></head><body></body></html>";
    const guarded = withReceiptCsp(page);
    expect(guarded).toBe(`<!DOCTYPE html><html><head>${RECEIPT_CSP_META}<title>x</title></head><body></body></html>`);
    // A second pass returns the same page, so callers need not know whether the policy is already
    // there.
    expect(withReceiptCsp(guarded)).toBe(guarded);
    expect(withReceiptCsp("<p>bare</p>")).toBe(`<head>${RECEIPT_CSP_META}</head><p>bare</p>`);
  });

  it("begins the thermal sheet with its comment and scales by the style", () => {
    // The heading's 24 px is scaled by the base size, 24 × 24 / 18 = 32, while the metric value
    // takes the second argument as it is.
    const css = thermalReceiptCss({ ...style, baseFontSize: 24 }, 24);
    expect(css.startsWith("/* Thermal-friendly: black text on white only. */")).toBe(true);
    expect(css).toContain(".masthead h1 { font-size: 32px;");
    expect(css).toContain(".metric__val { font-size: 24px;");
  });
});

describe("report dates", () => {
  // The one-digit hour and minute show that withTime pads both with zeros.
  const march5 = new Date(2024, 2, 5, 9, 4);

  // An unknown style and null both fall back to the short form. In the solar calendar, short and
  // numeric look the same.
  it.each([
    ["short", "05-03-2024", "1402-12-15"],
    ["long", "5 March 2024", "15 حوت 1402"],
    ["numeric", "2024-03-05", "1402-12-15"],
    ["withTime", "05-03-2024 09:04", "1402-12-15 09:04"],
    ["other", "05-03-2024", "1402-12-15"],
    [null, "05-03-2024", "1402-12-15"],
  ])("%s", (style, gregorian, solar) => {
    expect(formatGregorianReportDate(march5, style)).toBe(gregorian);
    expect(formatSolarReportDate(march5, style)).toBe(solar);
  });

  it("follows the calendar setting; anything but persian is Gregorian", () => {
    // Runs before this test has registered any settings, so it also covers formatting without a
    // SettingsService.
    expect(formatReportDate(march5)).toBe("05-03-2024");
    const service = settings({ dateType: "persian" });
    expect(formatReportDate(march5, { style: "long" })).toBe("15 حوت 1402");
    // The capital letter is deliberate input: the setting is compared case-sensitively, so this
    // value counts as not persian.
    service.dateType.value = "Persian";
    expect(formatReportDate(march5)).toBe("05-03-2024");
  });
});

describe("fragments", () => {
  // The angle brackets in the name make a missing escape visible in the expected HTML.
  const categories: ExpenseCategory[] = [
    { id: 3, name: "Rent <home>", description: null, icon: null, color: null, limitAmount: null, partnerId: null },
  ];
  // The blank description matters: the first expected item has no note element, so two spaces are
  // treated as no description.
  const expense = (over: Partial<Expense>): Expense => ({
    id: 1,
    categoryId: 3,
    amount: 1250.5,
    description: "  ",
    date: "2024-03-05",
    partnerId: null,
    currency: "dollar",
    dakhlId: null,
    ...over,
  });

  it("writes count rows and task lines escaped", () => {
    expect(receiptRowHtml("phone", 4)).toBe('<div class="row"><span>Phone</span><span class="v">4</span></div>');
    expect(taskLineText({ showIcons: true }, { text: "a<b", completed: true })).toBe("\u2611 a&lt;b");
    expect(taskLineText({ showIcons: false }, { text: "x", completed: false })).toBe("[ ] x");
  });

  it("names the category or 'unknown', and every amount carries its own currency", () => {
    expect(expenseReceiptItemHtml(expense({}), categories)).toBe(
      '<div class="item"><div class="top"><span>Rent &lt;home&gt;</span><span class="v">1,250.5 $</span></div><div class="d">2024-03-05</div></div>',
    );
    // No category has id 9, hence "Unknown". The quoted description appears as a note with its
    // apostrophes encoded.
    expect(expenseReceiptItemHtml(expense({ categoryId: 9, description: "'n'", currency: "euro" }), categories)).toContain(
      '<span>Unknown</span><span class="v">1,250.5 €</span></div><div class="d">2024-03-05</div><div class="n">&#39;n&#39;</div>',
    );
    // The report article reformats the date to 05-03-2024, whereas the receipt item above prints
    // the stored text 2024-03-05.
    expect(expenseReportArticleHtml(expense({ currency: "lira" }), categories)).toBe(
      '<article class="tx tx--ex"><div class="tx__main"><span class="tx__badge">Rent &lt;home&gt;</span><time class="tx__date">05-03-2024</time></div><div class="tx__amount ltr">1,250.5 ₺</div></article>',
    );
  });

  it("marks income and expense transactions", () => {
    const tx: Transaction = {
      id: 1,
      partnerId: 2,
      amount: 10,
      type: "income",
      description: "<i>x</i>",
      date: "2024-03-05",
      dueDate: null,
      currency: "afghani",
      dakhlId: null,
    };
    expect(transactionArticleHtml(tx)).toContain('class="tx tx--in"');
    expect(transactionArticleHtml(tx)).toContain('<p class="tx__desc">&lt;i&gt;x&lt;/i&gt;</p>');
    expect(transactionArticleHtml(tx)).toContain("10 ؋");
    // Any type other than income that reaches this code, here "other", is drawn as an expense.
    expect(transactionArticleHtml({ ...tx, type: "other" })).toContain(
      'class="tx tx--ex"><div class="tx__main"><span class="tx__badge">Expense',
    );
  });

  it("orders later dates first", () => {
    const dates = [{ date: "2024-01-02" }, { date: "2024-03-01" }, { date: "2023-12-31" }];
    // Dates written year-month-day can be ordered as text; the December 2023 entry must come last
    // although its month is the highest.
    expect(dates.sort(newestFirst).map((d) => d.date)).toEqual(["2024-03-01", "2024-01-02", "2023-12-31"]);
  });
});
