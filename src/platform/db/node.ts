import BetterSqlite3 from "better-sqlite3";
import { SerializedDatabase } from "./serialized";
import { runBatch, StatementCache } from "./statements";
import type { Database, RunResult, SqlDriver, SqlParams, SqlRow, SqlStatement, SqlValue, StatementResult } from "./types";

/**
 * A reading statement's rows as objects keyed by column (a repeated name keeps its
 * last value), made here from the driver's arrays: far cheaper per row than the
 * driver's own objects. BLOBs come out as plain Uint8Array, so callers see one type.
 */
function rowsOf(statement: BetterSqlite3.Statement, params: unknown[]): SqlRow[] {
  const arrays = statement.all(...params) as unknown[][];
  // the names after the run: a schema change re-prepares the statement, maybe with other columns
  const names = statement.columns().map((column) => column.name);
  const width = names.length;
  const rows: SqlRow[] = new Array(arrays.length);
  for (let index = 0; index < arrays.length; index++) {
    const values = arrays[index] as unknown[];
    const row: SqlRow = {};
    for (let column = 0; column < width; column++) {
      const value = values[column];
      row[names[column] as string] =
        typeof value === "object" && value !== null && Buffer.isBuffer(value)
          ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice()
          : (value as SqlValue);
    }
    rows[index] = row;
  }
  return rows;
}

function bindable(params: SqlParams): unknown[] {
  return params.map((value: SqlValue) => {
    if (typeof value === "boolean") return value ? 1 : 0;
    if (value === undefined) return null;
    return value;
  });
}

class NodeDriver implements SqlDriver {
  private readonly statements: StatementCache<BetterSqlite3.Statement>;

  constructor(private readonly db: BetterSqlite3.Database) {
    this.statements = new StatementCache((sql) => {
      const statement = db.prepare(sql);
      if (statement.reader) statement.raw(true);
      return statement;
    });
  }

  run(sql: string, params: SqlParams): RunResult {
    const info = this.statements.get(sql).run(...bindable(params));
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  all(sql: string, params: SqlParams): SqlRow[] {
    const statement = this.statements.get(sql);
    if (!statement.reader) {
      statement.run(...bindable(params));
      return [];
    }
    return rowsOf(statement, bindable(params));
  }

  exec(script: string): void {
    this.db.exec(script);
  }

  batch(statements: readonly SqlStatement[]): StatementResult[] {
    return runBatch(statements, {
      inTransaction: () => this.db.inTransaction,
      exec: (sql) => this.db.exec(sql),
      runOne: ({ sql, params = [] }) => {
        const statement = this.statements.get(sql);
        if (statement.reader && statement.readonly) {
          return { rows: rowsOf(statement, bindable(params)), changes: 0, lastInsertRowid: 0 };
        }
        if (statement.reader) {
          // a write with RETURNING: its rows and its changes
          const rows = rowsOf(statement, bindable(params));
          return { rows, changes: rows.length, lastInsertRowid: 0 };
        }
        return { rows: [], ...this.run(sql, params) };
      },
    });
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

/** Opens (creating when missing) a SQLite file under Node; ":memory:" for a throw-away one. */
export function openNodeDatabase(path: string): Database {
  const db = new BetterSqlite3(path);
  return new SerializedDatabase(new NodeDriver(db), path);
}
