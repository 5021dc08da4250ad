import type { SqlExecutor, SqlValue } from "../../platform/db";
import { currencyKey } from "../models/currencyKey";
import { isStorableAmount } from "../models/money";
import { BLOCK_ID_TABLES, blockIdStatements, currentRowId, ID_REFERENCES } from "../idBlock";
import { SCHEMA_TABLE_NAMES } from "../schema/tables";

const COLUMN_NAME = /^[a-z][a-z0-9_]*$/;

/** Only the schema's own tables and plain column names ever reach SQL text. */
function checkedNames(table: string, columns: readonly string[]): void {
  if (!SCHEMA_TABLE_NAMES.includes(table)) throw new Error(`unknown table: ${table}`);
  for (const column of columns) {
    if (!COLUMN_NAME.test(column)) throw new Error(`not a column name: ${column}`);
  }
}

/** A write met an amount that money cannot hold exactly (not finite, more than two decimals or 15 digits). */
export class AmountRefusedError extends RangeError {
  override name = "AmountRefusedError";
  /** The translation key of the refusal. */
  readonly messageKey = "amount_invalid";
}

const AMOUNT_COLUMNS = ["amount", "limit_amount"] as const;

/** The last guard before SQL: whichever writer it came from, no such amount reaches a row or the service. */
function checkedAmounts(row: Record<string, SqlValue>): void {
  for (const column of AMOUNT_COLUMNS) {
    const value = row[column];
    if (value !== undefined && value !== null && !isStorableAmount(value)) {
      throw new AmountRefusedError(`${column}: not an amount money can hold exactly: ${String(value)}`);
    }
  }
}

/** New input stores a currency as its key, so "Dollar" and " dollar " typed or kept from an older row are written "dollar". */
function withCurrencyKey(row: Record<string, SqlValue>): Record<string, SqlValue> {
  return "currency" in row ? { ...row, currency: currencyKey(row.currency) } : row;
}

/** A row's references to rows the push has moved since its form read them, named by the ids those rows have now. */
async function withCurrentReferences(
  db: SqlExecutor,
  table: string,
  row: Record<string, SqlValue>,
): Promise<Record<string, SqlValue>> {
  let current = row;
  for (const reference of ID_REFERENCES) {
    const value = row[reference.column];
    if (reference.table !== table || typeof value !== "number") continue;
    const id = await currentRowId(db, reference.target, value);
    if (id !== value) current = { ...current, [reference.column]: id };
  }
  return current;
}

/**
 * Inserts a map form. A missing or null `id` takes the next id of this installation's
 * block (see idBlock.ts), or SQLite's next one before the installation has a block.
 * Returns the new row id.
 */
export async function insertRow(db: SqlExecutor, table: string, written: Record<string, SqlValue>): Promise<number> {
  checkedNames(table, Object.keys(written));
  checkedAmounts(written);
  const { id, ...rest } = await withCurrentReferences(db, table, withCurrencyKey(written));
  const columns = Object.keys(rest);
  const values = columns.map((column) => rest[column] ?? null);
  const given = id !== undefined && id !== null;
  const block = given || !BLOCK_ID_TABLES.includes(table) ? undefined : blockIdStatements(table);
  const names = given || block ? ["id", ...columns] : columns;
  const slots = [...(given ? ["?"] : block ? [block.idValueSql] : []), ...columns.map(() => "?")];
  const insert = {
    sql: `INSERT INTO ${table} (${names.join(", ")}) VALUES (${slots.join(", ")})`,
    params: given ? [id, ...values] : values,
  };
  if (!block) return (await db.execute(insert.sql, insert.params)).lastInsertRowid;
  // the counter and the row in one call, all or none
  const [, inserted] = await db.batch([block.counter, insert]);
  return inserted!.lastInsertRowid;
}

/** Updates the given columns of the row with that id; returns the number of rows changed. */
export async function updateRowById(
  db: SqlExecutor,
  table: string,
  id: number,
  written: Record<string, SqlValue>,
): Promise<number> {
  const changes = await withCurrentReferences(db, table, withCurrencyKey(written));
  const columns = Object.keys(changes);
  checkedNames(table, columns);
  checkedAmounts(changes);
  if (columns.length === 0) return 0;
  const result = await db.execute(`UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(", ")} WHERE id = ?`, [
    ...columns.map((column) => changes[column] ?? null),
    id,
  ]);
  return result.changes;
}

/** SQLite's comparison of stored values: a number equals the same number, texts by their code units. */
function sameValue(stored: unknown, given: SqlValue): boolean {
  const value = typeof given === "boolean" ? (given ? 1 : 0) : (given ?? null);
  if (stored instanceof Uint8Array && value instanceof Uint8Array) {
    return stored.length === value.length && stored.every((byte, index) => byte === value[index]);
  }
  return (stored ?? null) === value;
}

/**
 * Updates only those of the given columns whose value differs from the row's, and
 * answers their names (empty when none differs); none when there is no such row.
 * The names are what the change log sends, so a column left as it was never
 * travels and never overwrites another phone's edit of it.
 */
export async function updateChangedColumns(
  db: SqlExecutor,
  table: string,
  id: number,
  written: Record<string, SqlValue>,
): Promise<string[] | undefined> {
  // compared as stored, so a currency typed "Dollar" over a stored "dollar" is no change;
  // the row is found by its id, which an edit never changes
  const { id: _id, ...edited } = written;
  const changes = await withCurrentReferences(db, table, withCurrencyKey(edited));
  const columns = Object.keys(changes);
  checkedNames(table, columns);
  checkedAmounts(changes);
  if (columns.length === 0) return (await db.first(`SELECT 1 AS one FROM ${table} WHERE id = ?`, [id])) ? [] : undefined;
  const stored = await db.first<Record<string, unknown>>(`SELECT ${columns.join(", ")} FROM ${table} WHERE id = ?`, [id]);
  if (!stored) return undefined;
  const changed = columns.filter((column) => !sameValue(stored[column], changes[column] ?? null));
  if (changed.length > 0)
    await updateRowById(db, table, id, Object.fromEntries(changed.map((column) => [column, changes[column] ?? null])));
  return changed;
}

/**
 * A `writeLogged` update of the columns that differ, logged as those columns; an
 * existing row is logged though none differs, as its writers always did. The result
 * is the rows matched (0 when the row is gone).
 */
export async function changedColumnsOutcome(
  db: SqlExecutor,
  table: string,
  id: number,
  changes: Record<string, SqlValue>,
): Promise<{ rowId: number; changed: boolean; result: number; fields?: readonly string[] }> {
  const rowId = await currentRowId(db, table, id);
  const fields = await updateChangedColumns(db, table, rowId, changes);
  return { rowId, changed: fields !== undefined, result: fields === undefined ? 0 : 1, fields };
}
