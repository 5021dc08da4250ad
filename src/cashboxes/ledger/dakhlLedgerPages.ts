/**
 * A box's ledger read a window at a time, in the order and with the figures of
 * the whole ledger (`buildDakhlActivities`).
 *
 * Rows whose stored date is a plain "yyyy-mm-dd" text (nearly all of them) are
 * ordered and paged by SQL: for them the stored text is the date the line shows.
 * The few others (the opening balances, dated with the box, and rows whose date
 * text reads to another text, is missing or does not read at all) are read whole
 * and ordered by the record models in JavaScript; SQL counts, for each of them,
 * how many plain rows come before it, which gives its place in the ledger.
 */
import type { SqlExecutor, SqlStatement, SqlValue, StatementResult } from "../../platform/db";
import {
  amountCents,
  centsAmount,
  compareDakhlActivities,
  currencyKey,
  type DakhlActivity,
  type DakhlActivityType,
  dakhlCashDepositFromMap,
  dakhlInitialBalanceFromMap,
  dakhlTransferFromMap,
  expenseFromMap,
  parseDouble,
  type RecordMap,
  transactionFromMap,
} from "../../store/models";
import { depositLine, expenseLine, openingLines, transactionLine, transferLine } from "./dakhlLedgerReads";

// A year below 1000 is shown without its leading zero, so "0999-01-01" is no plain date.
const PLAIN_DATE = "typeof(date) = 'text' AND date GLOB '[1-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'";

// Amounts of at most two decimals are summed in whole cents by SQL; any other stored value goes through `amountCents`.
const CENTS_AMOUNT = "typeof(amount) IN ('integer', 'real') AND ROUND(amount, 2) = amount AND ABS(amount) < 1e13";

/**
 * One table's part of the ledger. `source` breaks ties between tables as the whole
 * ledger's stable sort does (the opening balances are 0); `box` and `incoming`
 * take the box id at each `?`.
 */
interface LedgerSource {
  source: number;
  table: string;
  box: string;
  incoming: string;
  columns: Partial<Record<"type" | "partner_id" | "category_id" | "from_dakhl_id" | "to_dakhl_id", true>>;
  toLine: (row: RecordMap, dakhlId: number) => DakhlActivity;
}

// a transfer is two parts, so that each side reads its own (box, date) index in order
const LEDGER_SOURCES: readonly LedgerSource[] = [
  {
    source: 1,
    table: "transactions",
    box: "dakhl_id = ?",
    incoming: "type IS 'income'",
    columns: { type: true, partner_id: true },
    toLine: (row) => transactionLine(transactionFromMap(row)),
  },
  {
    source: 2,
    table: "dakhl_cash_deposits",
    box: "dakhl_id = ?",
    incoming: "1",
    columns: {},
    toLine: (row) => depositLine(dakhlCashDepositFromMap(row)),
  },
  {
    source: 3,
    table: "expenses",
    box: "dakhl_id = ?",
    incoming: "0",
    columns: { partner_id: true, category_id: true },
    toLine: (row) => expenseLine(expenseFromMap(row)),
  },
  {
    source: 4,
    table: "dakhl_transfers",
    box: "to_dakhl_id = ?",
    incoming: "1",
    columns: { from_dakhl_id: true, to_dakhl_id: true },
    toLine: (row, dakhlId) => transferLine(dakhlTransferFromMap(row), dakhlId),
  },
  {
    source: 4,
    table: "dakhl_transfers",
    box: "from_dakhl_id = ? AND to_dakhl_id IS NOT ?",
    incoming: "0",
    columns: { from_dakhl_id: true, to_dakhl_id: true },
    toLine: (row, dakhlId) => transferLine(dakhlTransferFromMap(row), dakhlId),
  },
];

const SOURCE_OF_KIND: Readonly<Record<DakhlActivityType, number>> = {
  initialBalance: 0,
  transactionIncome: 1,
  transactionExpense: 1,
  cashDeposit: 2,
  expense: 3,
  transferIn: 4,
  transferOut: 4,
};

const ROW_COLUMNS = ["type", "partner_id", "category_id", "from_dakhl_id", "to_dakhl_id"] as const;

const LEDGER_ORDER = "date DESC, id DESC, source";

function boxParams(sql: string, dakhlId: number): SqlValue[] {
  return Array<SqlValue>(sql.split("?").length - 1).fill(dakhlId);
}

