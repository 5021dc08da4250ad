/**
 * The rows a transactions page has read so far. Scrolling on reads only the next
 * page, from just after the last row shown; after a commit to the tables the rows
 * come from, or for other filters, the rows are read again from the top, as many
 * as were shown, so no row stays stale.
 */
import type { SqlExecutor } from "../platform/db";
import { subscribeTableChanges } from "../store/dataChanges";
import { readTransactionRows, type TransactionRows, type TransactionsPageQuery } from "./transactionsPageRead";

/** The tables the rows' statements read: the rows, and the partners' names the search matches. */
export const transactionRowTables = ["transactions", "partners"] as const;

interface Shown extends TransactionRows {
  filters: string;
  /** The count of commits seen when the rows were read. */
  commits: number;
}

export class TransactionPages {
  private shown: Shown | null = null;
  private commits = 0;

  /** Counts the commits that touch the rows; returns the function that stops counting. */
  follow(subscribe: typeof subscribeTableChanges = subscribeTableChanges): () => void {
    return subscribe(transactionRowTables, () => {
      this.commits++;
    });
  }

  /**
   * The first `query.limit` rows of `filters` (a text naming the filters and search,
   * and whatever else asks for a read from the top).
   */
  async read(db: SqlExecutor, query: Omit<TransactionsPageQuery, "after">, filters: string, now: Date): Promise<TransactionRows> {
    const commits = this.commits;
    const before = this.shown;
    const last = before?.rows.at(-1);
    let found: TransactionRows;
    if (
      before !== null &&
      before.filters === filters &&
      before.commits === commits &&
      before.hasMore &&
      last?.id != null &&
      query.limit > before.rows.length
    ) {
      const next = await readTransactionRows(
        db,
        { ...query, limit: query.limit - before.rows.length, after: { enteredSeq: last.enteredSeq ?? null, id: last.id } },
        now,
      );
      found = { rows: [...before.rows, ...next.rows], hasMore: next.hasMore };
    } else {
      found = await readTransactionRows(db, query, now);
    }
    // a commit while reading leaves the count behind, so the next read starts from the top
    this.shown = { ...found, filters, commits };
    return found;
  }
}
