/*
 * Draws the dashboard's tappable totals card and the dialog that breaks the totals down per cash
 * box. The card works from props alone: figures, a failure flag and a tap handler. The tap is
 * meant to reach openCashBoxSummary, which starts one load on the controller and hands its promise
 * to the dialog; the dialog then shows a spinner, a failure text, an empty text, or the box cards
 * followed by a summary of what remains. Sums arrive ready made, so the code here formats, colours
 * and arranges them.
 */
import type { CSSProperties } from "react";
import { useEffect, useState } from "react";
import { amountWithCurrency, amountWithCurrentCurrency, currencyDisplayName } from "../../cashboxes";
import { useAppServices } from "../../shell/appServicesContext";
import { appDialogs } from "../../shell/controls/dialogs";
import type { DialogTransition } from "../../shell/controls/dialogTransitions";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { CurrencyTotalLine, DakhlSummary } from "../dakhlTotals";
import type { DashboardFigures } from "../dashboardReads";
import type { HomeController } from "../homeController";
import { HomeIcon, type HomeIconName } from "./homeIcons";

/** Six accents that mark a box by its place in the list, the same in its card and in the summary. */
export const cashBoxPalette = ["#0D9488", "#2563EB", "#D97706", "#DB2777", "#059669", "#7C3AED"] as const;

/**
 * Wraps round after the last accent: position 5 gives the sixth colour, position 6 the first
 * again. The position must be a whole number from zero up, as a list index is; a negative one
 * would find no colour despite the non-null assertion.
 */
export function paletteColor(position: number): string {
  return cashBoxPalette[position % cashBoxPalette.length]!;
}

/** Zero and above reads as income, below zero as expense. */
function signColor(amount: number): string {
  return amount >= 0 ? "var(--income)" : "var(--expense)";
}

/**
 * The cast is needed because CSSProperties has no entry for custom properties. Descendants inherit
 * --tint, so an element inside a tinted box keeps the box's colour unless it sets its own, as the
 * remaining row does. The value may itself be a var() reference.
 */
function tint(color: string): CSSProperties {
  return { "--tint": color } as CSSProperties;
}

/** One figure: icon and label above, the amount in the figure's colour. */
function CurrencyAmountTile({
  label,
  icon,
  color,
  text,
  iconSize = 16,
}: {
  label: TranslationKey;
  icon: HomeIconName;
  color: string;
  /**
   * Already formatted by the caller, since callers differ in how they choose the currency.
   */
  text: string;
  iconSize?: number;
}) {
  return (
    <div className="home-figure" style={tint(color)}>
      <span className="home-figure-label">
        <HomeIcon name={icon} size={iconSize} />
        {translate(label)}
      </span>
      <span className="home-figure-amount home-tinted-text" dir="ltr">
        {text}
      </span>
    </div>
  );
}

/**
 * Formats a raw amount before handing it to the tile. Without a currency, which is the case while
 * the card has no figures, it falls back to the current currency from the settings.
 */
function Figure({
  label,
  icon,
  color,
  amount,
  currency,
}: {
  label: TranslationKey;
  icon: HomeIconName;
  color: string;
  amount: number;
  currency: string | undefined;
}) {
  const app = useAppServices();
  const text = currency === undefined ? amountWithCurrentCurrency(amount, app.settings) : amountWithCurrency(amount, currency);
  return <CurrencyAmountTile label={label} icon={icon} color={color} text={text} iconSize={18} />;
}

/** The overview's three figures of the primary currency, in order. */
const OVERVIEW_FIGURES: readonly {
  label: TranslationKey;
  icon: HomeIconName;
  color: string;
  /**
   * A function rather than a value, so the table can be built once at module level and applied to
   * whichever figures a render receives.
   */
  amount: (figures: DashboardFigures) => number;
}[] = [
  { label: "total_income", icon: "south_west", color: "var(--income)", amount: (figures) => figures.totalIncome },
  {
    label: "overview_expense_transactions",
    icon: "north_east",
    color: "var(--expense)",
    amount: (figures) => figures.totalExpense,
  },
  {
    label: "overview_category_expenses",
    icon: "receipt",
    color: "var(--expenses-accent)",
    // totalExpenses and totalExpense differ by one letter but feed separate tiles: this one is the
    // category expenses, the one above the expense transactions.
    amount: (figures) => figures.totalExpenses,
  },
];

