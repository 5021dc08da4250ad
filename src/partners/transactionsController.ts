/**
 * The state behind one transactions screen, of one partner or of all: pages of 40,
 * newest first; the due filter and the search over what is loaded, filling further
 * pages while the filtered view is short; the partner's totals per currency;
 * whether the partner's book is shared; and the writes with their refresh.
 */
import { currencySymbol, formatAmount, transactionsRepository } from "../cashboxes";
import { timers, type Cancel } from "../platform/timers";
import { registry } from "../shell/registry";
import { DatabaseHelper } from "../store/database";
import { plainDecimalText, type Partner, type Transaction } from "../store/models";
import { currentAuthToken, isTokenExpired, resolveServerUserId } from "../store/http";
import { ObservableList, ObservableValue } from "../store/observableList";
import {
  type PartnerCurrencyTotals,
  PartnerSharesRepository,
  type PartnersController,
  TRANSACTIONS_PAGE_SIZE,
  type TransactionsRepository,
} from "../store/repositories";
import { partnersController } from "./partnersController";
import { refreshPartnerShares } from "./shareList";

export enum TransactionDueDateFilter {
  all = "all",
  dueReached = "dueReached",
  dueUpcoming = "dueUpcoming",
}

export const SEARCH_DEBOUNCE_MS = 280;
export const SHARE_FETCH_TIMEOUT_MS = 3_000;
const FILLED_VIEW_ROWS = 40;
const MAX_FILL_PAGES = 25;

/** The local calendar day of a YYYY-MM-DD text as a comparable number; none when it does not read. */
function localDay(text: string | null): number | null {
  if (!text) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return year * 10_000 + month * 100 + day;
}

function todayNumber(now: Date): number {
  return now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate();
}

/** The amount's shortest text with ".0" for whole numbers, as the search reads it: 1500 is "1500.0". */
function searchAmountText(amount: number): string {
  const text = `${amount < 0 ? "-" : ""}${plainDecimalText(amount)}`;
  return text.includes(".") ? text : `${text}.0`;
}

const NUMBER_NOISE = /[,\s\u066C\u200F\u200E]/g;

/** Whether the transaction matches the trimmed, lower-cased search text. */
export function matchesSearch(transaction: Transaction, text: string, partnerName: string): boolean {
  if (partnerName !== "" && partnerName.toLowerCase().includes(text)) return true;
  if ((transaction.description ?? "").toLowerCase().includes(text)) return true;
  const digits = text.replace(NUMBER_NOISE, "");
  if (digits !== "" && /^[0-9.+-]+$/.test(digits)) {
    const bare = digits.replace(/^[+-]+/, "");
    if (bare === "") return false;
    return (
      searchAmountText(transaction.amount).includes(bare) || formatAmount(transaction.amount).replaceAll(",", "").includes(bare)
    );
  }
  const unsigned = `${formatAmount(transaction.amount)} ${currencySymbol(transaction.currency)}`.toLowerCase();
  const signed = `${transaction.type === "income" ? "+" : "-"}${unsigned}`;
  return signed.includes(text) || unsigned.includes(text);
}

export class TransactionsController {
  readonly repository: TransactionsRepository;
  readonly partnersController: PartnersController;
  readonly sharesRepository: PartnerSharesRepository;
  readonly transactions = new ObservableList<Transaction>();
  readonly partners = new ObservableList<Partner>();
  readonly isShareActive = new ObservableValue(false);
  readonly isLoading = new ObservableValue(true);
  /** The last refresh failed; the screen offers to try again. */
  readonly loadFailed = new ObservableValue(false);
  readonly isLoadingMore = new ObservableValue(false);
  readonly hasMore = new ObservableValue(true);
  readonly currencyTotals = new ObservableValue<ReadonlyMap<string, PartnerCurrencyTotals>>(new Map());
  readonly dueFilter = new ObservableValue(TransactionDueDateFilter.all);
  readonly searchQuery = new ObservableValue("");
  loadedCount = 0;
  private loadGeneration = 0;
  private pageLoadInFlight = false;
  private readonly stops: (() => void)[] = [];
  private cancelSearchTimer: Cancel | null = null;

