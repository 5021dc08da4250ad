/*
 * Draws the dashboard's list of recent transactions from rows that are already read, or an empty
 * state when there are none. The section turns each row into a list item, which takes its name and
 * its signed amount from the two exported helpers. Nothing here sorts or limits the rows: they
 * appear in the order and number the caller passes.
 */
import type { CSSProperties } from "react";
import { currencySymbol, formatAmount } from "../../cashboxes";
import { DateText } from "../../shell/dateFields/DateText";
import { translate } from "../../shell/i18n/translate";
import type { Transaction } from "../../store/models";
import type { RecentTransaction } from "../dashboardReads";
import { HomeIcon } from "./homeIcons";

/**
 * The test is for a falsy name, so an empty string gets the translated fallback just as a missing
 * name does.
 */
export function partnerNameFor(row: RecentTransaction): string {
  return row.partnerName || translate("Unknown");
}

/** "+" for income, "-" otherwise, and the amount with its own currency's symbol. */
export function signedAmountOf(transaction: Transaction): string {
  // The type alone decides the sign, and the absolute value drops the stored one: an expense of 50
  // and one of -50 both start with a single "-" before the formatted 50.
  const income = transaction.type === "income";
  return `${income ? "+" : "-"}${formatAmount(Math.abs(transaction.amount))} ${currencySymbol(transaction.currency)}`;
}

/**
 * A type other than "income" is drawn as an expense, the same split `signedAmountOf` makes, so the
 * arrow, the colour and the sign agree.
 */
function RecentTransactionRow({ row }: { row: RecentTransaction }) {
  const { transaction } = row;
  const income = transaction.type === "income";
  const color = income ? "var(--income)" : "var(--expense)";
  return (
    <li className="home-recent-row" style={{ "--tint": color } as CSSProperties} data-testid="recent-row">
      <span className="home-recent-arrow">
        <HomeIcon name={income ? "arrow_downward" : "arrow_upward"} size={20} />
      </span>
      <span className="home-recent-text">
        <strong>{partnerNameFor(row)}</strong>
        {transaction.description && <span>{transaction.description}</span>}
        <DateText date={transaction.date} />
      </span>
      <span className="home-recent-amount home-tinted-text" data-testid="recent-amount">
        {signedAmountOf(transaction)}
      </span>
    </li>
  );
}

/** The five newest transactions, each with its partner and its own currency. */
export function RecentTransactions({ recent }: { recent: readonly RecentTransaction[] }) {
  // A row without an id is keyed by its date and amount, so two such rows with the same date and
  // amount would share a key.
  return (
    <section className="home-card" aria-labelledby="home-recent-title">
      <div className="home-card-header">
        <span className="home-icon-tile">
          <HomeIcon name="history" size={24} />
        </span>
        <div>
          <h2 id="home-recent-title">{translate("recent_transactions")}</h2>
          <p>{translate("latest_activity")}</p>
        </div>
      </div>
      {recent.length === 0 ? (
        <div className="home-recent-empty">
          <HomeIcon name="receipt" size={64} />
          <span>{translate("no_recent_transactions")}</span>
        </div>
      ) : (
        <ul className="home-recent-list">
          {recent.map((row) => (
            <RecentTransactionRow key={row.transaction.id ?? `${row.transaction.date}-${row.transaction.amount}`} row={row} />
          ))}
        </ul>
      )}
    </section>
  );
}
