import type { SqlExecutor } from "../platform/db";

/**
 * Summary rows of the book's money: per source table, box and stored currency
 * (and per `type` for transactions, per side for transfers) the rows, the rows
 * with an amount and their whole cents. Triggers keep them in the statement that
 * writes the row, so every writer (repositories, change batches, restores,
 * merges, the logout's delete) keeps them true without knowing of them, and the
 * whole-book figures read a few rows instead of the tables.
 *
 * A group is keyed by `quote()` of each value: NULL becomes the text NULL, which
 * no quoted text or number can be, so NULLs meet in one group as GROUP BY puts
 * them, while an UPSERT's key never holds a NULL. The values themselves sit in
 * untyped columns beside the keys, as stored. A group whose last row goes is deleted.
 *
 * It is the device's own: never pushed, restored or counted; it is made at every
 * open and filled by a recount when it or a trigger is new or not as written here.
 */
export const MONEY_SUMS_TABLE = "money_sums";

export const MONEY_SUMS_CREATE_SQL = `CREATE TABLE money_sums (
  source TEXT NOT NULL,
  kind_key TEXT NOT NULL,
  box_key TEXT NOT NULL,
  currency_key TEXT NOT NULL,
  kind,
  box,
  currency,
  row_count INTEGER NOT NULL,
  amount_count INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (source, kind_key, box_key, currency_key)
) WITHOUT ROWID`;

/** The same per-row cents as the figures have always summed. */
const centsOf = (amount: string) => `CAST(ROUND(COALESCE(${amount}, 0) * 100) AS INTEGER)`;

/** One group a row of `table` falls in; a column the file lacks reads as NULL. */
interface SumPart {
  table: string;
  /** The `type` column, or a fixed side for transfers; none for the other tables. */
  kind: { column: string } | { side: "to" | "from" } | null;
  box: string;
}

const SUM_PARTS: readonly SumPart[] = [
  { table: "transactions", kind: { column: "type" }, box: "dakhl_id" },
  { table: "expenses", kind: null, box: "dakhl_id" },
  { table: "dakhl_initial_balances", kind: null, box: "dakhl_id" },
  { table: "dakhl_cash_deposits", kind: null, box: "dakhl_id" },
  { table: "dakhl_transfers", kind: { side: "to" }, box: "to_dakhl_id" },
  { table: "dakhl_transfers", kind: { side: "from" }, box: "from_dakhl_id" },
];

/** The tables whose writes move the summary rows. */
export const MONEY_SUM_SOURCES: readonly string[] = [...new Set(SUM_PARTS.map((part) => part.table))];

/** Each part's values as SQL over a row (`NEW.`, `OLD.` or "" for a table scan). */
function partValues(part: SumPart, columns: ReadonlySet<string>, row: string) {
  const column = (name: string) => (columns.has(name) ? `${row}${name}` : "NULL");
  const kind = part.kind === null ? "NULL" : "column" in part.kind ? column(part.kind.column) : `'${part.kind.side}'`;
  const kindKey = part.kind === null ? "''" : `quote(${kind})`;
  const box = column(part.box);
  const currency = column("currency");
  const amount = column("amount");
  return { kind, kindKey, box, currency, amount };
}

const KEY_COLUMNS = "source, kind_key, box_key, currency_key";
const ALL_COLUMNS = `${KEY_COLUMNS}, kind, box, currency, row_count, amount_count, cents`;

function addRow(part: SumPart, columns: ReadonlySet<string>): string {
  const v = partValues(part, columns, "NEW.");
  return `INSERT INTO money_sums (${ALL_COLUMNS})
    VALUES ('${part.table}', ${v.kindKey}, quote(${v.box}), quote(${v.currency}), ${v.kind}, ${v.box}, ${v.currency},
      1, ${v.amount} IS NOT NULL, ${centsOf(v.amount)})
    ON CONFLICT (${KEY_COLUMNS}) DO UPDATE SET row_count = row_count + 1,
      amount_count = amount_count + excluded.amount_count, cents = cents + excluded.cents;`;
}

function removeRow(part: SumPart, columns: ReadonlySet<string>): string {
  const v = partValues(part, columns, "OLD.");
  const key = `source = '${part.table}' AND kind_key = ${v.kindKey} AND box_key = quote(${v.box}) AND currency_key = quote(${v.currency})`;
  return `UPDATE money_sums SET row_count = row_count - 1, amount_count = amount_count - (${v.amount} IS NOT NULL),
      cents = cents - ${centsOf(v.amount)} WHERE ${key};
    DELETE FROM money_sums WHERE ${key} AND row_count <= 0;`;
}

function recount(part: SumPart, columns: ReadonlySet<string>): string {
  const v = partValues(part, columns, "");
  return `INSERT INTO money_sums (${ALL_COLUMNS})
    SELECT '${part.table}', ${v.kindKey}, quote(${v.box}), quote(${v.currency}), ${v.kind}, ${v.box}, ${v.currency},
      COUNT(*), COUNT(${v.amount}), COALESCE(SUM(${centsOf(v.amount)}), 0)
    FROM ${part.table} GROUP BY ${v.kindKey}, quote(${v.box}), quote(${v.currency});`;
}

