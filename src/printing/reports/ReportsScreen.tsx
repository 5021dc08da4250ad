/*
 * Shows the reports page: a date range, section filters, and a list or charts of the loaded
 * report. ReportsScreen creates one ReportsScreenModel per set of app services, starts its first
 * load and hands it to Screen. Screen draws from the model's observable state and sends each input
 * back as a call on the model, so the page's choices are not kept in the components. The one thing
 * derived here is the list's rows, which useReportItems builds asynchronously from the report and
 * filter.
 */
import type { SharedServices } from "../../shell/appServices";
import { useAppServices } from "../../shell/appServicesContext";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { VirtualList } from "../../shell/controls/VirtualList";
import { DateField } from "../../shell/dateFields/DateField";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { DataExportCollector, type HtmlReportBuilder, REPORT_SECTION_FILTERS, ReportSectionFilter } from "./reportData";
import { ReportCharts } from "./ReportCharts";
import { ReportIcon } from "./reportIcons";
import { type ReportListItem, reportListItemsInSlices, ReportsScreenModel } from "./reportsScreenModel";
import "./reports.css";

/**
 * Typed as a full Record, so a filter added to ReportSectionFilter without a label here fails to
 * compile.
 */
const FILTER_LABELS: Record<ReportSectionFilter, TranslationKey> = {
  [ReportSectionFilter.all]: "report_filter_all",
  [ReportSectionFilter.partnerTransactions]: "report_filter_transactions",
  [ReportSectionFilter.moduleExpenses]: "report_filter_expenses",
  [ReportSectionFilter.notesAndMemories]: "report_filter_notes_memory",
  [ReportSectionFilter.otherRecords]: "report_filter_other",
};

function newModel(app: SharedServices): ReportsScreenModel {
  return new ReportsScreenModel({
    collector: new DataExportCollector(app.database),
    // Passed as a function, so the model reads the setting when it needs it and does not hold the
    // currencies that were enabled when the page opened.
    enabledCurrencies: () => app.settings.enabledCurrencies.value,
  });
}

/**
 * Draws one row by its kind. The early returns narrow the union, so the last return can rely on
 * the fields of a card.
 */
function ListRow({ item }: { item: ReportListItem }) {
  if (item.kind === "unread")
    return (
      <p className="report-unread" role="alert">
        {item.text}
      </p>
    );
  if (item.kind === "title") return <h2 className="report-section-title">{item.text}</h2>;
  if (item.kind === "empty") return <p className="report-empty-line">{translate("report_no_records")}</p>;
  // The third line is left out when its text is empty. The sizeClass callback in Screen makes the
  // same test to pick "card3", so the two must change together or rows get the size class of
  // another height.
  return (
    <article className="report-card" data-testid="report-card">
      <div className="report-card-title">{item.title}</div>
      <div className="report-card-second">{item.second}</div>
      {item.third !== "" && <div className="report-card-third">{item.third}</div>}
    </article>
  );
}

function Centred({ children }: { children: React.ReactNode }) {
  return <div className="report-centred">{children}</div>;
}

/**
 * One shared array, compared by identity in Screen to tell "no list built yet" from a finished
 * list. A fresh empty array in its place would count as finished and set up the virtual list too
 * early.
 */
const NO_ITEMS: readonly ReportListItem[] = [];

/**
 * The summary's rows of the report and filter, built a slice at a time; the last list stays until the next is whole.
 * `NO_ITEMS` until the first list is.
 */
function useReportItems(report: HtmlReportBuilder | null, filter: ReportSectionFilter): readonly ReportListItem[] {
  const [items, setItems] = useState(NO_ITEMS);
  useEffect(() => {
    // Without a report the rows are cleared, so the next report starts from the placeholder and
    // not from the rows of an earlier one.
    if (!report) {
      setItems(NO_ITEMS);
      return;
    }
    // Each run of the effect has its own flag, which the running build asks through the callback.
    // A change of filter during a build marks only the old build as stale; the new one starts with
    // its own false.
    let stale = false;
    void reportListItemsInSlices(filter, report, () => stale).then((built) => {
      // A build that yields nothing leaves the current rows in place, so the list does not flash
      // empty between two filters.
      if (built) setItems(built);
    });
    // Runs before the effect starts again and on unmount, so a build begun for an earlier report
    // or filter learns that its rows are no longer wanted.
    return () => {
      stale = true;
    };
  }, [report, filter]);
  return items;
}

/**
 * Draws the whole page from one snapshot of the model's state. The filter chips follow a click at
 * once, while the list may show the former filter's rows until useReportItems delivers the new
 * ones.
 */