  constructor(
    readonly partnerId: number | null,
    /** The clock of the due filters; tests fix it. */
    private readonly now: () => Date = () => new Date(),
  ) {
    this.repository = transactionsRepository();
    this.partnersController = partnersController();
    this.sharesRepository = registry.findOrPut(
      PartnerSharesRepository,
      () => new PartnerSharesRepository(DatabaseHelper.instance),
    );
  }

  /** The registry's start step: the watchers, then the first refresh (not awaited). */
  onStart(): void {
    this.stops.push(this.dueFilter.subscribe(() => void this.fillFilteredPage()));
    this.stops.push(
      this.searchQuery.subscribe(() => {
        this.cancelSearchTimer?.();
        this.cancelSearchTimer = timers().setTimer(SEARCH_DEBOUNCE_MS, () => {
          this.cancelSearchTimer = null;
          void this.fillFilteredPage();
        });
      }),
    );
    void this.refreshTransactions().catch(() => {
      // the screen shows its loading state; a pull to refresh tries again
    });
  }

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.cancelSearchTimer?.();
    this.cancelSearchTimer = null;
  }

  get filteredTransactions(): Transaction[] {
    const text = this.searchQuery.value.trim().toLowerCase();
    const filter = this.dueFilter.value;
    const today = todayNumber(this.now());
    const names = new Map(this.partners.value.map((partner) => [partner.id, partner.name]));
    return this.transactions.value.filter((transaction) => {
      if (filter !== TransactionDueDateFilter.all) {
        const due = localDay(transaction.dueDate);
        if (due === null) return false;
        if (filter === TransactionDueDateFilter.dueReached ? due > today : due <= today) return false;
      }
      if (text === "") return true;
      const name = transaction.partnerId === null ? "" : (names.get(transaction.partnerId) ?? "");
      return matchesSearch(transaction, text, name);
    });
  }

  async refreshTransactions(): Promise<void> {
    this.isLoading.value = true;
    this.loadFailed.value = false;
    try {
      await Promise.all([
        this.partnersController.loadPartners().then((loaded) => this.partners.replaceAll(loaded)),
        this.loadPage(true),
        this.partnerId === null ? Promise.resolve() : this.loadCurrencyTotals(),
      ]);
    } catch (error) {
      this.loadFailed.value = true;
      throw error;
    } finally {
      this.isLoading.value = false;
    }
    void this.syncPartnerSharesFromServer();
    void this.fillFilteredPage();
  }

  async loadPage(reset: boolean): Promise<void> {
    if (reset) this.loadGeneration += 1;
    const generation = this.loadGeneration;
    if (!reset && this.pageLoadInFlight) return;
    this.pageLoadInFlight = true;
    try {
      const offset = reset ? 0 : this.loadedCount;
      if (reset) this.hasMore.value = true;
      const rows = await this.repository.transactionsPage(offset, this.partnerId);
      if (generation !== this.loadGeneration) return;
      if (reset) {
        this.transactions.replaceAll(rows);
        this.loadedCount = rows.length;
      } else {
        const listed = new Set(this.transactions.value.map((item) => item.id));
        const fresh = rows.filter((item) => !listed.has(item.id));
        if (fresh.length > 0) this.transactions.replaceAll([...this.transactions.value, ...fresh]);
        this.loadedCount = offset + rows.length;
      }
      this.hasMore.value = rows.length >= TRANSACTIONS_PAGE_SIZE;
      if (reset) await this.refreshShareState();
    } finally {
      if (generation === this.loadGeneration) this.pageLoadInFlight = false;
    }
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore.value || this.isLoading.value || this.isLoadingMore.value || this.pageLoadInFlight) return;
    this.isLoadingMore.value = true;
    try {
      await this.loadPage(false);
    } finally {
      this.isLoadingMore.value = false;
    }
  }

  /** Loads further pages, at most 25, while the filtered view holds fewer than 40 rows. */
  async fillFilteredPage(): Promise<void> {
    if (this.isLoading.value) return;
    for (let round = 0; round < MAX_FILL_PAGES; round++) {
      if (!this.hasMore.value || this.isLoading.value || this.filteredTransactions.length >= FILLED_VIEW_ROWS) return;
      const before = this.transactions.value.length;
      await this.loadMore();
      if (this.transactions.value.length === before) return;
    }
  }

  async loadCurrencyTotals(): Promise<void> {
    if (this.partnerId === null) {
      this.currencyTotals.value = new Map();
      return;
    }
    this.currencyTotals.value = await this.repository.currencyTotals(this.partnerId);
  }

  async refreshShareState(): Promise<void> {
    if (this.partnerId === null) {
      this.isShareActive.value = false;
      return;
    }
    const userId = await resolveServerUserId().catch(() => undefined);
    const share = userId === undefined ? null : await this.sharesRepository.shareOfPartner(this.partnerId, userId);
    this.isShareActive.value = share?.status === "active";
  }

  /** The user's shares from the service into the local table; offline, or any failure, changes nothing. */
  async syncPartnerSharesFromServer(): Promise<void> {
    if (this.partnerId === null) return;
    try {
      const token = await currentAuthToken();
      if (!token || isTokenExpired(token)) return;
      const userId = await resolveServerUserId();
      if (userId === undefined) return;
      if ((await refreshPartnerShares(token, userId, SHARE_FETCH_TIMEOUT_MS)) !== "stored") return;
      await this.sharesRepository.loadPartnerShares();
      await this.refreshShareState();
    } catch {
      // the local share rows stay as they were
    }
  }

  /**
   * After a change made elsewhere: the rows loaded so far, the partners and the
   * totals read again without the loading layout, keeping the scroll position.
   */
  async reloadShown(): Promise<void> {
    if (this.isLoading.value || this.pageLoadInFlight) return;
    const generation = this.loadGeneration;
    this.pageLoadInFlight = true;
    try {
      const wanted = Math.max(this.loadedCount, TRANSACTIONS_PAGE_SIZE);
      const [partners, rows] = await Promise.all([
        this.partnersController.loadPartners(),
        this.repository.transactionsUpTo(wanted, this.partnerId),
        this.partnerId === null ? Promise.resolve() : this.loadCurrencyTotals(),
      ]);
      // a refresh that started meanwhile shows its own, newer rows
      if (generation !== this.loadGeneration) return;
      this.partners.replaceAll(partners);
      this.transactions.replaceAll(rows);
      this.loadedCount = rows.length;
      this.hasMore.value = rows.length >= wanted;
      await this.refreshShareState();
    } finally {
      if (generation === this.loadGeneration) this.pageLoadInFlight = false;
    }
  }

  private async afterWrite(): Promise<void> {
    await Promise.all([this.loadPage(true), this.partnerId === null ? Promise.resolve() : this.loadCurrencyTotals()]);
    void this.fillFilteredPage();
  }

  async addTransactionAndRefresh(transaction: Transaction): Promise<Transaction> {
    const added = await this.repository.addTransaction(transaction);
    await this.afterWrite();
    return added;
  }

  async updateTransactionAndRefresh(transaction: Transaction): Promise<Transaction> {
    const updated = await this.repository.updateTransaction(transaction);
    await this.afterWrite();
    return updated;
  }

  async deleteTransactionAndRefresh(id: number): Promise<void> {
    await this.repository.deleteTransaction(id);
    await this.afterWrite();
  }
}

/** The controller of one screen, registered under the partner's id or "all"; the screen removes it when it closes. */
export function transactionsControllerFor(partnerId: number | null): TransactionsController {
  const tag = partnerId === null ? "all" : String(partnerId);
  return registry.findOrPut(TransactionsController, () => new TransactionsController(partnerId), { tag });
}
