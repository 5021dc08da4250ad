import type { CSSProperties } from "react";
import { signedAmountText } from "../../cashboxes";
import { TintedIconButton } from "../../shell/controls/TintedButtons";
import { DateText } from "../../shell/dateFields/DateText";
import { translate } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { type MaterialIconName, materialIconPaths } from "../../shell/materialIcons";
import type { Transaction } from "../../store/models";
import { EXPENSE_COLOR, INCOME_COLOR, readableTint } from "./TransactionTotalsCard";
import { isDueHighlighted, transactionDescriptionText } from "./transactionRows";

const DUE_COLOR = "#FF9800";

function tile(color: string, opacity = 30): CSSProperties {
  return {
    background: `linear-gradient(to right, color-mix(in srgb, ${color} 10%, transparent), color-mix(in srgb, ${color} 5%, transparent))`,
    border: `1px solid color-mix(in srgb, ${color} ${opacity}%, transparent)`,
    color: readableTint(color),
  };
}

function Glyph({ name, size }: { name: MaterialIconName; size: number }) {
  return <PathIcon path={materialIconPaths[name]} size={size} />;
}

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
  now: Date;
}) {
  const income = transaction.type === "income";
  const color = income ? INCOME_COLOR : EXPENSE_COLOR;
  const accent = income ? "#69F0AE" : "#FF5252";
  const due = transaction.dueDate;
  const highlighted = isDueHighlighted(due, now);
  const dueColor = highlighted ? EXPENSE_COLOR : DUE_COLOR;
  return (
    <article
      className={highlighted ? "transaction-row due" : "transaction-row"}
      data-testid="transaction-row"
      data-id={transaction.id ?? undefined}
    >
      <div className="transaction-row-top">
        <span
          className="transaction-badge"
          style={{ background: `linear-gradient(135deg, ${color}, ${accent})`, boxShadow: `0 4px 10px ${color}33` }}
        >
          <Glyph name={income ? "arrow_downward" : "arrow_upward"} size={24} />
        </span>
        <div className="transaction-row-names">
          <span className="transaction-row-partner">{partnerName}</span>
          <DateText date={transaction.date} className="transaction-row-date" />
        </div>
        <span className="transaction-amount" style={{ ...tile(color), borderRadius: 20 }}>
          {signedAmountText(income, transaction.currency, transaction.amount)}
        </span>
      </div>
      {transaction.description !== null && transaction.description !== "" && (
        <div className="transaction-note">
          <Glyph name="description" size={20} />
          <span>{transactionDescriptionText(transaction.description, translate("expense_from_category"))}</span>
        </div>
      )}
      {due !== null && (
        <div className="transaction-due" style={tile(dueColor)} data-highlighted={highlighted}>
          <Glyph name="calendar_today" size={20} />
          <span className="transaction-due-label">{translate("due_date")}</span>
          <DateText date={due} className="transaction-due-date" />
        </div>
      )}
      <div className="transaction-actions">
        <TintedIconButton
          color="#009688"
          icon={<Glyph name="print" size={18} />}
          title={translate("icon_print")}
          name="print"
          onClick={actions.onPrint}
        />
        <TintedIconButton
          color="#2196F3"
          icon={<Glyph name="edit" size={18} />}
          title={translate("edit")}
          name="edit"
          onClick={actions.onEdit}
        />
        <TintedIconButton
          color="#F44336"
          icon={<Glyph name="delete" size={18} />}
          title={translate("delete")}
          name="delete"
          onClick={actions.onDelete}
        />
      </div>
    </article>
  );
}
