import BetterSqlite3 from "better-sqlite3";
import { SerializedDatabase } from "./serialized";
import { runBatch, StatementCache } from "./statements";
import type { Database, RunResult, SqlDriver, SqlParams, SqlRow, SqlStatement, SqlValue, StatementResult } from "./types";

/** A prepared statement and, for a reading one, its column names as last taken. */
interface Prepared {
  readonly statement: BetterSqlite3.Statement;
  /** CREATE, DROP or ALTER: running it may give other statements other columns. */
  readonly changesSchema: boolean;
  names: string[] | null;
  /** The connection's schema generation when `names` were taken. */
  namesAt: number;
}

const schemaChange = /^\s*(?:CREATE|DROP|ALTER)\b/i;
const scriptSchemaChange = /\b(?:CREATE|DROP|ALTER)\b/i;

function bufferToBytes(value: Buffer): Uint8Array {
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
}

/**
 * A reading statement's rows as objects keyed by column (a repeated name keeps its
 * last value), made here from the driver's arrays: far cheaper per row than the
 * driver's own objects. BLOBs come out as plain Uint8Array, so callers see one type.
 */
function rowsOf(prepared: Prepared, params: unknown[], generation: number): SqlRow[] {
  const { statement } = prepared;
  const arrays = statement.all(...params) as unknown[][];
  let names = prepared.names;
  // the driver's column list costs more than a small read: it is taken again only
  // after a schema change on this connection, or when a row's width tells of one
  // made elsewhere (a schema change re-prepares the statement, maybe with other columns)
  if (names === null || prepared.namesAt !== generation || (arrays.length > 0 && arrays[0]?.length !== names.length)) {
    names = statement.columns().map((column) => column.name);
    prepared.names = names;
    prepared.namesAt = generation;
  }
  const width = names.length;
  const rows: SqlRow[] = new Array(arrays.length);
  for (let index = 0; index < arrays.length; index++) {
    const values = arrays[index] as unknown[];
    const row: SqlRow = {};
    for (let column = 0; column < width; column++) {
      const value = values[column];
      row[names[column] as string] =
        typeof value === "object" && value !== null && Buffer.isBuffer(value) ? bufferToBytes(value) : (value as SqlValue);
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
  /** Each call runs to its end before it returns. */
  readonly ordered = true;
  private readonly statements: StatementCache<Prepared>;
  /** Moves on at every schema change this connection makes. */
  private schemaGeneration = 0;

  constructor(private readonly db: BetterSqlite3.Database) {
    this.statements = new StatementCache<Prepared>((sql) => {
      const statement = db.prepare(sql);
      if (statement.reader) statement.raw(true);
      return { statement, changesSchema: schemaChange.test(sql), names: null, namesAt: 0 };
    });
  }

  private runPrepared(prepared: Prepared, params: SqlParams): RunResult {
    const info = prepared.statement.run(...bindable(params));
    if (prepared.changesSchema) this.schemaGeneration++;
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  run(sql: string, params: SqlParams): RunResult {
    return this.runPrepared(this.statements.get(sql), params);
  }

  all(sql: string, params: SqlParams): SqlRow[] {
    const prepared = this.statements.get(sql);
    if (!prepared.statement.reader) {
      this.runPrepared(prepared, params);
      return [];
    }
    return rowsOf(prepared, bindable(params), this.schemaGeneration);
  }

  exec(script: string): void {
    this.db.exec(script);
    if (scriptSchemaChange.test(script)) this.schemaGeneration++;
  }

  batch(statements: readonly SqlStatement[]): StatementResult[] {
    let prepared: Prepared[] | undefined;
    try {
      prepared = statements.map(({ sql }) => this.statements.get(sql));
    } catch {
      // a statement may need a table an earlier one makes: they are prepared in turn
      prepared = undefined;
    }
    return runBatch(statements, {
      inTransaction: () => this.db.inTransaction,
      // reads alone need a snapshot, not the write lock
      readsOnly: prepared?.every(({ statement }) => statement.readonly) ?? false,
      exec: (sql) => this.db.exec(sql),
      runOne: ({ sql, params = [] }, index) => {
        const one = prepared?.[index] ?? this.statements.get(sql);
        const { statement } = one;
        if (statement.reader && statement.readonly) {
          return { rows: rowsOf(one, bindable(params), this.schemaGeneration), changes: 0, lastInsertRowid: 0 };
        }
        if (statement.reader) {
          // a write with RETURNING: its rows and its changes
          const rows = rowsOf(one, bindable(params), this.schemaGeneration);
          return { rows, changes: rows.length, lastInsertRowid: 0 };
        }
        return { rows: [], ...this.runPrepared(one, params) };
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
