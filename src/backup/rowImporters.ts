/**
 * The service's rows of one table become local rows. Every row is read, checked and
 * its file fetched first; then the emptying and all writes run in one database
 * transaction, so a table is either wholly new or wholly as it was. A row whose
 * change is still waiting in the change log is never deleted, replaced or brought
 * back: the device's own change wins until it has been delivered.
 */
import type { SqlExecutor, SqlStatement, SqlValue } from "../platform/db";
import { decodeBase64 } from "../store/base64";
import { todayDateText } from "../store/clock";
import { pickCurrentUser } from "../store/currentUser";
import { DEFAULT_DAKHL_NAME, VAULT_PREFIX } from "../store/database";
import {
  contactFromMap,
  contactToMap,
  dakhlCashDepositFromMap,
  dakhlCashDepositToMap,
  dakhlFromMap,
  dakhlInitialBalanceFromMap,
  dakhlInitialBalanceToMap,
  dakhlToMap,
  dakhlTransferFromMap,
  dakhlTransferToMap,
  documentFromMap,
  expenseCategoryFromMap,
  expenseCategoryToMap,
  expenseFromMap,
  expenseToMap,
  memoryFromMap,
  memoryToMap,
  noteFromMap,
  noteToMap,
  partnerFromMap,
  partnerSyncMap,
  passwordEntryFromMap,
  passwordEntryToMap,
  RecordReadError,
  type RecordMap,
  transactionFromMap,
  transactionHistoryEntryFromMap,
  transactionSyncMap,
} from "../store/models";
import {
  type DatabaseSource,
  historyEntryKey,
  saveDocumentFile,
  saveMemoryImageFile,
  serverUserIdIn,
  UserRepository,
  type VaultDatabaseSource,
} from "../store/repositories";
import { discardFile } from "../store/repositories/appDataFiles";
import { isHistoryPending } from "../store/syncLog";
import { linkLegacyTwins } from "../store/schema/migrations/linkLegacyTwins";
import { downloadWithUserToken } from "./restoreMedia";
import { refusedHistoryEntries } from "../partners";
import { discardUnnamedFiles } from "./replacedFiles";
import { prepareRestoredPasswordRow } from "./restoredPasswords";
import type { RestoreTable } from "./restoreTables";
import { UnreadableTableError } from "./unreadableTable";

type ColumnMap = Record<string, SqlValue>;

interface PreparedRow {
  id: number | null;
  columns: ColumnMap;
  /** A file stored for this row during the preparation. */
  file: string | null;
}

interface ImportContext {
  /** The database written to, with the vault's cipher for the passwords. */
  database: VaultDatabaseSource;
  localUserId: number | null;
  /** Files stored so far; discarded when the table does not commit. */
  written: string[];
  /** Names of the files rows named on the service that could not be brought. */
  missingFiles: string[];
}

interface TableImporter {
  /** The columns written, in a fixed order; table and column names never come from the rows. */
  columns: readonly string[];
  /** The column that names the row's file under "app_data", for tables with files. */
  fileColumn?: string;
  prepare(row: Record<string, unknown>, ctx: ImportContext): Promise<PreparedRow>;
}

export interface ImportOptions {
  /** Empty the table first (the restore roads) or only add and replace (the comparison). */
  clearFirst?: boolean;
}

export interface ImportOutcome {
  written: number;
  /** Rows left alone because their local change is still pending. */
  keptPending: number;
  /** Amounts that did not read as numbers: their rows are kept, with 0, and the user is told how many. */
  unreadableAmounts: number;
  /** Files the service's rows named that could not be downloaded: the rows came without them. */
  missingFiles: string[];
}

const AMOUNT_COLUMNS = ["amount", "limit_amount"] as const;
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An amount given but not as a number the readers take ("abc", "12a", an object). */
function isUnreadableAmount(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === "number") return !Number.isFinite(value);
  if (typeof value === "bigint") return false;
  return typeof value !== "string" || !NUMBER_TEXT.test(value.trim());
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

