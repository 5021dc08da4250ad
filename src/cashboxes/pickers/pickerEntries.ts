/** What the currency and cash-box pickers list and select, and what the balance label says. */
import { translate } from "../../shell/i18n/translate";
import type { Dakhl } from "../../store/models";
import { amountWithCurrency, currencyDisplayName, currencySymbol } from "../amountFormat";
import { dakhlDisplayName } from "../dakhlDisplayName";

/** One drop-down entry; `value` is the option's text, "" for an entry that carries no key. */
export interface PickerEntry {
  value: string;
  label: string;
}

export function currencyEntryLabel(code: string): string {
  return `${currencyDisplayName(code)} (${currencySymbol(code)})`;
}

/**
 * The enabled currencies in their order, or null when there is nothing to choose
 * between. The stored list is not de-duplicated, so a repeated key is listed once.
 */
export function currencyPickerEntries(enabled: readonly string[]): PickerEntry[] | null {
  const codes = [...new Set(enabled)];
  return codes.length <= 1 ? null : codes.map((code) => ({ value: code, label: currencyEntryLabel(code) }));
}

/** The value when it is enabled, else the primary; the form's own value is left as it is. */
export function selectedCurrency(value: string | null | undefined, enabled: readonly string[]): string {
  return value !== null && value !== undefined && enabled.includes(value) ? value : (enabled[0] ?? "");
}

export function cashBoxEntryLabel(box: Dakhl): string {
  const name = dakhlDisplayName(box);
  return box.isDefault ? `${name} (${translate("default")})` : name;
}

export function cashBoxPickerEntries(boxes: readonly Dakhl[]): PickerEntry[] {
  return boxes.map((box) => ({ value: box.id === null ? "" : String(box.id), label: cashBoxEntryLabel(box) }));
}

/**
 * The value, else the default box, else the first box. A value naming no listed box
 * (one just deleted, say) is shown as the default too rather than as nothing.
 */
export function selectedCashBoxId(
  value: number | null | undefined,
  boxes: readonly Dakhl[],
  defaultBox: Dakhl | undefined,
): number | null {
  if (value !== null && value !== undefined && boxes.some((box) => box.id === value)) return value;
  return defaultBox?.id ?? boxes[0]?.id ?? null;
}

/** The box id of a chosen option; null for an entry without one. */
export function chosenCashBoxId(optionValue: string): number | null {
  if (optionValue === "") return null;
  const id = Number(optionValue);
  return Number.isInteger(id) ? id : null;
}

/** A balance as it was answered, for the box and currency it was asked for. */
export interface BalanceAnswer {
  dakhlId: number;
  currency: string;
  balance: number;
}

/** The balance to show for this box and currency: an earlier answer for another pair shows nothing. */
export function shownBalance(answer: BalanceAnswer | null, dakhlId: number, currency: string): number | null {
  if (answer === null || answer.dakhlId !== dakhlId || answer.currency !== currency) return null;
  return Number.isFinite(answer.balance) ? answer.balance : null;
}

export function balanceLabel(balance: number, currency: string): { text: string; negative: boolean } {
  return { text: `${translate("dakhl_balance")}: ${amountWithCurrency(balance, currency)}`, negative: balance < 0 };
}
