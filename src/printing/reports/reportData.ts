/**
 * The general report of a date range: every record kept whose own date lies in
 * the range, the names its rows show, and its money sums per currency.
 */
import { TaskSlices } from "../../platform/timers";
import { gregorianMonthLength, localDateTime, tryParseDateTime } from "../../shell/dates/parseDateTime";
import { currencyKey } from "../../shell/settings/currencyOrder";
import type { SqlRow, SqlStatement } from "../../platform/db";
import { todayDateText, twoDigits } from "../../store/clock";
import {
  amountCents,
  type Contact,
  centsAmount,
  contactFromMap,
  type Document,
  documentFromMap,
  type Expense,
  expenseFromMap,
  type Memory,
  memoryFromMap,
  type Note,
  noteFromMap,
  type PasswordEntry,
  passwordEntryFromMap,
  parseIntValue,
  type RecordMap,
  type Transaction,
  type TransactionHistoryEntry,
  transactionFromMap,
  transactionHistoryEntryFromMap,
} from "../../store/models";
import type { DatabaseSource } from "../../store/repositories/databaseSource";
import { offFormDateCondition, SORTABLE_DATE_PATTERN } from "../../store/schema/indexes";

export enum ReportSectionFilter {
  all = "all",
  partnerTransactions = "partnerTransactions",
  moduleExpenses = "moduleExpenses",
  notesAndMemories = "notesAndMemories",
  otherRecords = "otherRecords",
}

/** In the order the chips show them. */
export const REPORT_SECTION_FILTERS: readonly ReportSectionFilter[] = [
  ReportSectionFilter.all,
  ReportSectionFilter.partnerTransactions,
  ReportSectionFilter.moduleExpenses,
  ReportSectionFilter.notesAndMemories,
  ReportSectionFilter.otherRecords,
];

/** Currency (as stored, lower case) → exact sum. */
export type CurrencySums = ReadonlyMap<string, number>;

export interface HtmlReportFields {
  startDate: string;
  endDate: string;
  transactions: readonly Transaction[];
  transactionHistory: readonly TransactionHistoryEntry[];
  expenses: readonly Expense[];
  categoryNames: ReadonlyMap<number, string>;
  partnerNames: ReadonlyMap<number, string>;
  notes: readonly Note[];
  memories: readonly Memory[];
  documents: readonly Document[];
  contacts: readonly Contact[];
  passwords: readonly PasswordEntry[];
  /** Rows of the range that their readers refused, and so are in no list or sum; none when absent. */
  unreadRows?: number;
}

/** The key a record's amount is summed under, as the dashboard sums it: amounts are never added across currencies. */
export { currencyKey };

/** Whole cents of an amount of at most two decimals, or null for one that needs the exact path. */
export function quickCents(amount: number): number | null {
  const cents = Math.round(amount * 100);
  return Number.isSafeInteger(cents) && cents / 100 === amount ? cents : null;
}

/** In whole cents: plain numbers while they stay exact, bigint beyond. */
function sumByCurrency<T extends { amount: number; currency: string }>(
  records: readonly T[],
  keep: (record: T) => boolean,
): CurrencySums {
  const totals = new Map<string, { quick: number; exact: bigint }>();
  for (const record of records) {
    if (!keep(record)) continue;
    const key = currencyKey(record.currency);
    let total = totals.get(key);
    if (!total) {
      total = { quick: 0, exact: 0n };
      totals.set(key, total);
    }
    const cents = quickCents(record.amount);
    if (cents === null) total.exact += amountCents(record.amount);
    else if (Number.isSafeInteger(total.quick + cents)) total.quick += cents;
    else {
      total.exact += BigInt(total.quick) + BigInt(cents);
      total.quick = 0;
    }
  }
  return new Map([...totals].map(([key, total]) => [key, centsAmount(BigInt(total.quick) + total.exact)]));
}

/** One collected report; replaced whole by the next load. */
export class HtmlReportBuilder implements HtmlReportFields {
  readonly startDate: string;
  readonly endDate: string;
  readonly transactions: readonly Transaction[];
  readonly transactionHistory: readonly TransactionHistoryEntry[];
  readonly expenses: readonly Expense[];
  readonly categoryNames: ReadonlyMap<number, string>;
  readonly partnerNames: ReadonlyMap<number, string>;
  readonly notes: readonly Note[];
  readonly memories: readonly Memory[];
  readonly documents: readonly Document[];
  readonly contacts: readonly Contact[];
  readonly passwords: readonly PasswordEntry[];
  readonly unreadRows: number;

  constructor(fields: HtmlReportFields) {
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.transactions = fields.transactions;
    this.transactionHistory = fields.transactionHistory;
    this.expenses = fields.expenses;
    this.categoryNames = fields.categoryNames;
    this.partnerNames = fields.partnerNames;
    this.notes = fields.notes;
    this.memories = fields.memories;
    this.documents = fields.documents;
    this.contacts = fields.contacts;
    this.passwords = fields.passwords;
    this.unreadRows = fields.unreadRows ?? 0;
  }

