import type { DatabaseSource } from "../store/repositories";
import type { SqlValue } from "../platform/db";
import { currencyKey } from "../store/models";

const TABLES_WITH_CURRENCY = [
  "transactions",
  "expenses",
  "dakhl_initial_balances",
  "dakhl_transfers",
  "dakhl_cash_deposits",
] as const;

/** Every currency the local records use, as its key (none is afghani), sorted; a table that fails to read is skipped. */
export async function localCurrenciesInUse(database: DatabaseSource): Promise<string[]> {
  const codes = new Set<string>();
  for (const table of TABLES_WITH_CURRENCY) {
    try {
      const db = await database.openDatabase();
      const rows = await db.query<{ currency: SqlValue }>(`SELECT DISTINCT currency FROM ${table}`);
      for (const row of rows) codes.add(currencyKey(row.currency));
    } catch {
      // one unreadable table only removes its currencies from the restore
    }
  }
  return [...codes].sort();
}
