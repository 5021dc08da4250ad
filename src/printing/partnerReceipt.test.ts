/*
 * Checks the partner receipt from its totals to the finished HTML. Most page tests build receipt
 * data from a few transactions, pass it to partnerReceiptPage with a fixed style and look for
 * exact pieces of markup. The last test goes through buildPartnerReceiptHtml instead, where the
 * style comes from the settings. A fake clock, an English locale and a freshly registered settings
 * service are set up before each test, because dates, labels and the calendar depend on them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, realTimers } from "../platform/timers";
import { setCurrentLocale } from "../shell/i18n/translate";
import { registry } from "../shell/registry";
import { SettingsService } from "../shell/settings/settingsService";
import { buildPartnerReceiptData, buildPartnerReceiptHtml, type PartnerReceipt, partnerReceiptPage } from "./partnerReceipt";
import { FALLBACK_FONT_FAMILY, type ReportStyle } from "./reportStyle";
import { replacePlatformServices } from "../platform/testing";
import { noSettingsAppliers } from "../shell/settings/settingsAppliers";

/**
 * Tests spread this and override single fields, so it must not be changed in place.
 */
const style: ReportStyle = {
  fontFaceCss: "",
  fontFamily: FALLBACK_FONT_FAMILY,
  baseFontSize: 18,
  showIcons: false,
  showPrintTime: true,
  paperCut: false,
  rtl: false,
  langCode: "en",
};

let settings: SettingsService;

beforeEach(async () => {
  // Months count from zero, so this is 5 March 2024; being local time, it gives the same day in
  // every time zone.
  replacePlatformServices({ timers: new FakeClock(new Date(2024, 2, 5, 9, 0).getTime()) });
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  settings = new SettingsService(noSettingsAppliers());
  settings.receiptFont.value = "default_font";
  settings.language.value = "English";
  settings.enabledCurrencies.value = ["afghani", "dollar"];
  registry.put(SettingsService, settings);
});

afterEach(() => {
  registry.reset();
  replacePlatformServices({ timers: realTimers });
});

const partner = { name: "Karim", phone: "0700 123", address: "Kabul" };

function receipt(
  transactions: { type: string; amount: number; currency: string }[],
  who: Partial<typeof partner> = {},
): PartnerReceipt {
  // The enabled currencies are passed in here and not read from the settings; the first one,
  // afghani, is the primary currency.
  return buildPartnerReceiptData({ ...partner, ...who }, transactions, ["afghani", "dollar"]);
}

/**
 * A function and not a constant: the receipt takes its print date from the clock when built, so it
 * has to be built after beforeEach has installed the fake one.
 */
const oneCurrency = () =>
  receipt([
    { type: "income", amount: 1000, currency: "afghani" },
    { type: "expense", amount: 2500, currency: "afghani" },
  ]);

describe("buildPartnerReceiptData", () => {
  it("totals per currency in the totals card's order, counts over all", () => {
    const data = receipt([
      { type: "income", amount: 0.1, currency: "lira" },
      { type: "income", amount: 10, currency: "dollar" },
      { type: "income", amount: 0.2, currency: "lira" },
      { type: "loan", amount: 3, currency: "afghani" },
    ]);
    // The enabled currencies come first in their own order, then lira, although lira was entered
    // first. A plain floating-point sum of 0.1 and 0.2 is 0.30000000000000004, so the exact 0.3
    // requires a cleaned total. The loan, a type other than income, counts as an expense.
    expect(data.lines).toEqual([
      { currency: "afghani", totalIncome: 0, totalExpense: 3 },
      { currency: "dollar", totalIncome: 10, totalExpense: 0 },
      { currency: "lira", totalIncome: 0.3, totalExpense: 0 },
    ]);
    expect([data.incomeCount, data.expenseCount, data.printedAt]).toEqual([3, 1, "2024-03-05"]);
  });

  it("shows the primary currency at zero for a partner without transactions", () => {
    expect(receipt([]).lines).toEqual([{ currency: "afghani", totalIncome: 0, totalExpense: 0 }]);
  });
});