  private sums: { income?: CurrencySums; expense?: CurrencySums; module?: CurrencySums } = {};

  /** Transactions of type exactly "income", per currency. */
  sumTransactionIncome(): CurrencySums {
    this.sums.income ??= sumByCurrency(this.transactions, (t) => t.type === "income");
    return this.sums.income;
  }

  /** Transactions of type exactly "expense"; any other type is in neither sum. */
  sumTransactionExpense(): CurrencySums {
    this.sums.expense ??= sumByCurrency(this.transactions, (t) => t.type === "expense");
    return this.sums.expense;
  }

  sumModuleExpenses(): CurrencySums {
    this.sums.module ??= sumByCurrency(this.expenses, () => true);
    return this.sums.module;
  }
}

/** A local date-time reduced to its calendar day, as a comparable number. */
function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** Both bounds inclusive; a value is judged by its first ten characters, its date alone. */
export function isDateInReportRange(value: string | null | undefined, start: Date, end: Date): boolean {
  if (value === null || value === undefined || value === "") return false;
  const text = value.length >= 10 ? value.slice(0, 10) : value;
  const parsed = tryParseDateTime(text);
  if (!parsed) return false;
  const day = dayNumber(parsed);
  if (day < dayNumber(start)) return false;
  return day <= dayNumber(end);
}

export interface RecordTable<T> {
  table: string;
  order: string;
  /** The stored column the range is judged by. */
  dateColumn: string;
  read: (row: RecordMap) => T;
  dateOf: (record: T) => string | null;
}

/** A day as a bound on the sortable texts; a year beyond four digits lies past all of them. */
function dayBound(date: Date, side: "low" | "high"): string {
  const year = date.getFullYear();
  if (year < 0) return side === "low" ? "" : "0";
  if (year > 9999) return ":";
  return `${String(year).padStart(4, "0")}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The rows of one table whose stored date may fall in the range, in the whole-table read's order. */
export function reportRangeStatement(
  recordTable: Pick<RecordTable<unknown>, "table" | "order" | "dateColumn">,
  start: Date,
  end: Date,
): SqlStatement {
  const column = recordTable.dateColumn;
  const dayAfterEnd = localDateTime(end.getFullYear(), end.getMonth() + 1, end.getDate() + 1);
  return {
    sql:
      `SELECT * FROM ${recordTable.table} WHERE ${column} >= ? AND ${column} < ? AND ${column} GLOB ${SORTABLE_DATE_PATTERN}` +
      ` UNION ALL SELECT * FROM ${recordTable.table} WHERE ${offFormDateCondition(column)} ORDER BY ${recordTable.order}`,
    params: [dayBound(start, "low"), dayBound(dayAfterEnd, "high")],
  };
}

const TRANSACTIONS: RecordTable<Transaction> = {
  table: "transactions",
  order: "date DESC, id DESC",
  dateColumn: "date",
  read: transactionFromMap,
  dateOf: (t) => t.date,
};
const HISTORY: RecordTable<TransactionHistoryEntry> = {
  table: "transaction_history",
  order: "changed_at DESC",
  dateColumn: "changed_at",
  read: transactionHistoryEntryFromMap,
  dateOf: (h) => h.changedAt,
};
const EXPENSES: RecordTable<Expense> = {
  table: "expenses",
  order: "date DESC",
  dateColumn: "date",
  read: expenseFromMap,
  dateOf: (e) => e.date,
};
const NOTES: RecordTable<Note> = {
  table: "notes",
  order: "date DESC",
  dateColumn: "date",
  read: noteFromMap,
  dateOf: (n) => n.date,
};
const MEMORIES: RecordTable<Memory> = {
  table: "memories",
  order: "created_at DESC",
  dateColumn: "created_at",
  read: memoryFromMap,
  dateOf: (m) => m.createdAt,
};
const DOCUMENTS: RecordTable<Document> = {
  table: "documents",
  order: "date DESC",
  dateColumn: "date",
  read: documentFromMap,
  dateOf: (d) => d.date,
};
const CONTACTS: RecordTable<Contact> = {
  table: "contacts",
  order: "created_at DESC",
  dateColumn: "created_at",
  read: contactFromMap,
  dateOf: (c) => c.createdAt,
};
const PASSWORDS: RecordTable<PasswordEntry> = {
  table: "passwords",
  order: "created_at DESC",
  dateColumn: "created_at",
  read: passwordEntryFromMap,
  dateOf: (p) => p.createdAt,
};

/** The dated tables of a report, in the order of its batch. */
export const REPORT_RECORD_TABLES = [TRANSACTIONS, HISTORY, EXPENSES, NOTES, MEMORIES, DOCUMENTS, CONTACTS, PASSWORDS] as const;

/** Every table a report reads: the screen follows commits to these. */
export const REPORT_TABLES: readonly string[] = ["partners", "expense_categories", ...REPORT_RECORD_TABLES.map((t) => t.table)];

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === "string" && value.trim() === "");
}

const REFUSED = Symbol("refused");

/** The record of a row with a stored date; undefined for one without, `REFUSED` for one its reader refuses. */
function readDated<T>(row: SqlRow, recordTable: RecordTable<T>): T | undefined | typeof REFUSED {
  if (isBlank(row[recordTable.dateColumn])) return undefined;
  try {
    return recordTable.read(row);
  } catch {
    // a row that does not read stays out of the report, and is counted
    return REFUSED;
  }
}

/** Whether a refused row's stored date puts it in the range: the rows the report says it could not read. */
function refusedInRange(row: SqlRow, dateColumn: string, start: Date, end: Date): boolean {
  const stored = row[dateColumn];
  return typeof stored === "string" && (startsWithPlainDay(stored) || isDateInReportRange(stored, start, end));
}

/**
 * The rows in range, in the read order. A row without a stored date is in no range
 * (the readers would make it today), and a row its reader refuses is left out
 * rather than failing the whole report.
 */
export function keepInRange<T>(rows: readonly SqlRow[], recordTable: RecordTable<T>, start: Date, end: Date): T[] {
  const kept: T[] = [];
  for (const row of rows) {
    const record = readDated(row, recordTable);
    if (record !== undefined && record !== REFUSED && isDateInReportRange(recordTable.dateOf(record), start, end))
      kept.push(record);
  }
  return kept;
}

/** The digits of `text` at [from, to) as a number, or -1 when one is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let at = from; at < to; at++) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Whether a stored text starts with a real day as "YYYY-MM-DD", the form the range read compares. */
export function startsWithPlainDay(text: string): boolean {
  if (text.length < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return false;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  return year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= gregorianMonthLength(year, month);
}

// rows between two looks at the slice's clock
const ROWS_PER_LOOK = 256;

/**
 * What `keepInRange` keeps of a range read's rows. The read's first part holds only
 * rows of the range in the sortable form, so those are taken as they are; the
 * date of the other forms is judged here. The work yields to the page between slices.
 */
async function rangeRows<T>(
  rows: readonly SqlRow[],
  recordTable: RecordTable<T>,
  start: Date,
  end: Date,
  slices: TaskSlices,
  unread: { count: number },
): Promise<T[]> {
  const kept: T[] = [];
  for (let i = 0; i < rows.length; i++) {
    if (i % ROWS_PER_LOOK === 0) await slices.next();
    const row = rows[i]!;
    const record = readDated(row, recordTable);
    if (record === REFUSED) {
      if (refusedInRange(row, recordTable.dateColumn, start, end)) unread.count++;
      continue;
    }
    if (record === undefined) continue;
    const stored = row[recordTable.dateColumn];
    if ((typeof stored === "string" && startsWithPlainDay(stored)) || isDateInReportRange(recordTable.dateOf(record), start, end))
      kept.push(record);
  }
  return kept;
}

/** Every row's id to its name; a row without a name (NULL) is "#" and its id. */
function namesById(rows: readonly SqlRow[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const row of rows) {
    const id = typeof row.id === "number" || typeof row.id === "bigint" ? parseIntValue(row.id) : null;
    if (id === null) continue;
    const name = row.name;
    names.set(id, name === null || name === undefined ? `#${id}` : String(name));
  }
  return names;
}

