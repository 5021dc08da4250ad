/**
 * Everything the home dashboard shows. It loads in two waves when it starts: the
 * figures first, then the ads and the due list with one fetch of the service's
 * ads; 3 s after the first wave it asks for an update check. Afterwards the page's
 * live reads (`follow`) load each group again when one of its tables changes.
 */
import { type Cancel, timers } from "../platform/timers";
import { dakhlDisplayName, dakhlsController, primaryCurrencyCode, transactionsRepository } from "../cashboxes";
import { partnersController } from "../partners";
import { showNotice } from "../shell/controls/notices";
import { type TranslationKey, translate, translateBuiltKey } from "../shell/i18n/translate";
import { Observable } from "../shell/observable";
import { appNavigator } from "../shell/appNavigator";
import { type RegistryLifecycle, registry } from "../shell/registry";
import { SettingsService } from "../shell/settings/settingsService";
import { checkForUpdate } from "../shell/updateCheck/updateService";
import { databaseOpened, ensureDatabaseOpen, openDatabase } from "../store/database";
import { todayDateText } from "../store/clock";
import type { Partner, Transaction } from "../store/models";
import { type AdRow, loadActiveAds, refreshServerAdsCache } from "./adsCache";
import { type DakhlSummary, dakhlTotals } from "./dakhlTotals";
import {
  COUNT_TABLES,
  type CountedTable,
  computeNeedsBackup,
  type CurrencyTotals,
  FIGURE_TABLES,
  loadFinancialSummary,
  loadPrimaryExpensesTotal,
  loadTableCounts,
} from "./dashboardQueries";

export const UPDATE_CHECK_DELAY_MS = 3000;
export const RECENT_TRANSACTION_COUNT = 5;

/** The fifty playful lines shown where a closed ad section was. */
export const funnyMessageKeys: readonly string[] = Array.from({ length: 50 }, (_, index) => `funny_message_${index + 1}`);

export function randomFunnyMessage(random: () => number = Math.random): string {
  const key = funnyMessageKeys[Math.min(funnyMessageKeys.length - 1, Math.floor(random() * funnyMessageKeys.length))]!;
  return translateBuiltKey(key);
}

/** The groups of loads that follow their tables, and the tables each reads. */
export const LIVE_READS = {
  figures: [...FIGURE_TABLES],
  counts: [...COUNT_TABLES],
  recent: ["transactions", "partners"],
  due: ["transactions"],
  ads: ["ads"],
} as const satisfies Record<string, readonly string[]>;

export type LiveRead = keyof typeof LIVE_READS;

const COUNT_FIELDS: Record<CountedTable, keyof HomeCounts> = {
  partners: "partnersCount",
  transactions: "transactionsCount",
  expense_categories: "expenseCategoriesCount",
  expenses: "expensesCount",
  notes: "notesCount",
  memories: "memoriesCount",
  documents: "documentsCount",
  passwords: "passwordsCount",
  contacts: "contactsCount",
};

type HomeCounts = {
  partnersCount: Observable<number>;
  transactionsCount: Observable<number>;
  expenseCategoriesCount: Observable<number>;
  expensesCount: Observable<number>;
  notesCount: Observable<number>;
  memoriesCount: Observable<number>;
  documentsCount: Observable<number>;
  passwordsCount: Observable<number>;
  contactsCount: Observable<number>;
};

export interface HomeControllerOptions {
  checkForUpdate?: () => void;
  random?: () => number;
}

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function errorNotice(messageKey: TranslationKey): void {
  showNotice({ title: translate("Error"), message: translate(messageKey), tone: "error", position: "bottom" });
}

export class HomeController implements RegistryLifecycle, HomeCounts {
  readonly recentTransactions = new Observable<readonly Transaction[]>([]);
  readonly partners = new Observable<readonly Partner[]>([]);
  readonly totalIncome = new Observable(0);
  readonly totalExpense = new Observable(0);
  readonly totalExpenses = new Observable(0);
  readonly incomeByCurrency = new Observable<CurrencyTotals>(new Map());
  readonly expenseByCurrency = new Observable<CurrencyTotals>(new Map());
  readonly expensesByCurrency = new Observable<CurrencyTotals>(new Map());
  readonly remainingByCurrency = new Observable<CurrencyTotals>(new Map());
  readonly partnersCount = new Observable(0);
  readonly transactionsCount = new Observable(0);
  readonly expenseCategoriesCount = new Observable(0);
  readonly expensesCount = new Observable(0);
  readonly notesCount = new Observable(0);
  readonly memoriesCount = new Observable(0);
  readonly documentsCount = new Observable(0);
  readonly passwordsCount = new Observable(0);
  readonly contactsCount = new Observable(0);
  readonly pendingSyncCount = new Observable(0);
  readonly needsBackup = new Observable(false);
  readonly bigAds = new Observable<readonly AdRow[]>([]);
  readonly smallAds = new Observable<readonly AdRow[]>([]);
  readonly dueTransactions = new Observable<readonly Transaction[]>([]);
  readonly bigAdsClosed = new Observable(false);
  readonly smallAdsClosed = new Observable(false);
  readonly bigAdsFunnyMessage = new Observable("");
  readonly smallAdsFunnyMessage = new Observable("");
  readonly bigAdsFunnyMessageVisible = new Observable(false);
  readonly smallAdsFunnyMessageVisible = new Observable(false);

