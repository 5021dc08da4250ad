/**
 * Twins written before they stored their expense's id carry only a description:
 * the marker of the language of the day, ": ", the category's name and perhaps
 * " - " and the expense's own description. This pass links each such twin to the
 * one expense it was booked with, once, and only where every value agrees; a
 * transaction it cannot pair for certain stays an ordinary one.
 */
import type { SqlExecutor } from "../../../platform/db";
import { currencyKey } from "../../models/currencyKey";
import { QUERY_INDEXES, queryIndexName } from "../indexes";

/** Every marker a release has written: the untranslated key, an older English one and each language's. */
export const LEGACY_TWIN_MARKERS: readonly string[] = [
  "expense_from_category",
  "From category",
  "Expense from category",
  "از دسته",
  "د کټګورۍ",
  "Kategoriden gider",
];

const AMOUNT_TOLERANCE = 0.0001;

const PAIRING_INDEXES = QUERY_INDEXES.filter(
  (index) =>
    (index.table === "expenses" && index.columns.join() === "partner_id,date") ||
    (index.table === "transactions" && index.columns.join() === "expense_id"),
);

/** Letter case, blanks and zero-width joiners do not count. */
function comparable(text: string): string {
  return text.toLowerCase().replace(/[\s\u200c\u200d]+/gu, "");
}

const COMPARABLE_MARKERS = LEGACY_TWIN_MARKERS.map(comparable);

/** Whether a description is a twin's, written for the category of that name. */
export function describesTwinOf(description: string | null, categoryName: string | null): boolean {
  if (!description || !categoryName) return false;
  const text = comparable(description);
  const name = comparable(categoryName);
  return COMPARABLE_MARKERS.some((marker) => {
    const head = `${marker}:${name}`;
    return text === head || text.startsWith(`${head}-`);
  });
}

interface Candidate {
  transaction_id: number;
  description: string | null;
  transaction_currency: string | null;
  expense_id: number;
  expense_currency: string | null;
  category_name: string | null;
}

/**
 * Links the unlinked twins of the file to their expenses: same partner, day and
 * amount (one bound join on the partner's day), then the same currency and a
 * description that names the expense's category. Each expense takes one twin at
 * most, the oldest first, and an expense that already has one takes none.
 * Returns the number of twins linked.
 */
export async function linkLegacyTwins(db: SqlExecutor): Promise<number> {
  // an upgrade runs before the open makes the indexes; without these two the pairing reads the tables once per row
  for (const index of PAIRING_INDEXES) {
    await db.exec(`CREATE INDEX IF NOT EXISTS ${queryIndexName(index)} ON ${index.table}(${index.columns.join(", ")})`);
  }
  const candidates = await db.query<Candidate>(
    `SELECT t.id AS transaction_id, t.description, t.currency AS transaction_currency,
        e.id AS expense_id, e.currency AS expense_currency, c.name AS category_name
      FROM transactions t
      JOIN expenses e ON e.partner_id = t.partner_id AND e.date = t.date
        AND e.amount > t.amount - ? AND e.amount < t.amount + ?
      LEFT JOIN expense_categories c ON c.id = e.category_id
      WHERE t.expense_id IS NULL AND t.type = 'expense' AND t.partner_id IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM transactions l WHERE l.expense_id = e.id)
      ORDER BY t.id, e.id`,
    [AMOUNT_TOLERANCE, AMOUNT_TOLERANCE],
  );
  const taken = new Set<number>();
  const links: [number, number][] = [];
  let linkedTransaction: number | null = null;
  for (const row of candidates) {
    const transactionId = Number(row.transaction_id);
    const expenseId = Number(row.expense_id);
    if (transactionId === linkedTransaction || taken.has(expenseId)) continue;
    if (currencyKey(row.transaction_currency) !== currencyKey(row.expense_currency)) continue;
    if (!describesTwinOf(row.description, row.category_name)) continue;
    taken.add(expenseId);
    linkedTransaction = transactionId;
    links.push([transactionId, expenseId]);
  }
  if (links.length === 0) return 0;
  // one pass: each pair looks its transaction up by id
  await db.execute(
    `UPDATE transactions SET expense_id = pair.expense_id
      FROM (SELECT value ->> 0 AS transaction_id, value ->> 1 AS expense_id FROM json_each(?)) AS pair
      WHERE transactions.id = pair.transaction_id`,
    [JSON.stringify(links)],
  );
  return links.length;
}
