/*
 * Renders small reports made in memory, without a database, and looks for exact pieces of the
 * resulting HTML text. Factories supply complete records and an otherwise empty report, and a test
 * overrides the fields it is about. The setup sets the locale back to English and reads the labels
 * again before each test, since one test switches the locale.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setCurrentLocale } from "../../shell/i18n/translate";
import type {
  Contact,
  Document,
  Expense,
  Memory,
  Note,
  PasswordEntry,
  Transaction,
  TransactionHistoryEntry,
} from "../../store/models";
import { type HtmlReportFields, HtmlReportBuilder, ReportSectionFilter } from "./reportData";
import { buildReportHtml, fixedTwoDecimals, type ReportLabels, reportLabelMap, reportSignFaceCss } from "./reportHtml";

/**
 * Overrides are spread last, so they win. The defaults fit `report`, where partner 1 is Karim, and
 * an amount of 0 adds nothing to a sum.
 */
const tx = (fields: Partial<Transaction>): Transaction => ({
  id: 1,
  partnerId: 1,
  amount: 0,
  type: "income",
  description: null,
  date: "2024-03-01",
  dueDate: null,
  currency: "afghani",
  dakhlId: null,
  ...fields,
});
const expense = (fields: Partial<Expense>): Expense => ({
  id: 1,
  categoryId: 3,
  amount: 0,
  description: null,
  date: "2024-03-02",
  partnerId: null,
  currency: "afghani",
  dakhlId: null,
  ...fields,
});
const history: TransactionHistoryEntry = {
  id: 1,
  transactionId: 42,
  partnerShareId: 1,
  userId: 1,
  operation: "update",
  oldData: null,
  newData: null,
  changedByUserId: 2,
  changedAt: "2024-03-09T12:00:00",
};
const note: Note = { id: 1, title: "n", content: "c", date: "2024-03-04", tasks: [], priority: "medium" };
const memory: Memory = {
  id: 1,
  title: "m",
  description: "d",
  imageData: null,
  imagePath: null,
  imageFileName: null,
  createdAt: "2024-03-05",
  updatedAt: null,
  isFavorite: false,
};
const documentRecord: Document = {
  id: 1,
  title: "doc",
  description: null,
  date: "2024-03-06",
  fileName: null,
  fileData: null,
  filePath: null,
};
const contact: Contact = {
  id: 1,
  userId: null,
  name: "Ali",
  phone: "0700",
  email: null,
  address: null,
  notes: null,
  createdAt: "2024-03-07",
  updatedAt: null,
};
/**
 * SECRET is the mark the vault test searches the page for, so it must not occur in another
 * fixture.
 */
const password: PasswordEntry = {
  id: 1,
  accountName: "bank",
  username: "me",
  password: "v2:SECRET-CIPHER",
  createdAt: "2024-03-08",
};

/**
 * `unreadRows` is left out, so `HtmlReportBuilder` takes it as 0.
 */
function report(fields: Partial<HtmlReportFields> = {}): HtmlReportBuilder {
  return new HtmlReportBuilder({
    startDate: "2024-03-01",
    endDate: "2024-03-31",
    transactions: [],
    transactionHistory: [],
    expenses: [],
    categoryNames: new Map([[3, "Rent"]]),
    partnerNames: new Map([[1, "Karim"]]),
    notes: [],
    memories: [],
    documents: [],
    contacts: [],
    passwords: [],
    ...fields,
  });
}

let labels: ReportLabels;
// The locale is awaited before the labels are read, so that they come out in English.
beforeEach(async () => {
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  labels = reportLabelMap();
});

const page = (r: HtmlReportBuilder, filter: ReportSectionFilter, enabled: readonly string[] = ["afghani", "dollar"]) =>
  buildReportHtml(r, { enabledCurrencies: enabled, filter, labels, periodLabel: "Period", title: "Reports" });
/**
 * Splitting at n occurrences leaves n + 1 pieces, hence the minus one.
 */
const count = (html: string, text: string) => html.split(text).length - 1;
const headings = (html: string) => [...html.matchAll(/<h2[^>]*>([^<]*)<\/h2>/g)].map((m) => m[1]);

/**
 * Category 9 has no name in `report`, and euro is not among the currencies `page` enables by
 * default; both must still show.
 */
