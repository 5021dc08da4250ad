import type { SqlExecutor } from "../../../platform/db";
import { SCHEMA_TABLES } from "../tables";

const CREATE_TABLE = "CREATE TABLE ";

/** Creates each named table in its current shape unless the file already has it. */
export async function createTablesIfMissing(db: SqlExecutor, names: readonly string[]): Promise<void> {
  for (const name of names) {
    const table = SCHEMA_TABLES.find((candidate) => candidate.name === name);
    if (!table?.sql.startsWith(CREATE_TABLE)) throw new Error(`no table ${name} in the current schema`);
    await db.execute(`CREATE TABLE IF NOT EXISTS ${table.sql.slice(CREATE_TABLE.length)}`);
  }
}