function Screen({ model }: { model: ReportsScreenModel }) {
  const state = useObservable(model.state);
  const { report, filter, loading } = state;
  const items = useReportItems(report, filter);
  // Decides what the panel can show. The large spinner needs both a load under way and no report,
  // so a report still held in the state during a new load stays visible, and just the load button
  // shows that work is going on.
  const noReport = report === null;

  const summary = noReport ? (
    <Centred>
      {loading ? (
        <span className="report-spinner" role="progressbar" aria-label={translate("loading")} />
      ) : (
        translate("report_no_records")
      )}
    </Centred>
  ) : items === NO_ITEMS ? (
    // the list itself is set up once it has rows: its first measures then lay out the page once, not twice
    <div className="virtual-scroll report-list" data-testid="report-list" />
  ) : (
    <VirtualList
      items={items}
      itemKey={(item) => item.key}
      estimateSize={76}
      sizeClass={(item) => (item.kind === "card" && item.third !== "" ? "card3" : item.kind)}
      render={(item) => <ListRow item={item} />}
      testId="report-list"
      className="report-list"
    />
  );
  // only while its tab is open: the charts' sums go over every record
  const charts = () =>
    noReport ? (
      <Centred>{translate("report_no_records")}</Centred>
    ) : (
      <div className="report-charts-scroll">
        <ReportCharts
          report={report}
          filter={filter}
          currencies={model.chartCurrencies()}
          currency={model.chartCurrency()}
          onCurrency={(code) => model.setChartCurrency(code)}
        />
      </div>
    );

  // Sharing needs only a report, while opening also waits for signFaceReady, so the second button
  // can stay disabled after the first is enabled. Tab 0 is the list and tab 1 the charts; the
  // number also forms the tab's id, which the panel's aria-labelledby refers to.
  return (
    <div className="page reports-page" data-testid="reports-page">
      <GradientHeader
        title={translate("reports")}
        showBack
        actions={
          <>
            <button
              type="button"
              className="header-button"
              title={translate("report_share_html")}
              aria-label={translate("report_share_html")}
              disabled={noReport}
              onClick={() => void model.share()}
              data-testid="report-share"
            >
              <ReportIcon name="share" size={24} color="#fff" />
            </button>
            <button
              type="button"
              className="header-button"
              title={translate("report_open_html_browser")}
              aria-label={translate("report_open_html_browser")}
              disabled={noReport || !state.signFaceReady}
              onClick={() => model.open()}
              data-testid="report-open"
            >
              <ReportIcon name="save" size={24} color="#fff" />
            </button>
          </>
        }
      />
      <div className="report-controls">
        <div className="report-range" dir="ltr">
          <div className="report-range-field" data-testid="report-start">
            <DateField value={state.startText} onChanged={(text) => model.setStart(text)} compact />
            <span className="report-range-caption">{translate("report_start_date")}</span>
          </div>
          <ReportIcon name="arrow" size={20} color="currentColor" />
          <div className="report-range-field" data-testid="report-end">
            <DateField value={state.endText} onChanged={(text) => model.setEnd(text)} compact />
            <span className="report-range-caption">{translate("report_end_date")}</span>
          </div>
        </div>
        <button
          type="button"
          className="report-load"
          disabled={loading}
          onClick={() => model.loadReport()}
          data-testid="report-load"
        >
          {loading ? (
            <span className="report-spinner small" aria-hidden="true" />
          ) : (
            <ReportIcon name="filter" size={20} color="currentColor" />
          )}
          {translate("report_apply")}
        </button>
        {report && (
          <p className="report-period" data-testid="report-period">
            {`${translate("report_period")}: `}
            <bdi>{report.startDate}</bdi>
            {" — "}
            <bdi>{report.endDate}</bdi>
          </p>
        )}
        <span className="report-filter-caption" id="report-filter-caption">
          {translate("report_filter")}
        </span>
        <div className="report-chips">
          {REPORT_SECTION_FILTERS.map((option) => (
            <button
              key={option}
              type="button"
              aria-pressed={option === filter}
              className={option === filter ? "report-chip selected" : "report-chip"}
              onClick={() => model.setFilter(option)}
              data-testid={`report-filter-${option}`}
            >
              {translate(FILTER_LABELS[option])}
            </button>
          ))}
        </div>
      </div>
      <div className="report-tabs" role="tablist">
        {(["report_tab_list", "report_tab_charts"] as const).map((key, index) => (
          <button
            key={key}
            type="button"
            role="tab"
            id={`report-tab-${index}`}
            aria-selected={state.tab === index}
            aria-controls="report-panel"
            className={state.tab === index ? "report-tab selected" : "report-tab"}
            onClick={() => model.setTab(index as 0 | 1)}
          >
            {translate(key)}
          </button>
        ))}
      </div>
      <section className="report-panel" id="report-panel" role="tabpanel" aria-labelledby={`report-tab-${state.tab}`}>
        {state.tab === 0 ? summary : charts()}
      </section>
    </div>
  );
}

/** Route "/reports": the last 30 days are asked for as the page mounts, so the database reads them while the first frame draws. */
export function ReportsScreen() {
  // Null in the first render, which therefore draws an empty page; Screen appears once the later
  // effect has set the model.
  const [model, setModel] = useState<ReportsScreenModel | null>(null);
  const app = useAppServices();
  // Carries the model from the layout effect to the later effect without causing a render, which
  // setting state in the layout effect would do before the first paint.
  const started = useRef<ReportsScreenModel | null>(null);
  // asked for before the first paint, which an effect would wait for
  useLayoutEffect(() => {
    // Created in the effect and not during render, so every model made here has a cleanup that
    // disposes of it.
    const created = newModel(app);
    created.loadReport();
    started.current = created;
    // Disposes of the model this run created, through the closure. The ref is no substitute,
    // because it is overwritten as soon as another run creates its own model.
    return () => created.dispose();
  }, [app]);
  // and drawn in a later task, so the read is on its way first
  // biome-ignore lint/correctness/useExhaustiveDependencies: the model the layout effect made for these services
  useEffect(() => setModel(started.current), [app]);
  if (!model) return <div className="page reports-page" />;
  return <Screen model={model} />;
}