/**
 * The primary currency's income, expense transactions and expenses, the title
 * naming the currency; a read that failed says so in their place. A tap opens
 * the summary per box.
 */
export function FinancialOverviewCard({
  figures,
  failed = false,
  onOpen,
}: {
  /**
   * While undefined, the title names no currency and the three tiles show zero in the current
   * currency of the settings.
   */
  figures: DashboardFigures | undefined;
  /**
   * Takes precedence over the figures: when set, the tiles are left out even if figures were
   * passed, though the title still names their currency.
   */
  failed?: boolean;
  onOpen: () => void;
}) {
  const currency = figures?.currency;
  return (
    <button type="button" className="home-card home-overview" data-testid="financial-overview" onClick={onOpen}>
      <span className="home-card-header">
        <span className="home-icon-tile">
          <HomeIcon name="account_balance_wallet" size={24} />
        </span>
        <span className="home-card-titles">
          <span className="home-card-title">
            {currency === undefined
              ? translate("financial_overview")
              : `${translate("financial_overview")} · ${currencyDisplayName(currency)}`}
          </span>
          <span className="home-card-hint">{translate("financial_summary_hint")}</span>
        </span>
        <HomeIcon name="touch_app" size={20} color="var(--color-primary)" />
      </span>
      {failed ? (
        <span className="home-overview-failed" role="alert" data-testid="overview-failed">
          {translate("Failed to calculate totals")}
        </span>
      ) : (
        <span className="home-overview-figures">
          {OVERVIEW_FIGURES.map(({ label, icon, color, amount }) => (
            <Figure
              key={label}
              label={label}
              icon={icon}
              color={color}
              amount={figures ? amount(figures) : 0}
              currency={currency}
            />
          ))}
        </span>
      )}
    </button>
  );
}

/**
 * One currency's block within a box. The chip takes the box's accent, while the remaining row is
 * coloured by its own sign, so -5 shows in the expense colour and 0 in the income colour. The
 * remaining amount is read from the line, not worked out from the three tiles, so it may include
 * more than they show, such as an opening balance.
 */
function CurrencyTotalsSection({ line, color }: { line: CurrencyTotalLine; color: string }) {
  return (
    <div className="home-currency-section" data-currency={line.currency}>
      <span className="home-chip home-tinted-text" style={tint(color)}>
        {currencyDisplayName(line.currency)}
      </span>
      <div className="home-tile-row">
        <CurrencyAmountTile
          label="total_income"
          icon="south_west"
          color="var(--income)"
          text={amountWithCurrency(line.income, line.currency)}
        />
        <CurrencyAmountTile
          label="overview_expense_transactions"
          icon="north_east"
          color="var(--expense)"
          text={amountWithCurrency(line.expense, line.currency)}
        />
      </div>
      <CurrencyAmountTile
        label="overview_category_expenses"
        icon="receipt"
        color="var(--expense)"
        text={amountWithCurrency(line.expenses, line.currency)}
      />
      <div className="home-remaining" style={tint(signColor(line.remaining))} data-testid="remaining">
        <HomeIcon name="account_balance" size={18} />
        <span>{translate("remaining")}</span>
        <span className="home-tinted-text" dir="ltr">
          {amountWithCurrency(line.remaining, line.currency)}
        </span>
      </div>
    </div>
  );
}

/**
 * A box without lines gets a sentence instead of tiles; the remaining summary below shows the same
 * box with a zero amount.
 */
function CashBoxDetailCard({ summary, color }: { summary: DakhlSummary; color: string }) {
  return (
    <div className="home-box-card" style={tint(color)} data-testid="box-summary">
      <span className="home-box-name">
        <HomeIcon name="savings" size={20} />
        {summary.name}
      </span>
      {summary.lines.length === 0 ? (
        <span>{translate("dakhl_no_balance")}</span>
      ) : (
        summary.lines.map((line) => <CurrencyTotalsSection key={line.currency} line={line} color={color} />)
      )}
    </div>
  );
}

/**
 * Colours go by position, so this must receive the same list in the same order as the detail
 * cards, or a box would change colour between the two. A null dakhlId becomes the key
 * "unassigned", which stays unique as long as at most one summary has no id.
 */
