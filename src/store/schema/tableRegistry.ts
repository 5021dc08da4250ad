import { MONEY_SUMS_CREATE_SQL, MONEY_SUMS_TABLE } from "../moneySums";
import { SCHEMA_TABLES } from "./tables";

/** Tables made at every open beside the versioned schema, that the registry still declares. */
export const OPEN_TIME_TABLES: readonly { name: string; sql: string }[] = [
  { name: MONEY_SUMS_TABLE, sql: MONEY_SUMS_CREATE_SQL },
];

/** What the app does with a table's rows besides keeping them. */
export interface TableFlags {
  /** The service keeps a copy: changes are pushed. */
  synced: boolean;
  /** Changes travel as operations of "/api/sync/push" rather than one request each. */
  batched: boolean;
  /** The restore and the comparison bring its rows back. */
  restorable: boolean;
  /** The dashboard counts its rows. */
  counted: boolean;
  /** Holds the user's data: the fresh-install check looks for it and the logout's delete empties it. */
  localData: boolean;
  /** New rows take their ids from the installation's block, so phones never make the same id. */
  blockIds: boolean;
  /** The column that names a file of the app's storage, when rows keep one. */
  fileColumn?: "avatar_path" | "image_path" | "file_path";
}

const none: TableFlags = {
  synced: false,
  batched: false,
  restorable: false,
  counted: false,
  localData: false,
  blockIds: false,
};
/** A table of the user's records that every phone makes and the service keeps. */
const record: TableFlags = { ...none, synced: true, restorable: true, counted: true, localData: true, blockIds: true };
const cashBoxRows: TableFlags = { ...record, batched: true, counted: false };

/** Every table of the schema, once, with what the app does with it. */
export const TABLE_REGISTRY = {
  user: { ...none, synced: true, localData: true, fileColumn: "avatar_path" },
  partners: { ...record, batched: true, fileColumn: "avatar_path" },
  dakhls: cashBoxRows,
  dakhl_initial_balances: cashBoxRows,
  dakhl_transfers: cashBoxRows,
  dakhl_cash_deposits: cashBoxRows,
  transactions: { ...record, batched: true },
  expense_categories: { ...record, batched: true },
  expenses: { ...record, batched: true },
  notes: { ...record, batched: true },
  memories: { ...record, fileColumn: "image_path" },
  documents: { ...record, fileColumn: "file_path" },
  passwords: { ...record, batched: true },
  contacts: record,
  app_settings: { ...none, synced: true },
  ads: { ...none, synced: true, localData: true, fileColumn: "image_path" },
  sync_log: { ...none, localData: true },
  partner_shares: none,
  transaction_history: { ...none, restorable: true },
  // the book's sums, kept by triggers from the rows above: the device's own, emptied with them
  money_sums: none,
} as const satisfies Record<string, TableFlags>;

export type RegisteredTable = keyof typeof TABLE_REGISTRY;

type Flag = Exclude<keyof TableFlags, "fileColumn">;

/** The tables whose `flag` is set, in the registry's order. */
export function tablesWith(flag: Flag): RegisteredTable[] {
  return (Object.keys(TABLE_REGISTRY) as RegisteredTable[]).filter((name) => TABLE_REGISTRY[name][flag]);
}

/** Each table that keeps a file of the app's storage, with the column that names it. */
export function fileColumns(): Array<[RegisteredTable, NonNullable<TableFlags["fileColumn"]>]> {
  return (Object.keys(TABLE_REGISTRY) as RegisteredTable[]).flatMap((name) => {
    const entry: TableFlags = TABLE_REGISTRY[name];
    return entry.fileColumn ? [[name, entry.fileColumn] as [RegisteredTable, NonNullable<TableFlags["fileColumn"]>]] : [];
  });
}

/** The columns of a table as its CREATE statement declares them, read once. */
export function columnsOf(table: RegisteredTable): readonly string[] {
  const cached = columnCache.get(table);
  if (cached) return cached;
  const sql = [...SCHEMA_TABLES, ...OPEN_TIME_TABLES].find((entry) => entry.name === table)?.sql ?? "";
  const body = sql.slice(sql.indexOf("(") + 1, sql.lastIndexOf(")"));
  const columns = body
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !/^(FOREIGN|PRIMARY|UNIQUE|CHECK|CONSTRAINT)\b/.test(line))
    .map((line) => line.split(/[\s,]+/)[0]!);
  columnCache.set(table, columns);
  return columns;
}

const columnCache = new Map<RegisteredTable, readonly string[]>();
