import type { SqlExecutor } from "../../platform/db";
import { type Expense, expenseFromMap, type Transaction, transactionFromMap } from "../models";
import { queryModels } from "./queryModels";
import { storeServices } from "../services";

/**
 * A partner-linked expense category books each expense twice: as the expense and
 * as a partner transaction of type "expense" whose description marks it as coming
 * from the category. These rules find one half from the other, so that editing or
 * deleting one keeps the other in step.
 */

const CATEGORY_EXPENSE_MARKERS = ["expense_from_category", "From category", "از دسته", "د کټګورۍ"];

function currentTranslatedMarker(): string {
  try {
    return storeServices().categoryExpenseMarker();
  } catch {
    // no translations registered yet: the stored markers alone
    return "";
  }
}

export function isCategoryExpenseDescription(description: string | null | undefined): boolean {
  if (description == null || description.trim() === "") return false;
  const translated = currentTranslatedMarker();
  return [...CATEGORY_EXPENSE_MARKERS, translated].some((marker) => marker !== "" && description.includes(marker));
}

/** The twin's description: the marker, ": ", the category's name and, when there is one, " - " and the expense's description. */
export function categoryExpenseDescription(categoryName: string, expenseDescription: string | null): string {
  const marker = currentTranslatedMarker() || "expense_from_category";
  const base = `${marker}: ${categoryName}`;
  return expenseDescription ? `${base} - ${expenseDescription}` : base;
}

/** Whether a twin's description was written for the category of that name. */
export function namesCategory(description: string | null, categoryName: string | null | undefined): boolean {
  if (!description || !categoryName) return false;
  return description.endsWith(`: ${categoryName}`) || description.includes(`: ${categoryName} - `);
}

const AMOUNT_TOLERANCE = 0.0001;

/** A partner transaction booked from a partner-linked category: it has no cash box and no due date of its own. */
export function isCategoryTwin(transaction: Transaction): boolean {
  return (
    transaction.partnerId !== null && transaction.type === "expense" && isCategoryExpenseDescription(transaction.description)
  );
}

async function linkedCategoryNames(db: SqlExecutor, partnerId: number): Promise<Map<number, string>> {
  const rows = await db.query<{ id: number; name: string | null }>(
    "SELECT id, name FROM expense_categories WHERE partner_id = ?",
    [partnerId],
  );
  return new Map(rows.map((row) => [row.id, row.name ?? ""]));
}

/**
 * Among twins that match by value, the one written for this category; else one
 * that names none of the partner's other linked categories, so two linked
 * categories never take each other's twins.
 */
function pickForCategory<T>(
  candidates: readonly T[],
  describe: (candidate: T) => { description: string | null; categoryId: number },
  names: ReadonlyMap<number, string>,
): T | null {
  const named = candidates.find((candidate) => {
    const { description, categoryId } = describe(candidate);
    return namesCategory(description, names.get(categoryId));
  });
  if (named) return named;
  return (
    candidates.find((candidate) => {
      const { description, categoryId } = describe(candidate);
      return ![...names].some(([id, name]) => id !== categoryId && namesCategory(description, name));
    }) ?? null
  );
}

/** The category expense booked together with this transaction; one bound query on the partner's day. */
export async function linkedExpenseOf(db: SqlExecutor, transaction: Transaction): Promise<Expense | null> {
  if (!isCategoryTwin(transaction) || transaction.partnerId === null) return null;
  const candidates = await queryModels(
    db,
    `SELECT * FROM expenses WHERE partner_id = ? AND date = ? AND currency = ? AND amount > ? AND amount < ? ORDER BY id DESC`,
    [
      transaction.partnerId,
      transaction.date,
      transaction.currency,
      transaction.amount - AMOUNT_TOLERANCE,
      transaction.amount + AMOUNT_TOLERANCE,
    ],
    expenseFromMap,
  );
  if (candidates.length === 0) return null;
  const names = await linkedCategoryNames(db, transaction.partnerId);
  return pickForCategory(
    candidates,
    (expense) => ({ description: transaction.description, categoryId: expense.categoryId }),
    names,
  );
}

/**
 * The partner transaction booked together with this expense, highest id first
 * among equals; one bound query on the partner's day, which also reads the
 * expense's category name, so the usual case needs no second query.
 */
export async function linkedTransactionOf(db: SqlExecutor, expense: Expense): Promise<Transaction | null> {
  if (expense.partnerId === null) return null;
  const rows = await db.query<Record<string, unknown>>(
    `SELECT t.*, (SELECT name FROM expense_categories WHERE id = ?) AS own_category_name FROM transactions t
      WHERE t.partner_id = ? AND t.type = 'expense' AND t.date = ? AND t.currency = ? AND t.amount > ? AND t.amount < ? ORDER BY t.id DESC`,
    [
      expense.categoryId,
      expense.partnerId,
      expense.date,
      expense.currency,
      expense.amount - AMOUNT_TOLERANCE,
      expense.amount + AMOUNT_TOLERANCE,
    ],
  );
  const ownName = typeof rows[0]?.own_category_name === "string" ? rows[0].own_category_name : null;
  const candidates = rows.map(transactionFromMap).filter(isCategoryTwin);
  if (candidates.length === 0) return null;
  const named = candidates.find((transaction) => namesCategory(transaction.description, ownName));
  if (named) return named;
  const names = await linkedCategoryNames(db, expense.partnerId);
  return pickForCategory(
    candidates,
    (transaction) => ({ description: transaction.description, categoryId: expense.categoryId }),
    names,
  );
}
