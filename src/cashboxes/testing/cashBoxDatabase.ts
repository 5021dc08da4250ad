/** The app's own database service over a fresh in-memory schema, for the cash-box tests. */
import type { Database, SqlValue } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { openDatabase, resetDatabaseForTests } from "../../store/database";
import { replacePlatformServices } from "../../platform/testing";
import { giveBlockZero } from "../../store/testing";

export async function openCashBoxTestDatabase(): Promise<Database> {
  await resetDatabaseForTests();
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(":memory:") });
  const db = await openDatabase();
  await giveBlockZero(db);
  return db;
}

/** Inserts one row and gives its id; table and column names come from the test itself. */
export async function insertRow(db: Database, table: string, values: Record<string, SqlValue>): Promise<number> {
  const columns = Object.keys(values);
  const placeholders = columns.map(() => "?").join(", ");
  const result = await db.execute(`INSERT INTO ${table} (${columns.join(", ")}) VALUES (${placeholders})`, Object.values(values));
  return result.lastInsertRowid;
}

export async function insertCashBox(db: Database, name: string): Promise<number> {
  return insertRow(db, "dakhls", { name, is_default: 0, created_at: "2026-03-01" });
}
