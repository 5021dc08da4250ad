/*
 * Shows expense reports for one filter, as a chart tab or as a list of days. The root component
 * holds the filter and turns grouped database rows into a single report, which both tabs draw
 * from. The chart tab works on one currency at a time, while the list tab shows totals per
 * currency and lets each day card read its own expenses. Sharing and printing receive the filter
 * and not the report on screen. Amounts stay in bigint cents until they are formatted, and
 * different currencies are never added together here.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { type ReactNode, useState } from "react";
import { amountWithCurrency, currencyDisplayName } from "../../cashboxes";
import { DateText } from "../../shell/dateFields/DateText";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { type MaterialIconName, materialIconPaths } from "../../shell/materialIcons";
import { useLiveQuery } from "../../shell/useLiveQuery";
import { useObservable } from "../../shell/useObservable";
import { VirtualList } from "../../shell/controls/VirtualList";
import type { ExpenseCategory } from "../../store/models";
import { type ExpenseReportFilter, expenseReportGroups, expensesForReport, NO_REPORT_FILTER } from "../../store/repositories";
import { categoryColorFromValue, expenseIconForKey } from "../categoryLooks";
import { useExpenseCategories } from "../expensePageReads";
import { cssOfArgb, readableAccent } from "../expenseLooks";
import { printExpenseReport, shareExpenseReport } from "./reportActions";
import { DailyExpenseChart } from "./ReportChart";
import { openReportFilters } from "./ReportFilterDialog";
import {
  amountOfCents,
  buildExpenseReport,
  type CurrencyReport,
  dayBarColor,
  EMPTY_REPORT,
  type ExpenseReport,
  type ReportDay,
  shareOf,
  shareText,
} from "./reportModel";

function Glyph({ name, size = 20 }: { name: MaterialIconName; size?: number }) {
  return <PathIcon path={materialIconPaths[name]} size={size} />;
}

/**
 * Accepts any iterable of currency and cents pairs, so callers can pass an array of pairs or a
 * day's totals as they are. The currency is the React key and must not occur twice.
 */
function Totals({ totals, testId }: { totals: Iterable<[string, bigint]>; testId?: string }) {
  return (
    <span className="report-totals" data-testid={testId}>
      {[...totals].map(([currency, cents]) => (
        <span key={currency} className="report-total" data-currency={currency}>
          {amountWithCurrency(amountOfCents(cents), currency)}
        </span>
      ))}
    </span>
  );
}

/**
 * Tests for a truthy colour, so an empty value takes the fallback just as a missing category does.
 * The fallback is a parameter because the chart tab uses the secondary theme colour and the day
 * cards the primary one.
 */
function categoryColor(category: ExpenseCategory | undefined, fallback: string): string {
  return category?.color ? cssOfArgb(categoryColorFromValue(category.color)) : fallback;
}

function StatTile({ icon, label, children }: { icon: MaterialIconName; label: string; children: ReactNode }) {
  return (
    <div className="report-stat">
      <Glyph name={icon} size={22} />
      <span className="report-stat-label">{label}</span>
      <span className="report-stat-value">{children}</span>
    </div>
  );
}

