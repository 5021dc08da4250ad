// buildReportHtml over 10,000 records of every section against the same page
// written by a plain template: the same markup (page head, summary cards, one
// table per section), every text escaped, every amount formatted with its
// currency's symbol and summed per currency, done in the round as the app does.
// The sides alternate over repeated rounds.
import "./benchServices";
import "./ignoreStyles";
import { alternate, report } from "./benchRounds";

// after the style sheets are ignored: the amount texts come from the cash boxes' entry
const { HtmlReportBuilder, ReportSectionFilter } = await import("../src/printing/reports/reportData");
const { buildReportHtml, reportAmountText, reportLabelMap } = await import("../src/printing/reports/reportHtml");
const { setCurrentLocale } = await import("../src/shell/i18n/translate");

const ROUNDS = 30;
const day = (i: number) => `2024-03-${String((i % 28) + 1).padStart(2, "0")}`;

await setCurrentLocale({ languageCode: "en", countryCode: "US" });
const labels = reportLabelMap();

const transactions = Array.from({ length: 4000 }, (_, i) => ({
  id: i,
  partnerId: i % 50,
  amount: (i * 37.25) % 100000,
  type: i % 3 === 0 ? "expense" : "income",
  description: i % 10 === 0 ? `note <${i}> & "more"` : `payment ${i}`,
  date: day(i),
  dueDate: null,
  currency: i % 4 === 0 ? "dollar" : "afghani",
  dakhlId: null,
}));
const expenses = Array.from({ length: 2000 }, (_, i) => ({
  id: i,
  categoryId: i % 20,
  amount: (i * 13.5) % 5000,
  description: `expense ${i}`,
  date: day(i),
  partnerId: null,
  currency: "afghani",
  dakhlId: null,
}));
const notes = Array.from({ length: 1000 }, (_, i) => ({
  id: i,
  title: `Note ${i}`,
  content: `content of note ${i}`,
  date: day(i),
  tasks: [],
  priority: "medium",
}));
const memories = Array.from({ length: 1000 }, (_, i) => ({
  id: i,
  title: `Memory ${i}`,
  description: `a day out ${i}`,
  imageData: null,
  imagePath: null,
  imageFileName: null,
  createdAt: day(i),
  updatedAt: null,
  isFavorite: false,
}));
const contacts = Array.from({ length: 1000 }, (_, i) => ({
  id: i,
  userId: null,
  name: `Contact ${i}`,
  phone: `0700${i}`,
  email: `c${i}@example.com`,
  address: null,
  notes: null,
  createdAt: day(i),
  updatedAt: null,
}));
const passwords = Array.from({ length: 1000 }, (_, i) => ({
  id: i,
  accountName: `account ${i}`,
  username: `user${i}`,
  password: "v2:x",
  createdAt: day(i),
}));
const partnerNames = new Map(Array.from({ length: 50 }, (_, i) => [i, `Partner ${i}`] as const));
const categoryNames = new Map(Array.from({ length: 20 }, (_, i) => [i, `Category ${i}`] as const));

const data = new HtmlReportBuilder({
  startDate: "2024-03-01",
  endDate: "2024-03-31",
  transactions,
  transactionHistory: [],
  expenses,
  categoryNames,
  partnerNames,
  notes,
  memories,
  documents: [],
  contacts,
  passwords,
});

const OPTIONS = {
  enabledCurrencies: ["afghani", "dollar"],
  filter: ReportSectionFilter.all,
  labels,
  periodLabel: "Period",
  title: "Reports",
};