/** The plain-dated rows of every part as one compound select of `select` columns. */
function plainRows(dakhlId: number, select: (source: LedgerSource) => string): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const parts = LEDGER_SOURCES.map((source) => {
    const columns = select(source);
    params.push(...boxParams(columns, dakhlId), ...boxParams(source.box, dakhlId));
    return `SELECT ${columns} FROM ${source.table} WHERE ${source.box} AND ${PLAIN_DATE}`;
  });
  return { sql: parts.join(" UNION ALL "), params };
}

const keyColumns = (source: LedgerSource) =>
  `${source.source} AS source, id, date, ${source.incoming} AS incoming, COALESCE(currency, 'afghani') AS currency, amount`;

const pageColumns = (source: LedgerSource) =>
  `${source.source} AS source, id, date, amount, currency, description, ${ROW_COLUMNS.map(
    (column) => `${source.columns[column] ? column : "NULL"} AS ${column}`,
  ).join(", ")}`;

/** The rows read whole, in the whole ledger's table order; the opening balances first. */
function wholeRowStatements(dakhlId: number): SqlStatement[] {
  return [
    { sql: "SELECT * FROM dakhl_initial_balances WHERE dakhl_id = ? ORDER BY id", params: [dakhlId] },
    ...LEDGER_SOURCES.map((source) => ({
      sql: `SELECT * FROM ${source.table} WHERE ${source.box} AND NOT (${PLAIN_DATE}) ORDER BY id DESC`,
      params: boxParams(source.box, dakhlId),
    })),
  ];
}

/** Per direction and currency of the plain rows: lines, the place of the first in ledger order, and the cents SQL can sum. */
function groupStatement(dakhlId: number): SqlStatement {
  const rows = plainRows(dakhlId, keyColumns);
  return {
    sql: `SELECT incoming, currency, COUNT(*) AS lines, MIN(rank) AS first_rank,
        SUM(CASE WHEN ${CENTS_AMOUNT} THEN CAST(ROUND(amount * 100) AS INTEGER) ELSE 0 END) AS cents
      FROM (SELECT incoming, currency, amount, ROW_NUMBER() OVER (ORDER BY ${LEDGER_ORDER}) - 1 AS rank FROM (${rows.sql}))
      GROUP BY incoming, currency`,
    params: rows.params,
  };
}

function otherAmountsStatement(dakhlId: number): SqlStatement {
  const rows = plainRows(dakhlId, keyColumns);
  return {
    sql: `SELECT incoming, currency, amount FROM (${rows.sql}) WHERE NOT (${CENTS_AMOUNT})`,
    params: rows.params,
  };
}

/**
 * For each line read whole, given as [date, opening, id, source] in `keys`: the
 * plain rows before it in ledger order. Its date is the record's date text, so
 * it compares with the plain dates as the models' order does.
 */
function plainRowsBeforeStatement(dakhlId: number, keys: string): SqlStatement {
  const rows = plainRows(dakhlId, (source) => `date, 0 AS opening, id, ${source.source} AS source, NULL AS slot`);
  return {
    sql: `SELECT slot, before FROM (
        SELECT slot, SUM(slot IS NULL) OVER (ORDER BY date DESC, opening, id DESC, source ROWS UNBOUNDED PRECEDING) AS before
        FROM (${rows.sql} UNION ALL SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, key FROM json_each(?)))
      WHERE slot IS NOT NULL`,
    params: [...rows.params, keys],
  };
}

/** The whole-read rows' lines in ledger order, the opening balances dated `createdAt`. */
function wholeLinesOf(results: readonly StatementResult[], dakhlId: number, createdAt: string): DakhlActivity[] {
  const [openings, ...parts] = results;
  return [
    ...openingLines(createdAt, openings!.rows.map(dakhlInitialBalanceFromMap)),
    ...LEDGER_SOURCES.flatMap((source, index) => parts[index]!.rows.map((row) => source.toLine(row, dakhlId))),
  ].sort(compareDakhlActivities);
}

/** A line read whole and its place among all lines. */
export interface PlacedLine {
  line: DakhlActivity;
  position: number;
}

/** What the page needs of the whole ledger: its size, its money-in and money-out totals, and the lines SQL cannot order. */
export interface DakhlLedgerOutline {
  dakhlId: number;
  count: number;
  /** Per currency, in order of first appearance in the ledger. */
  totalsIn: ReadonlyMap<string, number>;
  totalsOut: ReadonlyMap<string, number>;
  placed: readonly PlacedLine[];
}

interface TotalPart {
  incoming: boolean;
  currency: string;
  first: number;
  cents: bigint;
}

