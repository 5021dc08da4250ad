import { apiBaseUrl } from "../http/apiBaseUrl";

/** Table name to the endpoint its changes go to; only named tables are pushed. */
export type EndpointMap = Readonly<Record<string, string>>;

/** The tables the service keeps a copy of. */
export const SYNCED_TABLES = [
  "ads",
  "partners",
  "dakhls",
  "dakhl_initial_balances",
  "dakhl_transfers",
  "dakhl_cash_deposits",
  "transactions",
  "notes",
  "expense_categories",
  "expenses",
  "memories",
  "documents",
  "passwords",
  "user",
  "app_settings",
  "contacts",
] as const;

export type SyncedTable = (typeof SYNCED_TABLES)[number];

/** Every synced table mapped to the base URL + "/" + its name. */
export function syncEndpointMap(): EndpointMap {
  const base = apiBaseUrl();
  return Object.fromEntries(SYNCED_TABLES.map((table) => [table, `${base}/${table}`]));
}

/** The endpoint the map names for a table, or none. */
export function endpointFor(endpoints: EndpointMap, table: string): string | undefined {
  if (!Object.hasOwn(endpoints, table)) return undefined;
  const endpoint = endpoints[table];
  return endpoint ? endpoint : undefined;
}

export function isSyncedTable(table: string): table is SyncedTable {
  return (SYNCED_TABLES as readonly string[]).includes(table);
}

/** Tables whose changes travel as operations of "/api/sync/push", in the order they are sent. */
export const BATCHABLE_TABLES = [
  "dakhls",
  "dakhl_initial_balances",
  "dakhl_transfers",
  "dakhl_cash_deposits",
  "partners",
  "expense_categories",
  "expenses",
  "transactions",
  "notes",
  "passwords",
] as const;

export type BatchableTable = (typeof BATCHABLE_TABLES)[number];

export function isBatchableTable(table: string): table is BatchableTable {
  return (BATCHABLE_TABLES as readonly string[]).includes(table);
}

export function batchRank(table: string): number {
  const rank = (BATCHABLE_TABLES as readonly string[]).indexOf(table);
  return rank < 0 ? 999 : rank;
}

/** The cash boxes and their three child tables, in the order the service must learn them. */
export const CASH_BOX_TABLES = ["dakhls", "dakhl_initial_balances", "dakhl_transfers", "dakhl_cash_deposits"] as const;

export function isCashBoxTable(table: string): boolean {
  return (CASH_BOX_TABLES as readonly string[]).includes(table);
}

/** Rows of these name a cash box the service has to know first. */
export function isCashBoxChildTable(table: string): boolean {
  return isCashBoxTable(table) && table !== "dakhls";
}

export const SYNC_OPERATIONS = ["insert", "update", "delete"] as const;

export function isSyncOperation(operation: string): operation is (typeof SYNC_OPERATIONS)[number] {
  return (SYNC_OPERATIONS as readonly string[]).includes(operation);
}
