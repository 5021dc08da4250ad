import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { transactionDeleteCascadeMessage } from "../../cashboxes";
import { appNavigator } from "../../shell/appNavigator";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton, type IconProps } from "../../shell/controls/HeaderActionButton";
import { showNotice, showSnackBar } from "../../shell/controls/notices";
import { showSlideToDelete } from "../../shell/controls/SlideToDelete";
import { VirtualList } from "../../shell/controls/VirtualList";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { type MaterialIconName, materialIconPaths } from "../../shell/materialIcons";
import { registry } from "../../shell/registry";
import type { RoutePageProps } from "../../shell/routePages";
import { useLiveQuery } from "../../shell/useLiveQuery";
import { useObservable } from "../../shell/useObservable";
import type { Transaction } from "../../store/models";
import { openTransactionHistory } from "../pages/TransactionHistoryScreen";
import { showTransactionForm } from "../transactionForm/TransactionForm";
import { TransactionDueDateFilter, TransactionsController, transactionsControllerFor } from "../transactionsController";
import { printTransactionReceipt } from "./transactionReceipt";
import { TransactionRow } from "./TransactionRow";
import { historyPartnerOf, partnerNameOf } from "./transactionRows";
import { TransactionTotalsCard } from "./TransactionTotalsCard";
import "./transactions.css";

const followedTables = ["transactions", "partners", "partner_shares", "expenses"];

function Glyph({ name, size = 20 }: { name: MaterialIconName; size?: number }) {
  return <PathIcon path={materialIconPaths[name]} size={size} />;
}

function AddIcon({ size, color }: IconProps) {
  return <PathIcon path={materialIconPaths.add_circle_outline} size={size} color={color} />;
}

function HistoryIcon({ size, color }: IconProps) {
  return <PathIcon path={materialIconPaths.history} size={size} color={color} />;
}

const DUE_CHIPS: readonly [TransactionDueDateFilter, TranslationKey][] = [
  [TransactionDueDateFilter.all, "transaction_due_filter_all"],
  [TransactionDueDateFilter.dueReached, "transaction_due_filter_reached"],
  [TransactionDueDateFilter.dueUpcoming, "transaction_due_filter_upcoming"],
];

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

type ListItem = { kind: "totals" } | { kind: "row"; transaction: Transaction };

/** One partner's transactions, or every partner's: search, due chips, pages while scrolling, totals, add, edit, print, delete. */
export function TransactionsScreen({ args }: RoutePageProps<"/transactions">) {
  const partnerId = args.partnerId;
  const [controller, setController] = useState<TransactionsController | null>(null);
  useEffect(() => {
    const registered = transactionsControllerFor(partnerId);
    setController(registered);
    // the next opening builds a fresh controller and loads again
    return () => void registry.remove(TransactionsController, { tag: partnerId === null ? "all" : String(partnerId) });
  }, [partnerId]);
  return controller ? (
    <TransactionsPage controller={controller} partnerId={partnerId} />
  ) : (
    <TransactionsFrame partnerId={partnerId} body={<LoadingLayout withTotals={partnerId !== null} />} />
  );
}

function TransactionsFrame({ partnerId, body, actions }: { partnerId: number | null; body: ReactNode; actions?: ReactNode }) {
  return (
    <div className="page transactions-page" data-testid="transactions-page" data-partner={partnerId ?? "all"}>
      <GradientHeader title={translate("transactions")} actions={actions} />
      {body}
    </div>
  );
}

