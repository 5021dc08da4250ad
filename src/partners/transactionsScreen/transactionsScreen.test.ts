/*
 * Exercises the row rules, the currency ordering and the receipt HTML as plain functions, with no
 * page rendered. A new SettingsService is registered before each test and the locale is set to US
 * English, so the receipt tests can match English labels and grouped numbers. The receipt tests
 * change that shared settings object first and build the HTML afterwards; the registry is reset
 * after each test so that no change carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { orderCurrencyKeys } from "../../shell/settings/currencyOrder";
import { setCurrentLocale } from "../../shell/i18n/translate";
import { registry } from "../../shell/registry";
import { SettingsService } from "../../shell/settings/settingsService";
import type { Partner, Transaction } from "../../store/models";
import { buildTransactionReceiptHtml, transactionReceiptTexts } from "./transactionReceipt";
import { historyPartnerOf, isDueHighlighted, partnerNameOf, transactionDescriptionText } from "./transactionRows";
import { noSettingsAppliers } from "../../shell/settings/settingsAppliers";

/**
 * A complete expense, so a test names just the fields it depends on. The changes are spread last
 * and win over the defaults: with only a blank description given, the amount stays 1500 and the
 * due date stays null.
 */
const transaction = (changes: Partial<Transaction> = {}): Transaction => ({
  id: 1,
  partnerId: 1,
  amount: 1500,
  type: "expense",
  description: null,
  date: "2026-03-14",
  dueDate: null,
  currency: "dollar",
  dakhlId: null,
  ...changes,
});

let settings: SettingsService;

beforeEach(async () => {
  settings = new SettingsService(noSettingsAppliers());
  settings.receiptFont.value = "default_font";
  registry.put(SettingsService, settings);
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
});

afterEach(() => {
  registry.reset();
});

describe("transaction row rules", () => {
  // Month 2 is March. The late hour matters: from midnight on 4 March to this moment is almost 11
  // full days, yet the rule must count 10, because it drops the time of day.
  const now = new Date(2026, 2, 14, 23, 30);
  // The dates sit on both edges of the window: 0 and 10 days are inside, 11 and -1 are outside. 30
  // February has the right shape, but Date rolls it over to 2 March, and that mismatch makes it
  // unreadable.
  it.each([
    ["today", "2026-03-14", true],
    ["ten days ago", "2026-03-04", true],
    ["eleven days ago", "2026-03-03", false],
    ["tomorrow", "2026-03-15", false],
    ["a date with a time", "2026-03-10T08:00:00", true],
    ["none", null, false],
    ["an unreadable text", "soon", false],
    ["an impossible day", "2026-02-30", false],
  ])("highlights a due date of %s: %s", (_case, due, highlighted) => {
    expect(isDueHighlighted(due, now)).toBe(highlighted);
  });

  // Where clocks go forward on 29 March 2026, the local midnights of 20 and 30 March are 239 hours
  // apart, not 240. Counting through UTC dates still gives exactly 10. In a zone without that
  // change this checks the plain edge.
  it("counts local calendar days across a clock change", () => {
    // the 10th day after a spring clock change is still highlighted right after midnight
    expect(isDueHighlighted("2026-03-20", new Date(2026, 2, 30, 0, 5))).toBe(true);
    expect(isDueHighlighted("2026-03-19", new Date(2026, 2, 30, 0, 5))).toBe(false);
  });

  it.each([
    ["the page's partner among others", [1, 7], 7, true, 7],
    ["the page's partner not loaded yet", [1, 3], 7, true, null],
    ["no partner loaded", [], 7, true, null],
    ["a share that is not active", [7], 7, false, null],
    ["all partners' page", [7], null, true, null],
  ])("opens the history of %s: partner %s", (_case, ids, partnerId, active, expected) => {
    // The cast is enough because the lookup compares nothing but ids.
    const partners = ids.map((id) => ({ id, name: `p${id}` })) as Partner[];
    expect(historyPartnerOf(partners, partnerId, active)?.id ?? null).toBe(expected);
  });

  it("names the partner, or the unknown partner", () => {
    const partners = [{ id: 1, name: "Ali" }] as Partner[];
    expect(partnerNameOf(partners, 1, "?")).toBe("Ali");
    expect(partnerNameOf(partners, 2, "?")).toBe("?");
    expect(partnerNameOf(partners, null, "?")).toBe("?");
  });

  // A colon after the marker is kept, while one before it is replaced together with the marker, so
  // "rent:" loses its colon and runs straight into the translation.
  it.each([
    ["expense_from_category: food", "From category: food"],
    ["rent:expense_from_category", "rentFrom category"],
    ["plain text", "plain text"],
    [null, ""],
  ])("shows the description %j as %j", (stored, shown) => {
    expect(transactionDescriptionText(stored, "From category")).toBe(shown);
  });
});

describe("orderCurrencyKeys", () => {
  // Enabled keys come first, in the enabled order, and the others follow. In the second case toman
  // and lira swap places, so the rest does not simply keep its incoming order.
  it.each([
    [
      ["afghani", "euro", "dollar"],
      ["dollar", "afghani"],
      ["dollar", "afghani", "euro"],
    ],
    [["toman", "lira", "afghani"], ["afghani"], ["afghani", "lira", "toman"]],
  ])("orders %j under %j", (keys, enabled, ordered) => {
    expect(orderCurrencyKeys(keys, enabled)).toEqual(ordered);
  });
});

describe("transaction receipt", () => {
  it("writes the amount with the transaction's own currency and escapes every text", async () => {
    const stored = transaction({ description: "  <b>rice & oil</b> ", dueDate: "2026-03-20" });
    const html = await buildTransactionReceiptHtml(settings, transactionReceiptTexts(stored, "Ali <script>"), stored);
    expect(html).toContain("-1,500 $");
    expect(html).toContain("Ali &lt;script&gt;");
    expect(html).toContain("&lt;b&gt;rice &amp; oil&lt;/b&gt;");
    // This also fails if the receipt's own markup ever gains a bare script tag, not just when the
    // name is left unescaped.
    expect(html).not.toContain("<script>");
    expect(html).toContain("Content-Security-Policy");
    // The pattern lets other text, such as a symbol, stand before the label inside the span.
    expect(html).toMatch(/class="row"><span>[^<]*Due Date/);
  });

  it("leaves out the due row, a blank description and, with the setting off, the print time and symbols", async () => {
    settings.receiptShowPrintTime.value = false;
    settings.receiptShowIcons.value = false;
    const stored = transaction({ description: "   " });
    const html = await buildTransactionReceiptHtml(settings, transactionReceiptTexts(stored, "Ali"), stored);
    // The bare word is searched in the whole document, so a style name or another label containing
    // "Due" would fail this too.
    expect(html).not.toContain("Due");
    expect(html).not.toContain("Description");
    expect(html).not.toContain("Printed");
    expect(html).not.toContain("\u25c6");
  });

  // The expected strings are exact pieces of the style text, so reordering or respacing the
  // properties breaks this test even when the sizes are right.
  it("scales the sizes from a base size of 24", async () => {
    settings.receiptFontSize.value = 24;
    const html = await buildTransactionReceiptHtml(settings, transactionReceiptTexts(transaction(), "Ali"), transaction());
    expect(html).toContain(".head h1 { font-size: 37px");
    expect(html).toContain(
      ".pill { text-align: center; padding: 10px; border-radius: 10px; margin-bottom: 12px; font-size: 28px",
    );
    expect(html).toContain("font-size: 31px; font-weight: 700; padding: 10px 0");
  });
});
