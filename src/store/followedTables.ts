/**
 * The tables a live read must follow to see every change of what it read, worked
 * out from its statements by the engine (`tablesReadBy`). The summary rows are
 * written only by triggers, which the change feed never names, so a read of them
 * follows the source tables its statement names (`source = '…'`), or all of them.
 */
import type { SqlExecutor, SqlStatement } from "../platform/db";
import { tablesReadBy } from "../platform/db/readTables";
import { MONEY_SUM_SOURCES, MONEY_SUMS_TABLE } from "./moneySums";

// the tables a statement reads do not change with its parameters: one plan per text
const bySql = new Map<string, readonly string[]>();

async function tablesOfStatement(db: SqlExecutor, statement: SqlStatement): Promise<readonly string[]> {
  const known = bySql.get(statement.sql);
  if (known) return known;
  const tables = new Set<string>();
  for (const table of await tablesReadBy(db, statement)) {
    if (table !== MONEY_SUMS_TABLE) {
      tables.add(table);
      continue;
    }
    const named = MONEY_SUM_SOURCES.filter((source) => statement.sql.includes(`source = '${source}'`));
    for (const source of named.length > 0 ? named : MONEY_SUM_SOURCES) tables.add(source);
  }
  const sorted = [...tables].sort();
  bySql.set(statement.sql, sorted);
  return sorted;
}

/** Every table the statements read, sorted. */
export async function tablesFollowedBy(db: SqlExecutor, statements: readonly SqlStatement[]): Promise<string[]> {
  const tables = new Set<string>();
  for (const statement of statements) for (const table of await tablesOfStatement(db, statement)) tables.add(table);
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
