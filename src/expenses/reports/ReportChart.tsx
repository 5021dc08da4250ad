/*
 * Draws one currency's daily expenses as an SVG line with a filled area, a dot per point and a
 * tooltip on the dot that was clicked. The box's measured width goes into chartGeometry, which
 * returns the chart's size, scale and points; the component maps those points to pixels inside
 * fixed margins and joins them with Bézier curves. Points and report days are matched by index, so
 * both must keep the same order and length.
 */
import { useEffect, useRef, useState } from "react";
import { amountWithCurrency } from "../../cashboxes";
import { formatReportDate } from "../../printing";
import { dateTextShown } from "../../shell/dateFields/dateDisplay";
import { parseDateOrNull, tryParseDateTime } from "../../shell/dates/parseDateTime";
import { amountOfCents, bottomAxisIndex, type CurrencyReport, chartGeometry, leftAxisLabel } from "./reportModel";

/**
 * The margins around the plot, in pixels. The left one holds the amount labels and the bottom one
 * the dates, so larger text there needs larger margins.
 */
const LEFT = 44;
const BOTTOM = 40;
const TOP = 12;
const RIGHT = 12;
const SMOOTHNESS = 0.32;

function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  // A starting width for the first render, when there is no element to measure yet.
  const [width, setWidth] = useState(320);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    setWidth(box.clientWidth);
    // Where ResizeObserver is missing, the width measured on mount stays in use and the chart does
    // not follow later size changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/** The tooltip's date: the stored text read as a date, else as a date and time, else as it is. */
export function tooltipDate(text: string): string {
  // The plain date is tried first; text that neither parser accepts is shown unchanged, so the
  // tooltip is not left without its date.
  const date = parseDateOrNull(text) ?? tryParseDateTime(text);
  return date ? formatReportDate(date, { style: "short" }) : text;
}

/** A curve through the points whose control points lean on the neighbours by the smoothness. */
function curvePath(points: readonly { px: number; py: number }[]): string {
  if (points.length === 0) return "";
  // A single point yields just this move command, so no line is drawn and the dot alone marks the
  // day.
  let path = `M${points[0]!.px},${points[0]!.py}`;
  for (let i = 1; i < points.length; i++) {
    // The ends have no outer neighbour, so the first segment uses its own start point and the last
    // its own end point.
    const before = points[i - 2] ?? points[i - 1]!;
    const from = points[i - 1]!;
    const to = points[i]!;
    const after = points[i + 1] ?? to;
    // For (0,0), (10,10), (20,0) the first segment's control points are (1.6,1.6) and (6.8,10):
    // each moves by 0.16 of the distance between the neighbours on either side, which lets
    // adjoining segments meet without a corner.
    const c1x = from.px + (to.px - before.px) * SMOOTHNESS * 0.5;
    const c1y = from.py + (to.py - before.py) * SMOOTHNESS * 0.5;
    const c2x = to.px - (after.px - from.px) * SMOOTHNESS * 0.5;
    const c2y = to.py - (after.py - from.py) * SMOOTHNESS * 0.5;
    path += ` C${c1x},${c1y} ${c2x},${c2y} ${to.px},${to.py}`;
  }
  return path;
}

