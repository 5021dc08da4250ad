/**
 * The read behind one transactions page, of one partner or of all: `limit` rows,
 * entered last first (on any phone), from the top or from just after a row already
 * shown, with the due filter and the search applied in SQL, so a match among the
 * oldest rows is found however long the book is; the partners (the rows' names and
 * the form's list); the partner's totals per currency; and whether the partner's
 * book is shared.
 */
import { currencySymbolTable } from "../cashboxes";
import type { SqlExecutor, SqlStatement, SqlValue, StatementResult } from "../platform/db";
import { todayDateText } from "../store/clock";
import { newestEnteredFirst } from "../store/entryOrder";
import { currentAuthToken, isTokenExpired, resolveServerUserId } from "../store/http";
import { reportError } from "../platform/errors";
import { refreshPartnerShares } from "./shareList";
import { type Partner, partnerFromMap, type Transaction, transactionFromMap } from "../store/models";
import type { DatabaseSource, PartnerCurrencyTotals } from "../store/repositories";
import { serverUserIdIn, shareOfPartnerIn } from "../store/repositories/sharedHistory";
import { TransactionsRepository } from "../store/repositories/transactionsRepository";

export enum TransactionDueDateFilter {
  all = "all",
  dueReached = "dueReached",
  dueUpcoming = "dueUpcoming",
}

/** Where a row stands in the newest-entered-first order. */
export interface TransactionOrderKey {
  enteredSeq: number | null;
  id: number;
}

/** What the page asks for; `search` as typed. */
export interface TransactionsPageQuery {
  partnerId: number | null;
  due: TransactionDueDateFilter;
  search: string;
  /** Rows wanted. */
  limit: number;
  /** The rows after this one only: the next page of a list already shown. */
  after?: TransactionOrderKey;
}

export interface TransactionRows {
  rows: readonly Transaction[];
  /** More rows match than `limit`. */
  hasMore: boolean;
}

export interface TransactionsBook {
  /** Whether the page's book (the partner's, or all) holds any row, whatever the filters. */
  hasAny: boolean;
  partners: readonly Partner[];
  /** Empty on the page of all partners; null when they could not be read. */
  totals: ReadonlyMap<string, PartnerCurrencyTotals> | null;
  isShareActive: boolean;
}

export type TransactionsPage = TransactionRows & TransactionsBook;

/**
 * The due day of a stored due date as "yyyy-mm-dd", as the model reads it: a date
 * text by its first ten characters ("/" read as "-"), an epoch number (seconds, or
 * milliseconds from 1000000000001 on) by its UTC day. Anything else gives a text
 * the validity check below refuses.
 */
const DUE_DAY =
  "(CASE WHEN typeof(t.due_date) IN ('integer', 'real') THEN date(CASE WHEN t.due_date < 1000000000001 THEN t.due_date ELSE t.due_date / 1000 END, 'unixepoch') ELSE substr(replace(trim(t.due_date), '/', '-'), 1, 10) END)";

/** The amount as the row shows it, signed by its type, with its currency's symbol: "+1,500.5 $". */
function shownAmountSql(): SqlStatement {
  const magnitude = "abs(coalesce(t.amount, 0))";
  const { known, other } = currencySymbolTable();
  return {
    sql:
      `(CASE WHEN t.type = 'income' THEN '+' ELSE '-' END || CASE WHEN t.amount < 0 THEN '-' ELSE '' END` +
      ` || printf('%,d', CAST(${magnitude} AS INTEGER))` +
      ` || CASE WHEN ${magnitude} = CAST(${magnitude} AS INTEGER) THEN '' ELSE substr(CAST(${magnitude} AS TEXT), instr(CAST(${magnitude} AS TEXT), '.')) END` +
      ` || ' ' || CASE lower(trim(t.currency))${" WHEN ? THEN ?".repeat(known.length)} ELSE ? END)`,
    params: [...known.flat(), other],
  };
}

const NUMBER_NOISE = /[,\s\u066C\u200F\u200E]/g;
const SHOWN_AMOUNT_CHARACTERS = new Set([
  ..."+-0123456789,. ",
  ...currencySymbolTable().known.flatMap(([, symbol]) => [...symbol]),
]);

/**
 * The search as SQL over the row `t`: the partner's name, the description, and
 * the amount. A text of digits (grouping marks and blanks left out, leading signs
 * dropped) matches the amount's plain digits, "1500.0" for a whole one; any other
 * text matches the amount as the row shows it. All compare in lower case.
 */
export function transactionSearchSql(typed: string): SqlStatement | null {
  const text = typed.trim().toLowerCase();
  if (text === "") return null;
  const terms = [
    "t.partner_id IN (SELECT id FROM partners WHERE instr(lower(name), ?) > 0)",
    "instr(lower(t.description), ?) > 0",
  ];
  const params: SqlValue[] = [text, text];
  const digits = text.replace(NUMBER_NOISE, "");
  if (digits !== "" && /^[0-9.+-]+$/.test(digits)) {
    const bare = digits.replace(/^[+-]+/, "");
    if (bare !== "") {
      // a REAL's text is its shortest digits, a whole one with ".0"
      terms.push("instr(CAST(coalesce(t.amount, 0) AS TEXT), ?) > 0");
      params.push(bare);
    }
  } else if ([...text].every((character) => SHOWN_AMOUNT_CHARACTERS.has(character))) {
    const shown = shownAmountSql();
    terms.push(`instr(${shown.sql}, ?) > 0`);
    params.push(...(shown.params ?? []), text);
  }
  return { sql: `(${terms.join(" OR ")})`, params };
}

