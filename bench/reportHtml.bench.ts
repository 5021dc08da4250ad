// buildReportHtml over 10,000 records of every section against a plain join of
// the same cell texts, computed before the rounds (the bare side does no escaping
// and no formatting). The sides alternate over repeated rounds.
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

const cells: string[] = [];
for (const t of transactions)
  cells.push(
    t.date,
    partnerNames.get(t.partnerId)!,
    t.type === "income" ? labels.type_income : labels.type_expense,
    reportAmountText(t.amount, t.currency),
    t.description,
  );
for (const e of expenses)
  cells.push(e.date, categoryNames.get(e.categoryId)!, reportAmountText(e.amount, e.currency), e.description);
for (const n of notes) cells.push(n.date, n.title, n.content);
for (const m of memories) cells.push(m.createdAt, m.title, m.description);
for (const c of contacts) cells.push(c.createdAt, c.name, c.phone, c.email);
for (const p of passwords) cells.push(p.createdAt, p.accountName, p.username);

let sink = 0;
const result = await alternate(
  ROUNDS,
  async () => {
    const html = buildReportHtml(data, {
      enabledCurrencies: ["afghani", "dollar"],
      filter: ReportSectionFilter.all,
      labels,
      periodLabel: "Period",
      title: "Reports",
    });
    // reading a character makes the engine flatten the text, as the file written from it does
    sink += html.charCodeAt(html.length >> 1);
  },
  () => {
    const joined = cells.join("");
    sink += joined.charCodeAt(joined.length >> 1);
  },
);
report("buildReportHtml(10,000 records) / join of the cell texts", result, 10_000, 3);
if (sink === 0) console.log("no output");