/** The daily line chart of one currency: a point per day that has expenses, scrolled sideways when wide. */
export function DailyExpenseChart({ report }: { report: CurrencyReport }) {
  const [box, available] = useWidth();
  // An index into the report's days, or null without a tooltip; clicking the same dot again clears
  // it.
  const [touched, setTouched] = useState<number | null>(null);
  const geometry = chartGeometry(report, available);
  const plotWidth = geometry.width - LEFT - RIGHT;
  const plotHeight = geometry.height - TOP - BOTTOM;
  // SVG's y axis points down, so the value is subtracted from 1: zero lands on the bottom line and
  // yTop on the upper margin.
  const points = geometry.points.map((point) => ({
    px: LEFT + (point.x / geometry.xMax) * plotWidth,
    py: TOP + plotHeight * (1 - point.y / geometry.yTop),
  }));
  // The smoothing can carry the curve past the plot's edge, for instance below zero after a steep
  // drop, so the line and the area are clipped. The dots are drawn outside the clipped group and
  // stay whole at the edges.
  const line = curvePath(points);
  const bottom = TOP + plotHeight;
  // Follows the curve, then drops to the bottom line and runs back under the first point, closing
  // the shape to be filled.
  const area = points.length > 0 ? `${line} L${points.at(-1)!.px},${bottom} L${points[0]!.px},${bottom} Z` : "";
  const ticks = [0, 1, 2, 3, 4].map((step) => step * geometry.leftInterval);
  // SVG ids apply to the whole document, so the currency keeps the gradients of different charts
  // apart.
  const gradientId = `chart-fill-${report.currency}`;
  // An index beyond a shortened report gives undefined, and no tooltip is drawn. Its left edge is
  // kept within the chart: at a width of 600, a dot at 50 gives 0 and one at 560 gives 380.
  const tip = touched === null ? null : report.days[touched];
  return (
    <div className="report-chart" ref={box} data-testid="report-chart" data-currency={report.currency}>
      <div className="report-chart-scroll" dir="ltr">
        <svg width={geometry.width} height={geometry.height} role="img" aria-label={report.currency}>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor="var(--color-primary)" stopOpacity={0.22} />
              <stop offset="100%" stopColor="var(--color-primary)" stopOpacity={0.02} />
            </linearGradient>
            <clipPath id={`${gradientId}-clip`}>
              <rect x={LEFT} y={TOP} width={plotWidth} height={plotHeight} />
            </clipPath>
          </defs>
          {ticks.map((value) => {
            const y = TOP + plotHeight * (1 - value / geometry.yTop);
            // Null leaves out the text but keeps the grid line.
            const label = leftAxisLabel(value, geometry.yTop);
            return (
              <g key={value}>
                <line x1={LEFT} x2={LEFT + plotWidth} y1={y} y2={y} className="report-chart-grid" />
                {label !== null && (
                  <text x={LEFT - 6} y={y + 3} textAnchor="end" className="report-chart-axis" data-testid="chart-left-label">
                    {label}
                  </text>
                )}
              </g>
            );
          })}
          <line x1={LEFT} x2={LEFT} y1={TOP} y2={bottom} className="report-chart-border" />
          <line x1={LEFT} x2={LEFT + plotWidth} y1={bottom} y2={bottom} className="report-chart-border" />
          <g clipPath={`url(#${gradientId}-clip)`}>
            <path d={area} fill={`url(#${gradientId})`} />
            <path d={line} className="report-chart-line" />
          </g>
          {points.map((point, index) => {
            // Null means that this point gets no date below it; otherwise the result is the index
            // of the day whose date is written there.
            const at = bottomAxisIndex(geometry.points[index]!.x, report.days.length);
            return (
              <g key={report.days[index]!.date}>
                <circle
                  cx={point.px}
                  cy={point.py}
                  r={3.5}
                  className="report-chart-dot"
                  onClick={() => setTouched(touched === index ? null : index)}
                />
                {at !== null && (
                  <text x={point.px} y={bottom + 16} textAnchor="middle" className="report-chart-axis">
                    {dateTextShown(report.days[at]!.date)}
                  </text>
                )}
              </g>
            );
          })}
        </svg>
        {tip && touched !== null && (
          <div
            className="report-chart-tip"
            data-testid="chart-tooltip"
            style={{
              left: Math.min(Math.max(points[touched]!.px - 110, 0), Math.max(0, geometry.width - 220)),
              top: Math.max(points[touched]!.py - 56, 0),
            }}
          >
            {tooltipDate(tip.date)}
            <br />
            {amountWithCurrency(amountOfCents(tip.cents), report.currency)}
          </div>
        )}
      </div>
    </div>
  );
}