function RemainingSummaryCard({ list }: { list: readonly DakhlSummary[] }) {
  const app = useAppServices();
  return (
    <div className="home-remaining-summary">
      <h3>
        <HomeIcon name="analytics" size={18} />
        {translate("dakhl_remaining_summary")}
      </h3>
      {list.map((summary, position) => (
        <div key={summary.dakhlId ?? "unassigned"} className="home-remaining-box" style={tint(paletteColor(position))}>
          <span className="home-dot-name">{summary.name}</span>
          <div className="home-chips">
            {summary.lines.length === 0 ? (
              <span className="home-chip home-tinted-text" style={tint("var(--income)")} dir="ltr">
                {amountWithCurrentCurrency(0, app.settings)}
              </span>
            ) : (
              summary.lines.map((line) => (
                <span key={line.currency} className="home-chip home-tinted-text" style={tint(signColor(line.remaining))}>
                  {currencyDisplayName(line.currency)} <span dir="ltr">{amountWithCurrency(line.remaining, line.currency)}</span>
                </span>
              ))
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the result of a load that its opener has already started. The state has three stages:
 * undefined while waiting, null after a failure, and an array, possibly empty, once the totals are
 * in.
 */
function CashBoxSummaryDialog({ load, close }: { load: Promise<DakhlSummary[] | null>; close: () => void }) {
  // null: the totals could not be read
  const [list, setList] = useState<DakhlSummary[] | null | undefined>();
  useEffect(() => {
    // A promise can't be cancelled, so the cleanup clears this flag instead. A result that arrives
    // after the dialog has closed, or after another load has replaced this one, is then dropped.
    let live = true;
    // loadDakhlTotals resolves to null on a failed read. The second handler brings a rejected
    // promise to the same state, so the spinner can't stay up for good.
    void load.then(
      (result) => live && setList(result),
      () => live && setList(null),
    );
    return () => {
      live = false;
    };
  }, [load]);
  let body: React.ReactNode;
  // The order of the checks matters: undefined and null must both be ruled out before the length
  // is read.
  if (list === undefined) body = <div className="home-spinner" role="progressbar" aria-label={translate("loading")} />;
  else if (list === null) {
    body = (
      <p className="home-summary-failed" role="alert" data-testid="summary-failed">
        {translate("Failed to calculate totals")}
      </p>
    );
  } else if (list.length === 0) {
    body = (
      <div className="home-summary-empty">
        <HomeIcon name="savings" size={48} />
        <span>{translate("dakhl_no_balance")}</span>
      </div>
    );
  } else {
    body = (
      <>
        {list.map((summary, position) => (
          <CashBoxDetailCard key={summary.dakhlId ?? "unassigned"} summary={summary} color={paletteColor(position)} />
        ))}
        <RemainingSummaryCard list={list} />
      </>
    );
  }
  // The frame is the same for every state of the body, so both close buttons work while the totals
  // are still loading.
  return (
    <div className="home-summary home-dialog" data-testid="cash-box-summary">
      <div className="home-summary-header">
        <HomeIcon name="account_balance_wallet" size={24} color="var(--color-primary)" />
        <div>
          <h2>{translate("financial_calculation_details")}</h2>
          <p>{translate("financial_details_subtitle")}</p>
        </div>
        <button
          type="button"
          className="header-button"
          aria-label={translate("close")}
          title={translate("close")}
          onClick={close}
        >
          <HomeIcon name="close" size={22} />
        </button>
      </div>
      <div className="home-summary-body">{body}</div>
      <div className="home-summary-footer">
        <button type="button" className="button" onClick={close}>
          {translate("close")}
        </button>
      </div>
    </div>
  );
}

// fades in and grows from 94 %, 320 ms
const summaryTransition: DialogTransition = {
  kind: "scale",
  durationMs: 320,
  enterEasing: "cubic-bezier(0.215, 0.61, 0.355, 1.0)",
  exitEasing: "cubic-bezier(0.55, 0.055, 0.675, 0.19)",
};

/** Each opening loads the totals afresh; the dialog shows that one load. */
export function openCashBoxSummary(controller: HomeController): void {
  // Started here and not inside the dialog, so rendering the dialog again reuses this promise
  // instead of reading the database again.
  const load = controller.loadDakhlTotals();
  // The wrapper around close drops the click event that the buttons would otherwise pass on as an
  // argument.
  void appDialogs.open((close) => <CashBoxSummaryDialog load={load} close={() => close()} />, summaryTransition);
}
