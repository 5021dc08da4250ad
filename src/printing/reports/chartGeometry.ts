/** The shapes of the reports' two charts, as SVG path data. */
import { barAxisMax } from "./reportsScreenModel";

export const RING = { centreHole: 44, sectionRadius: 52, gap: 2 } as const;
export const RING_COLOURS = { transactions: "#6C5CE7", expenses: "#00B894", notes: "#E17055", other: "#0984E3" } as const;
export const BAR_COLOURS = ["#00B894", "#D63031", "#6C5CE7"] as const;

export interface RingSection {
  colour: string;
  value: number;
  path: string;
  /** Where the value's label sits. */
  labelX: number;
  labelY: number;
}

const point = (cx: number, cy: number, r: number, angle: number) => [cx + r * Math.sin(angle), cy - r * Math.cos(angle)] as const;
const n = (value: number) => Number(value.toFixed(2));

function annulusSector(cx: number, cy: number, inner: number, outer: number, from: number, to: number): string {
  const large = to - from > Math.PI ? 1 : 0;
  const [ox1, oy1] = point(cx, cy, outer, from);
  const [ox2, oy2] = point(cx, cy, outer, to);
  const [ix2, iy2] = point(cx, cy, inner, to);
  const [ix1, iy1] = point(cx, cy, inner, from);
  return `M${n(ox1)} ${n(oy1)}A${outer} ${outer} 0 ${large} 1 ${n(ox2)} ${n(oy2)}L${n(ix2)} ${n(iy2)}A${inner} ${inner} 0 ${large} 0 ${n(ix1)} ${n(iy1)}Z`;
}

/** A whole ring: two circles filled even-odd, so the hole stays empty. */
function fullRing(cx: number, cy: number, inner: number, outer: number): string {
  const circle = (r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
  return circle(outer) + circle(inner);
}

/**
 * Sections clockwise from the top, one per value above zero, in the given order,
 * with the gap between them measured along the middle of the ring.
 */
export function ringSections(values: readonly { colour: string; value: number }[], cx: number, cy: number): RingSection[] {
  const shown = values.filter((v) => v.value > 0);
  const total = shown.reduce((sum, v) => sum + v.value, 0);
  if (total <= 0) return [];
  const inner = RING.centreHole;
  const outer = RING.centreHole + RING.sectionRadius;
  const middle = (inner + outer) / 2;
  const gapAngle = shown.length > 1 ? RING.gap / middle : 0;
  let at = 0;
  return shown.map(({ colour, value }) => {
    const sweep = (value / total) * 2 * Math.PI;
    const from = at + gapAngle / 2;
    const to = at + sweep - gapAngle / 2;
    at += sweep;
    const [labelX, labelY] = point(cx, cy, middle, (from + to) / 2);
    const path = shown.length === 1 ? fullRing(cx, cy, inner, outer) : annulusSector(cx, cy, inner, outer, from, to);
    return { colour, value, path, labelX: n(labelX), labelY: n(labelY) };
  });
}

export const BAR_CHART = {
  width: 340,
  height: 220,
  top: 10,
  axisWidth: 40,
  labelHeight: 22,
  barWidth: 22,
  corner: 6,
  gridLines: 4,
} as const;

export interface BarShape {
  colour: string;
  path: string;
  centreX: number;
}

/** A bar from the base line up, its two top corners rounded. */
function barPath(x: number, top: number, bottom: number, width: number, corner: number): string {
  const height = bottom - top;
  if (height <= 0) return "";
  const r = Math.min(corner, width / 2, height);
  return `M${n(x)} ${n(bottom)}V${n(top + r)}Q${n(x)} ${n(top)} ${n(x + r)} ${n(top)}H${n(x + width - r)}Q${n(x + width)} ${n(top)} ${n(x + width)} ${n(top + r)}V${n(bottom)}Z`;
}

export interface BarChartShape {
  bars: BarShape[];
  /** Horizontal grid lines with the value each stands for, from the base line up. */
  grid: { y: number; value: number }[];
  max: number;
}

export function barChart(values: readonly [number, number, number]): BarChartShape {
  const { width, height, top, axisWidth, labelHeight, barWidth, corner, gridLines } = BAR_CHART;
  const max = barAxisMax(values);
  // room above the top line for its label
  const plotHeight = height - labelHeight - top;
  const base = top + plotHeight;
  const slot = (width - axisWidth) / values.length;
  const yOf = (value: number) => base - (Math.max(0, value) / max) * plotHeight;
  const bars = values.map((value, index) => {
    const centreX = axisWidth + slot * (index + 0.5);
    return {
      colour: BAR_COLOURS[index]!,
      centreX: n(centreX),
      path: barPath(centreX - barWidth / 2, yOf(value), base, barWidth, corner),
    };
  });
  const grid = Array.from({ length: gridLines + 1 }, (_, i) => {
    const value = (max * i) / gridLines;
    return { y: n(yOf(value)), value };
  });
  return { bars, grid, max };
}
