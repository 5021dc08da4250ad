/*
 * Draws the dashboard's financial card and the dialog behind it, which breaks the totals down by
 * cash box and currency. The card shows three figures that its parent hands in, and reports a tap
 * through onOpen. Opening the dialog starts one load of the totals and passes the pending promise
 * in; the dialog shows a spinner until it settles, then a detail card for each box and a closing
 * summary of what remains. A box's colour comes from its position in the loaded list, so both
 * parts of the dialog must go through that list in the same order.
 */
import type { CSSProperties } from "react";
import { useEffect, useState } from "react";
import { amountWithCurrency, amountWithCurrentCurrency, currencyDisplayName } from "../cashboxes";
import { appDialogs } from "../shell/controls/dialogs";
import type { DialogTransition } from "../shell/controls/dialogTransitions";
import { translate, type TranslationKey } from "../shell/i18n/translate";
import type { CurrencyTotalLine, DakhlSummary } from "./dakhlTotals";
import type { DashboardFigures } from "./dashboardReads";
import type { HomeController } from "./homeController";
import { HomeIcon, type HomeIconName } from "./homeIcons";

/** Six accents that mark a box by its place in the list, the same in its card and in the summary. */
export const cashBoxPalette = ["#0D9488", "#2563EB", "#D97706", "#DB2777", "#059669", "#7C3AED"] as const;

/**
 * Starts over after the sixth colour: position 7 gives 7 % 6 = 1, the second colour. The position
 * must be a whole number from zero up, since -1 would stay -1 and find no colour.
 */
export function paletteColor(position: number): string {
  return cashBoxPalette[position % cashBoxPalette.length]!;
}

/** Zero and above reads as income, below zero as expense. */
function signColor(amount: number): string {
  // A remaining amount of 0 therefore shows in the income colour, and -50 in the expense colour.
  return amount >= 0 ? "var(--income)" : "var(--expense)";
}

/**
 * Passes a colour to the stylesheet as a custom property, so one set of classes serves every box
 * and figure. The cast is needed because CSSProperties does not know names that begin with two
 * dashes.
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
  /**
   * A translation key, looked up inside the tile, whereas text arrives already formatted with its
   * currency.
   */
  label: TranslationKey;
  icon: HomeIconName;
  color: string;
  text: string;
  iconSize?: number;
}) {
  // The amount is marked left to right, so its digits, sign and currency keep their order when the
  // page runs right to left.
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
 * Takes a bare number and formats it in the current currency; the dialog's tiles get text instead,
 * because each of their lines has a currency of its own.
 */
function Figure({ label, icon, color, amount }: { label: TranslationKey; icon: HomeIconName; color: string; amount: number }) {
  return <CurrencyAmountTile label={label} icon={icon} color={color} text={amountWithCurrentCurrency(amount)} iconSize={18} />;
}

/** The primary currency's income, expense transactions and expenses; a tap opens the summary per box. */
export function FinancialOverviewCard({ figures, onOpen }: { figures: DashboardFigures | undefined; onOpen: () => void }) {
  // The whole card is one button, so a tap anywhere on it opens the summary. While the figures are
  // undefined the amounts show as zero, which keeps the card's layout the same before and after
  // they arrive.
  return (
    <button type="button" className="home-card home-overview" data-testid="financial-overview" onClick={onOpen}>
      <span className="home-card-header">
        <span className="home-icon-tile">
          <HomeIcon name="account_balance_wallet" size={24} />
        </span>
        <span className="home-card-titles">
          <span className="home-card-title">{translate("financial_overview")}</span>
          <span className="home-card-hint">{translate("financial_summary_hint")}</span>
        </span>
        <HomeIcon name="touch_app" size={20} color="var(--color-primary)" />
      </span>
      <span className="home-overview-figures">
        <Figure label="total_income" icon="south_west" color="var(--income)" amount={figures?.totalIncome ?? 0} />
        <Figure
          label="overview_expense_transactions"
          icon="north_east"
          color="var(--expense)"
          amount={figures?.totalExpense ?? 0}
        />
        <Figure
          label="overview_category_expenses"
          icon="receipt"
          color="var(--expenses-accent)"
          amount={figures?.totalExpenses ?? 0}
        />
      </span>
    </button>
  );
}

/**
 * The colour passed in is the box's and tints just the currency chip; the amounts keep their
 * income and expense colours, so a box's accent is not mistaken for a gain or a loss. The
 * remaining amount comes ready in the line and is not worked out here.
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
 * A box holding several currencies gets one section for each, and their amounts are not added
 * together. The currency serves as the React key, so it may appear only once among a box's lines.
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
 * Repeats just the remaining amounts, so boxes can be compared without reading the detail cards. A
 * box without lines shows a zero in the current currency here, while its detail card says that
 * there is no balance. The fallback key serves a summary without an id, so the list can hold at
 * most one of those.
 */
function RemainingSummaryCard({ list }: { list: readonly DakhlSummary[] }) {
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
                {amountWithCurrentCurrency(0)}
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
 * Receives a load that is already under way and does not start one, so drawing again never asks
 * for the totals a second time.
 */
function CashBoxSummaryDialog({ load, close }: { load: Promise<DakhlSummary[]>; close: () => void }) {
  // Undefined means still waiting; an empty list means that the load has ended with nothing to
  // show.
  const [list, setList] = useState<DakhlSummary[] | undefined>();
  useEffect(() => {
    // Belongs to this run of the effect, so a promise that settles after the dialog has closed, or
    // after another load has replaced it, changes nothing.
    let live = true;
    // The second callback turns a failed load into an empty list, so the spinner ends with the
    // no-balance text and the rejection does not go unhandled.
    void load.then(
      (result) => live && setList(result),
      () => live && setList([]),
    );
    return () => {
      live = false;
    };
  }, [load]);
  let body: React.ReactNode;
  // The waiting case has to come first, as the length check below needs a list.
  if (list === undefined) body = <div className="home-spinner" role="progressbar" aria-label={translate("loading")} />;
  else if (list.length === 0) {
    body = (
      <div className="home-summary-empty">
        <HomeIcon name="savings" size={48} />
        <span>{translate("dakhl_no_balance")}</span>
      </div>
    );
  } else {
    // Both parts use the position in the same list, so the third box, at position 2, is "#D97706"
    // in its detail card and in the summary.
    body = (
      <>
        {list.map((summary, position) => (
          <CashBoxDetailCard key={summary.dakhlId ?? "unassigned"} summary={summary} color={paletteColor(position)} />
        ))}
        <RemainingSummaryCard list={list} />
      </>
    );
  }
  // Only the body depends on the load; the header and both close buttons are there from the start,
  // so the user can leave while the totals are still loading.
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
  // Started outside the component and once per opening, so the dialog keeps the same promise
  // however often it is drawn, and its effect does not run again.
  const load = controller.loadDakhlTotals();
  // The buttons hand their click event to close; the small wrapper drops it, so the event is not
  // taken for a result of the dialog.
  void appDialogs.open((close) => <CashBoxSummaryDialog load={load} close={() => close()} />, summaryTransition);
}
