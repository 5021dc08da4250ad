/*
 * Shows the recorded changes to one partner's transactions as a list of cards, each telling who
 * made the change, when, and what the values were before and after. A single load function serves
 * the first opening, the refresh button and the retry button. It keeps its outcome in one state
 * object, from which the body is chosen: placeholders, an error, the cards or an empty message.
 * Failures arrive in two ways, as a rejected promise or as a result of kind "error", and both end
 * in the same error panel.
 */
import { useDatabase } from "../../shell/appServicesContext";
import { useCallback, useEffect, useRef, useState } from "react";
import { formatAmount, currencySymbol } from "../../cashboxes";
import { formatReportDate } from "../../printing";
import { showFormDialog } from "../../shell/controls/dialogs";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton, type IconProps } from "../../shell/controls/HeaderActionButton";
import { formatDateText } from "../../shell/dates/dateFormatter";
import { translate } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import type { Partner, Transaction } from "../../store/models";
import { type HistoryCard, type HistoryLoad, historyOperationLabel, loadTransactionHistory } from "../partnerHistory";
import { Glyph, type PartnerGlyphName } from "./partnerIcons";
import "./partners.css";

const REFRESH_PATH =
  "M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z";

/**
 * Gives the path above the component shape that HeaderActionButton takes as its icon.
 */
function RefreshIcon({ size, color }: IconProps) {
  return <PathIcon path={REFRESH_PATH} size={size} color={color} />;
}

/**
 * Maps an operation to its glyph and its CSS class. The key is any string, so an operation not
 * listed here finds nothing, and the card falls back to a neutral look.
 */
const OPERATION_LOOKS: Readonly<Record<string, [PartnerGlyphName, string]>> = {
  insert: ["add", "history-insert"],
  update: ["edit", "history-update"],
  delete: ["delete", "history-delete"],
};

/**
 * Formats a timestamp only if it starts like an ISO date, because the Date constructor may accept
 * loose text and make an unintended date of it. "2024-03-05T10:00:00Z" is parsed and formatted;
 * "yesterday" fails the pattern, and "2024-13-40" passes it but gives an invalid date, so both are
 * shown unchanged.
 */
function changedAtText(text: string): string {
  const parsed = /^\d{4}-\d{2}-\d{2}/.test(text) ? new Date(text) : new Date(Number.NaN);
  return Number.isNaN(parsed.getTime()) ? text : formatReportDate(parsed);
}

/** A version in full: the amount in the transaction's own currency. */
function VersionDetails({ version }: { version: Transaction }) {
  // The sign and colour come from the type, not from the amount: anything other than "income" is
  // shown as an expense with a minus.
  const income = version.type === "income";
  return (
    <div className="history-version-details">
      <div className="history-amount-row">
        <span>{translate("amount")}:</span>
        <strong className={income ? "history-income" : "history-expense"} dir="ltr">
          {income ? "+" : "-"}
          {formatAmount(version.amount)} {currencySymbol(version.currency)}
        </strong>
      </div>
      {version.description && version.description !== "" && (
        <div>
          {translate("description")}: {version.description}
        </div>
      )}
      <div>
        {translate("date")}: {formatDateText(version.date)}
      </div>
      {version.dueDate && (
        <div>
          {translate("due_date")}: {formatDateText(version.dueDate)}
        </div>
      )}
    </div>
  );
}

/**
 * Renders one change. The old version appears for updates and deletes, the new one for inserts and
 * updates, and each only if the card carries it, so an update normally shows both, one above the
 * other. An entry marked as refused is still listed, with a notice added.
 */
function HistoryEntryCard({ card }: { card: HistoryCard }) {
  const { entry } = card;
  // The fallback covers operations missing from the table; such a card shows its header and time
  // but neither version.
  const [icon, look] = OPERATION_LOOKS[entry.operation] ?? ["info", "history-other"];
  const who = translate(card.yours ? "you" : "partner");
  return (
    <article
      className={`history-card ${look}`}
      data-testid="history-card"
      data-operation={entry.operation}
      data-by={card.yours ? "you" : "partner"}
    >
      <div className="history-card-header">
        <span className="history-op-icon">
          <Glyph name={icon} size={22} />
        </span>
        <div className="history-card-title">
          <strong>{historyOperationLabel(entry.operation, translate)}</strong>
          <span className={card.yours ? "history-yours" : "history-theirs"}>
            {translate("changed_by")}: {who}
          </span>
        </div>
        <span className={`history-tag ${card.yours ? "history-yours" : "history-theirs"}`}>{who}</span>
      </div>
      <div className="history-time">
        <Glyph name="schedule" size={16} />
        <span>
          {translate("changed_at")}: {changedAtText(entry.changedAt)}
        </span>
      </div>
      {card.refused && (
        <div className="history-refused" data-testid="history-refused">
          <Glyph name="error" size={16} />
          <span>{translate("history_entry_refused")}</span>
        </div>
      )}
      {(entry.operation === "update" || entry.operation === "delete") && card.oldVersion && (
        <div className="history-version history-old">
          <span className="history-version-label">
            <Glyph name="remove" size={16} />
            {translate("old_value")}
          </span>
          <VersionDetails version={card.oldVersion} />
        </div>
      )}
      {(entry.operation === "insert" || entry.operation === "update") && card.newVersion && (
        <div className="history-version history-new">
          <span className="history-version-label">
            <Glyph name="add" size={16} />
            {translate("new_value")}
          </span>
          <VersionDetails version={card.newVersion} />
        </div>
      )}
    </article>
  );
}

