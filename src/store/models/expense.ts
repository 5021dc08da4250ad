/*
 * Converts expenses and their categories between objects and column-keyed maps. The readers go
 * through tolerant parsers and fill gaps with defaults, and the writers only rename properties to
 * columns. The copy helpers return new objects, so an id or partner can be changed without
 * touching the original.
 */
import { pick, type RecordMap } from "./fieldReaders";
import { parseDateOnly, parseDouble, parseIntValue, textForm } from "./valueParsers";

/** Table `expenses`; read tolerantly. */
export interface Expense {
  id: number | null;
  categoryId: number;
  amount: number;
  description: string | null;
  date: string;
  partnerId: number | null;
  currency: string;
  dakhlId: number | null;
}

/**
 * A category_id that parses to null becomes 0, but a partner or box that does so stays null, which
 * keeps "none" apart from a real id when the expense is written back.
 */
export function expenseFromMap(map: RecordMap): Expense {
  return {
    id: parseIntValue(pick(map, "id")),
    categoryId: parseIntValue(pick(map, "category_id")) ?? 0,
    amount: parseDouble(pick(map, "amount")),
    description: textForm(pick(map, "description")),
    date: parseDateOnly(pick(map, "date")),
    partnerId: parseIntValue(pick(map, "partner_id")),
    currency: textForm(pick(map, "currency")) ?? "afghani",
    dakhlId: parseIntValue(pick(map, "dakhl_id")),
  };
}

/** The map form of `Expense`, keyed by column name. */
export type ExpenseRow = {
  id: number | null;
  category_id: number;
  amount: number;
  description: string | null;
  date: string;
  partner_id: number | null;
  currency: string;
  dakhl_id: number | null;
};

export function expenseToMap(expense: Expense): ExpenseRow {
  return {
    id: expense.id,
    category_id: expense.categoryId,
    amount: expense.amount,
    description: expense.description,
    date: expense.date,
    partner_id: expense.partnerId,
    currency: expense.currency,
    dakhl_id: expense.dakhlId,
  };
}

/**
 * Leaving a key out keeps the old value, while null clears it. With partnerId 2, changes of {
 * partnerId: null } give null and keep the id; using ?? here would bring the 2 back.
 */
export function expenseCopyWith(expense: Expense, changes: { id?: number | null; partnerId?: number | null }): Expense {
  return {
    ...expense,
    id: changes.id === undefined ? expense.id : changes.id,
    partnerId: changes.partnerId === undefined ? expense.partnerId : changes.partnerId,
  };
}

/** Table `expense_categories`; read tolerantly. */
export interface ExpenseCategory {
  id: number | null;
  name: string;
  description: string | null;
  icon: string | null;
  color: string | null;
  limitAmount: number | null;
  partnerId: number | null;
}

export function expenseCategoryFromMap(map: RecordMap): ExpenseCategory {
  // Null is tested before parsing because parseDouble returns a number, which would lose the
  // difference between a category without a limit and one with a limit of 0. The pick call turns a
  // missing key into null, so one test covers both.
  const limit = pick(map, "limit_amount");
  return {
    id: parseIntValue(pick(map, "id")),
    name: textForm(pick(map, "name")) ?? "",
    description: textForm(pick(map, "description")),
    icon: textForm(pick(map, "icon")),
    color: textForm(pick(map, "color")),
    limitAmount: limit === null ? null : parseDouble(limit),
    partnerId: parseIntValue(pick(map, "partner_id")),
  };
}

/** The map form of `ExpenseCategory`, keyed by column name. */
export type ExpenseCategoryRow = {
  id: number | null;
  name: string;
  description: string | null;
  icon: string | null;
  color: string | null;
  limit_amount: number | null;
  partner_id: number | null;
};

export function expenseCategoryToMap(category: ExpenseCategory): ExpenseCategoryRow {
  return {
    id: category.id,
    name: category.name,
    description: category.description,
    icon: category.icon,
    color: category.color,
    limit_amount: category.limitAmount,
    partner_id: category.partnerId,
  };
}

/**
 * A shallow copy with the id replaced; null is accepted for a category that has no id.
 */
export function expenseCategoryWithId(category: ExpenseCategory, id: number | null): ExpenseCategory {
  return { ...category, id };
}
