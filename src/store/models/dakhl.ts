/*
 * Reads and writes cash boxes and the entries that refer to them: opening balances, deposits and
 * transfers. Each has a reader that takes a column-keyed map and a writer that gives such a map
 * back. A box's id and default flag are read strictly and throw on a wrong type, while the entries
 * go through tolerant parsers with fallbacks. Entries point to boxes by plain numbers, and nothing
 * here checks that such a box exists.
 */
import { parseDateOnly, parseDouble, parseIntValue, textForm } from "./valueParsers";
import { flag, isOne, pick, type RecordMap, strictInt } from "./fieldReaders";

/** A cash box (table `dakhls`). */
export interface Dakhl {
  id: number | null;
  name: string;
  description: string | null;
  isDefault: boolean;
  createdAt: string;
}

/**
 * The id and is_default must be integers or absent, otherwise strictInt throws; a name without a
 * text form becomes an empty text instead. An absent is_default reads as false, and so does an
 * integer other than 1: 1 gives true, 0 and 2 give false.
 */
export function dakhlFromMap(map: RecordMap): Dakhl {
  return {
    id: strictInt(pick(map, "id"), "id"),
    name: textForm(pick(map, "name")) ?? "",
    description: textForm(pick(map, "description")),
    isDefault: isOne(strictInt(pick(map, "is_default"), "is_default")),
    createdAt: parseDateOnly(pick(map, "created_at")),
  };
}

/** The map form of `Dakhl`, keyed by column name. */
export type DakhlRow = {
  id: number | null;
  name: string;
  description: string | null;
  is_default: number;
  created_at: string;
};

export function dakhlToMap(dakhl: Dakhl): DakhlRow {
  return {
    id: dakhl.id,
    name: dakhl.name,
    description: dakhl.description,
    is_default: flag(dakhl.isDefault),
    created_at: dakhl.createdAt,
  };
}

/**
 * Returns a new object and leaves the given box as it was. An id left out is kept while an
 * explicit null clears it, which is why the id is compared with undefined; isDefault can use ??
 * because false is not nullish and still takes effect.
 */
export function dakhlCopyWith(dakhl: Dakhl, changes: { id?: number | null; isDefault?: boolean }): Dakhl {
  return {
    ...dakhl,
    id: changes.id === undefined ? dakhl.id : changes.id,
    isDefault: changes.isDefault ?? dakhl.isDefault,
  };
}

/** Opening balance of a box in one currency (table `dakhl_initial_balances`). */
export interface DakhlInitialBalance {
  id: number | null;
  dakhlId: number;
  currency: string;
  amount: number;
}

/**
 * A dakhl_id that parses to null becomes 0, so the field is a number in every case. The currency
 * falls back only when there is no text form, and it is not passed through currencyKey here.
 */
export function dakhlInitialBalanceFromMap(map: RecordMap): DakhlInitialBalance {
  return {
    id: parseIntValue(pick(map, "id")),
    dakhlId: parseIntValue(pick(map, "dakhl_id")) ?? 0,
    currency: textForm(pick(map, "currency")) ?? "afghani",
    amount: parseDouble(pick(map, "amount")),
  };
}

/** The map form of `DakhlInitialBalance`, keyed by column name. */
export type DakhlInitialBalanceRow = {
  id: number | null;
  dakhl_id: number;
  currency: string;
  amount: number;
};

export function dakhlInitialBalanceToMap(balance: DakhlInitialBalance): DakhlInitialBalanceRow {
  return { id: balance.id, dakhl_id: balance.dakhlId, currency: balance.currency, amount: balance.amount };
}

/** Cash put into a box (table `dakhl_cash_deposits`). */
export interface DakhlCashDeposit {
  id: number | null;
  dakhlId: number;
  amount: number;
  currency: string;
  description: string | null;
  date: string;
}

export function dakhlCashDepositFromMap(map: RecordMap): DakhlCashDeposit {
  return {
    id: parseIntValue(pick(map, "id")),
    dakhlId: parseIntValue(pick(map, "dakhl_id")) ?? 0,
    amount: parseDouble(pick(map, "amount")),
    currency: textForm(pick(map, "currency")) ?? "afghani",
    description: textForm(pick(map, "description")),
    date: parseDateOnly(pick(map, "date")),
  };
}

/** The map form of `DakhlCashDeposit`, keyed by column name. */
export type DakhlCashDepositRow = {
  id: number | null;
  dakhl_id: number;
  amount: number;
  currency: string;
  description: string | null;
  date: string;
};

export function dakhlCashDepositToMap(deposit: DakhlCashDeposit): DakhlCashDepositRow {
  return {
    id: deposit.id,
    dakhl_id: deposit.dakhlId,
    amount: deposit.amount,
    currency: deposit.currency,
    description: deposit.description,
    date: deposit.date,
  };
}

/** Money moved between two boxes (table `dakhl_transfers`). */
export interface DakhlTransfer {
  id: number | null;
  fromDakhlId: number;
  toDakhlId: number;
  amount: number;
  currency: string;
  description: string | null;
  date: string;
}

/**
 * Both box ids fall back to 0 separately, so a transfer with one unreadable side still keeps the
 * other.
 */
export function dakhlTransferFromMap(map: RecordMap): DakhlTransfer {
  return {
    id: parseIntValue(pick(map, "id")),
    fromDakhlId: parseIntValue(pick(map, "from_dakhl_id")) ?? 0,
    toDakhlId: parseIntValue(pick(map, "to_dakhl_id")) ?? 0,
    amount: parseDouble(pick(map, "amount")),
    currency: textForm(pick(map, "currency")) ?? "afghani",
    description: textForm(pick(map, "description")),
    date: parseDateOnly(pick(map, "date")),
  };
}

/** The map form of `DakhlTransfer`, keyed by column name. */
export type DakhlTransferRow = {
  id: number | null;
  from_dakhl_id: number;
  to_dakhl_id: number;
  amount: number;
  currency: string;
  description: string | null;
  date: string;
};

export function dakhlTransferToMap(transfer: DakhlTransfer): DakhlTransferRow {
  return {
    id: transfer.id,
    from_dakhl_id: transfer.fromDakhlId,
    to_dakhl_id: transfer.toDakhlId,
    amount: transfer.amount,
    currency: transfer.currency,
    description: transfer.description,
    date: transfer.date,
  };
}