function HistoryContent({ partner, close }: { partner: Partner; close: (value?: unknown) => void }) {
  // Kept as one object so that loading, result and failure change in a single update and the body
  // never sees a mix of an old failure and a new result.
  const [state, setState] = useState<{ loading: boolean; result: HistoryLoad | null; failure: string | null }>({
    loading: true,
    result: null,
    failure: null,
  });
  // Tells a late answer whether the component is still there. It is a ref because changing it must
  // not cause a render.
  const mounted = useRef(true);
  const database = useDatabase();
  // Memoised on the database and partner id, since the effect below depends on its identity: a new
  // function on each render would start a new load each time.
  const load = useCallback(() => {
    if (partner.id === null) return;
    setState((previous) => ({ ...previous, loading: true, failure: null }));
    loadTransactionHistory(database, partner.id).then(
      (result) => {
        if (mounted.current) setState({ loading: false, result, failure: null });
      },
      (error: unknown) => {
        // The text is shown to the user as it stands, so the technical prefix is removed:
        // "Exception: no connection" becomes "no connection". Values thrown that are not Error
        // objects are turned into strings first.
        if (mounted.current)
          setState({
            loading: false,
            result: null,
            failure: (error instanceof Error ? error.message : String(error)).replaceAll("Exception: ", ""),
          });
      },
    );
  }, [database, partner.id]);
  useEffect(() => {
    // Set again on every run because the ref outlives the effect. When load changes, the cleanup
    // of the previous run has just set it to false, and without this line the new answer would be
    // dropped.
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  let body: React.ReactNode;
  // A rejected load has left ready text in the state, while a result of kind "error" carries a
  // message key that still has to be translated. Null means neither happened.
  const failure = state.failure ?? (state.result?.kind === "error" ? translate(state.result.messageKey) : null);
  // Tested first, so a refresh replaces the cards or an earlier error with placeholders until the
  // new answer is in.
  if (state.loading) {
    body = (
      <div className="history-loading" data-testid="history-loading">
        {[0, 1, 2, 3].map((index) => (
          <div key={index} className="history-placeholder" />
        ))}
        <p className="partner-centered">{translate("loading_transaction_history")}</p>
      </div>
    );
  } else if (failure !== null) {
    body = (
      <div className="partners-empty" data-testid="history-error">
        <Glyph name="error" size={56} color="var(--color-error)" />
        <p>{failure}</p>
        <button type="button" className="button" name="retry" onClick={load}>
          {translate("retry")}
        </button>
      </div>
    );
  } else if (state.result?.kind === "entries" && state.result.cards.length > 0) {
    // Entries without an id are keyed by transaction and time of change, since one transaction can
    // appear several times in its history.
    body = (
      <div className="history-list" data-testid="history-list">
        {state.result.cards.map((card) => (
          <HistoryEntryCard key={card.entry.id ?? `${card.entry.transactionId}-${card.entry.changedAt}`} card={card} />
        ))}
      </div>
    );
  } else {
    // Reached when loading has ended without a failure and there are no cards to list.
    body = (
      <div className="partners-empty" data-testid="history-empty">
        <Glyph name="history" size={56} />
        <p>{translate("no_history")}</p>
      </div>
    );
  }

  return (
    <div className="page history-page" data-testid="history-page">
      <GradientHeader
        title={translate("transaction_history")}
        showBack
        onBack={() => close()}
        actions={<HeaderActionButton icon={RefreshIcon} title={translate("refresh")} onClick={load} />}
      />
      {body}
    </div>
  );
}

/** The shared history of one partner's transactions, refreshed from the service when it answers. */
export function openTransactionHistory(partner: Partner): Promise<unknown> {
  // The promise belongs to the dialog and settles when the page is closed, not when the history
  // has loaded.
  return showFormDialog((close) => <HistoryContent partner={partner} close={close} />);
}