function triggerName(table: string, event: "inserted" | "deleted" | "updated"): string {
  return `money_sums_${table}_${event}`;
}

/** The insert, delete and update triggers of one table, by name; an update that moves no grouped value does nothing. */
function triggersOf(table: string, columns: ReadonlySet<string>): Map<string, string> {
  const parts = SUM_PARTS.filter((part) => part.table === table);
  const watched = [
    ...new Set(
      parts.flatMap((part) => [
        part.box,
        "currency",
        "amount",
        ...(part.kind && "column" in part.kind ? [part.kind.column] : []),
      ]),
    ),
  ].filter((name) => columns.has(name));
  const adds = parts.map((part) => addRow(part, columns)).join("\n  ");
  const removes = parts.map((part) => removeRow(part, columns)).join("\n  ");
  const triggers = new Map<string, string>();
  const inserted = triggerName(table, "inserted");
  triggers.set(inserted, `CREATE TRIGGER ${inserted} AFTER INSERT ON ${table} BEGIN\n  ${adds}\nEND`);
  const deleted = triggerName(table, "deleted");
  triggers.set(deleted, `CREATE TRIGGER ${deleted} AFTER DELETE ON ${table} BEGIN\n  ${removes}\nEND`);
  if (watched.length > 0) {
    const updated = triggerName(table, "updated");
    const changed = watched.map((name) => `OLD.${name} IS NOT NEW.${name}`).join(" OR ");
    triggers.set(
      updated,
      `CREATE TRIGGER ${updated} AFTER UPDATE OF ${watched.join(", ")} ON ${table} WHEN ${changed} BEGIN\n  ${removes}\n  ${adds}\nEND`,
    );
  }
  return triggers;
}

interface StoredSums {
  /** The columns of each source table the file has; a missing table is absent. */
  columns: Map<string, Set<string>>;
  /** The summary table's and its triggers' CREATE texts, by name. */
  objects: Map<string, string | null>;
}

async function storedSums(db: SqlExecutor): Promise<StoredSums> {
  const rows = await db.query<{ tbl: string; col: string | null; sql: string | null }>(
    `SELECT m.name AS tbl, p.name AS col, NULL AS sql FROM sqlite_master m JOIN pragma_table_info(m.name) p
       WHERE m.type = 'table' AND m.name IN (${MONEY_SUM_SOURCES.map(() => "?").join(", ")})
     UNION ALL SELECT name, NULL, sql FROM sqlite_master
       WHERE (type = 'table' AND name = 'money_sums') OR (type = 'trigger' AND name GLOB 'money_sums_*')`,
    [...MONEY_SUM_SOURCES],
  );
  const columns = new Map<string, Set<string>>();
  const objects = new Map<string, string | null>();
  for (const row of rows) {
    if (row.col === null) {
      objects.set(row.tbl, row.sql);
      continue;
    }
    let set = columns.get(row.tbl);
    if (!set) {
      set = new Set();
      columns.set(row.tbl, set);
    }
    set.add(row.col);
  }
  return { columns, objects };
}

/** The connection's setting the triggers need: a row a REPLACE deletes passes the delete trigger only with it. */
export const MONEY_SUMS_CONNECTION_SQL = "PRAGMA recursive_triggers = ON";

/** The table and every trigger over the given columns of each source table, by name. */
function wantedObjects(columns: ReadonlyMap<string, ReadonlySet<string>>): Map<string, string> {
  const wanted = new Map<string, string>([[MONEY_SUMS_TABLE, MONEY_SUMS_CREATE_SQL]]);
  for (const table of MONEY_SUM_SOURCES) {
    const own = columns.get(table);
    if (own) for (const [name, sql] of triggersOf(table, own)) wanted.set(name, sql);
  }
  return wanted;
}

/** A new file's summary table and triggers, over the columns its tables are made with. */
export function moneySumsCreateScript(columns: ReadonlyMap<string, ReadonlySet<string>>): string {
  return [...wantedObjects(columns).values()].join(";\n");
}

/**
 * Makes the summary table and its triggers at every open, inside the caller's
 * transaction. When the table or any trigger is missing or not as written here
 * (an older file, a table made anew without them, other columns) everything is
 * made anew and filled by a recount: a write may have gone by without its
 * trigger. Otherwise nothing is written.
 */
export async function prepareMoneySums(db: SqlExecutor): Promise<void> {
  const { columns, objects } = await storedSums(db);
  const wanted = wantedObjects(columns);
  const script = [`${MONEY_SUMS_CONNECTION_SQL};`];
  const intact = objects.size === wanted.size && [...wanted].every(([name, sql]) => objects.get(name) === sql);
  if (!intact) {
    for (const [name] of objects) if (name !== MONEY_SUMS_TABLE) script.push(`DROP TRIGGER IF EXISTS ${name};`);
    script.push("DROP TABLE IF EXISTS money_sums;", `${MONEY_SUMS_CREATE_SQL};`);
    for (const part of SUM_PARTS) {
      const own = columns.get(part.table);
      if (own) script.push(recount(part, own));
    }
    for (const [name, sql] of wanted) if (name !== MONEY_SUMS_TABLE) script.push(`${sql};`);
  }
  await db.exec(script.join("\n"));
}
