/*
 * Checks the report's arithmetic and its two HTML documents. The first group feeds hand-made day,
 * currency and category sums to buildExpenseReport and passes the result on to the chart, axis and
 * share helpers. The second builds the receipt and the shared page from plain expenses and looks
 * for fragments of text in them. That second group needs a settings service and an English locale,
 * which are set up before each test, with the registry reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentLocale } from "../../shell/i18n/translate";
import { registry } from "../../shell/registry";
import { SettingsService } from "../../shell/settings/settingsService";
import type { Expense, ExpenseCategory } from "../../store/models";
import type { ExpenseReportGroup } from "../../store/repositories";
import { buildExpenseReceiptHtml, buildExpenseReportHtml, totalsByCurrency } from "./reportHtml";
import {
  bottomAxisIndex,
  buildExpenseReport,
  chartGeometry,
  dayBarColor,
  leftAxisLabel,
  shareOf,
  shareText,
} from "./reportModel";
import { noSettingsAppliers } from "../../shell/settings/settingsAppliers";

const group = (date: string, currency: string, categoryId: number, cents: number, count = 1): ExpenseReportGroup => ({
  date,
  currency,
  categoryId,
  cents: BigInt(cents),
  count,
});

describe("the report from its grouped sums", () => {
  it("keeps currencies apart in the settings' order, days newest first, categories largest first", () => {
    const report = buildExpenseReport(
      [
        group("2026-03-01", "afghani", 1, 10000),
        group("2026-03-01", "Dollar", 2, 250),
        group("2026-03-02", "afghani", 2, 30000, 2),
        group("2026-03-02", "euro", 0, 100),
      ],
      ["dollar", "afghani"],
    );
    // The count adds up the expenses behind the groups, not the four groups: 1 + 1 + 2 + 1 = 5.
    expect(report.count).toBe(5);
    // Afghani is 10000 + 30000 = 40000 cents. "Dollar" is matched to the enabled "dollar", and
    // euro, which is not enabled, comes last.
    expect(report.currencies.map((entry) => [entry.currency, entry.total])).toEqual([
      ["dollar", 250n],
      ["afghani", 40000n],
      ["euro", 100n],
    ]);
    // Spreading each totals map into an array makes the order of its entries part of the
    // comparison.
    expect(report.days.map((day) => [day.date, [...day.totals]])).toEqual([
      [
        "2026-03-02",
        [
          ["afghani", 30000n],
          ["euro", 100n],
        ],
      ],
      [
        "2026-03-01",
        [
          ["dollar", 250n],
          ["afghani", 10000n],
        ],
      ],
    ]);
    const afghani = report.currencies[1]!;
    expect(afghani.categories).toEqual([
      { categoryId: 2, cents: 30000n },
      { categoryId: 1, cents: 10000n },
    ]);
    // Within a currency the days run oldest first for the chart, the reverse of the report's own
    // day list.
    expect(afghani.days.map((day) => day.date)).toEqual(["2026-03-01", "2026-03-02"]);
    expect(shareText(shareOf(30000n, afghani.total))).toBe("75.0%");
  });

  it("places one point per day that has expenses, whatever the gaps", () => {
    const [one] = buildExpenseReport(
      [group("2026-03-01", "afghani", 1, 100), group("2026-03-20", "afghani", 1, 150000)],
      [],
    ).currencies;
    const geometry = chartGeometry(one!, 300);
    // The points sit at 0 and 1 although the dates are 19 days apart; 100 and 150000 cents become
    // 1 and 1500.
    expect(geometry.points).toEqual([
      { x: 0, y: 1 },
      { x: 1, y: 1500 },
    ]);
    expect(geometry.xMax).toBe(1);
    // The top leaves 12% of headroom: 1500 * 1.12 = 1680. The ticks below are its quarters, 420
    // apart, and 1260 is shown as 1.26 thousands rounded to "1.3k".
    expect(geometry.yTop).toBeCloseTo(1680);
    expect([0, 420, 840, 1260, 1680].map((value) => leftAxisLabel(value, geometry.yTop))).toEqual([
      "0",
      "420",
      "840",
      "1.3k",
      "1.7k",
    ]);
  });

  it.each([
    ["a single day", 1, { xMax: 1 }],
    ["ten days", 10, { xMax: 9, width: 720 }],
  ])("sizes the chart for %s", (_case, days, expected) => {
    // Padding to two digits matters because days are sorted as text: "2026-03-10" would otherwise
    // come before "2026-03-2".
    const groups = Array.from({ length: days }, (_, i) => group(`2026-03-${String(i + 1).padStart(2, "0")}`, "afghani", 1, 100));
    // Ten days need 10 * 72 = 720, more than the 300 available. A single day still gets an xMax of
    // 1, so the axis has a length.
    expect(chartGeometry(buildExpenseReport(groups, []).currencies[0]!, 300)).toMatchObject(expected);
  });

  it("reads the axes, shares and bar colours by their rules", () => {
    // A largest amount of 0 falls back to a top of 1, which keeps the vertical scale from
    // collapsing.
    expect(chartGeometry(buildExpenseReport([group("2026-03-01", "afghani", 1, 0)], []).currencies[0]!, 300).yTop).toBe(1);
    expect(leftAxisLabel(-1, 10)).toBeNull();
    expect(leftAxisLabel(2500, 3000)).toBe("2.5k");
    // 1.5 rounds to 2 but lies 0.5 away, so it has no day; 3 is past the last index of three days;
    // -0.0005 is within the 0.001 tolerance of day 0.
    expect([bottomAxisIndex(1, 3), bottomAxisIndex(1.5, 3), bottomAxisIndex(3, 3), bottomAxisIndex(-0.0005, 3)]).toEqual([
      1,
      null,
      null,
      0,
    ]);
    expect(shareOf(5n, 0n)).toBe(0);
    expect(shareText(0)).toBe("0.0%");
    // There are eight colour roles, so position 8 wraps to the first and 9 to the second.
    expect([dayBarColor(0), dayBarColor(8), dayBarColor(9)]).toEqual([
      "var(--color-primary)",
      "var(--color-primary)",
      "var(--color-secondary)",
    ]);
  });
});

describe("the report documents", () => {
  const expense = (id: number, amount: number, currency: string, date: string, description: string | null = null): Expense => ({
    id,
    categoryId: 1,
    amount,
    description,
    date,
    partnerId: null,
    currency,
    dakhlId: null,
  });
  // The name holds both an ampersand and angle brackets, so a missing escape would show in the
  // output.
  const categories = [{ id: 1, name: "Food & <Drinks>" }] as ExpenseCategory[];
  const input = (expenses: Expense[], fromDate: string | null = null, toDate: string | null = null) => ({
    categories,
    expenses,
    filter: { categoryId: 1, fromDate, toDate },
    enabledCurrencies: ["afghani", "dollar"],
  });

  // The locale is fixed because the tests look for English label text such as "Date Range".
  beforeEach(async () => {
    const settings = new SettingsService(noSettingsAppliers());
    settings.receiptFont.value = "default_font";
    registry.put(SettingsService, settings);
    await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  });

  afterEach(() => registry.reset());

  it("totals each currency exactly and never across currencies", () => {
    // Exact equality with 0.3 would fail if the two dollar amounts were simply added as floats.
    expect(
      totalsByCurrency(
        [expense(1, 0.1, "dollar", "d"), expense(2, 0.2, "Dollar", "d"), expense(3, 5, "afghani", "d")],
        ["afghani", "dollar"],
      ),
    ).toEqual([
      ["afghani", 5],
      ["dollar", 0.3],
    ]);
  });

  it("escapes the names, writes a total per currency and the range only with both ends", async () => {
    const expenses = [expense(1, 100, "afghani", "2026-03-01", "  "), expense(2, 7.5, "dollar", "2026-03-02", "<i>x</i>")];
    // With the end date null the receipt must leave the range out; the page below gets both ends
    // and must show it.
    const receipt = await buildExpenseReceiptHtml(registry.get(SettingsService), input(expenses, "2026-03-01", null));
    expect(receipt).toContain("Food &amp; &lt;Drinks&gt;");
    expect(receipt).not.toContain("<Drinks>");
    expect(receipt).toContain("100 ؋");
    expect(receipt).toContain("7.5 $");
    expect(receipt).not.toContain("Date Range");
    expect(receipt).toContain("&lt;i&gt;x&lt;/i&gt;");
    const page = await buildExpenseReportHtml(registry.get(SettingsService), input(expenses, "2026-03-01", "2026-03-02"));
    expect(page).toContain("2026-03-01 \u2013 2026-03-02");
    expect(page.indexOf("2026-03-02") < page.lastIndexOf("02-03-2026")).toBe(true);
    expect(page).toContain("Content-Security-Policy");
    expect(await buildExpenseReportHtml(registry.get(SettingsService), input([]))).toBe("");
  });
});
