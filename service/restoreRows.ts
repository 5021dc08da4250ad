import type { JsonObject, StoredRecord } from "./db";
import { mediaPath } from "./files";
import { TABLE_ENDPOINTS, type TableName } from "./tables";

/** The tables a restore or a comparison may name: ours plus the shared histories. */
export type RestorableTable = TableName | "transaction_history";

export function restorableTable(name: unknown): RestorableTable | undefined {
  if (name === "transaction_history") return name;
  return typeof name === "string" && Object.hasOwn(TABLE_ENDPOINTS, name) ? (name as TableName) : undefined;
}

// multipart forms arrive as text; the app's readers want these as numbers
const NUMBER_FIELDS = new Set([
  "id",
  "user_id",
  "partner_id",
  "dakhl_id",
  "from_dakhl_id",
  "to_dakhl_id",
  "category_id",
  "expense_id",
  "is_default",
  "is_favorite",
  "amount",
  "limit_amount",
  "transaction_id",
  "partner_share_id",
  "changed_by_user_id",
]);
const NUMBER_TEXT = /^-?\d{1,15}(\.\d{1,15})?$/;

/** Where each table names its stored file in a restored row. */
const FILE_KEYS: Partial<Record<TableName, string>> = {
  memories: "image_url",
  documents: "file_url",
  partners: "avatar_url",
};

// file bytes never travel inside a row
const DROPPED_KEYS = ["image_data", "file_data", "image_base64", "avatar_base64", "file_base64"];

/** A stored record as the app's importers read it: with its id, numbers typed, its file by address. */
export function restoredRow(table: TableName, record: StoredRecord): JsonObject {
  const row: JsonObject = {};
  for (const [key, value] of Object.entries(record.body)) {
    if (DROPPED_KEYS.includes(key)) continue;
    row[key] = NUMBER_FIELDS.has(key) && typeof value === "string" && NUMBER_TEXT.test(value) ? Number(value) : value;
  }
  row.id = record.rowId;
  const fileKey = FILE_KEYS[table];
  if (fileKey && record.filePath) row[fileKey] = mediaPath(record.filePath);
  return row;
}