// the bare page: a plain escape and formatter, and the page's own head and style taken as they are
const entities: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };
const special = /[&<>"]/;
// a text without any of the four is passed through, as any careful escape does
const esc = (text: string) => (special.test(text) ? text.replace(/[&<>"]/g, (found) => entities[found]!) : text);
const symbolOf = new Map(["afghani", "dollar"].map((currency) => [currency, reportAmountText(0, currency).slice(5)] as const));
const amountText = (amount: number, currency: string) => `${amount.toFixed(2)} ${symbolOf.get(currency)}`;
const appPage = buildReportHtml(data, OPTIONS);
const pageHead = appPage.slice(0, appPage.indexOf('<div class="summary">'));
const pageFoot = appPage.slice(appPage.lastIndexOf("<footer>"));

function bareTable(headers: readonly string[], rows: readonly string[][]): string {
  const body = rows.map((cells) => `<tr>\n${cells.map((cell) => `<td>${esc(cell)}</td>`).join("")}\n</tr>\n`).join("");
  return `<table><thead><tr>${headers.map((h) => `<th>${esc(h)}</th>`).join("")}</tr></thead><tbody>\n${body}</tbody></table>\n`;
}

function barePage(): string {
  const sums = [new Map<string, number>(), new Map<string, number>(), new Map<string, number>()];
  for (const t of transactions) {
    const sum = sums[t.type === "income" ? 0 : 1]!;
    sum.set(t.currency, (sum.get(t.currency) ?? 0) + Math.round(t.amount * 100));
  }
  for (const e of expenses) sums[2]!.set(e.currency, (sums[2]!.get(e.currency) ?? 0) + Math.round(e.amount * 100));
  const card = (label: string, value: string) =>
    `<div class="card">\n<div class="k">${esc(label)}</div>\n<div class="v">${esc(value)}</div>\n</div>\n`;
  const cards = [labels.sum_income, labels.sum_partner_exp, labels.sum_module_exp].flatMap((label, index) =>
    // the primary currency always, another one where it has rows
    ["afghani", "dollar"]
      .filter((currency, at) => at === 0 || sums[index]!.has(currency))
      .map((currency) => card(label, amountText((sums[index]!.get(currency) ?? 0) / 100, currency))),
  );
  const l = labels;
  return [
    pageHead,
    '<div class="summary">\n',
    ...cards,
    card(l.sum_notes, String(notes.length)),
    "</div>\n<section>\n",
    `<h2>${esc(l.sec_transactions)}</h2>\n`,
    bareTable(
      [l.col_date, l.col_partner, l.col_type, l.col_amount, l.col_desc],
      transactions.map((t) => [
        t.date,
        partnerNames.get(t.partnerId) ?? "-",
        t.type === "income" ? l.type_income : l.type_expense,
        amountText(t.amount, t.currency),
        t.description,
      ]),
    ),
    "</section>\n<section>\n",
    `<h2>${esc(l.sec_expenses)}</h2>\n`,
    bareTable(
      [l.col_date, l.col_category, l.col_amount, l.col_desc],
      expenses.map((e) => [e.date, categoryNames.get(e.categoryId) ?? "", amountText(e.amount, e.currency), e.description]),
    ),
    "</section>\n<section>\n",
    `<h2>${esc(l.sec_notes)}</h2>\n`,
    bareTable(
      [l.col_date, l.col_title, l.col_content],
      notes.map((n) => [n.date, n.title, n.content]),
    ),
    `<h2>${esc(l.sec_memories)}</h2>\n`,
    bareTable(
      [l.col_date, l.col_title, l.col_desc],
      memories.map((m) => [m.createdAt, m.title, m.description]),
    ),
    "</section>\n<section>\n",
    `<h2>${esc(l.sec_documents)}</h2>\n<p class="muted">${esc(l.no_records)}</p>\n`,
    `<h2>${esc(l.sec_contacts)}</h2>\n`,
    bareTable(
      [l.col_date, l.col_name, l.col_phone, l.col_email],
      contacts.map((c) => [c.createdAt, c.name, c.phone, c.email]),
    ),
    `<h2>${esc(l.sec_passwords)}</h2>\n`,
    bareTable(
      [l.col_date, l.col_account, l.col_username],
      passwords.map((p) => [p.createdAt, p.accountName, p.username]),
    ),
    "</section>\n",
    pageFoot,
  ].join("");
}

// the two pages must be the same text, or the comparison says nothing
const bareText = barePage();
if (bareText !== appPage) {
  let at = 0;
  while (bareText[at] === appPage[at]) at++;
  throw new Error(
    `the bare page differs from the app's at ${at}: ${JSON.stringify(bareText.slice(at - 40, at + 40))} / ${JSON.stringify(appPage.slice(at - 40, at + 40))}`,
  );
}

let sink = 0;
const result = await alternate(
  ROUNDS,
  async () => {
    const html = buildReportHtml(data, OPTIONS);
    // reading a character makes the engine flatten the text, as the file written from it does
    sink += html.charCodeAt(html.length >> 1);
  },
  () => {
    const html = barePage();
    sink += html.charCodeAt(html.length >> 1);
  },
);
report("buildReportHtml(10,000 records) / the same page from a plain template", result, 10_000, 3);
if (sink === 0) console.log("no output");