  private updateTimer: Cancel | undefined;
  private closed = false;
  /** Each live read's first run is the start's own load of that group. */
  private readonly firstRuns = new Map<LiveRead, Deferred>(Object.keys(LIVE_READS).map((name) => [name as LiveRead, deferred()]));
  private readonly followed = new Set<LiveRead>();
  private readonly checkUpdate: () => void;
  private readonly random: () => number;

  constructor(options: HomeControllerOptions = {}) {
    this.checkUpdate = options.checkForUpdate ?? checkForUpdate;
    this.random = options.random ?? Math.random;
  }

  /** The registry's start step: the first wave is launched, not awaited. */
  onStart(): void {
    void this.initDashboard();
  }

  onClose(): void {
    this.closed = true;
    this.updateTimer?.();
    this.updateTimer = undefined;
    this.releaseFirstRuns();
  }

  async initDashboard(): Promise<void> {
    try {
      if (!databaseOpened) await ensureDatabaseOpen();
      await this.loadEssentialData();
      void this.loadSecondaryData();
      if (!this.closed) {
        this.updateTimer = timers().setTimer(UPDATE_CHECK_DELAY_MS, () => {
          this.updateTimer = undefined;
          try {
            this.checkUpdate();
          } catch {
            // the update service reports its own failures
          }
        });
      }
    } catch {
      this.releaseFirstRuns();
      errorNotice("Failed to initialize dashboard");
    }
  }

  async loadEssentialData(): Promise<void> {
    const finished = (name: LiveRead) => () => this.firstRuns.get(name)?.resolve();
    try {
      await Promise.all([
        Promise.all([this.loadRecentTransactions(), this.loadDashboardPartners()]).then(finished("recent")),
        Promise.all([this.loadFinancialSummary(), this.loadPrimaryExpensesTotal()]).then(finished("figures")),
        this.loadTableCounts().then(finished("counts")),
      ]);
    } catch {
      errorNotice("Failed to load essential data");
    }
  }

  async loadSecondaryData(): Promise<void> {
    const finished = (name: LiveRead) => () => this.firstRuns.get(name)?.resolve();
    try {
      await Promise.all([
        this.loadPrimaryExpensesTotal(),
        this.loadActiveAds().then(finished("ads")),
        this.loadDueTransactions().then(finished("due")),
        this.refreshServerAds(),
      ]);
    } catch {
      // nothing to tell: each part keeps what it had
    }
  }

  /** Pull-to-refresh: every load again from the database; the service's ads are not fetched again. */
  async loadDashboardData(): Promise<void> {
    try {
      await Promise.all([
        this.loadRecentTransactions(),
        this.loadDashboardPartners(),
        this.loadFinancialSummary(),
        this.loadTableCounts(),
        this.loadPrimaryExpensesTotal(),
        this.loadActiveAds(),
        this.loadDueTransactions(),
      ]);
    } catch {
      errorNotice("Failed to load dashboard data");
    }
  }

  /**
   * One run of a live read: the first waits for the start's own load of the group,
   * every later one loads it again.
   */
  follow(name: LiveRead): Promise<void> {
    if (!this.followed.has(name)) {
      this.followed.add(name);
      return this.firstRuns.get(name)!.promise;
    }
    switch (name) {
      case "figures":
        return Promise.all([this.loadFinancialSummary(), this.loadPrimaryExpensesTotal()]).then(() => undefined);
      case "counts":
        return this.loadTableCounts();
      case "recent":
        return Promise.all([this.loadRecentTransactions(), this.loadDashboardPartners()]).then(() => undefined);
      case "due":
        return this.loadDueTransactions();
      case "ads":
        return this.loadActiveAds();
    }
  }

  private releaseFirstRuns(): void {
    for (const run of this.firstRuns.values()) run.resolve();
  }

  async loadRecentTransactions(): Promise<void> {
    try {
      const all = await transactionsRepository().loadTransactions();
      this.recentTransactions.value = all.slice(0, RECENT_TRANSACTION_COUNT);
    } catch {
      errorNotice("Failed to load recent transactions");
    }
  }

  async loadDashboardPartners(): Promise<void> {
    try {
      this.partners.value = await partnersController().loadPartners();
    } catch {
      errorNotice("Failed to load partners");
    }
  }