/** Reads the ten tables on the database of the source. */
export class DataExportCollector {
  constructor(private readonly source: DatabaseSource) {}

  /**
   * One batch, so every table is read from the same moment of the file. Each table
   * is read by its date index for the range plus its off-form dates, so the cost
   * follows the rows of the range, not the book.
   */
  async collectReportData(start: Date, end: Date): Promise<HtmlReportBuilder> {
    const db = await this.source.openDatabase();
    const results = await db.batch([
      { sql: "SELECT id, name FROM partners" },
      { sql: "SELECT id, name FROM expense_categories" },
      ...REPORT_RECORD_TABLES.map((recordTable) => reportRangeStatement(recordTable, start, end)),
    ]);
    const rows = (index: number) => results[index]?.rows ?? [];
    const slices = new TaskSlices();
    const unread = { count: 0 };
    const kept = async <T>(index: number, recordTable: RecordTable<T>) =>
      rangeRows(rows(index), recordTable, start, end, slices, unread);
    const fields = {
      startDate: todayDateText(start),
      endDate: todayDateText(end),
      partnerNames: namesById(rows(0)),
      categoryNames: namesById(rows(1)),
      transactions: await kept(2, TRANSACTIONS),
      transactionHistory: await kept(3, HISTORY),
      expenses: await kept(4, EXPENSES),
      notes: await kept(5, NOTES),
      memories: await kept(6, MEMORIES),
      documents: await kept(7, DOCUMENTS),
      contacts: await kept(8, CONTACTS),
      passwords: await kept(9, PASSWORDS),
    };
    return new HtmlReportBuilder({ ...fields, unreadRows: unread.count });
  }
}
