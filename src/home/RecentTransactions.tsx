/*
 * Shows the latest transactions as a card on the home page. The list and the partners come from
 * two observables of the controller, and each row joins them by looking up its partner's name.
 * Sign, arrow and colour all follow the transaction's type, not the sign of the stored amount.
 */
import type { CSSProperties } from "react";
import { currencySymbol, formatAmount } from "../cashboxes";
import { DateText } from "../shell/dateFields/DateText";
import { translate } from "../shell/i18n/translate";
import { useObservable } from "../shell/useObservable";
import type { Partner, Transaction } from "../store/models";
import type { HomeController } from "./homeController";
import { HomeIcon } from "./homeIcons";

/**
 * A missing partner id, an id that is not in the list and a partner with an empty name all end in
 * the translated "Unknown".
 */
export function partnerNameFor(transaction: Transaction, partners: readonly Partner[]): string {
  // Null is tested first because comparing ids alone would match a partner whose own id is null.
  const partner =
    transaction.partnerId === null ? undefined : partners.find((candidate) => candidate.id === transaction.partnerId);
  // The "||" matters: with "??" an empty name would be shown as a blank line.
  return partner?.name || translate("Unknown");
}

/** "+" for income, "-" otherwise, and the amount with its own currency's symbol. */
export function signedAmountOf(transaction: Transaction): string {
  const income = transaction.type === "income";
  // The absolute value keeps a negative stored amount from showing two signs: -250 of type
  // "income" becomes "+" and the formatted 250.
  return `${income ? "+" : "-"}${formatAmount(Math.abs(transaction.amount))} ${currencySymbol(transaction.currency)}`;
}

function Row({ transaction, partners }: { transaction: Transaction; partners: readonly Partner[] }) {
  const income = transaction.type === "income";
  // Any type other than "income" is tinted as an expense, in step with the sign from
  // signedAmountOf. The colour goes to the stylesheet through the "--tint" property set on the
  // row.
  const color = income ? "var(--income)" : "var(--expense)";
  return (
    <li className="home-recent-row" style={{ "--tint": color } as CSSProperties} data-testid="recent-row">
      <span className="home-recent-arrow">
        <HomeIcon name={income ? "arrow_downward" : "arrow_upward"} size={20} />
      </span>
      <span className="home-recent-text">
        <strong>{partnerNameFor(transaction, partners)}</strong>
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
export function RecentTransactions({ controller }: { controller: HomeController }) {
  // The list is drawn as it comes, with no sorting or cutting here, so its order and length are
  // the controller's to keep.
  const transactions = useObservable(controller.recentTransactions);
  // Observed separately, so a partner that arrives or is renamed later updates the names in rows
  // already shown.
  const partners = useObservable(controller.partners);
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
      {transactions.length === 0 ? (
        <div className="home-recent-empty">
          <HomeIcon name="receipt" size={64} />
          <span>{translate("no_recent_transactions")}</span>
        </div>
      ) : (
        <ul className="home-recent-list">
          {transactions.map((transaction) => (
            <Row
              key={transaction.id ?? `${transaction.date}-${transaction.amount}`}
              transaction={transaction}
              partners={partners}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
