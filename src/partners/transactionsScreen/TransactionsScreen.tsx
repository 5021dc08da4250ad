/*
 * Shows transactions for one partner, or for all of them when the partner id is null, and starts
 * adding, editing, printing and deleting. Two live reads feed it: one for the partners and related
 * book data, one for the filtered rows up to a limit. The page appears once both have delivered.
 * Search, chip and scrolling change the second read's inputs, while `wave` restarts both. Much of
 * the rest keeps object identities stable, so that rows already drawn are not drawn again with
 * each render.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { transactionDeleteCascadeMessage, transactionsRepository } from "../../cashboxes";
import { timers } from "../../platform/timers";
import { appNavigator } from "../../shell/appNavigator";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton, type IconProps } from "../../shell/controls/HeaderActionButton";
import { LazyModule, usePrefetchWhenIdle } from "../../shell/lazyModule";
import { showNotice, showSnackBar } from "../../shell/controls/notices";
import { VirtualList } from "../../shell/controls/VirtualList";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { type MaterialIconName, materialIconPaths } from "../../shell/materialIcons";
import type { RoutePageProps } from "../../shell/routePages";
import { useLiveRead } from "../../shell/useLiveQuery";
import { TRANSACTIONS_PAGE_SIZE } from "../../store/repositories";
import type { Transaction } from "../../store/models";
import { TransactionPages } from "../transactionPages";
import { readTransactionsBook, syncPartnerSharesFromServer, TransactionDueDateFilter } from "../transactionsPageRead";
import { TransactionRow } from "./TransactionRow";
import { historyPartnerOf, isDueHighlighted, partnerNameOf } from "./transactionRows";
import { TransactionTotalsCard } from "./TransactionTotalsCard";
import "./transactions.css";

/**
 * The form, slide dialog, history and receipt code load on demand. Handlers await `taps.get()`
 * before using them, and the page prefetches the module when idle so that the first tap rarely has
 * to wait.
 */
const taps = new LazyModule(() => import("./transactionTaps"));

/** The search reads after the typing pauses this long. */
export const SEARCH_DEBOUNCE_MS = 280;

function Glyph({ name, size = 20 }: { name: MaterialIconName; size?: number }) {
  return <PathIcon path={materialIconPaths[name]} size={size} />;
}

function AddIcon({ size, color }: IconProps) {
  return <PathIcon path={materialIconPaths.add_circle_outline} size={size} color={color} />;
}

function HistoryIcon({ size, color }: IconProps) {
  return <PathIcon path={materialIconPaths.history} size={size} color={color} />;
}

/**
 * The chips are drawn in this order, each pairing the filter it sets with the key of its label.
 */
const DUE_CHIPS: readonly [TransactionDueDateFilter, TranslationKey][] = [
  [TransactionDueDateFilter.all, "transaction_due_filter_all"],
  [TransactionDueDateFilter.dueReached, "transaction_due_filter_reached"],
  [TransactionDueDateFilter.dueUpcoming, "transaction_due_filter_upcoming"],
];

/**
 * Placeholder blocks stand in for the page's parts, with the totals block present just when a
 * totals card will follow. The four row blocks take 88 + 14 = 102 pixels each, 408 together.
 */
function LoadingLayout({ withTotals }: { withTotals: boolean }) {
  const block = (height: number, gap: number, key: string) => (
    <div key={key} className="transactions-placeholder" style={{ blockSize: height, marginBlockEnd: gap }} />
  );
  return (
    <div className="transactions-placeholders transactions-layout" data-testid="transactions-loading">
      {withTotals && block(168, 20, "totals")}
      {block(52, 12, "search")}
      {block(40, 20, "chips")}
      {[0, 1, 2, 3].map((index) => block(88, 14, `row-${index}`))}
      <p className="transactions-loading-text">{translate("loading_transactions")}</p>
    </div>
  );
}

/**
 * Resolves to true from the go button and false from cancel. The type also allows undefined, so
 * the caller compares with `=== true`.
 */