function TransactionsPage({ controller, partnerId }: { controller: TransactionsController; partnerId: number | null }) {
  const transactions = useObservable(controller.transactions);
  const partners = useObservable(controller.partners);
  const isLoading = useObservable(controller.isLoading);
  const loadFailed = useObservable(controller.loadFailed);
  const isLoadingMore = useObservable(controller.isLoadingMore);
  const hasMore = useObservable(controller.hasMore);
  const isShareActive = useObservable(controller.isShareActive);
  const dueFilter = useObservable(controller.dueFilter);
  const searchQuery = useObservable(controller.searchQuery);
  const currencyTotals = useObservable(controller.currencyTotals);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the getter reads exactly these
  const filtered = useMemo(() => controller.filteredTransactions, [controller, transactions, partners, dueFilter, searchQuery]);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // the controller's start loads the first page; later changes from anywhere reload what is shown
  const started = useRef(false);
  useLiveQuery(
    async () => {
      if (!started.current) {
        started.current = true;
        return;
      }
      await controller.reloadShown();
    },
    followedTables,
    [controller],
  );

  const unknown = translate("unknown_partner");
  const nameOf = (transaction: Transaction) => partnerNameOf(partners, transaction.partnerId, unknown);

  const openAddTransaction = async () => {
    if (controller.partners.value.length === 0) {
      if ((await askGoToPartners()) === true) appNavigator.pushUnlessCurrent("/partners");
      return;
    }
    await showTransactionForm(controller.partners.value, {
      initialPartnerId: partnerId ?? undefined,
      save: (built) => controller.addTransactionAndRefresh(built),
    });
  };

  const openEditTransaction = (transaction: Transaction) =>
    void showTransactionForm(controller.partners.value, {
      initialPartnerId: partnerId ?? undefined,
      transaction,
      save: (built) => controller.updateTransactionAndRefresh(built),
    });

  const confirmDeleteTransaction = async (transaction: Transaction) => {
    const message = await transactionDeleteCascadeMessage(transaction);
    await showSlideToDelete(
      {
        title: translate("delete_transaction"),
        message,
        warning: translate("dakhl_delete_irreversible"),
        slide: translate("delete_transaction_slide"),
        deleting: translate("delete_transaction_deleting"),
      },
      async () => {
        if (transaction.id === null) throw new Error("a transaction without id cannot be deleted");
        await controller.deleteTransactionAndRefresh(transaction.id);
        if (shown.current) showSnackBar(translate("transaction_deleted"));
      },
      () => {
        if (shown.current) showSnackBar(translate("delete_transaction_error"));
      },
    );
  };

  const print = async (transaction: Transaction) => {
    try {
      await printTransactionReceipt(nameOf(transaction), transaction);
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

  const historyPartner = historyPartnerOf(partners, partnerId, isShareActive);
  const actions = (
    <>
      {historyPartner && (
        <HeaderActionButton
          icon={HistoryIcon}
          title={translate("transaction_history")}
          onClick={() => void openTransactionHistory(historyPartner)}
        />
      )}
      <HeaderActionButton icon={AddIcon} title={translate("add_transaction")} onClick={() => void openAddTransaction()} />
    </>
  );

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
          onChange={(event) => {
            controller.searchQuery.value = event.target.value;
          }}
        />
        {searchQuery !== "" && (
          <button
            type="button"
            aria-label={translate("clear_filters")}
            onClick={() => {
              controller.searchQuery.value = "";
            }}
          >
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
            onClick={() => {
              if (controller.dueFilter.value !== filter) controller.dueFilter.value = filter;
            }}
          >
            {translate(key)}
          </button>
        ))}
      </div>
    </div>
  );

  const totalsCard = partnerId !== null && (
    <TransactionTotalsCard totals={currencyTotals} onAdd={() => void openAddTransaction()} />
  );
  const refresh = () => void controller.refreshTransactions().catch(() => undefined);
  const now = new Date();

  let body: ReactNode;
  if (isLoading) {
    body = <LoadingLayout withTotals={partnerId !== null} />;
  } else if (loadFailed) {
    body = (
      <div className="transactions-centered transactions-layout" data-testid="transactions-failed">
        <p>{translate("Failed to load transactions")}</p>
        <button type="button" className="button" onClick={refresh}>
          {translate("retry")}
        </button>
      </div>
    );
  } else if (transactions.length > 0 && filtered.length > 0) {
    const items: ListItem[] = [
      ...(partnerId !== null ? [{ kind: "totals" } as const] : []),
      ...filtered.map((transaction) => ({ kind: "row", transaction }) as const),
    ];
    body = (
      <div className="transactions-layout">
        {tools}
        <VirtualList
          items={items}
          itemKey={(item) => (item.kind === "totals" ? "totals" : (item.transaction.id ?? 0))}
          estimateSize={230}
          testId="transaction-list"
          onRefresh={refresh}
          onNearEnd={() => void controller.loadMore()}
          footer={isLoadingMore ? <div className="transactions-spinner" data-testid="transactions-more" /> : null}
          render={(item) =>
            item.kind === "totals" ? (
              totalsCard
            ) : (
              <TransactionRow
                transaction={item.transaction}
                partnerName={nameOf(item.transaction)}
                now={now}
                actions={{
                  onPrint: () => void print(item.transaction),
                  onEdit: () => openEditTransaction(item.transaction),
                  onDelete: () => void confirmDeleteTransaction(item.transaction),
                }}
              />
            )
          }
        />
      </div>
    );
  } else {
    const empty =
      transactions.length > 0 ? (
        hasMore || isLoadingMore ? (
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
