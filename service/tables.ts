/** The tables the app keeps a copy of on the service, with the endpoint each is pushed to. */
export const TABLE_ENDPOINTS = {
  ads: "/api/ads",
  partners: "/api/partners",
  dakhls: "/api/dakhls",
  dakhl_initial_balances: "/api/dakhl_initial_balances",
  dakhl_transfers: "/api/dakhl_transfers",
  dakhl_cash_deposits: "/api/dakhl_cash_deposits",
  transactions: "/api/transactions",
  notes: "/api/notes",
  expense_categories: "/api/expense_categories",
  expenses: "/api/expenses",
  memories: "/api/memories",
  documents: "/api/documents",
  passwords: "/api/passwords",
  user: "/api/user",
  app_settings: "/api/app_settings",
  contacts: "/api/contacts",
} as const;

export type TableName = keyof typeof TABLE_ENDPOINTS;

export const TABLE_NAMES = Object.keys(TABLE_ENDPOINTS) as TableName[];

/** Tables whose inserts and updates arrive as multipart forms with one file part. */
export const FILE_TABLES = {
  memories: { filePart: "image", nameField: "image_file_name" },
  documents: { filePart: "file", nameField: "file_name" },
} as const satisfies Partial<Record<TableName, { filePart: string; nameField: string }>>;

/** The allow-list check: a name from a request becomes a table only when it is one of ours. */
export function tableNamed(name: unknown): TableName | undefined {
  return typeof name === "string" && Object.hasOwn(TABLE_ENDPOINTS, name) ? (name as TableName) : undefined;
}
