/** The dashboard's two fixed menus: the quick-access tiles and the statistics cards. */
import type { CountedTable } from "./dashboardQueries";
import type { HomeIconName } from "./pages/homeIcons";
import type { TranslationKey } from "../shell/i18n/translate";
import type { RouteName } from "../shell/routes";

export interface QuickAccessItem {
  route: string;
  icon: HomeIconName;
  /** Translation key. */
  label: TranslationKey;
  color: string;
}

export const quickAccessItems: readonly QuickAccessItem[] = [
  { route: "/dakhls", label: "dakhls", icon: "savings", color: "#14B8A6" },
  { route: "/partners", label: "partners", icon: "groups", color: "#10B981" },
  { route: "/notes", label: "notes", icon: "description", color: "#06B6D4" },
  { route: "/transactions", label: "transactions", icon: "swap_horiz", color: "#F59E0B" },
  { route: "/memories", label: "memories", icon: "photo_camera", color: "#EC4899" },
  { route: "/expenses", label: "expenses", icon: "account_balance_wallet", color: "#EF4444" },
  { route: "/expense-categories", label: "expense_categories", icon: "category", color: "#8B5CF6" },
  { route: "/documents", label: "documents", icon: "description", color: "#3B82F6" },
  { route: "/passwords", label: "passwords", icon: "lock", color: "#F97316" },
  { route: "/contacts", label: "contacts", icon: "contacts", color: "#22D3EE" },
  { route: "/settings", label: "settings", icon: "settings", color: "#64748B" },
  { route: "/backup", label: "backup", icon: "backup", color: "#6366F1" },
];

/**
 * The long lists a tap from home opens, fetched while home is idle: their code is what
 * most delays a first open on a slow phone.
 */
export const prefetchedFromHome: readonly RouteName[] = ["/transactions", "/contacts", "/reports"];

/** 4 columns from 500 px wide, else 3. */
export function quickAccessColumns(screenWidth: number): number {
  return screenWidth >= 500 ? 4 : 3;
}

/** At most 440 px from 600 px wide, else the screen less 40. */
export function quickAccessPanelWidth(screenWidth: number): number {
  return screenWidth >= 600 ? 440 : screenWidth - 40;
}

/** When a tile's entrance starts and ends, as parts of the panel's opening. */
export function tileEntrance(index: number): { start: number; end: number } {
  const start = Math.min(0.55, Math.max(0, 0.08 + 0.045 * index));
  return { start, end: Math.min(1, start + 0.45) };
}

export interface StatisticEntry {
  /** Translation key. */
  title: TranslationKey;
  count: number;
  icon: HomeIconName;
  color: string;
  gradient: readonly [string, string, string];
  route: string;
}

const STATISTICS: readonly (Omit<StatisticEntry, "count"> & { table: CountedTable })[] = [
  {
    title: "partners",
    table: "partners",
    icon: "groups",
    color: "#4CAF50",
    gradient: ["#4CAF50", "#81C784", "#A5D6A7"],
    route: "/partners",
  },
  {
    title: "notes",
    table: "notes",
    icon: "description",
    color: "#009688",
    gradient: ["#009688", "#4DB6AC", "#80CBC4"],
    route: "/notes",
  },
  {
    title: "transactions",
    table: "transactions",
    icon: "swap_horiz",
    color: "#FF9800",
    gradient: ["#FF9800", "#FFB74D", "#FFCC80"],
    route: "/transactions",
  },
  {
    title: "contacts",
    table: "contacts",
    icon: "contacts",
    color: "#00BCD4",
    gradient: ["#00BCD4", "#4DD0E1", "#80DEEA"],
    route: "/contacts",
  },
  {
    title: "passwords",
    table: "passwords",
    icon: "lock",
    color: "#FFC107",
    gradient: ["#FFC107", "#FFD54F", "#FFECB3"],
    route: "/passwords",
  },
  {
    title: "documents",
    table: "documents",
    icon: "description",
    color: "#3F51B5",
    gradient: ["#3F51B5", "#7986CB", "#9FA8DA"],
    route: "/documents",
  },
  {
    title: "memories",
    table: "memories",
    icon: "photo_camera",
    color: "#E91E63",
    gradient: ["#E91E63", "#F06292", "#F48FB1"],
    route: "/memories",
  },
  {
    title: "expense_categories",
    table: "expense_categories",
    icon: "category",
    color: "#9C27B0",
    gradient: ["#9C27B0", "#BA68C8", "#CE93D8"],
    route: "/expense-categories",
  },
];

/** The eight record cards with the counts read (0 before the first read); the backup card is drawn apart. */
export function statisticsCards(counts: Partial<Record<CountedTable, number>> | undefined): StatisticEntry[] {
  return STATISTICS.map(({ table, ...entry }) => ({ ...entry, count: counts?.[table] ?? 0 }));
}

/** A count badge's run: 1000 ms plus 50 ms per place in the grid. */
export function countUpDuration(position: number): number {
  return 1000 + 50 * position;
}
