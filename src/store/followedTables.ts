/**
 * The tables a live read must follow to see every change of what it read, worked
 * out from its statements by the engine (`tablesReadBy`). The summary rows are
 * written only by triggers, which the change feed never names, so a read of them
 * follows the source tables its statement names (`source = '…'`), or all of them.
 */
import type { SqlExecutor, SqlStatement } from "../platform/db";
import { tablesReadByEach } from "../platform/db/readTables";
import { MONEY_SUM_SOURCES, MONEY_SUMS_TABLE } from "./moneySums";

// the tables a statement reads do not change with its parameters: one plan per text
const bySql = new Map<string, readonly string[]>();

/** What a live read of the statement follows, given the tables it reads. */
function followedFor(statement: SqlStatement, read: readonly string[]): string[] {
  const tables = new Set<string>();
  for (const table of read) {
    if (table !== MONEY_SUMS_TABLE) {
      tables.add(table);
      continue;
    }
    const named = MONEY_SUM_SOURCES.filter((source) => statement.sql.includes(`source = '${source}'`));
    for (const source of named.length > 0 ? named : MONEY_SUM_SOURCES) tables.add(source);
  }
  return [...tables].sort();
}

/** Every table the statements read, sorted; the texts not planned before are planned in one call. */
export async function tablesFollowedBy(db: SqlExecutor, statements: readonly SqlStatement[]): Promise<string[]> {
  const unknown = new Map<string, SqlStatement>();
  for (const statement of statements) if (!bySql.has(statement.sql)) unknown.set(statement.sql, statement);
  const fresh = [...unknown.values()];
  const planned = await tablesReadByEach(db, fresh);
  for (const [index, statement] of fresh.entries()) bySql.set(statement.sql, followedFor(statement, planned[index] ?? []));
  const tables = new Set<string>();
  for (const statement of statements) for (const table of bySql.get(statement.sql) ?? []) tables.add(table);
  return [...tables].sort();
}

/** An executor that notes every read statement it runs into `statements`, for `tablesFollowedBy`. */
export function recordingReads(db: SqlExecutor, statements: SqlStatement[]): SqlExecutor {
  return {
    execute: (sql, params) => db.execute(sql, params),
    exec: (script) => db.exec(script),
    transaction: (work) => db.transaction((tx) => work(recordingReads(tx, statements))),
    query: (sql, params) => {
      statements.push({ sql, params });
      return db.query(sql, params);
    },
    first: (sql, params) => {
      statements.push({ sql, params });
      return db.first(sql, params);
    },
    batch: (list) => {
      statements.push(...list);
      return db.batch(list);
    },
  };
}
