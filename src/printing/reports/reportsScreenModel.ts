/**
 * The reports screen's state and rules, apart from its drawing: the range, the
 * section filter, the loaded report (kept until a new load succeeds), the
 * counts and sums the charts show, the cards of the summary list and the exports.
 */
import { currencySymbol } from "../../cashboxes/index";
import { type Cancel, TaskSlices } from "../../platform/timers";
import { tryParseDateTime } from "../../shell/dates/parseDateTime";
import { showNotice } from "../../shell/controls/notices";
import { whenPaintedAndIdle } from "../../shell/lazyModule";
import { translate, translateCount, type TranslationKey } from "../../shell/i18n/translate";
import { startLiveQuery } from "../../shell/liveQuery";
import { Observable } from "../../shell/observable";
import { todayDateText } from "../../store/clock";
import { type DataExportCollector, type HtmlReportBuilder, REPORT_TABLES, ReportSectionFilter } from "./reportData";
import { openReportFile, type ReportExportOutcome, shareReportFile } from "./reportExport";
import { categoryNameOf, fixedTwoDecimals, partnerNameOf, reportCurrencies, reportSignFaceCss } from "./reportHtml";

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ReportsScreenState {
  startText: string;
  endText: string;
  filter: ReportSectionFilter;
  /** The last report loaded successfully, with the range it was loaded for. */
  report: HtmlReportBuilder | null;
  loading: boolean;
  tab: 0 | 1;
  /** The currency of the bar chart; null is the primary one. */
  chartCurrency: string | null;
  /** The afghani sign's face has been read (or found missing): the page can be opened with it. */
  signFaceReady: boolean;
}

/** Start 30 × 24 hours before now, end today, both as local calendar dates. */
export function defaultReportRange(now: Date): { startText: string; endText: string } {
  return { startText: todayDateText(new Date(now.getTime() - 30 * DAY_MS)), endText: todayDateText(now) };
}

/** Expenses, notes and memories, other records, transactions: the history is never counted. */
export function reportChartCounts(filter: ReportSectionFilter, report: HtmlReportBuilder): [number, number, number, number] {
  const expenses = report.expenses.length;
  const notes = report.notes.length + report.memories.length;
  const other = report.documents.length + report.contacts.length + report.passwords.length;
  const transactions = report.transactions.length;
  switch (filter) {
    case ReportSectionFilter.partnerTransactions:
      return [0, 0, 0, transactions];
    case ReportSectionFilter.moduleExpenses:
      return [expenses, 0, 0, 0];
    case ReportSectionFilter.notesAndMemories:
      return [0, notes, 0, 0];
    case ReportSectionFilter.otherRecords:
      return [0, 0, other, 0];
    default:
      return [expenses, notes, other, transactions];
  }
}

/** True when every list the filter shows is empty; "all" leaves the history out. */
export function reportRangeEmpty(filter: ReportSectionFilter, report: HtmlReportBuilder): boolean {
  const lists: readonly (readonly unknown[])[] = (() => {
    switch (filter) {
      case ReportSectionFilter.partnerTransactions:
        return [report.transactions, report.transactionHistory];
      case ReportSectionFilter.moduleExpenses:
        return [report.expenses];
      case ReportSectionFilter.notesAndMemories:
        return [report.notes, report.memories];
      case ReportSectionFilter.otherRecords:
        return [report.documents, report.contacts, report.passwords];
      default:
        return [
          report.transactions,
          report.expenses,
          report.notes,
          report.memories,
          report.documents,
          report.contacts,
          report.passwords,
        ];
    }
  })();
  return lists.every((list) => list.length === 0);
}

/** One row of the summary list: the rows it could not read, a section title, a record's card, or the closing empty line. */
export type ReportListItem =
  | { kind: "unread"; key: number; text: string }
  | { kind: "title"; key: number; text: string }
  | ReportCard
  | { kind: "empty"; key: number };

/**
 * The list's sections, each with its own run of keys: its title, then its cards.
 * Keys are numbers because the list keeps every row's size by its key, and a
 * year's tens of thousands of fresh key texts cost a long task to look up.
 */
enum Section {
  unread,
  transactions,
  history,
  expenses,
  notes,
  memories,
  documents,
  contacts,
  passwords,
  empty,
}
const SECTION_KEYS = 2 ** 32;

/** The key of a section's title (`index` -1) or of its card at `index`. */
function reportItemKey(section: Section, index = -1): number {
  return section * SECTION_KEYS + index + 1;
}

const shows = (filter: ReportSectionFilter, own: ReportSectionFilter) => filter === ReportSectionFilter.all || filter === own;

function amountWithSymbol(amount: number, currency: string): string {
  return `${fixedTwoDecimals(amount)} ${currencySymbol(currency)}`;
}

const titleItem = (section: Section, text: TranslationKey): ReportListItem => ({
  kind: "title",
  key: reportItemKey(section),
  text: translate(text),
});
/**
 * A record's card. Its first two lines are made when the card is first drawn: a report
 * holds thousands of cards and a screen shows a dozen. The third is a field as it is,
 * and whether it is empty sets the card's height.
 */
