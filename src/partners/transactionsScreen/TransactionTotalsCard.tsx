/*
 * Draws a partner's totals as a card: a header, then either a failure message or one block per
 * currency, then an add button. The currencies are put in order with the help of the enabled ones
 * from the settings. Each block shows two metrics and a balance worked out from them while
 * drawing. Amounts are paired with their own currency key throughout, and nothing is summed across
 * currencies.
 */
import type { CSSProperties } from "react";
import { amountWithCurrency, currencyDisplayName } from "../../cashboxes";
import { orderCurrencyKeys } from "../../shell/settings/currencyOrder";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { type MaterialIconName, materialIconPaths } from "../../shell/materialIcons";
import { useAppServices } from "../../shell/appServicesContext";
import { useObservable } from "../../shell/useObservable";
import { amountDifference } from "../../store/models";
import type { PartnerCurrencyTotals } from "../../store/repositories";

export const INCOME_COLOR = "#4CAF50";
export const EXPENSE_COLOR = "#F44336";

/** A fixed colour as text: mixed towards the text colour, so it stays readable on either theme. */
export function readableTint(color: string): string {
  // The given colour weighs 62 percent and the theme's text colour the other 38. The result is a
  // CSS expression, not a computed colour, so the browser resolves the variable and follows a
  // theme change without a new render.
  return `color-mix(in srgb, ${color} 62%, var(--color-on-surface))`;
}

/**
 * Shows an already formatted amount with its label and number of transactions. The parent formats
 * the value, since Metric knows no currency.
 */
function Metric({
  labelKey,
  value,
  count,
  color,
  icon,
}: {
  labelKey: TranslationKey;
  value: string;
  count: number;
  color: string;
  icon: MaterialIconName;
}) {
  // The colours travel as the custom properties `--tint` and `--tint-text`, which the stylesheet
  // can read. The cast is needed because CSSProperties does not list custom names.
  return (
    <div className="totals-metric" style={{ "--tint": color, "--tint-text": readableTint(color) } as CSSProperties}>
      <div className="totals-metric-label">
        <PathIcon path={materialIconPaths[icon]} size={14} />
        <span>{translate(labelKey)}</span>
      </div>
      <div className="totals-metric-value">{value}</div>
      <div className="totals-metric-count">{`${translate("transactions")} (${count})`}</div>
    </div>
  );
}

/**
 * One partner's income, expense and balance, one block per currency named by its
 * currency, never converted; totals that could not be read (null) say so instead.
 */
export function TransactionTotalsCard({
  totals,
  onAdd,
}: {
  /**
   * Null means the totals could not be read, while an empty map means there are none. The first
   * shows the message; the second leaves just the header and the add button.
   */
  totals: ReadonlyMap<string, PartnerCurrencyTotals> | null;
  onAdd: () => void;
}) {
  // Observed rather than read once, so a change of the enabled currencies redraws the card.
  const enabled = useObservable(useAppServices().settings.enabledCurrencies);
  // With null there are no keys, so the block loop below draws nothing beside the failure message.
  const keys = totals === null ? [] : orderCurrencyKeys(totals.keys(), enabled);
  return (
    <section className="totals-card" data-testid="transaction-totals">
      <div className="totals-header">
        <span className="totals-header-tile">
          <PathIcon path={materialIconPaths.analytics} size={20} />
        </span>
        <span>{translate("financial_overview")}</span>
      </div>
      {totals === null && (
        <p className="totals-failed" role="alert" data-testid="totals-failed">
          {translate("Failed to calculate totals")}
        </p>
      )}
      {keys.map((key) => {
        // The first assertion holds because null totals leave `keys` empty. The second relies on
        // orderCurrencyKeys returning no key that was not in the map.
        const entry = totals!.get(key)!;
        return (
          <div key={key} className="totals-block" data-testid="totals-block" data-currency={key}>
            <h3 className="totals-currency">{`${translate("currency_summary")}: ${currencyDisplayName(key)}`}</h3>
            <div className="totals-metrics">
              <Metric
                labelKey="total_income"
                value={amountWithCurrency(entry.incomeTotal, key)}
                count={entry.incomeCount}
                color={INCOME_COLOR}
                icon="trending_up"
              />
              <Metric
                labelKey="total_expense"
                value={amountWithCurrency(entry.expenseTotal, key)}
                count={entry.expenseCount}
                color={EXPENSE_COLOR}
                icon="trending_down"
              />
            </div>
            <div className="totals-balance">
              <span className="totals-balance-tile">
                <PathIcon path={materialIconPaths.account_balance_wallet} size={18} />
              </span>
              <div>
                <div className="totals-balance-label">{translate("balance")}</div>
                <div className="totals-balance-value">
                  {amountWithCurrency(amountDifference(entry.incomeTotal, entry.expenseTotal), key)}
                </div>
              </div>
            </div>
          </div>
        );
      })}
      <button
        type="button"
        className="totals-add"
        aria-label={translate("add_transaction")}
        title={translate("add_transaction")}
        onClick={onAdd}
      >
        <PathIcon path={materialIconPaths.add} size={16} />
      </button>
    </section>
  );
}
