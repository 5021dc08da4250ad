/**
 * The expense report from the sums of each day, currency and category: totals kept
 * apart per currency (whole cents, so exact), the days newest first, and for each
 * currency its chart points, day bars and category shares.
 */
import { currencyKey, orderCurrencyKeys } from "../../shell/settings/currencyOrder";
import { centsAmount } from "../../store/models";
import type { ExpenseReportGroup } from "../../store/repositories";

export interface ReportDay {
  date: string;
  /** Currency → cents, in the report's currency order. */
  totals: Map<string, bigint>;
  count: number;
}

export interface CurrencyReport {
  currency: string;
  total: bigint;
  /** Oldest first; only days that have expenses in this currency. */
  days: { date: string; cents: bigint }[];
  largest: bigint;
  /** Largest total first. */
  categories: { categoryId: number; cents: bigint }[];
}

export interface ExpenseReport {
  count: number;
  /** Enabled currencies first in their order, then the others by key. */
  currencies: CurrencyReport[];
  /** Newest first. */
  days: ReportDay[];
}

export const EMPTY_REPORT: ExpenseReport = { count: 0, currencies: [], days: [] };

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function buildExpenseReport(groups: readonly ExpenseReportGroup[], enabledCurrencies: readonly string[]): ExpenseReport {
  const days = new Map<string, { totals: Map<string, bigint>; count: number }>();
  const perCurrency = new Map<string, { total: bigint; days: Map<string, bigint>; categories: Map<number, bigint> }>();
  let count = 0;
  for (const group of groups) {
    const currency = currencyKey(group.currency);
    count += group.count;
    const day = days.get(group.date) ?? { totals: new Map<string, bigint>(), count: 0 };
    day.totals.set(currency, (day.totals.get(currency) ?? 0n) + group.cents);
    day.count += group.count;
    days.set(group.date, day);
    const entry = perCurrency.get(currency) ?? {
      total: 0n,
      days: new Map<string, bigint>(),
      categories: new Map<number, bigint>(),
    };
    entry.total += group.cents;
    entry.days.set(group.date, (entry.days.get(group.date) ?? 0n) + group.cents);
    entry.categories.set(group.categoryId, (entry.categories.get(group.categoryId) ?? 0n) + group.cents);
    perCurrency.set(currency, entry);
  }
  const order = orderCurrencyKeys(perCurrency.keys(), enabledCurrencies);
  const currencies = order.map((currency): CurrencyReport => {
    const entry = perCurrency.get(currency)!;
    const sortedDays = [...entry.days].sort(([a], [b]) => byText(a, b)).map(([date, cents]) => ({ date, cents }));
    // cents are bigints, which Math.max does not take
    let largest = 0n;
    for (const day of sortedDays) if (day.cents > largest) largest = day.cents;
    const categories = [...entry.categories]
      .map(([categoryId, cents]) => ({ categoryId, cents }))
      .sort((a, b) => (b.cents > a.cents ? 1 : b.cents < a.cents ? -1 : 0));
    return { currency, total: entry.total, days: sortedDays, largest, categories };
  });
  const dayList = [...days]
    .sort(([a], [b]) => byText(b, a))
    .map(([date, day]) => ({
      date,
      count: day.count,
      totals: new Map(
        order.filter((currency) => day.totals.has(currency)).map((currency) => [currency, day.totals.get(currency)!]),
      ),
    }));
  return { count, currencies, days: dayList };
}

export function amountOfCents(cents: bigint): number {
  return centsAmount(cents);
}

export interface ChartGeometry {
  points: { x: number; y: number }[];
  xMax: number;
  yTop: number;
  leftInterval: number;
  width: number;
  height: number;
}

export const CHART_HEIGHT = 240;
const WIDTH_PER_DAY = 72;

/** One point per day that has expenses, at consecutive positions whatever the calendar gaps. */
export function chartGeometry(report: CurrencyReport, available: number): ChartGeometry {
  const points = report.days.map((day, index) => ({ x: index, y: amountOfCents(day.cents) }));
  const largest = amountOfCents(report.largest);
  const yTop = largest > 0 ? largest * 1.12 : 1;
  return {
    points,
    xMax: points.length >= 2 ? points.length - 1 : 1,
    yTop,
    leftInterval: yTop / 4,
    width: Math.max(available, WIDTH_PER_DAY * points.length),
    height: CHART_HEIGHT,
  };
}

/** A left-axis value: thousands with one decimal and "k", smaller values whole; none outside the range. */
export function leftAxisLabel(value: number, yTop: number): string | null {
  if (value < 0 || value > yTop + 1e-9) return null;
  if (value >= 1000) return `${(value / 1000).toFixed(1)}k`;
  return value.toFixed(0);
}

/** The day under a bottom-axis value; none between positions or outside the days. */
export function bottomAxisIndex(value: number, dayCount: number): number | null {
  // || 0: a value just below zero is the first day, not minus zero
  const index = Math.round(value) || 0;
  if (index < 0 || index >= dayCount || Math.abs(value - index) > 0.001) return null;
  return index;
}

/** A part of the whole, 0 when the whole is not above 0. */
export function shareOf(part: bigint, whole: bigint): number {
  return whole > 0n ? Number(part) / Number(whole) : 0;
}

export function shareText(share: number): string {
  return `${(share * 100).toFixed(1)}%`;
}

const DAY_BAR_ROLES = [
  "--color-primary",
  "--color-secondary",
  "--color-tertiary",
  "--color-error",
  "--color-primary-container",
  "--color-secondary-container",
  "--color-tertiary-container",
  "--color-error-container",
] as const;

/** The theme role of a day's bar, by its position oldest first. */
export function dayBarColor(position: number): string {
  return `var(${DAY_BAR_ROLES[position % DAY_BAR_ROLES.length]})`;
}
