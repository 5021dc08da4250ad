/** The texts of ledger lines: titles, signed amounts and the money-in and money-out totals. */
import { type TranslationKey, translate } from "../../shell/i18n/translate";
import { currencyKey, type Dakhl, type DakhlActivity, sumAmounts } from "../../store/models";
import { amountWithCurrency } from "../amountFormat";
import { dakhlDisplayName } from "../dakhlDisplayName";

/** " · ": a blank, the middle dot and a blank. */
export const TITLE_SEPARATOR = " \u00B7 ";

export interface LedgerNames {
  partners: ReadonlyMap<number, string>;
  categories: ReadonlyMap<number, string>;
  boxes: readonly Dakhl[];
}

function withName(key: TranslationKey, name: string | undefined): string {
  return name === undefined ? translate(key) : `${translate(key)}${TITLE_SEPARATOR}${name}`;
}

function boxName(boxes: readonly Dakhl[], id: number | null): string {
  const box = boxes.find((candidate) => candidate.id === id);
  return box ? dakhlDisplayName(box) : "";
}

export function dakhlActivityTitle(line: DakhlActivity, names: LedgerNames): string {
  switch (line.kind) {
    case "initialBalance":
      return translate("dakhl_activity_initial_balance");
    case "cashDeposit":
      return translate("dakhl_activity_cash_deposit");
    case "transactionIncome":
    case "transactionExpense": {
      const key = line.kind === "transactionIncome" ? "income" : "expense";
      return withName(key, line.partnerId === null ? undefined : (names.partners.get(line.partnerId) ?? ""));
    }
    case "expense":
      return withName("expense", line.categoryId === null ? undefined : (names.categories.get(line.categoryId) ?? ""));
    case "transferIn":
      return `${translate("dakhl_activity_transfer_in")}${TITLE_SEPARATOR}${boxName(names.boxes, line.counterDakhlId)}`;
    case "transferOut":
      return `${translate("dakhl_activity_transfer_out")}${TITLE_SEPARATOR}${boxName(names.boxes, line.counterDakhlId)}`;
  }
}

/** "+" for money in, the minus sign U+2212 for money out, then the amount with its currency. */
export function activityAmountText(line: DakhlActivity): string {
  return `${line.incoming ? "+" : "\u2212"}${amountWithCurrency(line.amount, line.currency)}`;
}

/** The sums of the lines that go one way, per currency key in order of first appearance. */
export function activityTotals(lines: readonly DakhlActivity[], incoming: boolean): Map<string, number> {
  const totals = new Map<string, number>();
  for (const line of lines) {
    const key = currencyKey(line.currency);
    if (line.incoming === incoming) totals.set(key, sumAmounts([totals.get(key) ?? 0, line.amount]));
  }
  return totals;
}

const HEADER_GRADIENTS: readonly (readonly [string, string])[] = [
  ["#667EEA", "#764BA2"],
  ["#11998E", "#38EF7D"],
  ["#4FACFE", "#00F2FE"],
  ["#F093FB", "#F5576C"],
  ["#FA709A", "#FEE140"],
];

/** The box's two colours, by its id: ids 1 to 4 their own pair, every id from 5 on the fifth. */
export function dakhlHeaderGradient(dakhlId: number): readonly [string, string] {
  const index = Math.min(Math.max(dakhlId - 1, 0), HEADER_GRADIENTS.length - 1);
  return HEADER_GRADIENTS[index] as readonly [string, string];
}

/** The list page's cards cycle through the same pairs by position. */
export function cardGradient(position: number): readonly [string, string] {
  const count = HEADER_GRADIENTS.length;
  return HEADER_GRADIENTS[((position % count) + count) % count] as readonly [string, string];
}

/** The title of a line from the names read with it; a partner or category that has gone is named by its id. */
export function ledgerLineTitle(
  line: DakhlActivity,
  read: { partnerNames: ReadonlyMap<number, string>; categoryNames: ReadonlyMap<number, string>; boxes: readonly Dakhl[] },
): string {
  const named = (id: number | null, names: ReadonlyMap<number, string>, key: "partner" | "category") =>
    new Map(id === null ? [] : [[id, names.get(id) ?? `${translate(key)} #${id}`]]);
  return dakhlActivityTitle(line, {
    partners: named(line.partnerId, read.partnerNames, "partner"),
    categories: named(line.categoryId, read.categoryNames, "category"),
    boxes: read.boxes,
  });
}