describe("partner receipt page", () => {
  it("gives the balance of 1000 income and 2500 expense as -1,500 with the symbol", () => {
    const html = partnerReceiptPage(oneCurrency(), style, "thermal");
    expect(html).toContain('<div class="spotlight__num">-1,500 ؋</div>');
    expect(html).toContain('<div class="metric__val ltr">1,000 ؋</div>');
    expect(html).toContain('<div class="meta">Transactions · 2</div>');
  });

  it("gives one line per currency in the metrics, the ledger and the balance", () => {
    const html = partnerReceiptPage(
      receipt([
        { type: "income", amount: 100, currency: "afghani" },
        { type: "expense", amount: 10, currency: "dollar" },
      ]),
      style,
      "thermal",
    );
    // Two currencies with an income and an expense figure each make four, the zero ones included;
    // the balances are 100 − 0 and 0 − 10.
    expect(html.match(/class="metric__val ltr"/g)).toHaveLength(4);
    expect(html.match(/class="ledger__row /g)).toHaveLength(4);
    expect([...html.matchAll(/<div class="spotlight__num">([^<]*)</g)].map((m) => m[1])).toEqual(["100 ؋", "-10 $"]);
  });

  it("starts the body with the metrics without phone and address", () => {
    const html = partnerReceiptPage(receipt([], { phone: "", address: "" }), style, "thermal");
    expect(html).toContain('<div class="body"><div class="metrics">');
  });

  it("changes only the style sheet between the two looks", () => {
    const data = oneCurrency();
    // Cuts out the style sheet so that the rest of the two pages can be compared character for
    // character.
    const withoutStyle = (html: string) => html.replace(/<style>[\s\S]*<\/style>/, "");
    const thermal = partnerReceiptPage(data, style, "thermal");
    const colourful = partnerReceiptPage(data, style, "colorful");
    expect(withoutStyle(colourful)).toBe(withoutStyle(thermal));
    expect(colourful).not.toBe(thermal);
    expect(thermal).toContain("Thermal-friendly");
  });

  it("keeps an apostrophe and escapes markup in the name", () => {
    const html = partnerReceiptPage(receipt([], { name: "O'Neil <b>" }), style, "thermal");
    // The apostrophe stays as typed because the name is a text node; escapeHtml would have turned
    // it into an entity.
    expect(html).toContain("<h1>Respected : O'Neil &lt;b&gt;</h1>");
  });

  it.each([
    [true, "gregorian", '<div class="masthead__badge">Printed at · 05-03-2024</div>'],
    [true, "persian", '<div class="masthead__badge">Printed at · 1402-12-15</div>'],
    [false, "gregorian", null],
  ])("with the print time %s in the %s calendar shows %s", (showPrintTime, dateType, badge) => {
    // Neither the style nor the arguments carry the calendar, so it is set on the registered
    // service before the page is built. The same day reads 05-03-2024 or 1402-12-15.
    settings.dateType.value = dateType;
    const html = partnerReceiptPage(oneCurrency(), { ...style, showPrintTime }, "thermal");
    // Looks for the whole opening tag, since the bare class name could also stand in the style
    // sheet.
    if (badge) expect(html).toContain(badge);
    else expect(html).not.toContain('<div class="masthead__badge">');
  });

  it("starts every label with its symbol in a right-to-left language", () => {
    // Only the direction flag changes and the language stays English, so the symbol's place
    // follows rtl: before the label here, after it in the left-to-right page of the next test.
    const html = partnerReceiptPage(oneCurrency(), { ...style, showIcons: true, rtl: true }, "thermal");
    expect(html).toContain("<span>☎ Phone</span>");
    expect(html).toContain('<div class="meta"># Transactions · 2</div>');
    expect(html).toContain('<html dir="rtl" lang="en">');
  });

  it("reads the receipt settings at every build", async () => {
    settings.receiptShowPrintTime.value = false;
    settings.receiptShowIcons.value = true;
    const first = await buildPartnerReceiptHtml(settings, oneCurrency());
    expect(first).not.toContain('<div class="masthead__badge">');
    expect(first).toContain("Phone ☎");
    // The same settings object is changed between two builds, so a style kept from the first one
    // would fail the checks on the badge, the symbol and the 24px size.
    settings.receiptShowPrintTime.value = true;
    settings.receiptShowIcons.value = false;
    settings.receiptFontSize.value = 24;
    const next = await buildPartnerReceiptHtml(settings, oneCurrency(), { theme: "colorful" });
    expect(next).toContain('<div class="masthead__badge">');
    expect(next).toContain("<span>Phone</span>");
    expect(next).toContain("font-size: 24px;");
  });
});