  private settings(): SettingsService | undefined {
    return registry.find(SettingsService);
  }

  private primaryCurrency(): string {
    const settings = this.settings();
    return settings ? primaryCurrencyCode(settings) : "afghani";
  }

  async loadFinancialSummary(): Promise<void> {
    try {
      const db = await openDatabase();
      const summary = await loadFinancialSummary(db, this.settings()?.enabledCurrencies.value ?? []);
      const primary = this.primaryCurrency().toLowerCase() || "afghani";
      this.incomeByCurrency.value = summary.incomeByCurrency;
      this.expenseByCurrency.value = summary.expenseByCurrency;
      this.expensesByCurrency.value = summary.expensesByCurrency;
      this.remainingByCurrency.value = summary.remainingByCurrency;
      this.totalIncome.value = summary.incomeByCurrency.get(primary) ?? 0;
      this.totalExpense.value = summary.expenseByCurrency.get(primary) ?? 0;
      this.totalExpenses.value = summary.expensesByCurrency.get(primary) ?? 0;
    } catch {
      errorNotice("Failed to calculate totals");
    }
  }

  async loadPrimaryExpensesTotal(): Promise<void> {
    try {
      this.totalExpenses.value = await loadPrimaryExpensesTotal(await openDatabase(), this.primaryCurrency());
    } catch {
      this.totalExpenses.value = 0;
    }
  }

  async loadTableCounts(): Promise<void> {
    let result: Awaited<ReturnType<typeof loadTableCounts>>;
    try {
      result = await loadTableCounts(await openDatabase());
    } catch {
      errorNotice("Failed to load table counts");
      return;
    }
    for (const [table, count] of Object.entries(result.counts) as [CountedTable, number][]) {
      this[COUNT_FIELDS[table]].value = count;
    }
    if (!result.complete) {
      errorNotice("Failed to load table counts");
      return;
    }
    this.pendingSyncCount.value = result.pendingSyncCount;
    this.computeNeedsBackup();
  }

  computeNeedsBackup(): void {
    const counts: Partial<Record<CountedTable, number>> = {};
    for (const [table, field] of Object.entries(COUNT_FIELDS) as [CountedTable, keyof HomeCounts][])
      counts[table] = this[field].value;
    this.needsBackup.value = computeNeedsBackup(counts, this.pendingSyncCount.value);
  }

  async loadActiveAds(): Promise<void> {
    try {
      const ads = await loadActiveAds(await openDatabase(), todayDateText());
      this.bigAds.value = ads.bigAds;
      this.smallAds.value = ads.smallAds;
    } catch {
      this.bigAds.value = [];
      this.smallAds.value = [];
    }
  }

  async loadDueTransactions(): Promise<void> {
    try {
      this.dueTransactions.value = await transactionsRepository().findDueTransactions(todayDateText());
    } catch {
      this.dueTransactions.value = [];
    }
  }

  /** The one fetch of the service's ads in the controller's life; the page follows the table for the rest. */
  async refreshServerAds(): Promise<void> {
    try {
      await refreshServerAdsCache(await openDatabase(), todayDateText());
      await this.loadActiveAds();
    } catch {
      // the cached ads stay
    }
  }

  /** The summary per cash box, loaded afresh for each opening of its dialog; empty on any failure. */
  async loadDakhlTotals(): Promise<DakhlSummary[]> {
    try {
      const boxes = await dakhlsController().loadDakhls();
      return await dakhlTotals(await openDatabase(), boxes, dakhlDisplayName, translate("unassigned_dakhl"));
    } catch {
      return [];
    }
  }

  closeBigAds(): void {
    this.bigAdsClosed.value = true;
    const message = randomFunnyMessage(this.random);
    if (message !== "") {
      this.bigAdsFunnyMessage.value = message;
      this.bigAdsFunnyMessageVisible.value = true;
    }
  }

  closeSmallAds(): void {
    this.smallAdsClosed.value = true;
    const message = randomFunnyMessage(this.random);
    if (message !== "") {
      this.smallAdsFunnyMessage.value = message;
      this.smallAdsFunnyMessageVisible.value = true;
    }
  }
}

/**
 * The registered controller, made and started when there is none. It leaves the
 * registry once "/" has left the navigation stack (a logout, say), so the next
 * visit starts with fresh figures and open ad sections.
 */
export function homeController(options?: HomeControllerOptions): HomeController {
  const found = registry.find(HomeController);
  if (found) return found;
  const controller = registry.put(HomeController, new HomeController(options));
  const stop = appNavigator.stack.subscribe((entries) => {
    if (entries.some((entry) => entry.route === "/")) return;
    stop();
    if (registry.find(HomeController) === controller) registry.remove(HomeController);
  });
  return controller;
}
