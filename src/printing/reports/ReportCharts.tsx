/*
 * Draws a ring of record counts and three bars of amounts in one currency. ReportCharts turns the
 * report, filter and currency from its props into numbers with the screen model's helpers and
 * hands them to RingChart and BarChart. Both run their numbers through useTweened and pass the
 * result to the geometry helpers, whose paths they place in an SVG. The one state held here is the
 * numbers on their way to a new value; the chosen currency belongs to the caller, which hears of a
 * chip click through onCurrency.
 */
import { useEffect, useRef, useState } from "react";
import { currencySymbol } from "../../cashboxes/index";
import { timers } from "../../platform/timers";
import { translate } from "../../shell/i18n/translate";
import { BAR_CHART, barChart, RING_COLOURS, ringSections } from "./chartGeometry";
import type { HtmlReportBuilder, ReportSectionFilter } from "./reportData";
import { barAxisLabel, reportBarValues, reportChartCounts } from "./reportsScreenModel";

const CHANGE_MS = 150;

/** Numbers that move to new values over 150 ms instead of jumping. */
function useTweened(target: readonly number[]): number[] {
  // The first render starts at the target itself, so a chart that has just been mounted shows its
  // final numbers without moving.
  const [shown, setShown] = useState<number[]>(() => [...target]);
  const from = useRef<number[]>(shown);
  // Refreshed on each render, so when the target changes halfway through a move, the next move
  // starts from the numbers last drawn and not from the old target.
  from.current = shown;
  // RingChart builds a new array on each render, and each frame renders again. Depending on the
  // array itself would restart the move every frame; the joined text changes only with the values.
  const key = target.join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the target's values
  useEffect(() => {
    const clock = timers();
    const start = clock.now();
    const origin = from.current;
    let cancel = () => {};
    const step = () => {
      // Held at 1 so a late frame can't overshoot. Going from 10 to 20, a frame after 75 ms has t
      // = 0.5 and shows 15; one after 200 ms has t = 1 and shows 20.
      const t = Math.min(1, (clock.now() - start) / CHANGE_MS);
      setShown(target.map((value, i) => (origin[i] ?? 0) + (value - (origin[i] ?? 0)) * t));
      if (t < 1) cancel = clock.afterNextFrame(step);
    };
    cancel = clock.afterNextFrame(step);
    // Calls whatever cancel holds at that moment, since step replaces it for each frame. Returning
    // cancel itself would cancel just the first frame and leave a later one running after unmount.
    return () => cancel();
  }, [key]);
  return shown;
}

/**
 * The centre is at 110 and the ring's outer radius is 44 + 52 = 96, which leaves 14 units free on
 * each side.
 */
const RING_SIZE = 220;

/**
 * The counts arrive as expenses, notes, other, transactions but are drawn with transactions first.
 * The tweened values, colours and targets are matched by index, so all three lists must keep the
 * same order.
 */
function RingChart({ counts }: { counts: [number, number, number, number] }) {
  const [expenses, notes, other, transactions] = counts;
  const tweened = useTweened([transactions, expenses, notes, other]);
  // Tests the real counts, not the moving ones, so the message appears at once. It stands after
  // useTweened because hooks must run on every render.
  if (counts.every((count) => count === 0)) {
    return (
      <div className="report-chart-empty" style={{ blockSize: RING_SIZE }}>
        {translate("report_no_records")}
      </div>
    );
  }
  const colours = [RING_COLOURS.transactions, RING_COLOURS.expenses, RING_COLOURS.notes, RING_COLOURS.other];
  const targets = [transactions, expenses, notes, other];
  // A count whose target is 0 is dropped at once instead of shrinking: going from 4 to 0, its
  // section is gone in the first render with the new counts.
  const sections = ringSections(
    tweened.map((value, i) => ({ colour: colours[i]!, value: targets[i]! > 0 ? value : 0 })),
    RING_SIZE / 2,
    RING_SIZE / 2,
  );
  return (
    <svg
      className="report-ring"
      width={RING_SIZE}
      height={RING_SIZE}
      viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
      role="img"
      aria-label={translate("report_chart_records")}
      data-testid="report-ring"
    >
      {sections.map((section) => (
        <g key={section.colour} data-testid="report-ring-section" data-colour={section.colour}>
          <path d={section.path} fill={section.colour} fillRule="evenodd" />
          <text
            x={section.labelX}
            y={section.labelY}
            fill="#fff"
            fontWeight="700"
            fontSize="13"
            textAnchor="middle"
            dominantBaseline="central"
          >
            {Math.round(section.value)}
          </text>
        </g>
      ))}
      <title>{translate("report_chart_records")}</title>
    </svg>
  );
}