const full = () =>
  report({
    transactions: [tx({ amount: 100 }), tx({ id: 2, amount: 10, currency: "dollar", type: "expense" })],
    transactionHistory: [history],
    expenses: [expense({ amount: 50 }), expense({ id: 2, categoryId: 9, amount: 7, currency: "euro" })],
    notes: [note],
    memories: [memory],
    documents: [documentRecord],
    contacts: [contact],
    passwords: [password],
  });

describe("buildReportHtml", () => {
  // The number counts `<section>` elements, not headings: under `all`, eight headings share four
  // sections, because related lists such as notes and memories stand in one.
  it.each([
    [
      ReportSectionFilter.all,
      4,
      [
        "Partner transactions",
        "Shared transaction activity",
        "Expenses (by category)",
        "Notes",
        "Memories",
        "Documents",
        "Contacts",
        "Passwords",
      ],
    ],
    [ReportSectionFilter.partnerTransactions, 1, ["Partner transactions", "Shared transaction activity"]],
    [ReportSectionFilter.moduleExpenses, 1, ["Expenses (by category)"]],
    [ReportSectionFilter.notesAndMemories, 1, ["Notes", "Memories"]],
    [ReportSectionFilter.otherRecords, 1, ["Documents", "Contacts", "Passwords"]],
  ])("under %s shows its sections in order", (filter, sections, titles) => {
    const html = page(full(), filter);
    expect(count(html, "<section>")).toBe(sections);
    expect(headings(html)).toEqual(titles);
    expect(html.includes('<div class="summary">')).toBe(filter === ReportSectionFilter.all);
    expect(html).toContain("<footer>Generated report — ");
  });

  it("writes the empty line for an empty list, and no history heading without history", () => {
    const html = page(report(), ReportSectionFilter.partnerTransactions);
    expect(headings(html)).toEqual(["Partner transactions"]);
    expect(html).toContain('<p class="muted">No records in this range</p>');
    // Documents, contacts and passwords are all empty here, and each writes its own line.
    expect(count(page(report(), ReportSectionFilter.otherRecords), "No records in this range")).toBe(3);
  });

  it.each([
    ["fa", "IR", 'lang="fa" dir="rtl"'],
    ["ps", "AF", 'lang="ps" dir="rtl"'],
    ["en", "US", 'lang="en" dir="ltr"'],
    ["tr", "TR", 'lang="tr" dir="ltr"'],
  ])("in %s (%s) writes %s", async (languageCode, countryCode, attributes) => {
    await setCurrentLocale({ languageCode, countryCode });
    // `page` passes no language, so `lang` and `dir` must follow the current locale, even though
    // the labels were read in English.
    expect(page(report(), ReportSectionFilter.all)).toContain(`<html ${attributes}>`);
  });

  it("escapes record texts and labels into text nodes and keeps the apostrophe", () => {
    const html = page(
      report({
        transactions: [tx({ description: `<b>bold</b> "quoted" it's & more` })],
        partnerNames: new Map([[1, "<img src=x onerror=alert(1)>"]]),
      }),
      ReportSectionFilter.partnerTransactions,
    );
    expect(html).toContain("<td>&lt;b&gt;bold&lt;/b&gt; &quot;quoted&quot; it's &amp; more</td>");
    expect(html).toContain("<td>&lt;img src=x onerror=alert(1)&gt;</td>");
    expect(html).not.toContain("<img");
    expect(html).not.toContain("<b>");
  });

  it("gives each amount its own symbol and one card per sum and currency, the primary at zero", () => {
    const html = page(full(), ReportSectionFilter.all);
    expect(html).toContain("<td>100.00 ؋</td>");
    expect(html).toContain("<td>10.00 $</td>");
    expect(html).toContain("<td>7.00 €</td>");
    // The pattern relies on the line break between the two divs; a change to that layout would
    // leave the list of cards empty.
    const cards = [...html.matchAll(/<div class="k">([^<]*)<\/div>\n<div class="v">([^<]*)<\/div>/g)].map(
      (m) => `${m[1]}: ${m[2]}`,
    );
    // two cards of one sum tell their currencies apart by name, not by the symbol alone
    expect(cards).toEqual([
      "Total income · Afghani: 100.00 ؋",
      "Total expenses (partners) · Afghani: 0.00 ؋",
      "Total expenses (partners) · Dollar: 10.00 $",
      "Total expenses (by category) · Afghani: 50.00 ؋",
      "Total expenses (by category) · Euro: 7.00 €",
      "Notes count: 1",
    ]);
  });

  it("says how many rows of the range it could not read, and nothing when it read them all", () => {
    expect(page(report({ unreadRows: 2 }), ReportSectionFilter.all)).toContain(
      '<p class="unread" role="alert">2 rows of this period could not be read and are in no list or total</p>',
    );
    // The notice also stands under a narrower filter, and a single row takes the singular wording.
    expect(page(report({ unreadRows: 1 }), ReportSectionFilter.notesAndMemories)).toContain(
      "1 row of this period could not be read and is in no list or total",
    );
    expect(page(report(), ReportSectionFilter.all)).not.toContain('class="unread"');
  });

  it("shows zero sums as 0.00 with the primary symbol", () => {
    const html = page(report(), ReportSectionFilter.all, ["dollar"]);
    // One zero card each for partner income, partner expenses and category expenses, in the only
    // enabled currency.
    expect(count(html, '<div class="v">0.00 $</div>')).toBe(3);
  });

  it("shows a deleted category by its id and a missing partner as a dash", () => {
    const html = page(full(), ReportSectionFilter.all);
    expect(html).toMatch(/<td>9<\/td><td>7\.00 €<\/td>/);
    const orphan = page(
      report({ transactions: [tx({ partnerId: 99 }), tx({ partnerId: null })] }),
      ReportSectionFilter.partnerTransactions,
    );
    // Partner 99 has no name in the map and the other id is null; each gives one dash. Both
    // descriptions are null as well, so a count of exactly two means they write no dash cell.
    expect(count(orphan, "<td>-</td>")).toBe(2);
  });

  it("never writes a vault password, and forbids scripts and loads", () => {
    const html = page(full(), ReportSectionFilter.otherRecords);
    expect(html).toContain("<td>bank</td><td>me</td>");
    expect(html).not.toContain("SECRET");
    // `default-src 'none'` bars scripts and loads of every kind not named after it. Inline styles
    // and `data:` fonts are let through, which the page's own styling and the embedded sign need.
    expect(html).toContain(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; font-src data:" />`,
    );
  });

  it("embeds the afghani sign's face for the sign alone, as a data: font first in the page's fonts", async () => {
    const html = buildReportHtml(full(), {
      enabledCurrencies: ["afghani"],
      filter: ReportSectionFilter.all,
      labels,
      periodLabel: "Period",
      title: "Reports",
      signFaceCss: await reportSignFaceCss(async () => Uint8Array.from([1, 2, 3])),
    });
    const faces = [...html.matchAll(/@font-face \{([^}]*)\}/g)].map((m) => m[1]!);
    expect(faces).toHaveLength(2);
    // The stub loader returns the bytes 1, 2 and 3: 24 bits, so four base64 characters without
    // padding, `AQID`.
    for (const face of faces) {
      expect(face).toContain("font-family: 'ReportSign';");
      expect(face).toContain("src: url(data:font/woff2;base64,AQID) format('woff2');");
      // U+060B is the afghani sign. With this range the browser takes the font for that character
      // alone, so it can stand first in the family list while other text falls through to Tahoma
      // and the rest.
      expect(face).toContain("unicode-range: U+060B;");
    }
    expect(html).toContain("body { font-family: 'ReportSign', Tahoma, Arial, sans-serif;");
    // A `url()` of another kind would be blocked by the page's own policy.
    expect([...html.matchAll(/url\(([^)]*)\)/g)].every((m) => m[1]!.startsWith("data:"))).toBe(true);
  });
});

describe("fixedTwoDecimals", () => {
  // The result has no digit grouping and no exponent. The fifteen-digit amount is below 2^53,
  // about 9.007 × 10^15, so a number still holds it exactly.
  it.each([
    [1234.5, "1234.50"],
    [0, "0.00"],
    [-1500, "-1500.00"],
    [0.05, "0.05"],
    [123456789012345, "123456789012345.00"],
  ])("writes %d as %s", (amount, text) => {
    expect(fixedTwoDecimals(amount)).toBe(text);
  });
});
