/*
 * Checks the pure parts of the partner report: totals per currency, the HTML document and the file
 * names. A fixed style, one partner and a small transaction builder feed every case, so neither a
 * database nor stored settings are needed. The amounts and the partner's name are picked to hit
 * the edges: cents that floating point adds badly, an unknown type, and markup inside a name.
 */
import { describe, expect, it } from "vitest";
import type { ReportStyle } from "../printing";
import type { Partner, Transaction } from "../store/models";
import { partnerCurrencyTotals, partnerFileName, partnerReportHtml } from "./partnerReport";

const style: ReportStyle = {
  fontFaceCss: "",
  fontFamily: "Tahoma",
  baseFontSize: 18,
  showIcons: false,
  showPrintTime: false,
  paperCut: false,
  rtl: false,
  langCode: "en",
};
/**
 * The name holds tags, quotes and an ampersand to exercise escaping.
 */
const partner: Partner = {
  id: 1,
  userId: 1,
  name: `<b>"Ali"</b> & Sons`,
  phone: " 0799 ",
  address: null,
  icon: null,
  color: null,
  avatarPath: null,
};
const tx = (amount: number, type: string, currency: string, date = "2026-03-10"): Transaction => ({
  id: null,
  partnerId: 1,
  amount,
  type,
  description: null,
  date,
  dueDate: null,
  currency,
  dakhlId: null,
});

describe("partner receipt and report", () => {
  // Afghani: 200 in, 500 + 100 out, balance -400; the loan is counted on the expense side. Dollar:
  // 0.1 + 0.2 must be exactly 0.3, where plain addition gives 0.30000000000000004.
  const transactions = [
    tx(0.1, "income", "dollar"),
    tx(0.2, "income", "dollar"),
    tx(500, "expense", "afghani"),
    tx(100, "loan", "afghani"),
    tx(200, "income", "afghani", "2026-03-12"),
  ];

  it("sums per currency in cents, never across currencies; other types count as expenses", () => {
    expect(partnerCurrencyTotals(transactions, ["afghani", "dollar"])).toEqual([
      { currency: "afghani", income: 200, expense: 600, balance: -400, incomeCount: 1, expenseCount: 2 },
      { currency: "dollar", income: 0.3, expense: 0, balance: 0.3, incomeCount: 2, expenseCount: 0 },
    ]);
  });

  it("keys currencies as the dashboard does: no code is afghani, letter case does not matter", () => {
    // " dollar " and "Dollar" share one group, 1 + 2 = 3; the empty code joins afghani, 4 - 3 = 1.
    const mixed = [tx(1, "income", "Dollar"), tx(2, "income", " dollar "), tx(3, "expense", ""), tx(4, "income", "afghani")];
    expect(partnerCurrencyTotals(mixed, ["afghani", "dollar"])).toEqual([
      { currency: "afghani", income: 4, expense: 3, balance: 1, incomeCount: 1, expenseCount: 1 },
      { currency: "dollar", income: 3, expense: 0, balance: 3, incomeCount: 2, expenseCount: 0 },
    ]);
  });

  it("writes the report per currency with escaped texts, rows newest first in their own currency, and the empty block", () => {
    const html = partnerReportHtml(partner, transactions, style, ["afghani", "dollar"], new Date(2026, 2, 14));
    expect(html).not.toContain("<b>");
    expect(html).toContain("<title>");
    // Only afghani is negative. The dollar block keeps the bare class with its trailing space,
    // which the next pattern matches.
    expect(html.match(/class="balance balance--neg"/g)).toHaveLength(1);
    expect(html.match(/class="balance "/g)).toHaveLength(1);
    expect(html.indexOf("200 ؋")).toBeLessThan(html.indexOf("0.1 $"));
    // Two rows, the expense and the loan, carry the expense class.
    expect(html.match(/tx tx--ex/g)).toHaveLength(2);
    const empty = partnerReportHtml(partner, [], style, []);
    expect(empty).toContain('class="empty"');
    expect(empty).not.toContain('class="balance');
  });

  it("names files without the characters a file name cannot hold", () => {
    // Nine forbidden characters become nine underscores; the fixed time makes the result
    // predictable.
    expect(partnerFileName("partner_report_", 'a\\b/c:d*e?f"g<h>i|j', ".html", 1700000000000)).toBe(
      "partner_report_a_b_c_d_e_f_g_h_i_j_1700000000000.html",
    );
  });
});
