/*
 * Draws one currency of the sheet as a toggle button with its symbol, label and a state mark. It
 * keeps no selection of its own: `option` decides the look, and presses are handed back through
 * the two callbacks.
 */
import type { CSSProperties } from "react";
import { chipSymbol, PRIMARY_CURRENCY_GOLD } from "./currencyChipLook";
import { CurrencyMark } from "./CurrencyMarks";
import type { CurrencyOption } from "./enabledCurrenciesSheetState";
import { useLongPress } from "./useLongPress";

export interface CurrencyOptionChipProps {
  option: CurrencyOption;
  onTap: () => void;
  /** Only a selected chip has one. */
  onLongPress?: () => void;
}

export function CurrencyOptionChip({ option, onTap, onLongPress }: CurrencyOptionChipProps) {
  // The hook receives both callbacks and returns the button's handlers, spread onto it below.
  // Adding a separate onClick could make one tap count twice.
  const press = useLongPress(onTap, onLongPress);
  const symbol = chipSymbol(option.symbol);
  // The primary currency swaps its own colour for gold in the outline, while `--chip-color` keeps
  // the currency's colour.
  const outline = option.primary ? PRIMARY_CURRENCY_GOLD : option.color;
  // Flags that are false drop out before joining, so a selected, enabled chip gets
  // "currency-option-chip selected".
  const classes = ["currency-option-chip", option.selected && "selected", option.disabled && "disabled"]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type="button"
      className={classes}
      // a dimmed chip still answers a tap, with the limit notice
      aria-disabled={option.disabled}
      aria-pressed={option.selected}
      style={{ "--chip-color": option.color, "--chip-outline": outline } as CSSProperties}
      {...press}
    >
      <span className="currency-option-top">
        <span className="currency-option-symbol" style={{ fontSize: symbol.size }}>
          {symbol.text}
        </span>
        <span className="currency-option-mark">
          {option.primary ? (
            <CurrencyMark name="star" color={PRIMARY_CURRENCY_GOLD} />
          ) : option.selected ? (
            <CurrencyMark name="check" color={option.color} />
          ) : (
            <CurrencyMark name="circle" />
          )}
        </span>
      </span>
      <span className="currency-option-label">{option.label}</span>
    </button>
  );
}
