import { reportError } from "../../platform/errors";
import type { SqlExecutor } from "../../platform/db";

/**
 * One index for every column a page filters, sorts or sums by. They are made at
 * every open with CREATE INDEX IF NOT EXISTS, so files already at the current version get
 * them without a version change. A page with a new filter adds its index here,
 * next to its table's other ones; the leading columns of a longer index need none
 * of their own (expenses by category, by partner and by date use the ones below).
 *
 * Already indexed elsewhere: sync_log (table_name, row_id) by its UNIQUE
 * constraint, and the six indexes of the upgrade steps (transactions user_id,
 * partner_id and date; expenses user_id; expense_categories user_id; partners user_id).
 */
export interface QueryIndex {
  table: string;
  columns: readonly string[];
  /** Holds only the rows whose date (the one column) is stored in another form than "yyyy-mm-dd…". */
  offFormDates?: true;
}

/**
 * A stored date text that starts "yyyy-mm-dd" sorts as its day does, so a date range
 * reads those on the column's index. The other forms (other separators, a leading
 * blank, epoch numbers, unreadable texts) are few and sit in a partial index of
 * their own; a read names them with this condition word for word, or SQLite does
 * not use that index.
 */
export const SORTABLE_DATE_PATTERN = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'";

export function offFormDateCondition(column: string): string {
  return `NOT (${column} GLOB ${SORTABLE_DATE_PATTERN})`;
}

// the general report reads each table by its date: the sortable ones by range, the others here
const OFF_FORM_DATES: readonly QueryIndex[] = [
  ["transactions", "date"],
  ["transaction_history", "changed_at"],
  ["expenses", "date"],
  ["notes", "date"],
  ["memories", "created_at"],
  ["documents", "date"],
  ["contacts", "created_at"],
  ["passwords", "created_at"],
].map(([table, column]) => ({ table: table!, columns: [column!], offFormDates: true }));

export const QUERY_INDEXES: readonly QueryIndex[] = [
  // a box's balance sums by currency; its ledger lists a box's rows. With the amount
  // on the end, the home totals and the per-box summary sum from the index alone.
  { table: "dakhl_initial_balances", columns: ["dakhl_id", "currency", "amount"] },
  { table: "dakhl_initial_balances", columns: ["currency", "amount"] },
  { table: "dakhl_cash_deposits", columns: ["dakhl_id", "currency", "amount"] },
  { table: "dakhl_cash_deposits", columns: ["currency", "amount"] },
  { table: "dakhl_transfers", columns: ["from_dakhl_id", "currency", "amount"] },
  { table: "dakhl_transfers", columns: ["to_dakhl_id", "currency", "amount"] },
  { table: "dakhl_transfers", columns: ["currency"] },
  { table: "dakhl_transfers", columns: ["from_dakhl_id", "date"] },
  { table: "dakhl_transfers", columns: ["to_dakhl_id", "date"] },
  { table: "dakhl_cash_deposits", columns: ["dakhl_id", "date"] },
  { table: "transactions", columns: ["dakhl_id", "date"] },
  { table: "expenses", columns: ["dakhl_id", "date"] },
  { table: "transactions", columns: ["dakhl_id", "currency"] },
  { table: "transactions", columns: ["dakhl_id", "type", "currency", "amount"] },
  { table: "transactions", columns: ["type", "currency", "dakhl_id", "amount"] },
  { table: "transactions", columns: ["currency"] },
  { table: "transactions", columns: ["due_date"] },
  // the recent list and the transactions page: newest entered first, of all partners or of one
  { table: "transactions", columns: ["entered_seq"] },
  { table: "transactions", columns: ["partner_id", "entered_seq"] },
  // the partners' list, newest entered first
  { table: "partners", columns: ["entered_seq"] },
  // a partner's totals group by currency and type
  { table: "transactions", columns: ["partner_id", "currency", "type"] },
  { table: "transactions", columns: ["partner_id", "date"] },
  // an expense finds its twin by the link
  { table: "transactions", columns: ["expense_id"] },
  { table: "expenses", columns: ["dakhl_id", "currency", "amount"] },
  { table: "expenses", columns: ["currency", "dakhl_id", "amount"] },
  // legacy twins are paired on the partner's day; a category's month sums one currency
  { table: "expenses", columns: ["partner_id", "date"] },
  { table: "expenses", columns: ["category_id", "date", "currency"] },
  // the expense report sums by day, currency and category from the index alone
  { table: "expenses", columns: ["date", "currency", "category_id", "amount"] },
  // the lists' own orders
  { table: "notes", columns: ["date"] },
  { table: "memories", columns: ["created_at"] },
  { table: "memories", columns: ["is_favorite", "created_at"] },
  { table: "documents", columns: ["date"] },
  { table: "contacts", columns: ["name"] },
  { table: "contacts", columns: ["user_id", "phone"] },
  // the contacts list: each of its two halves (the user's, nobody's) in name order, equal names by phone
  { table: "contacts", columns: ["user_id", "name", "phone"] },
  { table: "transaction_history", columns: ["partner_share_id", "changed_at"] },
  // the general report reads these tables newest first
  { table: "transaction_history", columns: ["changed_at"] },
  { table: "contacts", columns: ["created_at"] },
  { table: "passwords", columns: ["created_at"] },
  // a partner's linked categories, its phone check and its shares
  { table: "expense_categories", columns: ["partner_id"] },
  { table: "partners", columns: ["phone", "user_id"] },
  { table: "partner_shares", columns: ["partner1_id"] },
  { table: "partner_shares", columns: ["partner2_id"] },
  ...OFF_FORM_DATES,
];

export function queryIndexName({ table, columns, offFormDates }: QueryIndex): string {
  return `idx_${table}_${columns.join("_")}${offFormDates ? "_off_form" : ""}`;
}

/** Names and columns are the constants above, never outside text. */
export const QUERY_INDEX_STATEMENTS: readonly string[] = QUERY_INDEXES.map(
  (index) =>
    `CREATE INDEX IF NOT EXISTS ${queryIndexName(index)} ON ${index.table}(${index.columns.join(", ")})` +
    (index.offFormDates ? ` WHERE ${offFormDateCondition(index.columns[0]!)}` : ""),
);

/**
 * Makes the missing indexes in one script. Should the script fail (a file that
 * lost a table), each index is tried alone and the ones that fail are skipped:
 * an index only makes reads faster, so it never keeps the app from opening.
 */
export async function ensureQueryIndexes(db: SqlExecutor): Promise<void> {
  try {
    await db.exec(QUERY_INDEX_STATEMENTS.join(";\n"));
  } catch {
    // a file that lost a table: make the indexes one by one, skipping the failures
    for (const statement of QUERY_INDEX_STATEMENTS) {
      await db.exec(statement).catch((error) => reportError("schema.index", error));
    }
  }
}