export class ReportCard {
  readonly kind = "card";
  readonly key: number;
  readonly third: string;
  private lines: readonly [string, string] | null = null;

  constructor(
    section: Section,
    index: number,
    private readonly makeLines: () => readonly [string, string],
    third: string | null | undefined,
  ) {
    this.key = reportItemKey(section, index);
    this.third = third ?? "";
  }

  get title(): string {
    this.lines ??= this.makeLines();
    return this.lines[0];
  }

  get second(): string {
    this.lines ??= this.makeLines();
    return this.lines[1];
  }
}

const cardItem = (
  section: Section,
  index: number,
  title: string,
  second: string,
  third: string | null | undefined,
): ReportListItem => new ReportCard(section, index, () => [title, second], third);

/** The summary tab's rows in order, one at a time; texts are plain (React escapes them). */
function* reportListEntries(filter: ReportSectionFilter, report: HtmlReportBuilder): Generator<ReportListItem> {
  if (report.unreadRows > 0)
    yield { kind: "unread", key: reportItemKey(Section.unread), text: translateCount("report_rows_unread", report.unreadRows) };
  if (shows(filter, ReportSectionFilter.partnerTransactions)) {
    yield titleItem(Section.transactions, "report_sec_transactions");
    // looked up once: a year's report has tens of thousands of cards
    const income = translate("report_type_income");
    const expense = translate("report_type_expense");
    for (const [i, t] of report.transactions.entries())
      yield new ReportCard(
        Section.transactions,
        i,
        () => [
          `${t.date} · ${partnerNameOf(report, t.partnerId)}`,
          `${t.type === "income" ? income : expense} · ${amountWithSymbol(t.amount, t.currency)}`,
        ],
        t.description,
      );
    if (report.transactionHistory.length > 0) {
      yield titleItem(Section.history, "report_sec_tx_history");
      for (const [i, h] of report.transactionHistory.entries())
        yield cardItem(Section.history, i, h.changedAt, h.operation, `TX #${h.transactionId}`);
    }
  }
  if (shows(filter, ReportSectionFilter.moduleExpenses)) {
    yield titleItem(Section.expenses, "report_sec_expenses");
    for (const [i, e] of report.expenses.entries())
      yield new ReportCard(
        Section.expenses,
        i,
        () => [e.date, `${amountWithSymbol(e.amount, e.currency)} · ${categoryNameOf(report, e.categoryId)}`],
        e.description,
      );
  }
  if (shows(filter, ReportSectionFilter.notesAndMemories)) {
    yield titleItem(Section.notes, "report_sec_notes");
    for (const [i, n] of report.notes.entries()) yield cardItem(Section.notes, i, n.date, n.title, n.content);
    yield titleItem(Section.memories, "report_sec_memories");
    for (const [i, m] of report.memories.entries()) yield cardItem(Section.memories, i, m.createdAt, m.title, m.description);
  }
  if (shows(filter, ReportSectionFilter.otherRecords)) {
    yield titleItem(Section.documents, "report_sec_documents");
    for (const [i, d] of report.documents.entries())
      yield cardItem(Section.documents, i, d.date ?? "", d.title ?? "", d.description);
    yield titleItem(Section.contacts, "report_sec_contacts");
    for (const [i, c] of report.contacts.entries())
      yield cardItem(Section.contacts, i, c.createdAt, c.name, c.email ? `${c.phone} ${c.email}` : c.phone);
    yield titleItem(Section.passwords, "report_sec_passwords");
    // the password is never shown
    for (const [i, p] of report.passwords.entries()) yield cardItem(Section.passwords, i, p.createdAt, p.accountName, p.username);
  }
  if (reportRangeEmpty(filter, report)) yield { kind: "empty", key: reportItemKey(Section.empty) };
}

/** The summary tab's rows in order. */
export function reportListItems(filter: ReportSectionFilter, report: HtmlReportBuilder): ReportListItem[] {
  return [...reportListEntries(filter, report)];
}

// rows made between two looks at the slice's clock
const ITEMS_PER_LOOK = 256;

/** As `reportListItems`, yielding to the page between slices; null once `stale()` says a newer list is wanted. */
export async function reportListItemsInSlices(
  filter: ReportSectionFilter,
  report: HtmlReportBuilder,
  stale: () => boolean,
): Promise<ReportListItem[] | null> {
  const slices = new TaskSlices();
  const items: ReportListItem[] = [];
  for (const item of reportListEntries(filter, report)) {
    items.push(item);
    if (items.length % ITEMS_PER_LOOK === 0) {
      await slices.next();
      if (stale()) return null;
    }
  }
  return items;
}

