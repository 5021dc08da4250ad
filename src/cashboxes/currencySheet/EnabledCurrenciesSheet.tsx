/*
 * Draws the sheet where the enabled currencies are picked. The components keep no choice of their
 * own: taps and long presses go to the state object, and its changed selection draws the count,
 * the summary row and the grid afresh. Cancel and the close button call `close` directly, which
 * leaves the working copy unsaved, while save leaves the closing to the state.
 */
import type { CSSProperties } from "react";
import { translate } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { currencyColor, MAX_ENABLED_CURRENCIES } from "../currencies";
import { PRIMARY_CURRENCY_GOLD } from "./currencyChipLook";
import { CurrencyCountBadge } from "./CurrencyCountBadge";
import { CurrencyMark } from "./CurrencyMarks";
import { CurrencyOptionChip } from "./CurrencyOptionChip";
import type { EnabledCurrenciesSheetState } from "./enabledCurrenciesSheetState";
import { useLongPress } from "./useLongPress";
import "./currencySheet.css";

function SummaryChip({
  state,
  code,
  name,
  symbol,
  primary,
}: {
  state: EnabledCurrenciesSheetState;
  code: string;
  name: string;
  symbol: string;
  primary: boolean;
}) {
  // The gestures are the reverse of the grid's: here a tap makes the currency primary and a long
  // press takes it out. On the last chip left the long press only brings up the notice that one
  // must stay.
  const press = useLongPress(
    () => state.makePrimaryCurrency(code),
    () => state.toggleEnabledCurrency(code),
  );
  // Gold replaces the currency's own color on the primary chip. It reaches the stylesheet as the
  // custom property `--chip-color`, which `CSSProperties` does not declare, hence the cast below.
  const color = primary ? PRIMARY_CURRENCY_GOLD : currencyColor(code);
  return (
    <button type="button" className="currency-summary-chip" style={{ "--chip-color": color } as CSSProperties} {...press}>
      <span className="currency-summary-symbol">{symbol}</span>
      <span>{name}</span>
      {primary && <CurrencyMark name="star" size={14} color={PRIMARY_CURRENCY_GOLD} />}
    </button>
  );
}

/**
 * Only selected options get a long press, because `makePrimaryCurrency` ignores a code outside the
 * selection. The summary is left out for an empty selection, which can only come from the settings
 * the sheet was opened with, as toggling never removes the last currency.
 */
export function EnabledCurrenciesSheet({ state, close }: { state: EnabledCurrenciesSheetState; close: () => void }) {
  // `summary()` and `options()` are plain reads of the current value, so this subscription is what
  // ties the drawing to a change.
  const selection = useObservable(state.selection);
  return (
    <div className="currency-sheet">
      <header className="currency-sheet-header">
        <CurrencyMark name="payments" size={24} color={PRIMARY_CURRENCY_GOLD} />
        <div className="currency-sheet-heading">
          <h2 className="currency-sheet-title">{translate("select_enabled_currencies")}</h2>
          <p className="currency-sheet-hint">{translate("enabled_currencies_hint")}</p>
        </div>
        <CurrencyCountBadge count={selection.length} maximum={MAX_ENABLED_CURRENCIES} />
        <button type="button" className="currency-sheet-close" aria-label={translate("close")} onClick={close}>
          <CurrencyMark name="close" size={20} />
        </button>
      </header>
      <div className="currency-sheet-body">
        {selection.length > 0 && (
          <section className="currency-summary">
            <span className="currency-summary-label">{translate("currency")}</span>
            <div className="currency-summary-chips">
              {state.summary().map((entry) => (
                <SummaryChip key={entry.code} state={state} {...entry} />
              ))}
            </div>
          </section>
        )}
        <div className="currency-option-grid">
          {state.options().map((option) => (
            <CurrencyOptionChip
              key={option.code}
              option={option}
              onTap={() => state.toggleEnabledCurrency(option.code)}
              onLongPress={option.selected ? () => state.makePrimaryCurrency(option.code) : undefined}
            />
          ))}
        </div>
      </div>
      <footer className="currency-sheet-footer">
        <button type="button" className="button-text currency-sheet-cancel" onClick={close}>
          {translate("cancel")}
        </button>
        <button type="button" className="currency-sheet-save" onClick={() => void state.saveCurrencySelection()}>
          {translate("save")}
        </button>
      </footer>
    </div>
  );
}