function ChartTab({
  report,
  categories,
  filter,
}: {
  report: ExpenseReport;
  categories: readonly ExpenseCategory[];
  /**
   * Not applied to the report here, which was already read with it; it is passed on so that
   * sharing and printing cover the same selection.
   */
  filter: ExpenseReportFilter;
}) {
  // Holds a currency code and not an index, so the choice survives a new report in which the
  // currencies stand in another order. Null means that no chip has been pressed yet.
  const [chosen, setChosen] = useState<string | null>(null);
  const app = useAppServices();
  // Comes after the hooks, which must run on every render, and before the currency is picked,
  // which needs at least one entry.
  if (report.count === 0) {
    return (
      <div className="expenses-centered" data-testid="report-chart-empty">
        <Glyph name="bar_chart" size={64} />
        <span>{translate("no_data_for_chart")}</span>
      </div>
    );
  }
  // When a new filter removes the chosen currency, the first one is shown instead. The choice
  // itself is kept, so it applies again if that currency returns. The non-null assertion relies on
  // the early return above: a report that counts expenses is expected to hold a currency.
  const currency: CurrencyReport = report.currencies.find((entry) => entry.currency === chosen) ?? report.currencies[0]!;
  // An entry in the report carries just a category id; name and colour come from this map. An id
  // that isn't in it is shown as unknown, and its amount still counts.
  const byId = new Map(categories.map((category) => [category.id, category]));
  return (
    <div className="report-scroll" data-testid="report-chart-tab">
      <div className="report-card report-summary">
        <StatTile icon="account_balance_wallet" label={translate("total_expenses")}>
          <Totals
            totals={report.currencies.map((entry) => [entry.currency, entry.total] as [string, bigint])}
            testId="report-grand-totals"
          />
        </StatTile>
        <StatTile icon="receipt" label={translate("total_count")}>
          {String(report.count)}
        </StatTile>
      </div>
      <div className="report-buttons">
        <button type="button" className="button" name="share-report" onClick={() => void shareExpenseReport(app, filter)}>
          <Glyph name="share" />
          {translate("share_report")}
        </button>
        <button
          type="button"
          className="button-outlined"
          name="print-report"
          onClick={() => void printExpenseReport(app, filter)}
        >
          <Glyph name="print" />
          {translate("print_report")}
        </button>
      </div>
      <div className="report-card">
        <h3 className="report-card-title">{translate("expenses_chart")}</h3>
        {report.currencies.length > 1 && (
          <div className="report-currency-chips" role="toolbar" data-testid="report-currency-chips">
            {report.currencies.map((entry) => (
              <button
                key={entry.currency}
                type="button"
                className="report-currency-chip"
                aria-pressed={entry.currency === currency.currency}
                data-currency={entry.currency}
                onClick={() => setChosen(entry.currency)}
              >
                {currencyDisplayName(entry.currency)}
              </button>
            ))}
          </div>
        )}
        <DailyExpenseChart key={currency.currency} report={currency} />
        <hr className="divider" />
        <h3 className="report-card-title">{translate("expense_category")}</h3>
        {currency.categories.map((entry) => {
          const category = byId.get(entry.categoryId);
          // The same colour fills the dot, the bar and, mixed down to 8%, the track behind the
          // bar. CSS color-mix is used because the fallback is a CSS variable, whose value is not
          // known to this code.
          const color = categoryColor(category, "var(--color-secondary)");
          // A fraction of this currency's total, multiplied by 100 for the bar's width: 0.25 gives
          // a bar 25% wide. The day bars further down are measured against the currency's largest
          // value and not its total, so the two groups of bars can't be compared with each other.
          const share = shareOf(entry.cents, currency.total);
          return (
            <div key={entry.categoryId} className="report-bar-row" data-testid="report-category-row">
              <div className="report-bar-line">
                <span className="report-dot" style={{ background: color }} />
                <span className="report-bar-name">{category?.name ?? translate("unknown")}</span>
                <span className="report-bar-value">{`${shareText(share)}  \u2022  ${amountWithCurrency(amountOfCents(entry.cents), currency.currency)}`}</span>
              </div>
              <div className="report-bar-track" style={{ background: `color-mix(in srgb, ${color} 8%, transparent)` }}>
                <div className="report-bar-fill" style={{ inlineSize: `${share * 100}%`, background: color }} />
              </div>
            </div>
          );
        })}
        <hr className="divider" />
        {currency.days.map((day, index) => (
          <div key={day.date} className="report-bar-row" data-testid="report-day-row">
            <div className="report-bar-line">
              <DateText date={day.date} className="report-bar-name" />
              <span className="report-bar-total">{amountWithCurrency(amountOfCents(day.cents), currency.currency)}</span>
            </div>
            <div className="report-bar-track" style={{ background: "color-mix(in srgb, var(--color-primary) 8%, transparent)" }}>
              <div
                className="report-bar-fill"
                style={{ inlineSize: `${shareOf(day.cents, currency.largest) * 100}%`, background: dayBarColor(index) }}
              />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** One day's card; its rows are read when the card comes on screen. */
function DayCard({
  day,
  filter,
  categories,
}: {
  /**
   * Brings the date and the totals from the report, so the card's head can be drawn before its
   * expenses are read.
   */
  day: ReportDay;
  /**
   * Must be the filter the report was built with; otherwise the rows read here would not add up to
   * the day's totals.
   */
  filter: ExpenseReportFilter;
  categories: readonly ExpenseCategory[];
}) {
  const app = useAppServices();
  const { database } = app;
  // The rows are empty until the read answers, so the card starts with its head and grows
  // afterwards. The date and the filter are dependencies, since a change to either calls for other
  // rows, and a change to the expenses table repeats the read.
  const { data: expenses = [] } = useLiveQuery(
    async () => expensesForReport(await database.openDatabase(), filter, day.date),
    ["expenses"],
    [day.date, filter],
  );
  const byId = new Map(categories.map((category) => [category.id, category]));
  return (
    <section className="report-card report-day" data-testid="report-day-card" data-date={day.date}>
      <div className="report-day-top">
        <DateText date={day.date} className="report-day-date" />
        <Totals totals={day.totals} testId="report-day-totals" />
      </div>
      <button
        type="button"
        className="button-outlined report-day-print"
        name="print-day"
        onClick={() => void printExpenseReport(app, filter, day.date)}
      >
        <Glyph name="print" size={18} />
        {translate("print_report")}
      </button>
      {expenses.map((expense) => {
        // Undefined when the category is not in the list; name, icon and colour below each have
        // their own way of handling that.
        const category = byId.get(expense.categoryId);
        const color = categoryColor(category, "var(--color-primary)");
        return (
          <div key={expense.id} className="report-expense" data-testid="report-expense">
            <span
              className="report-expense-icon"
              style={{ color: readableAccent(color), background: `color-mix(in srgb, ${color} 14%, transparent)` }}
            >
              <PathIcon path={expenseIconForKey(category?.icon)} size={20} />
            </span>
            <div className="report-expense-texts">
              <span className="report-expense-category">{category?.name ?? translate("unknown")}</span>
              {expense.description !== null && expense.description !== "" && (
                <span className="report-expense-description">{expense.description}</span>
              )}
            </div>
            <span className="report-expense-amount">{amountWithCurrency(expense.amount, expense.currency)}</span>
          </div>
        );
      })}
    </section>
  );
}

function ReportMenu({ filter }: { filter: ExpenseReportFilter }) {
  const app = useAppServices();
  const [open, setOpen] = useState(false);
  // The menu closes before the work starts, so it does not stay open while sharing or printing
  // runs. Both actions are started without waiting for their result.
  const choose = (value: "share" | "print") => {
    setOpen(false);
    if (value === "share") void shareExpenseReport(app, filter);
    else void printExpenseReport(app, filter);
  };
  return (
    <div className="report-menu">
      <button
        type="button"
        className="report-icon-button"
        aria-label={translate("reports")}
        title={translate("reports")}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <Glyph name="more_vert" />
      </button>
      {open && (
        <div className="report-menu-items" role="menu">
          <button type="button" role="menuitem" onClick={() => choose("share")}>
            <Glyph name="share" />
            {translate("share_report")}
          </button>
          <button type="button" role="menuitem" onClick={() => choose("print")}>
            <Glyph name="print" />
            {translate("print_report")}
          </button>
        </div>
      )}
    </div>
  );
}

function ListTab({
  report,
  categories,
  filter,
}: {
  /**
   * The list uses its days and the total of each currency; the expenses themselves are not part of
   * what is passed to a day card.
   */
  report: ExpenseReport;
  categories: readonly ExpenseCategory[];
  filter: ExpenseReportFilter;
}) {
  // Without this branch the list would still show its header, with empty totals and a menu
  // offering to share a report without expenses.
  if (report.count === 0) {
    return (
      <div className="report-card expenses-centered" data-testid="report-list-empty">
        <Glyph name="analytics" size={48} />
        <span>{translate("no_expenses_recorded")}</span>
      </div>
    );
  }
  // The header is an item of its own, so it scrolls along with the days inside the virtual list.
  // The kind field tells the two apart and lets TypeScript allow access to the day.
  type Item = { kind: "header" } | { kind: "day"; day: ReportDay };
  // A report with three days gives four items, the header first. Days are keyed by date, so a date
  // may occur just once in the report.
  const items: Item[] = [{ kind: "header" }, ...report.days.map((day) => ({ kind: "day", day }) as const)];
  return (
    <VirtualList
      items={items}
      itemKey={(item) => (item.kind === "header" ? "header" : item.day.date)}
      estimateSize={180}
      testId="report-day-list"
      render={(item) =>
        item.kind === "header" ? (
          <div className="report-card report-list-header">
            <Glyph name="account_balance_wallet" size={24} />
            <div className="report-list-header-texts">
              <span>{translate("total_expenses")}</span>
              <Totals
                totals={report.currencies.map((entry) => [entry.currency, entry.total] as [string, bigint])}
                testId="report-list-totals"
              />
            </div>
            <ReportMenu filter={filter} />
          </div>
        ) : (
          <DayCard day={item.day} filter={filter} categories={categories} />
        )
      }
    />
  );
}

/** The reports tab of the expenses page: a filter, then a chart tab and a tab of days. */
export function ExpenseReportsView() {
  // Kept above the tabs, so switching between chart and list does not lose it. Each applied filter
  // is also a dependency of the report's read and of the reads in the day cards.
  const [filter, setFilter] = useState<ExpenseReportFilter>(NO_REPORT_FILTER);
  // Just the selected tab is mounted. Leaving the chart therefore forgets its chosen currency, and
  // coming back starts with the first one.
  const [inner, setInner] = useState(0);
  // The report is built with these currencies, so a change must repeat the read. They enter the
  // dependencies joined into one text: a new array with the same codes in the same order gives an
  // equal text and does not count as a change.
  const enabled = useObservable(useAppServices().settings.enabledCurrencies);
  const categories = useExpenseCategories();
  const app = useAppServices();
  // Until the first answer arrives the tabs get EMPTY_REPORT, so they always have a report to draw
  // and need no loading state of their own.
  const { database } = app;
  // a new filter restarts the read, and a superseded read's answer is never shown
  const { data: report = EMPTY_REPORT } = useLiveQuery(
    async () => buildExpenseReport(await expenseReportGroups(await database.openDatabase(), filter), enabled),
    ["expenses"],
    [filter, enabled.join(",")],
  );
  // The position decides which tab is drawn: 0 is the chart and the other index is the list.
  // Reordering these entries means changing the condition at the end of the markup too.
  const tabs: [MaterialIconName, TranslationKey][] = [
    ["bar_chart", "chart"],
    ["list", "list"],
  ];
  return (
    <div className="report-view" data-testid="expense-reports">
      <div className="report-view-head">
        <div className="report-inner-tabs" role="tablist">
          {tabs.map(([icon, key], index) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={inner === index}
              className="report-inner-tab"
              data-tab={key}
              onClick={() => setInner(index)}
            >
              <Glyph name={icon} />
              {translate(key)}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="report-icon-button"
          name="report-filters"
          aria-label={translate("filters")}
          title={translate("filters")}
          onClick={() =>
            void openReportFilters(filter).then((applied) => {
              // The dialog may end without a filter; the current one then stays, and no new read
              // is started.
              if (applied) setFilter(applied);
            })
          }
        >
          <Glyph name="filter_list" />
        </button>
      </div>
      {inner === 0 ? (
        <ChartTab report={report} categories={categories} filter={filter} />
      ) : (
        <ListTab report={report} categories={categories} filter={filter} />
      )}
    </div>
  );
}
