import type { SqlExecutor } from "../../../platform/db";

/** Quotes a table or column name of our own schema for use in SQL text. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/** The columns of a table as the file declares them, in order; empty when the table is missing. */
export function tableColumns(db: SqlExecutor, table: string): Promise<ColumnInfo[]> {
  return db.query<ColumnInfo>('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid', [table]);
}