/** The three bars of one currency: partner receipts, partner withdrawals, module expenses. */
export function reportBarValues(report: HtmlReportBuilder, currency: string): [number, number, number] {
  return [
    report.sumTransactionIncome().get(currency) ?? 0,
    report.sumTransactionExpense().get(currency) ?? 0,
    report.sumModuleExpenses().get(currency) ?? 0,
  ];
}

/** The value axis runs to 1.15 times the largest value, or to 1 when that is 0 or less. */
export function barAxisMax(values: readonly number[]): number {
  const largest = Math.max(...values);
  return largest > 0 ? largest * 1.15 : 1;
}

/** 1000 or more in thousands with one decimal and "k" (2500 → "2.5k"), smaller values whole. */
export function barAxisLabel(value: number): string {
  return value >= 1000 ? `${(value / 1000).toFixed(1)}k` : value.toFixed(0);
}

export interface ReportsScreenServices {
  collector: DataExportCollector;
  /** Enabled currencies, the primary first. */
  enabledCurrencies: () => readonly string[];
  now?: () => Date;
}

export class ReportsScreenModel {
  readonly state: Observable<ReportsScreenState>;
  private stopLoad: (() => void) | null = null;
  private disposed = false;
  private signFaceCss = "";
  private signFaceRead: Promise<void> | null = null;
  private readonly stopSignFaceWait: Cancel;

  constructor(private readonly services: ReportsScreenServices) {
    // the exports' font, read once the page is drawn: the report's own read and drawing come first
    this.stopSignFaceWait = whenPaintedAndIdle(() => void this.signFace());
    const now = services.now?.() ?? new Date();
    this.state = new Observable<ReportsScreenState>({
      ...defaultReportRange(now),
      filter: ReportSectionFilter.all,
      report: null,
      loading: false,
      tab: 0,
      chartCurrency: null,
      signFaceReady: false,
    });
  }

  private update(change: Partial<ReportsScreenState>): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...change };
  }

  setStart(text: string): void {
    this.update({ startText: text });
  }

  setEnd(text: string): void {
    this.update({ endText: text });
  }

  /** Only what is shown changes: the report already holds every section. */
  setFilter(filter: ReportSectionFilter): void {
    this.update({ filter });
  }

  setTab(tab: 0 | 1): void {
    this.update({ tab });
  }

  setChartCurrency(currency: string): void {
    this.update({ chartCurrency: currency });
  }

  /** The currencies the bar chart may show: the primary first. */
  chartCurrencies(): string[] {
    const { report } = this.state.value;
    return report ? reportCurrencies(report, this.services.enabledCurrencies()) : [];
  }

  /** The chosen currency of the bars, the primary one unless another was picked. */
  chartCurrency(): string {
    const choices = this.chartCurrencies();
    const chosen = this.state.value.chartCurrency;
    return chosen !== null && choices.includes(chosen) ? chosen : (choices[0] ?? "afghani");
  }

  /**
   * Loads the range in the fields, then follows it: a commit to one of the
   * report's tables collects it again. A failing collection keeps the report
   * that was shown, with its own period, and says so.
   */
  loadReport(): void {
    const { startText, endText, loading } = this.state.value;
    if (this.disposed || loading) return;
    const start = tryParseDateTime(startText);
    const end = tryParseDateTime(endText);
    if (!start || !end) return;
    if (end.getTime() < start.getTime()) {
      this.notice("report_invalid_range");
      return;
    }
    this.stopLoad?.();
    this.update({ loading: true });
    let first = true;
    this.stopLoad = startLiveQuery(
      () => this.services.collector.collectReportData(start, end),
      REPORT_TABLES,
      ({ data, error }) => {
        const wasFirst = first;
        first = false;
        if (error !== undefined || data === undefined) {
          this.update({ loading: false });
          if (wasFirst) this.notice("report_load_failed");
          return;
        }
        this.update({ report: data, loading: false });
      },
    );
  }

  private signFace(): Promise<void> {
    this.signFaceRead ??= reportSignFaceCss().then((css) => {
      this.signFaceCss = css;
      this.update({ signFaceReady: true });
    });
    return this.signFaceRead;
  }

  async share(): Promise<void> {
    await this.signFace();
    this.say(await shareReportFile(this.exportSource()));
  }

  /** The tab opens within the tap, so it cannot wait: until the sign's face is read, its button waits instead. */
  open(): void {
    if (!this.state.value.signFaceReady) return;
    this.say(openReportFile(this.exportSource()));
  }

  dispose(): void {
    this.disposed = true;
    this.stopSignFaceWait();
    this.stopLoad?.();
    this.stopLoad = null;
  }

  private exportSource() {
    const { report, filter } = this.state.value;
    return { report, filter, enabledCurrencies: this.services.enabledCurrencies(), signFaceCss: this.signFaceCss };
  }

  private say(outcome: ReportExportOutcome): void {
    if (outcome) this.notice(outcome);
  }

  private notice(key: TranslationKey): void {
    if (this.disposed) return;
    showNotice({ title: translate("error"), message: translate(key), tone: "error", position: "bottom" });
  }
}
