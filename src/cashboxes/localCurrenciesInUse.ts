import { openDatabase } from "../store/database";

const TABLES_WITH_CURRENCY = [
  "transactions",
  "expenses",
  "dakhl_initial_balances",
  "dakhl_transfers",
  "dakhl_cash_deposits",
] as const;

/** Every currency the local records use, trimmed and lower-cased, sorted; a table that fails to read is skipped. */
export async function localCurrenciesInUse(): Promise<string[]> {
  const codes = new Set<string>();
  for (const table of TABLES_WITH_CURRENCY) {
    try {
      const db = await openDatabase();
      const rows = await db.query<{ currency: unknown }>(`SELECT DISTINCT currency FROM ${table} WHERE currency IS NOT NULL`);
      for (const row of rows) {
        const code = String(row.currency).trim().toLowerCase();
        if (code !== "") codes.add(code);
      }
    } catch {
      // one unreadable table only removes its currencies from the restore
    }
  }
  return [...codes].sort();
}