// Stored amounts come back as the readers give them (finite, any decimals): older
// stores hold amounts of more than two decimals, and only new input keeps that rule.
function plain(id: number | null, columns: object): PreparedRow {
  return { id, columns: columns as ColumnMap, file: null };
}

/** A row read as its model and written back as the model's columns, nothing added. */
function asStored<T extends { id: number | null }>(
  read: (row: RecordMap) => T,
  write: (model: T) => object,
): TableImporter["prepare"] {
  return async (row) => {
    const model = read(row);
    return plain(model.id, write(model));
  };
}

interface MediaKeys {
  download: readonly string[];
  inline: string;
  pathKey: string;
  save: (bytes: Uint8Array, name: string) => Promise<string>;
  fileName: (row: Record<string, unknown>) => string | null;
  /** Whether a row without new bytes keeps the service's path. */
  keepsServerPath: boolean;
}

/** Fetches the row's file (or decodes its inline copy), stores it and points the row at it. */
async function withMedia(
  row: Record<string, unknown>,
  media: MediaKeys,
  ctx: ImportContext,
): Promise<{ row: Record<string, unknown>; file: string | null }> {
  let source: unknown = null;
  for (const key of media.download) {
    const value = row[key];
    if (value !== undefined && value !== null) {
      source = value;
      break;
    }
  }
  if (source !== null && typeof source !== "string") throw new RecordReadError("file address: expected a text");
  let bytes = source === null ? null : await downloadWithUserToken(source);
  const inline = row[media.inline];
  if (!bytes && typeof inline === "string" && inline.trim() !== "") {
    try {
      bytes = decodeBase64(inline.trim());
    } catch {
      // not Base64: the row keeps no file
      bytes = null;
    }
  }
  const copy = { ...row };
  let file: string | null = null;
  if (source !== null && !bytes) ctx.missingFiles.push(media.fileName(row) ?? source);
  if (bytes && bytes.length > 0) {
    file = await media.save(bytes, media.fileName(row) ?? "");
    ctx.written.push(file);
    copy[media.pathKey] = file;
  } else if (!media.keepsServerPath) {
    copy[media.pathKey] = null;
  }
  delete copy[media.inline];
  for (const key of media.download) if (key !== media.pathKey) delete copy[key];
  return { row: copy, file };
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

const importPartnerRows: TableImporter = {
  columns: ["id", "user_id", "name", "phone", "address", "icon", "color", "avatar_path", "entered_seq"],
  fileColumn: "avatar_path",
  async prepare(row, ctx) {
    const media = await withMedia(
      row,
      {
        download: ["avatar_url", "avatar_path"],
        inline: "avatar_base64",
        pathKey: "avatar_path",
        save: saveMemoryImageFile,
        fileName: (source) => `partner_${typeof source.id === "number" ? source.id : "avatar"}.jpg`,
        keepsServerPath: true,
      },
      ctx,
    );
    const partner = partnerFromMap(media.row);
    const columns = partnerSyncMap(partner);
    if (ctx.localUserId !== null) columns.user_id = ctx.localUserId;
    return { ...plain(partner.id, columns), file: media.file };
  },
};

const importDakhlRows: TableImporter = {
  columns: ["id", "name", "description", "is_default", "created_at"],
  prepare: asStored(dakhlFromMap, dakhlToMap),
};

const importInitialBalanceRows: TableImporter = {
  columns: ["id", "dakhl_id", "currency", "amount"],
  prepare: asStored(dakhlInitialBalanceFromMap, dakhlInitialBalanceToMap),
};

const importDakhlTransferRows: TableImporter = {
  columns: ["id", "from_dakhl_id", "to_dakhl_id", "amount", "currency", "description", "date"],
  prepare: asStored(dakhlTransferFromMap, dakhlTransferToMap),
};

const importCashDepositRows: TableImporter = {
  columns: ["id", "dakhl_id", "amount", "currency", "description", "date"],
  prepare: asStored(dakhlCashDepositFromMap, dakhlCashDepositToMap),
};

const importTransactionRows: TableImporter = {
  columns: [
    "id",
    "partner_id",
    "amount",
    "type",
    "description",
    "date",
    "due_date",
    "currency",
    "dakhl_id",
    "entered_seq",
    "expense_id",
  ],
  prepare: asStored(transactionFromMap, transactionSyncMap),
};

const importExpenseCategoryRows: TableImporter = {
  columns: ["id", "name", "description", "icon", "color", "limit_amount", "partner_id"],
  prepare: asStored(expenseCategoryFromMap, expenseCategoryToMap),
};

const importExpenseRows: TableImporter = {
  columns: ["id", "category_id", "amount", "description", "date", "partner_id", "currency", "dakhl_id"],
  prepare: asStored(expenseFromMap, expenseToMap),
};

const importNoteRows: TableImporter = {
  columns: ["id", "title", "content", "date", "tasks", "priority"],
  prepare: asStored(noteFromMap, noteToMap),
};

const importMemoryRows: TableImporter = {
  columns: ["id", "title", "description", "image_path", "image_file_name", "created_at", "updated_at", "is_favorite"],
  fileColumn: "image_path",
  async prepare(row, ctx) {
    const media = await withMedia(
      row,
      {
        download: ["image_url"],
        inline: "image_base64",
        pathKey: "image_path",
        save: saveMemoryImageFile,
        fileName: (source) => textOrNull(source.image_file_name),
        keepsServerPath: false,
      },
      ctx,
    );
    const memory = memoryFromMap(media.row);
    return { ...plain(memory.id, memoryToMap(memory)), file: media.file };
  },
};

const importDocumentRows: TableImporter = {
  columns: ["id", "title", "description", "date", "file_name", "file_path"],
  fileColumn: "file_path",
  async prepare(row, ctx) {
    const media = await withMedia(
      row,
      {
        download: ["file_url", "image_url"],
        inline: "image_base64",
        pathKey: "file_path",
        save: saveDocumentFile,
        fileName: (source) => textOrNull(source.file_name),
        keepsServerPath: false,
      },
      ctx,
    );
    const document = documentFromMap(media.row);
    const columns = {
      id: document.id,
      title: document.title,
      description: document.description,
      date: document.date,
      file_name: document.fileName,
      file_path: document.filePath,
    };
    return { ...plain(document.id, columns), file: media.file };
  },
};

const importPasswordRows: TableImporter = {
  columns: ["id", "account_name", "username", "password", "created_at"],
  async prepare(row, ctx) {
    const unwrapped = prepareRestoredPasswordRow(row);
    const entry = passwordEntryFromMap(unwrapped);
    // the stored form stays; any other text is enciphered (no key: the table fails)
    const password =
      entry.password === "" || entry.password.startsWith(VAULT_PREFIX)
        ? entry.password
        : await ctx.database.encryptVaultText(entry.password);
    return plain(entry.id, passwordEntryToMap({ ...entry, password }));
  },
};

const importContactRows: TableImporter = {
  columns: ["id", "user_id", "name", "phone", "email", "address", "notes", "created_at", "updated_at"],
  async prepare(row, ctx) {
    const contact = contactFromMap(row);
    const columns = contactToMap(contact);
    if (ctx.localUserId !== null) columns.user_id = ctx.localUserId;
    return plain(contact.id, columns);
  },
};

const importers: Record<Exclude<RestoreTable, "transaction_history">, TableImporter> = {
  partners: importPartnerRows,
  dakhls: importDakhlRows,
  dakhl_initial_balances: importInitialBalanceRows,
  dakhl_transfers: importDakhlTransferRows,
  dakhl_cash_deposits: importCashDepositRows,
  transactions: importTransactionRows,
  expense_categories: importExpenseCategoryRows,
  expenses: importExpenseRows,
  notes: importNoteRows,
  memories: importMemoryRows,
  documents: importDocumentRows,
  passwords: importPasswordRows,
  contacts: importContactRows,
};

async function localUserId(database: DatabaseSource): Promise<number | null> {
  const user = pickCurrentUser(await new UserRepository(database).getAllUsers());
  return user?.id ?? null;
}

/** Bound parameters per INSERT: the lowest limit any build of SQLite has had. */
const MAX_BOUND_PARAMETERS = 999;

/** Tables whose rows pair twins with their expenses. */
const TWIN_TABLES: readonly string[] = ["transactions", "expenses", "expense_categories"];

/** Ids of the table whose change still waits in the change log. */
async function pendingIds(tx: SqlExecutor, table: string): Promise<Set<number>> {
  const rows = await tx.query<{ row_id: number }>("SELECT row_id FROM sync_log WHERE table_name = ?", [table]);
  return new Set(rows.map((row) => row.row_id));
}

/** The stored paths of the rows this write lets go: every unpending row when emptying, else the rows replaced. */
async function filesLetGo(tx: SqlExecutor, table: string, column: string, letGo: (id: number) => boolean): Promise<string[]> {
  const held = await tx.query<{ id: number; path: unknown }>(
    `SELECT id, ${column} AS path FROM ${table} WHERE ${column} IS NOT NULL`,
  );
  return held.flatMap((row) => (typeof row.path === "string" && letGo(row.id) ? [row.path] : []));
}

/**
 * Imports one table's rows as the service sent them. Raises, with nothing changed and
 * the files it stored removed, when a row does not read (as `UnreadableTableError`,
 * which names the table), a check refuses it, there is no vault key for a password
 * or a write fails. Once the rows are committed, the files of the rows they replaced
 * go, unless some row still names them.
 */
export async function importTableRows(
  database: VaultDatabaseSource,
  table: RestoreTable,
  rows: readonly unknown[],
  options: ImportOptions = {},
): Promise<ImportOutcome> {
  try {
    return table === "transaction_history"
      ? await importTransactionHistoryRows(database, rows)
      : await importRecordRows(database, table, rows, options.clearFirst ?? true);
  } catch (error) {
    throw error instanceof RecordReadError ? new UnreadableTableError(table, error) : error;
  }
}

async function importRecordRows(
  database: VaultDatabaseSource,
  table: Exclude<RestoreTable, "transaction_history">,
  rows: readonly unknown[],
  clearFirst: boolean,
): Promise<ImportOutcome> {
  const importer = importers[table];
  const db = await database.openDatabase();
  const ctx: ImportContext = { database, localUserId: await localUserId(database), written: [], missingFiles: [] };
  const prepared: PreparedRow[] = [];
  const skippedFiles: string[] = [];
  let replacedFiles: string[] = [];
  let outcome: ImportOutcome;
  let unreadableAmounts = 0;
  try {
    for (const element of rows) {
      if (!isJsonObject(element)) continue;
      for (const column of AMOUNT_COLUMNS) if (isUnreadableAmount(element[column])) unreadableAmounts++;
      prepared.push(await importer.prepare({ ...element }, ctx));
    }
    const columns = importer.columns;
    const group = `(${columns.map(() => "?").join(", ")})`;
    const insertOf = (count: number) =>
      `INSERT OR REPLACE INTO ${table} (${columns.join(", ")}) VALUES ${Array.from({ length: count }, () => group).join(", ")}`;
    let written = 0;
    await db.transaction(async (tx) => {
      // a row whose change still waits in the log is left as the device has it
      const pending = await pendingIds(tx, table);
      const statements: SqlStatement[] = [];
      if (clearFirst)
        statements.push({
          sql: `DELETE FROM ${table} WHERE id NOT IN (SELECT row_id FROM sync_log WHERE table_name = ?)`,
          params: [table],
        });
      const kept = prepared.filter((row) => {
        if (row.id === null || !pending.has(row.id)) return true;
        if (row.file) skippedFiles.push(row.file);
        return false;
      });
      if (importer.fileColumn) {
        const replaced = new Set(kept.map((row) => row.id));
        replacedFiles = await filesLetGo(tx, table, importer.fileColumn, (id) =>
          clearFirst ? !pending.has(id) : replaced.has(id),
        );
      }
      // many rows per statement: the same order as one by one, far fewer statements
      const rowsPerInsert = Math.floor(MAX_BOUND_PARAMETERS / columns.length);
      for (let start = 0; start < kept.length; start += rowsPerInsert) {
        const slice = kept.slice(start, start + rowsPerInsert);
        statements.push({
          sql: insertOf(slice.length),
          params: slice.flatMap((row) => columns.map((column) => row.columns[column] ?? null)),
        });
      }
      written = kept.length;
      if (table === "dakhls") {
        statements.push({
          sql: "INSERT INTO dakhls (name, description, is_default, created_at) SELECT ?, NULL, 1, ? WHERE NOT EXISTS (SELECT 1 FROM dakhls)",
          params: [DEFAULT_DAKHL_NAME, todayDateText()],
        });
      }
      await tx.batch(statements);
      // rows stored before twins kept their expense's id are paired as the upgrade pairs them
      if (TWIN_TABLES.includes(table)) await linkLegacyTwins(tx);
    });
    outcome = { written, keptPending: prepared.length - written, unreadableAmounts, missingFiles: ctx.missingFiles };
  } catch (error) {
    for (const file of ctx.written) await discardFile(file);
    throw error;
  }
  for (const file of skippedFiles) await discardFile(file);
  await discardUnnamedFiles(db, replacedFiles);
  return outcome;
}

const HISTORY_COLUMNS = [
  "id",
  "transaction_id",
  "partner_share_id",
  "user_id",
  "operation",
  "old_data",
  "new_data",
  "changed_by_user_id",
  "changed_at",
] as const;

/**
 * Adds and replaces history entries by id, never emptying the table. An entry of this
 * user that still waits for its upload, or that the service refused, stays as it is.
 */
export async function importTransactionHistoryRows(database: DatabaseSource, rows: readonly unknown[]): Promise<ImportOutcome> {
  const db = await database.openDatabase();
  // the entries the service refused for good, as the partners' exchange keeps them
  const refused: ReadonlySet<string> = new Set(refusedHistoryEntries());
  const insert = `INSERT OR REPLACE INTO transaction_history (${HISTORY_COLUMNS.join(", ")}) VALUES (${HISTORY_COLUMNS.map(() => "?").join(", ")})`;
  const entries = rows.filter(isJsonObject);
  return db.transaction(async (tx) => {
    const serverUser = await serverUserIdIn(tx);
    let written = 0;
    for (const entry of entries) {
      const values = HISTORY_COLUMNS.map((column) => toSqlValue(entry[column], column));
      const id = values[0];
      if (typeof id === "number" && (await isKeptHistoryEntry(tx, id, serverUser, refused))) continue;
      await tx.execute(insert, values);
      written++;
    }
    return { written, keptPending: entries.length - written, unreadableAmounts: 0, missingFiles: [] };
  });
}

function toSqlValue(value: unknown, column: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "string" || typeof value === "number") return value;
  throw new RecordReadError(`${column}: expected a text or a number`);
}

async function isKeptHistoryEntry(
  tx: SqlExecutor,
  id: number,
  serverUser: number | null,
  refused: ReadonlySet<string>,
): Promise<boolean> {
  const row = await tx.first<RecordMap>("SELECT * FROM transaction_history WHERE id = ?", [id]);
  if (!row) return false;
  let local: ReturnType<typeof transactionHistoryEntryFromMap>;
  try {
    local = transactionHistoryEntryFromMap(row);
  } catch {
    // a local entry that does not read is not this user's to keep
    return false;
  }
  if (serverUser === null || local.changedByUserId !== serverUser) return false;
  const key = historyEntryKey(local);
  return refused.has(key) || (await isHistoryPending(tx, key));
}