function askGoToPartners(): Promise<boolean | undefined> {
  return showAnimatedDialog<boolean>((close) => (
    <div className="slide-delete-dialog" role="alertdialog" data-testid="no-partners-dialog">
      <h2>{translate("no_partners")}</h2>
      <p className="slide-delete-text">{translate("add_partner_first")}</p>
      <div className="dialog-answers">
        <button type="button" className="button-text" onClick={() => close(false)}>
          {translate("cancel")}
        </button>
        <button type="button" className="button-text" name="go-to-partners" onClick={() => close(true)}>
          {translate("go_to_partners")}
        </button>
      </div>
    </div>
  ));
}

/**
 * The totals card is an item of the list, so it scrolls away with the rows instead of staying
 * fixed above them.
 */
type ListItem = { kind: "totals" } | { kind: "row"; transaction: Transaction };

/**
 * One shared object, so the totals item keeps its identity between renders as the row items do.
 */
const TOTALS_ITEM: ListItem = { kind: "totals" };
/**
 * Stands in while there is no page. A new map on each render would make the memoized totals card
 * rebuild each time.
 */
const NO_TOTALS = new Map();

/**
 * The list's items, each row's the same object for as long as its transaction is: a
 * drawn row whose item and drawing stay is not drawn again when the page is.
 */
function useListItems(transactions: readonly Transaction[], withTotals: boolean): ListItem[] {
  // Keyed by the transaction object, not by its id: a read that delivers a new object for the same
  // id gets a new item, and the row is drawn again. The weak keys let items go together with
  // transactions no longer in use.
  const rows = useRef(new WeakMap<Transaction, ListItem>());
  const items: ListItem[] = withTotals ? [TOTALS_ITEM] : [];
  for (const transaction of transactions) {
    let item = rows.current.get(transaction);
    if (!item) {
      item = { kind: "row", transaction };
      rows.current.set(transaction, item);
    }
    items.push(item);
  }
  return items;
}

/** Now, as the same object all day: a row's due mark changes only with the day. */
function useToday(): Date {
  const clock = new Date();
  // The ref keeps the first clock and ignores later ones from the same day. Renders at 09:00 and
  // 17:30 both return the 09:00 object; the first render after midnight replaces it. Callers may
  // therefore rely on the day but not on the time.
  const held = useRef(clock);
  if (held.current.toDateString() !== clock.toDateString()) held.current = clock;
  return held.current;
}

/** The typed text, and the same text once the typing has paused. */
function useSettledSearch(): [string, string, (text: string) => void] {
  // `typed` feeds the input at once, while `settled` lags behind and drives the database read.
  const [typed, setTyped] = useState("");
  const [settled, setSettled] = useState("");
  useEffect(() => {
    // Once both are equal no timer is needed, which also ends the cycle after `settled` has caught
    // up.
    if (typed === settled) return;
    // What setTimer returns becomes the effect's cleanup, so a further keystroke cancels the
    // waiting timer. Typing "a" and then "ab" 100 ms later settles only "ab", 280 ms after the
    // second key. Clearing the search waits just as long.
    return timers().setTimer(SEARCH_DEBOUNCE_MS, () => setSettled(typed));
  }, [typed, settled]);
  return [typed, settled, setTyped];
}

