import BetterSqlite3 from "better-sqlite3";
import { SerializedDatabase } from "./serialized";
import { runBatch, StatementCache } from "./statements";
import type { Database, RunResult, SqlDriver, SqlParams, SqlRow, SqlStatement, SqlValue, StatementResult } from "./types";

/** Converts better-sqlite3's Buffers to plain Uint8Array in place, so callers see one BLOB type. */
function normaliseRows(rows: Record<string, unknown>[]): SqlRow[] {
  // for-in allocates no key list per row, which counts at thousands of rows
  for (const row of rows) {
    for (const key in row) {
      const value = row[key];
      if (typeof value === "object" && value !== null && Buffer.isBuffer(value)) {
        row[key] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
      }
    }
  }
  return rows as SqlRow[];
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
    this.statements = new StatementCache((sql) => db.prepare(sql));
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
    return normaliseRows(statement.all(...bindable(params)) as Record<string, unknown>[]);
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
          const rows = normaliseRows(statement.all(...bindable(params)) as Record<string, unknown>[]);
          return { rows, changes: 0, lastInsertRowid: 0 };
        }
        if (statement.reader) {
          // a write with RETURNING: its rows and its changes
          const rows = normaliseRows(statement.all(...bindable(params)) as Record<string, unknown>[]);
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
