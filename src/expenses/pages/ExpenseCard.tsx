/*
 * Renders one expense as a card and leaves reading and writing to its caller: the records come in
 * as props, and clicks go out through the callbacks. The category's colour becomes an accent,
 * published as CSS variables on the card's root so that the stylesheet can pick them up. A click
 * on the card leads to the same callback as the edit button.
 */
import type { CSSProperties } from "react";
import { amountWithCurrency } from "../../cashboxes";
import { TintedActionButton } from "../../shell/controls/TintedButtons";
import { DateText } from "../../shell/dateFields/DateText";
import { translate } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { type MaterialIconName, materialIconPaths } from "../../shell/materialIcons";
import type { Expense, ExpenseCategory, Partner } from "../../store/models";
import { expenseIconForKey } from "../categoryLooks";
import { expenseAccent, readableAccent } from "../expenseLooks";

function Glyph({ name, size = 18 }: { name: MaterialIconName; size?: number }) {
  return <PathIcon path={materialIconPaths[name]} size={size} />;
}

/**
 * The callbacks take no arguments, so the caller binds them to the expense of this card before
 * passing them in.
 */
export interface ExpenseCardActions {
  onPrint: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One expense: its partner banner, category, description, own-currency amount, date and actions. */
export function ExpenseCard({
  expense,
  category,
  partner,
  dark,
  actions,
}: {
  expense: Expense;
  /**
   * Undefined when the expense's category can't be found; the card then shows a shopping cart icon
   * and the word for "unknown".
   */
  category: ExpenseCategory | undefined;
  /**
   * The banner needs both this record and a non-null partnerId, so an expense whose partner wasn't
   * found shows none.
   */
  partner: Partner | undefined;
  dark: boolean;
  actions: ExpenseCardActions;
}) {
  // Also called without a category, with an undefined colour; the order matters, as the text
  // colour is derived from this accent.
  const accent = expenseAccent(category?.color, dark);
  const text = readableAccent(accent);
  // Null and empty text become the same value, so a single check below leaves out the description
  // line for both.
  const description = expense.description ?? "";
  return (
    <article
      className="expense-card"
      style={{ "--accent": accent, "--accent-text": text } as CSSProperties}
      data-testid="expense-card"
      data-id={expense.id ?? undefined}
      onClick={actions.onEdit}
    >
      {expense.partnerId !== null && partner && (
        <div className="expense-partner-banner" data-testid="expense-partner-banner">
          <Glyph name="work" />
          <span className="expense-partner-caption">{translate("linked_to_partner")}</span>
          <span className="expense-partner-name">{partner.name}</span>
          <Glyph name="link" />
        </div>
      )}
      <div className="expense-card-main">
        <span className="expense-card-icon">
          <PathIcon path={category ? expenseIconForKey(category.icon) : materialIconPaths.shopping_cart} size={26} />
        </span>
        <div className="expense-card-texts">
          <span className="expense-card-category">{category?.name ?? translate("unknown")}</span>
          {description !== "" && <span className="expense-card-description">{description}</span>}
        </div>
        <div className="expense-card-amount">
          <span className="expense-card-value" data-testid="expense-amount">
            {amountWithCurrency(expense.amount, expense.currency)}
          </span>
          <DateText date={expense.date} className="expense-card-date" />
        </div>
      </div>
      <div className="expense-card-actions">
        <TintedActionButton
          color="#009688"
          icon={<Glyph name="print" />}
          label={translate("icon_print")}
          name="print"
          onClick={actions.onPrint}
        />
        <TintedActionButton
          color="var(--color-primary)"
          icon={<Glyph name="edit" />}
          label={translate("edit")}
          name="edit"
          onClick={actions.onEdit}
        />
        <TintedActionButton
          color="var(--color-error)"
          icon={<Glyph name="delete" />}
          label={translate("delete")}
          name="delete"
          onClick={actions.onDelete}
        />
      </div>
    </article>
  );
}