function totalsOf(parts: readonly TotalPart[], incoming: boolean): Map<string, number> {
  const byCurrency = new Map<string, { first: number; cents: bigint }>();
  for (const part of parts) {
    if (part.incoming !== incoming) continue;
    const key = currencyKey(part.currency);
    const total = byCurrency.get(key);
    if (total) {
      total.first = Math.min(total.first, part.first);
      total.cents += part.cents;
    } else byCurrency.set(key, { first: part.first, cents: part.cents });
  }
  return new Map(
    [...byCurrency].sort((a, b) => a[1].first - b[1].first).map(([currency, total]) => [currency, centsAmount(total.cents)]),
  );
}

const isIncoming = (value: unknown) => Number(value) === 1;

/** The ledger's outline, in two round trips: the lines read whole, then their places. */
export async function readDakhlLedgerOutline(db: SqlExecutor, dakhlId: number, createdAt: string): Promise<DakhlLedgerOutline> {
  const results = await db.batch([...wholeRowStatements(dakhlId), groupStatement(dakhlId), otherAmountsStatement(dakhlId)]);
  const groups = results.at(-2)!.rows;
  const otherAmounts = results.at(-1)!.rows;
  const lines = wholeLinesOf(results, dakhlId, createdAt);

  let before: number[] = [];
  if (lines.length > 0) {
    const keys = JSON.stringify(
      lines.map((line) => [line.date, Number(line.kind === "initialBalance"), line.id ?? 0, SOURCE_OF_KIND[line.kind]]),
    );
    const [places] = await db.batch([plainRowsBeforeStatement(dakhlId, keys)]);
    before = Array<number>(lines.length).fill(0);
    for (const row of places!.rows) before[Number(row.slot)] = Number(row.before);
  }
  const placed = lines.map((line, index) => ({ line, position: index + before[index]! }));
  // the place of the plain row of rank `rank` among all lines
  const placeOfPlain = (rank: number) => rank + before.filter((count) => count <= rank).length;

  const parts: TotalPart[] = placed.map(({ line, position }) => ({
    incoming: line.incoming,
    currency: line.currency,
    first: position,
    cents: amountCents(line.amount),
  }));
  let plainCount = 0;
  for (const group of groups) {
    plainCount += Number(group.lines);
    parts.push({
      incoming: isIncoming(group.incoming),
      currency: String(group.currency),
      first: placeOfPlain(Number(group.first_rank)),
      cents: BigInt(Math.trunc(Number(group.cents ?? 0))),
    });
  }
  for (const row of otherAmounts) {
    // its group is listed already, so its place does not matter
    parts.push({
      incoming: isIncoming(row.incoming),
      currency: String(row.currency),
      first: Number.POSITIVE_INFINITY,
      cents: amountCents(parseDouble(row.amount)),
    });
  }
  return {
    dakhlId,
    count: plainCount + lines.length,
    totalsIn: totalsOf(parts, true),
    totalsOut: totalsOf(parts, false),
    placed,
  };
}

/** Lines `start` to `start + size` of the ledger (fewer at its end), with the names of their partners and categories. */
export interface DakhlLedgerWindow {
  start: number;
  lines: readonly DakhlActivity[];
  partnerNames: ReadonlyMap<number, string>;
  categoryNames: ReadonlyMap<number, string>;
}

function pageStatement(dakhlId: number, offset: number, limit: number): SqlStatement {
  const rows = plainRows(dakhlId, pageColumns);
  return { sql: `${rows.sql} ORDER BY ${LEDGER_ORDER} LIMIT ? OFFSET ?`, params: [...rows.params, limit, offset] };
}