const LEGEND = [
  { key: "report_legend_tx", colour: RING_COLOURS.transactions },
  { key: "report_legend_exp", colour: RING_COLOURS.expenses },
  { key: "report_legend_notes", colour: RING_COLOURS.notes },
  { key: "report_legend_other", colour: RING_COLOURS.other },
] as const;

/**
 * Matched by index with the three values and with the bar colours in the geometry, so the order of
 * all three must change together.
 */
const BAR_LABELS = ["report_bar_income", "report_bar_partner_exp", "report_bar_module_exp"] as const;

function BarChart({ values }: { values: [number, number, number] }) {
  const tweened = useTweened(values) as [number, number, number];
  // the axis follows the target at once; only the bars move
  const axis = barChart(values);
  const shape = barChart(tweened);
  // The same measures the geometry uses, so the texts line up with the shapes: axis labels end at
  // x = 40 - 4 = 36, and bar labels sit at y = 220 - 22 / 2 = 209.
  const { width, height, axisWidth, labelHeight } = BAR_CHART;
  return (
    <svg
      className="report-bars"
      viewBox={`0 0 ${width} ${height}`}
      height={height}
      role="img"
      aria-label={translate("report_chart_amounts")}
      data-testid="report-bars"
    >
      {axis.grid.map((line) => (
        <g key={line.y}>
          <line x1={axisWidth} x2={width} y1={line.y} y2={line.y} stroke="grey" strokeOpacity={0.2} />
          <text
            x={axisWidth - 4}
            y={line.y}
            fontSize="11"
            textAnchor="end"
            dominantBaseline="central"
            className="report-axis-label"
          >
            {barAxisLabel(line.value)}
          </text>
        </g>
      ))}
      {shape.bars.map((bar, i) => (
        <g key={bar.colour}>
          <path d={bar.path} fill={bar.colour} data-testid="report-bar" data-value={values[i]} />
          <text
            x={bar.centreX}
            y={height - labelHeight / 2}
            fontSize="11"
            textAnchor="middle"
            dominantBaseline="central"
            className="report-axis-label"
          >
            {translate(BAR_LABELS[i]!)}
          </text>
        </g>
      ))}
    </svg>
  );
}

export function ReportCharts({
  report,
  filter,
  currencies,
  currency,
  onCurrency,
}: {
  report: HtmlReportBuilder;
  /**
   * Narrows the ring's counts only; the bars are summed from the whole report for the chosen
   * currency.
   */
  filter: ReportSectionFilter;
  currencies: readonly string[];
  currency: string;
  onCurrency: (currency: string) => void;
}) {
  return (
    <div className="report-charts" data-testid="report-charts">
      <h2 className="report-chart-title">{translate("report_chart_records")}</h2>
      <div className="report-ring-box">
        <RingChart counts={reportChartCounts(filter, report)} />
      </div>
      <ul className="report-legend">
        {LEGEND.map((entry) => (
          <li key={entry.key}>
            <span className="report-legend-square" style={{ background: entry.colour }} />
            {translate(entry.key)}
          </li>
        ))}
      </ul>
      <h2 className="report-chart-title">{translate("report_chart_amounts")}</h2>
      {currencies.length > 1 && (
        <div className="report-chips report-currency-chips">
          {currencies.map((code) => (
            <button
              key={code}
              type="button"
              aria-pressed={code === currency}
              className={code === currency ? "report-chip selected" : "report-chip"}
              onClick={() => onCurrency(code)}
              data-testid="report-currency-chip"
            >
              {currencySymbol(code)}
            </button>
          ))}
        </div>
      )}
      <BarChart values={reportBarValues(report, currency)} />
      <p className="report-bars-caption" data-testid="report-bars-caption">
        {`${translate("report_chart_amounts")} (${currencySymbol(currency)})`}
      </p>
    </div>
  );
}