/** One partner's transactions, or every partner's: search, due chips, pages while scrolling, totals, add, edit, print, delete. */
export function TransactionsScreen({ args }: RoutePageProps<"/transactions">) {
  // Null stands for all partners; the totals card is then left out.
  const partnerId = args.partnerId;
  const [dueFilter, setDueFilter] = useState(TransactionDueDateFilter.all);
  const [searchQuery, search, setSearchQuery] = useSettledSearch();
  // A refresh counter. Both reads depend on it, so raising it runs them again with the same
  // filter.
  const [wave, setWave] = useState(0);
  // the rows scrolled so far, counted again from the first page for another filter or search
  const filterKey = `${partnerId}|${dueFilter}|${search}`;
  // The limit is stored with the filter it was reached under, so a limit from another filter can
  // be recognised.
  const [paging, setPaging] = useState({ filterKey, limit: TRANSACTIONS_PAGE_SIZE });
  // Comparing keys here gives a changed filter its first page in the same render, without an
  // effect to reset the limit. `paging` itself is replaced only when more rows are requested, so
  // going back to the earlier filter before that finds its limit again.
  const limit = paging.filterKey === filterKey ? paging.limit : TRANSACTIONS_PAGE_SIZE;
  const pages = useRef<TransactionPages | null>(null);
  // Created on the first render and kept while the page is mounted, so successive reads share one
  // instance. Passing `new TransactionPages()` to useRef would build an unused one on each render.
  pages.current ??= new TransactionPages();
  // Runs on mount; whatever `follow` returns serves as the cleanup on unmount.
  useEffect(() => pages.current?.follow(), []);
  // each follows the tables its statements read, as the engine plans them
  const book = useLiveRead((db) => readTransactionsBook(db, partnerId), [partnerId, wave]);
  // The key passed to `read` holds the filter and the wave but not the limit. Scrolling further
  // thus keeps the key, while a new filter or a refresh changes it.
  const read = useLiveRead(
    // a refresh reads the rows shown again from the top
    (db) => pages.current!.read(db, { partnerId, due: dueFilter, search, limit }, `${filterKey}|${wave}`, new Date()),
    [filterKey, limit, wave],
  );
  // the service's list of shares, once per opening; storing it moves the page by itself
  const app = useAppServices();
  const { database } = app;
  // The promise is dropped on purpose of `void`: the page does not wait for the shares and shows
  // what the database already holds.
  useEffect(() => void syncPartnerSharesFromServer(database, partnerId), [database, partnerId]);
  // Lets work that finishes later tell whether the page is still mounted before it shows a
  // message.
  const shown = useRef(true);
  usePrefetchWhenIdle(taps);
  useEffect(() => {
    // Set again here, not just as the initial value: React's Strict Mode runs setup, cleanup and
    // setup in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Defined only when both reads have data. A field present in both would come from `book`.
  const page = read.data && book.data && { ...read.data, ...book.data };
  // The rows' error comes first. It is shown only without a page; once a page exists, a failed
  // read leaves it standing.
  const failure = read.error ?? book.error;
  const partners = book.data?.partners ?? [];
  const transactions = page?.rows ?? [];
  const unknown = translate("unknown_partner");
  // Memoized because `renderItem` depends on it; a new function each time would redraw the visible
  // rows.
  const nameOf = useCallback(
    (transaction: Transaction) => partnerNameOf(partners, transaction.partnerId, unknown),
    [partners, unknown],
  );
  const repository = transactionsRepository(app);

  const openAddTransaction = async () => {
    // The form needs a partner to choose, so without one the user is offered the partners page
    // instead, and no form opens.
    if (partners.length === 0) {
      if ((await askGoToPartners()) === true) appNavigator.pushUnlessCurrent("/partners");
      return;
    }
    const { showTransactionForm } = await taps.get();
    await showTransactionForm(partners, {
      initialPartnerId: partnerId ?? undefined,
      save: (built) => repository.addTransaction(built),
    });
  };

  // Differs from adding in two ways: the form receives the existing transaction, and saving calls
  // updateTransaction.
  const openEditTransaction = async (transaction: Transaction) => {
    const { showTransactionForm } = await taps.get();
    await showTransactionForm(partners, {
      initialPartnerId: partnerId ?? undefined,
      transaction,
      save: (built) => repository.updateTransaction(built),
    });
  };

  const confirmDeleteTransaction = async (transaction: Transaction) => {
    // The message and the dialog's code are fetched side by side, and the dialog opens after both
    // have arrived.
    const [message, { showSlideToDelete }] = await Promise.all([transactionDeleteCascadeMessage(app, transaction), taps.get()]);
    await showSlideToDelete(
      {
        title: translate("delete_transaction"),
        message,
        warning: translate("dakhl_delete_irreversible"),
        slide: translate("delete_transaction_slide"),
        deleting: translate("delete_transaction_deleting"),
      },
      async () => {
        // The id is nullable in the model. Throwing here stops before the repository is called and
        // before the success message.
        if (transaction.id === null) throw new Error("a transaction without id cannot be deleted");
        await repository.deleteTransaction(transaction.id);
        // The deletion may finish after the user has left, and the message belongs to this page.
        if (shown.current) showSnackBar(translate("transaction_deleted"));
      },
      () => {
        if (shown.current) showSnackBar(translate("delete_transaction_error"));
      },
    );
  };

  // Loading the code and printing share one try block, so a failure of either ends in the same
  // notice.
  const print = async (transaction: Transaction) => {
    try {
      const { printTransactionReceipt } = await taps.get();
      await printTransactionReceipt(app, nameOf(transaction), transaction);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      showNotice({
        title: translate("error"),
        message: `${translate("partner_print_failed")}: ${text}`,
        tone: "error",
        position: "bottom",
      });
    }
  };

  // Until the page has been read the share counts as inactive. Without a history partner the
  // history button is left out of the header.
  const historyPartner = historyPartnerOf(partners, partnerId, page?.isShareActive ?? false);
  const actions = (
    <>
      {historyPartner && (
        <HeaderActionButton
          icon={HistoryIcon}
          title={translate("transaction_history")}
          onClick={() => void taps.get().then(({ openTransactionHistory }) => openTransactionHistory(historyPartner))}
        />
      )}
      <HeaderActionButton icon={AddIcon} title={translate("add_transaction")} onClick={() => void openAddTransaction()} />
    </>
  );

  // Built once and placed in both the list and the empty layout, so a search without matches can
  // still be changed or cleared. The input shows the typed text, not the settled one, and so does
  // not lag.
  const tools = (
    <div className="transactions-tools">
      <label className="transactions-search">
        <Glyph name="search" />
        <input
          type="search"
          enterKeyHint="search"
          name="transaction-search"
          placeholder={translate("transaction_search_hint")}
          value={searchQuery}
          onChange={(event) => setSearchQuery(event.target.value)}
        />
        {searchQuery !== "" && (
          <button type="button" aria-label={translate("clear_filters")} onClick={() => setSearchQuery("")}>
            <Glyph name="close" />
          </button>
        )}
      </label>
      <div className="transactions-chips" role="toolbar">
        {DUE_CHIPS.map(([filter, key]) => (
          <button
            key={filter}
            type="button"
            className="transactions-chip"
            aria-pressed={dueFilter === filter}
            data-filter={filter}
            onClick={() => setDueFilter(filter)}
          >
            {translate(key)}
          </button>
        ))}
      </div>
    </div>
  );

  const totals = page ? page.totals : NO_TOTALS;
  // the taps see the page's latest state; the rows' drawing need not change with it
  const latestTaps = useRef({ print, openEditTransaction, confirmDeleteTransaction, openAddTransaction });
  // Replaced on each render, so a tap uses the current partners and handlers even if its row was
  // drawn long before.
  latestTaps.current = { print, openEditTransaction, confirmDeleteTransaction, openAddTransaction };
  // Keeps the same element until the partner or the totals change. For all partners the value is
  // `false`, which React draws as nothing.
  const totalsCard = useMemo(
    () =>
      partnerId !== null && <TransactionTotalsCard totals={totals} onAdd={() => void latestTaps.current.openAddTransaction()} />,
    [partnerId, totals],
  );
  const refresh = () => setWave((current) => current + 1);
  // rows past the last read's are being read
  const isLoadingMore = read.loading && page !== undefined && limit > page.rows.length && page.hasMore;
  const now = useToday();
  const items = useListItems(transactions, partnerId !== null);
  // Changes only with the totals card, the partner names or the day. The tap handlers are missing
  // from the dependencies because they are reached through the ref.
  const renderItem = useCallback(
    (item: ListItem) =>
      item.kind === "totals" ? (
        totalsCard
      ) : (
        <TransactionRow
          transaction={item.transaction}
          partnerName={nameOf(item.transaction)}
          now={now}
          actions={{
            // `latestTaps.current` is read at the moment of the tap; reading it while drawing
            // would freeze the handler of that render.
            onPrint: () => void latestTaps.current.print(item.transaction),
            onEdit: () => void latestTaps.current.openEditTransaction(item.transaction),
            onDelete: () => void latestTaps.current.confirmDeleteTransaction(item.transaction),
          }}
        />
      ),
    [totalsCard, nameOf, now],
  );

  let body: ReactNode;
  // The order of the branches matters: the first two deal with a missing page, so the list and the
  // empty layout may use `page` freely. An error leads to the failure text only when there is no
  // page to show.
  if (page === undefined && failure === undefined) {
    body = <LoadingLayout withTotals={partnerId !== null} />;
  } else if (page === undefined) {
    body = (
      <div className="transactions-centered transactions-layout" data-testid="transactions-failed">
        <p>{translate("Failed to load transactions")}</p>
        <button type="button" className="button" onClick={refresh}>
          {translate("retry")}
        </button>
      </div>
    );
  } else if (transactions.length > 0) {
    body = (
      <div className="transactions-layout">
        {tools}
        <VirtualList
          items={items}
          itemKey={(item) => (item.kind === "totals" ? "totals" : (item.transaction.id ?? 0))}
          estimateSize={230}
          sizeClass={(item) =>
            // a row is as high as the others with the same parts: a note and a due date each add a line,
            // and a due date that is reached draws the row's border wider
            item.kind === "totals"
              ? "totals"
              : `row${item.transaction.description ? "-note" : ""}${item.transaction.dueDate !== null ? "-due" : ""}${isDueHighlighted(item.transaction.dueDate, now) ? "-reached" : ""}`
          }
          testId="transaction-list"
          onRefresh={refresh}
          onNearEnd={() => {
            // Asks for more only if more exists and the last request has been filled. With a page
            // size P, P rows at limit P raise the limit to 2P; further calls while 2P is still
            // being read see P rows and do nothing.
            if (page.hasMore && limit <= page.rows.length)
              setPaging({ filterKey, limit: page.rows.length + TRANSACTIONS_PAGE_SIZE });
          }}
          footer={isLoadingMore ? <div className="transactions-spinner" data-testid="transactions-more" /> : null}
          render={renderItem}
        />
      </div>
    );
  } else {
    // `hasAny` separates a filter without matches from a book without transactions. In the first
    // case a running read shows the spinner, so "no match" is not announced too early.
    const empty = page.hasAny ? (
      read.loading ? (
        <div className="transactions-spinner" data-testid="transactions-more" />
      ) : (
        <p className="transactions-centered" data-testid="transactions-no-match">
          {translate("no_transactions_match_filter")}
        </p>
      )
    ) : (
      <div className="transactions-empty" data-testid="transactions-empty">
        <span className="transactions-empty-tile">
          <Glyph name="swap_horiz" size={48} />
        </span>
        <h2>{translate("no_transactions")}</h2>
        <p>{translate("no_transactions_description")}</p>
        <button type="button" className="button" onClick={() => void openAddTransaction()}>
          <Glyph name="add" />
          {translate("add_first_transaction")}
        </button>
      </div>
    );
    // With no rows there is no virtual list to carry the totals card, so it is placed here
    // directly.
    body = (
      <div className="transactions-layout virtual-scroll">
        {tools}
        <div style={{ paddingInline: 20 }}>{totalsCard}</div>
        {empty}
      </div>
    );
  }
  return <TransactionsFrame partnerId={partnerId} body={body} actions={actions} />;
}

/**
 * The common frame for each state of the body, so header and actions stay in place while loading
 * or after a failure.
 */
function TransactionsFrame({ partnerId, body, actions }: { partnerId: number | null; body: ReactNode; actions?: ReactNode }) {
  return (
    <div className="page transactions-page" data-testid="transactions-page" data-partner={partnerId ?? "all"}>
      <GradientHeader title={translate("transactions")} actions={actions} />
      {body}
    </div>
  );
}
