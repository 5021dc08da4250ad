import { StatementCache } from "./statements";

/**
 * The tables a statement or script writes, read from its leading keywords. Our own
 * SQL names its table right after the verb, so this needs no full parser; a
 * statement it cannot read announces nothing and is simply not followed.
 */
const writeVerb =
  /(?:^|;)\s*(?:WITH\b[\s\S]*?\)\s*)?(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM|DROP\s+TABLE(?:\s+IF\s+EXISTS)?|ALTER\s+TABLE|CREATE\s+TABLE(?:\s+IF\s+NOT\s+EXISTS)?)\s+["`[]?(\w+)/gi;

/**
 * One engine setting, which writes no table. Start-up runs several, and this is read
 * without the expression above, whose first two runs compile it.
 */
function isOnePragma(sql: string): boolean {
  const text = sql.trim();
  const body = text.endsWith(";") ? text.slice(0, -1) : text;
  return body.slice(0, 6).toUpperCase() === "PRAGMA" && !body.includes(";");
}

/** A script's tables, read afresh each time (scripts are few and run once or twice). */
export function writtenTables(sql: string): string[] {
  if (isOnePragma(sql)) return [];
  const tables: string[] = [];
  for (const match of sql.matchAll(writeVerb)) {
    const table = match[1]?.toLowerCase();
    if (table && !tables.includes(table)) tables.push(table);
  }
  return tables;
}

/**
 * The tables of a statement by its SQL text, read once per text like the drivers'
 * prepared statements and kept as long as they would be: a statement run again
 * is a map look-up, not a regular expression.
 */
export class WrittenTablesCache {
  private readonly statements = new StatementCache<readonly string[]>(writtenTables);

  of(sql: string): readonly string[] {
    return this.statements.get(sql);
  }
}