function filtersOf(query: TransactionsPageQuery, now: Date): { where: string[]; params: SqlValue[] } {
  const where: string[] = [];
  const params: SqlValue[] = [];
  if (query.partnerId !== null) {
    where.push("t.partner_id = ?");
    params.push(query.partnerId);
  }
  if (query.due !== TransactionDueDateFilter.all) {
    where.push(
      `t.due_date IS NOT NULL AND date(${DUE_DAY}) = ${DUE_DAY} AND ${DUE_DAY} ${query.due === TransactionDueDateFilter.dueReached ? "<=" : ">"} ?`,
    );
    params.push(todayDateText(now));
  }
  const search = transactionSearchSql(query.search);
  if (search) {
    where.push(search.sql);
    params.push(...(search.params ?? []));
  }
  return { where, params };
}

function rowsWhere(where: readonly string[], order: string, params: readonly SqlValue[], limit: number): SqlStatement {
  return {
    sql: `SELECT t.* FROM transactions t${where.length > 0 ? ` WHERE ${where.join(" AND ")}` : ""} ORDER BY ${order} LIMIT ?`,
    params: [...params, limit],
  };
}

/**
 * The page's rows: one more than asked for, so the page knows whether more follow.
 * After a row, the read seeks it on the entry index and reads on from there, so the
 * next page costs the same however far the list was scrolled. Rows entered before the
 * entry clock (no sequence) come last, in id order, and the index holds them too.
 */
export function transactionsPageStatement(query: TransactionsPageQuery, now: Date): SqlStatement {
  const { where, params } = filtersOf(query, now);
  const take = query.limit + 1;
  const after = query.after;
  if (after === undefined) return rowsWhere(where, newestEnteredFirst("t"), params, take);
  const unclocked = rowsWhere([...where, "t.entered_seq IS NULL AND t.id < ?"], "t.id DESC", [...params, after.id], take);
  if (after.enteredSeq === null) return unclocked;
  const clocked = rowsWhere(
    [...where, "(t.entered_seq, t.id) < (?, ?)"],
    newestEnteredFirst("t"),
    [...params, after.enteredSeq, after.id],
    take,
  );
  // a row value seeks the index but passes over rows without a sequence: they follow as a second part
  return {
    sql: `SELECT * FROM (${clocked.sql}) UNION ALL SELECT * FROM (${unclocked.sql}) ORDER BY ${newestEnteredFirst()} LIMIT ?`,
    params: [...(clocked.params ?? []), ...(unclocked.params ?? []), take],
  };
}

/** Up to `limit` rows of the page, from the top or after `query.after`. */
export async function readTransactionRows(db: SqlExecutor, query: TransactionsPageQuery, now: Date): Promise<TransactionRows> {
  const statement = transactionsPageStatement(query, now);
  return pageOf((await db.query(statement.sql, statement.params)).map(transactionFromMap), query.limit);
}

function pageOf(rows: readonly Transaction[], limit: number): TransactionRows {
  return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
}

async function isShareActive(db: SqlExecutor, partnerId: number | null): Promise<boolean> {
  if (partnerId === null) return false;
  const userId = await serverUserIdIn(db);
  if (userId === null) return false;
  return (await shareOfPartnerIn(db, partnerId, userId))?.status === "active";
}

function bookStatements(partnerId: number | null): SqlStatement[] {
  const ofBook = partnerId === null ? { sql: "", params: [] } : { sql: " WHERE partner_id = ?", params: [partnerId] };
  return [
    { sql: `SELECT * FROM partners ORDER BY ${newestEnteredFirst()}` },
    { sql: `SELECT EXISTS (SELECT 1 FROM transactions${ofBook.sql}) AS found`, params: ofBook.params },
  ];
}

async function bookOf(db: SqlExecutor, partnerId: number | null, found: readonly StatementResult[]): Promise<TransactionsBook> {
  const [partnerRows, any] = found;
  const [totals, shared] = await Promise.all([
    partnerId === null
      ? new Map<string, PartnerCurrencyTotals>()
      : new TransactionsRepository({ openDatabase: async () => db }).currencyTotals(partnerId),
    isShareActive(db, partnerId),
  ]);
  return {
    hasAny: Boolean(any?.rows[0]?.found),
    partners: (partnerRows?.rows ?? []).map(partnerFromMap),
    totals,
    isShareActive: shared,
  };
}

/** What the page shows beside its rows: the partners, the totals, whether the book holds rows and is shared. */
export async function readTransactionsBook(db: SqlExecutor, partnerId: number | null): Promise<TransactionsBook> {
  return bookOf(db, partnerId, await db.batch(bookStatements(partnerId)));
}

/** One read of the whole page, every statement on `db` (a live read follows what they read); `now` sets the due filters' day. */
export async function readTransactionsPage(db: SqlExecutor, query: TransactionsPageQuery, now: Date): Promise<TransactionsPage> {
  const [found, ...book] = await db.batch([transactionsPageStatement(query, now), ...bookStatements(query.partnerId)]);
  return { ...pageOf((found?.rows ?? []).map(transactionFromMap), query.limit), ...(await bookOf(db, query.partnerId, book)) };
}

export const SHARE_FETCH_TIMEOUT_MS = 3_000;

/**
 * A partner's page asks once when it opens; the stored list moves the page by
 * itself. Offline, logged out or any failure changes nothing.
 */
export async function syncPartnerSharesFromServer(database: DatabaseSource, partnerId: number | null): Promise<void> {
  if (partnerId === null) return;
  try {
    const token = await currentAuthToken();
    if (!token || isTokenExpired(token)) return;
    const userId = await resolveServerUserId();
    if (userId === undefined) return;
    await refreshPartnerShares(database, token, userId, SHARE_FETCH_TIMEOUT_MS);
  } catch (error) {
    // the local share rows stay as they were
    reportError("partners.shares-sync", error);
  }
}
