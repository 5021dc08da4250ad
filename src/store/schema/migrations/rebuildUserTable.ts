import type { SqlExecutor, SqlValue } from "../../../platform/db";
import { todayDateText } from "../../clock";
import { SCHEMA_TABLES } from "../tables";
import { type ColumnInfo, quoteIdentifier, tableColumns } from "./sqlIdentifiers";

const USER_TABLE_SQL = SCHEMA_TABLES.find((table) => table.name === "user")?.sql ?? "";
const NEW_USER_TABLE_SQL = USER_TABLE_SQL.replace(/^CREATE TABLE user \(/, "CREATE TABLE user_new (");

/** The column names of the current `user` layout, read from its CREATE statement. */
export const USER_LAYOUT_COLUMNS: readonly string[] = USER_TABLE_SQL.slice(
  USER_TABLE_SQL.indexOf("(") + 1,
  USER_TABLE_SQL.lastIndexOf(")"),
)
  .split(",")
  .map((line) => line.trim().split(/\s+/)[0] ?? "")
  .filter((name) => name !== "");

/** Type names carried over for extra columns; anything stranger is carried untyped. */
const PLAIN_TYPE = /^[A-Za-z][A-Za-z0-9_ ]*(\(\s*\d+\s*(,\s*\d+\s*)?\))?$/;

interface CopySource {
  sql: string;
  params: SqlValue[];
}

/**
 * Values for NOT NULL columns that have no default, used when an old table lacks
 * the column or holds NULL in it; without them the copy would fail and the
 * upgrade would refuse to open the file.
 */
function requiredFallback(column: string): CopySource | undefined {
  if (column === "unique_id") return { sql: "lower(hex(randomblob(16)))", params: [] };
  if (column === "created_at") return { sql: "?", params: [todayDateText()] };
  return undefined;
}

/** What fills one column of the new table, or undefined to let its default apply. */
function copySource(column: ColumnInfo, oldHasIt: boolean): CopySource | undefined {
  const quoted = quoteIdentifier(column.name);
  if (column.name === "account_type") return oldHasIt ? { sql: `COALESCE(${quoted}, 'user')`, params: [] } : undefined;
  const fallback = column.notnull && column.dflt_value === null ? requiredFallback(column.name) : undefined;
  if (!oldHasIt) return fallback;
  if (fallback) return { sql: `COALESCE(${quoted}, ${fallback.sql})`, params: fallback.params };
  return { sql: quoted, params: [] };
}

function carriedColumnDefinition(column: ColumnInfo): string {
  const type = PLAIN_TYPE.test(column.type) ? ` ${column.type}` : "";
  return `${quoteIdentifier(column.name)}${type}`;
}

/**
 * Dropping `user` while enforcement is on would cascade into every row that refers
 * to it, and the pragma cannot be switched inside the upgrade's transaction.
 */
async function refuseWhileForeignKeysEnforced(db: SqlExecutor): Promise<void> {
  const row = await db.first<{ foreign_keys: number }>("PRAGMA foreign_keys");
  if (Number(row?.foreign_keys) === 1) {
    throw new Error("the user table cannot be rebuilt while foreign keys are enforced: its dependent rows would be deleted");
  }
}

/**
 * Rebuilds `user` into the current column layout. Every column the old table has is
 * copied (columns beyond the layout are carried at the end), so no row or value is
 * lost; columns it lacks take their defaults. Runs in a savepoint, so a failure
 * leaves the old table as it was.
 */
export async function rebuildUserTable(db: SqlExecutor): Promise<void> {
  await refuseWhileForeignKeysEnforced(db);
  await db.transaction(async (tx) => {
    const oldColumns = await tableColumns(tx, "user");
    const oldNames = new Set(oldColumns.map((column) => column.name));
    await tx.execute(NEW_USER_TABLE_SQL);
    const layout = await tableColumns(tx, "user_new");
    const layoutNames = new Set(layout.map((column) => column.name));
    const carried = oldColumns.filter((column) => !layoutNames.has(column.name));
    for (const column of carried) {
      await tx.execute(`ALTER TABLE user_new ADD COLUMN ${carriedColumnDefinition(column)}`);
    }

    const targets: string[] = [];
    const sources: string[] = [];
    const params: SqlValue[] = [];
    for (const column of layout) {
      const source = copySource(column, oldNames.has(column.name));
      if (!source) continue;
      targets.push(quoteIdentifier(column.name));
      sources.push(source.sql);
      params.push(...source.params);
    }
    for (const column of carried) {
      targets.push(quoteIdentifier(column.name));
      sources.push(quoteIdentifier(column.name));
    }
    await tx.execute(`INSERT INTO user_new (${targets.join(", ")}) SELECT ${sources.join(", ")} FROM user`, params);
    await tx.execute("DROP TABLE user");
    await tx.execute("ALTER TABLE user_new RENAME TO user");
  });
}

/**
 * Brings `user` to the current layout when it still lacks one of its columns.
 * Never fails the upgrade: a rebuild that goes wrong is rolled back to its
 * savepoint and the old table stays in use.
 */
export async function rebuildUserTableIfNeeded(db: SqlExecutor): Promise<void> {
  try {
    const present = new Set((await tableColumns(db, "user")).map((column) => column.name));
    if (USER_LAYOUT_COLUMNS.every((name) => present.has(name))) return;
    await rebuildUserTable(db);
  } catch {
    // the old table is intact; later steps add what they need
  }
}
