/**
 * The read behind one transactions page, of one partner or of all: the first
 * `limit` rows, entered last first (on any phone), with the due filter and the search applied in SQL,
 * so a match among the oldest rows is found however long the book is; the
 * partners (the rows' names and the form's list); the partner's totals per
 * currency; and whether the partner's book is shared.
 */
import { currencySymbolTable } from "../cashboxes";
import type { SqlExecutor, SqlStatement, SqlValue } from "../platform/db";
import { todayDateText } from "../store/clock";
import { newestEnteredFirst } from "../store/entryOrder";
import { currentAuthToken, isTokenExpired, resolveServerUserId } from "../store/http";
import { reportError } from "../platform/errors";
import { refreshPartnerShares } from "./shareList";
import { type Partner, partnerFromMap, type Transaction, transactionFromMap } from "../store/models";
import type { PartnerCurrencyTotals } from "../store/repositories";
import { serverUserIdIn, shareOfPartnerIn } from "../store/repositories/sharedHistory";
import { TransactionsRepository } from "../store/repositories/transactionsRepository";

export enum TransactionDueDateFilter {
  all = "all",
  dueReached = "dueReached",
  dueUpcoming = "dueUpcoming",
}

/** What the page asks for; `search` as typed. */
export interface TransactionsPageQuery {
  partnerId: number | null;
  due: TransactionDueDateFilter;
  search: string;
  /** Rows wanted: the pages scrolled so far times the page size. */
  limit: number;
}

export interface TransactionsPage {
  rows: readonly Transaction[];
  /** More rows match than `limit`. */
  hasMore: boolean;
  /** Whether the page's book (the partner's, or all) holds any row, whatever the filters. */
  hasAny: boolean;
  partners: readonly Partner[];
  /** Empty on the page of all partners; null when they could not be read. */
  totals: ReadonlyMap<string, PartnerCurrencyTotals> | null;
  isShareActive: boolean;
}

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

/** The page's rows: one more than asked for, so the page knows whether more follow. */
export function transactionsPageStatement(query: TransactionsPageQuery, now: Date): SqlStatement {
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
  return {
    sql: `SELECT t.* FROM transactions t${where.length > 0 ? ` WHERE ${where.join(" AND ")}` : ""} ORDER BY ${newestEnteredFirst("t")} LIMIT ?`,
    params: [...params, query.limit + 1],
  };
}

async function isShareActive(db: SqlExecutor, partnerId: number | null): Promise<boolean> {
  if (partnerId === null) return false;
  const userId = await serverUserIdIn(db);
  if (userId === null) return false;
  return (await shareOfPartnerIn(db, partnerId, userId))?.status === "active";
}

/** One read of the whole page, every statement on `db` (a live read follows what they read); `now` sets the due filters' day. */
export async function readTransactionsPage(db: SqlExecutor, query: TransactionsPageQuery, now: Date): Promise<TransactionsPage> {
  const ofBook = query.partnerId === null ? { sql: "", params: [] } : { sql: " WHERE partner_id = ?", params: [query.partnerId] };
  const [found, partnerRows, any] = await db.batch([
    transactionsPageStatement(query, now),
    { sql: `SELECT * FROM partners ORDER BY ${newestEnteredFirst()}` },
    { sql: `SELECT EXISTS (SELECT 1 FROM transactions${ofBook.sql}) AS found`, params: ofBook.params },
  ]);
  const rows = (found?.rows ?? []).map(transactionFromMap);
  const [totals, shared] = await Promise.all([
    query.partnerId === null
      ? new Map<string, PartnerCurrencyTotals>()
      : new TransactionsRepository({ openDatabase: async () => db }).currencyTotals(query.partnerId),
    isShareActive(db, query.partnerId),
  ]);
  return {
    rows: rows.slice(0, query.limit),
    hasMore: rows.length > query.limit,
    hasAny: Boolean(any?.rows[0]?.found),
    partners: (partnerRows?.rows ?? []).map(partnerFromMap),
    totals,
    isShareActive: shared,
  };
}

export const SHARE_FETCH_TIMEOUT_MS = 3_000;

/**
 * A partner's page asks once when it opens; the stored list moves the page by
 * itself. Offline, logged out or any failure changes nothing.
 */
export async function syncPartnerSharesFromServer(partnerId: number | null): Promise<void> {
  if (partnerId === null) return;
  try {
    const token = await currentAuthToken();
    if (!token || isTokenExpired(token)) return;
    const userId = await resolveServerUserId();
    if (userId === undefined) return;
    await refreshPartnerShares(token, userId, SHARE_FETCH_TIMEOUT_MS);
  } catch (error) {
    // the local share rows stay as they were
    reportError("partners.shares-sync", error);
  }
}