function namesStatement(table: "partners" | "expense_categories", ids: ReadonlySet<number>): SqlStatement {
  return {
    sql: `SELECT id, name FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
    params: [JSON.stringify([...ids])],
  };
}

/**
 * The names the first lines can show: those of the first `size` plain rows and
 * of every row read whole, which are few. The ids are read by SQL in the same
 * batch, so no round trip waits for the lines.
 */
function firstNamesStatement(
  dakhlId: number,
  table: "partners" | "expense_categories",
  column: "partner_id" | "category_id",
  size: number,
): SqlStatement {
  const page = pageStatement(dakhlId, 0, size);
  const params = [...(page.params ?? [])];
  const whole = LEDGER_SOURCES.filter((source) => source.columns[column]).map((source) => {
    params.push(...boxParams(source.box, dakhlId));
    return `SELECT ${column} FROM ${source.table} WHERE ${source.box} AND NOT (${PLAIN_DATE})`;
  });
  return {
    sql: `SELECT id, name FROM ${table} WHERE id IN (SELECT ${column} FROM (${page.sql}) UNION ALL ${whole.join(" UNION ALL ")})`,
    params,
  };
}

function plainCountStatement(dakhlId: number): SqlStatement {
  const rows = plainRows(dakhlId, () => "id");
  return { sql: `SELECT COUNT(*) AS lines FROM (${rows.sql})`, params: rows.params };
}

/** The ledger's first lines and its size, read without the outline's totals and places. */
export interface DakhlLedgerFirstLines {
  count: number;
  window: DakhlLedgerWindow;
}

/**
 * The statements of the first `size` lines, in one batch that needs no result of
 * another: the rows read whole, the first `size` plain rows, the plain rows' count
 * and the names. Walks the (box, date) indexes; nothing counts or ranks the
 * plain rows' amounts, which the outline does.
 */
export function ledgerFirstLinesStatements(dakhlId: number, size: number): SqlStatement[] {
  return [
    ...wholeRowStatements(dakhlId),
    pageStatement(dakhlId, 0, size),
    plainCountStatement(dakhlId),
    firstNamesStatement(dakhlId, "partners", "partner_id", size),
    firstNamesStatement(dakhlId, "expense_categories", "category_id", size),
  ];
}

// equal lines keep the order of the tables, as the whole ledger's stable sort does
const ledgerOrder = (a: DakhlActivity, b: DakhlActivity) =>
  compareDakhlActivities(a, b) || SOURCE_OF_KIND[a.kind] - SOURCE_OF_KIND[b.kind];

/**
 * The first lines from the results of `ledgerFirstLinesStatements`. The ledger's
 * top `size` lines are among the top `size` plain rows and the lines read whole,
 * so merging the two in ledger order gives them.
 */
export function ledgerFirstLinesOf(
  results: readonly StatementResult[],
  dakhlId: number,
  createdAt: string,
  size: number,
): DakhlLedgerFirstLines {
  const whole = wholeLinesOf(results, dakhlId, createdAt);
  const [page, count, partners, categories] = results.slice(-4);
  const plain = page!.rows.map((row) => sourceOfRow(row).toLine(row, dakhlId));
  const lines = [...whole, ...plain].sort(ledgerOrder).slice(0, size);
  return {
    count: whole.length + Number(count!.rows[0]?.lines ?? 0),
    window: { start: 0, lines, partnerNames: namesOf(partners!.rows), categoryNames: namesOf(categories!.rows) },
  };
}

export async function readDakhlLedgerFirstLines(
  db: SqlExecutor,
  dakhlId: number,
  createdAt: string,
  size: number,
): Promise<DakhlLedgerFirstLines> {
  return ledgerFirstLinesOf(await db.batch(ledgerFirstLinesStatements(dakhlId, size)), dakhlId, createdAt, size);
}

function sourceOfRow(row: RecordMap): LedgerSource {
  return LEDGER_SOURCES.find((candidate) => candidate.source === Number(row.source))!;
}

function namesOf(rows: readonly RecordMap[]): Map<number, string> {
  return new Map(rows.map((row) => [Number(row.id), String(row.name ?? "")]));
}

/** One window of the outline's ledger: the plain rows of the window from SQL, the placed lines between them. */
export async function readDakhlLedgerWindow(
  db: SqlExecutor,
  outline: DakhlLedgerOutline,
  start: number,
  size: number,
): Promise<DakhlLedgerWindow> {
  const end = Math.min(start + size, outline.count);
  const placedBefore = outline.placed.filter(({ position }) => position < start).length;
  const placedIn = new Map(
    outline.placed.filter(({ position }) => position >= start && position < end).map(({ line, position }) => [position, line]),
  );
  const plainCount = Math.max(0, end - start - placedIn.size);
  const plain: DakhlActivity[] = [];
  if (plainCount > 0) {
    const [page] = await db.batch([pageStatement(outline.dakhlId, start - placedBefore, plainCount)]);
    for (const row of page!.rows) plain.push(sourceOfRow(row).toLine(row, outline.dakhlId));
  }
  const lines: DakhlActivity[] = [];
  for (let position = start, next = 0; position < end; position++) {
    const line = placedIn.get(position) ?? plain[next++];
    // the book changed since the outline was read; the next outline reads the window again
    if (line === undefined) break;
    lines.push(line);
  }
  const partnerIds = new Set(lines.flatMap((line) => (line.partnerId === null ? [] : [line.partnerId])));
  const categoryIds = new Set(lines.flatMap((line) => (line.categoryId === null ? [] : [line.categoryId])));
  const [partners, categories] = await db.batch([
    namesStatement("partners", partnerIds),
    namesStatement("expense_categories", categoryIds),
  ]);
  return { start, lines, partnerNames: namesOf(partners!.rows), categoryNames: namesOf(categories!.rows) };
}
