/*
 * Draws one transaction as an article whose look follows from three facts worked out first:
 * whether it is income, whether it has a due date and whether that date is highlighted at the
 * given `now`. The component keeps no state and changes no data. Its parent supplies the partner's
 * name, the current time and the callbacks, and the buttons hand their taps straight back to it.
 */
import { signedAmountText } from "../../cashboxes";
import { TintedIconButton } from "../../shell/controls/TintedButtons";
import { DateText } from "../../shell/dateFields/DateText";
import { translate } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { type MaterialIconName, materialIconPaths } from "../../shell/materialIcons";
import type { Transaction } from "../../store/models";
import { isDueHighlighted, transactionDescriptionText } from "./transactionRows";

function Glyph({ name, size }: { name: MaterialIconName; size: number }) {
  return <PathIcon path={materialIconPaths[name]} size={size} />;
}

/**
 * The callbacks take no argument, so the parent must bind each one to the transaction of its row.
 */
export interface TransactionRowActions {
  onPrint: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One transaction: type, partner, date, the amount in its own currency, description, due date and the three actions. */
export function TransactionRow({
  transaction,
  partnerName,
  actions,
  now,
}: {
  transaction: Transaction;
  partnerName: string;
  actions: TransactionRowActions;
  /**
   * Comes from the parent rather than a clock read here, so rows drawn together can be judged
   * against the same moment.
   */
  now: Date;
}) {
  // Any type other than "income" takes the expense look: the upward arrow, the `expense` class and
  // `false` for the amount's sign.
  const income = transaction.type === "income";
  const due = transaction.dueDate;
  // This runs before the null check on `due`, so isDueHighlighted has to accept null. A
  // highlighted income row gets the class `transaction-row income due`.
  const highlighted = isDueHighlighted(due, now);
  // the colours come from the row's classes, so every row of a kind shares one style
  return (
    <article
      className={`transaction-row ${income ? "income" : "expense"}${highlighted ? " due" : ""}`}
      data-testid="transaction-row"
      data-id={transaction.id ?? undefined}
    >
      <div className="transaction-row-top">
        <span className="transaction-badge">
          <Glyph name={income ? "arrow_downward" : "arrow_upward"} size={24} />
        </span>
        <div className="transaction-row-names">
          <span className="transaction-row-partner">{partnerName}</span>
          <DateText date={transaction.date} className="transaction-row-date" />
        </div>
        <span className="transaction-amount">{signedAmountText(income, transaction.currency, transaction.amount)}</span>
      </div>
      {transaction.description !== null && transaction.description !== "" && (
        <div className="transaction-note">
          <Glyph name="description" size={20} />
          <span>{transactionDescriptionText(transaction.description, translate("expense_from_category"))}</span>
        </div>
      )}
      {due !== null && (
        <div className="transaction-due" data-highlighted={highlighted}>
          <Glyph name="calendar_today" size={20} />
          <span className="transaction-due-label">{translate("due_date")}</span>
          <DateText date={due} className="transaction-due-date" />
        </div>
      )}
      <div className="transaction-actions">
        <TintedIconButton
          icon={<Glyph name="print" size={18} />}
          title={translate("icon_print")}
          name="print"
          onClick={actions.onPrint}
        />
        <TintedIconButton icon={<Glyph name="edit" size={18} />} title={translate("edit")} name="edit" onClick={actions.onEdit} />
        <TintedIconButton
          icon={<Glyph name="delete" size={18} />}
          title={translate("delete")}
          name="delete"
          onClick={actions.onDelete}
        />
      </div>
    </article>
  );
}
