/*
 * Proves that each listed model survives a trip through its real table. A case is turned into a
 * row by its writer, inserted into an in-memory SQLite database, selected again and read back by
 * its reader, and the result must equal the starting model. The schema is created once and shared,
 * so rows of earlier cases stay in place. A writer key that is no column of the table makes the
 * SQL fail, and a field changed on the way fails the comparison.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { createSchema } from "../schema/createSchema";
import { contactFromMap, contactToMap } from "./contact";
import {
  dakhlCashDepositFromMap,
  dakhlCashDepositToMap,
  dakhlFromMap,
  dakhlInitialBalanceFromMap,
  dakhlInitialBalanceToMap,
  dakhlToMap,
  dakhlTransferFromMap,
  dakhlTransferToMap,
} from "./dakhl";
import { expenseCategoryFromMap, expenseCategoryToMap, expenseFromMap, expenseToMap } from "./expense";
import type { RecordMap, RowMap } from "./fieldReaders";
import { memoryFromMap, memoryToMap } from "./memory";
import { noteFromMap, noteToMap } from "./note";
import { partnerFromMap, partnerSyncMap } from "./partner";
import {
  partnerShareFromMap,
  partnerShareToMap,
  transactionHistoryEntryFromMap,
  transactionHistoryEntryToMap,
} from "./partnerShare";
import { passwordEntryFromMap, passwordEntryToMap } from "./passwordEntry";
import { transactionFromMap, transactionSyncMap } from "./transaction";
import { userFromMap, userToMap } from "./user";

interface RowCase {
  table: string;
  model: { id: number | null };
  /**
   * The parameter is never so that writers for different models fit in one list; the caller has to
   * cast the model in return.
   */
  toMap: (model: never) => RowMap;
  fromMap: (map: RecordMap) => unknown;
}

/**
 * T ties the model, its writer and its reader together at compile time, so a case cannot mix the
 * writer of one model with the reader of another. That link is lost in the returned RowCase.
 */
function rowCase<T extends { id: number | null }>(
  table: string,
  model: T,
  toMap: (model: T) => RowMap,
  fromMap: (map: RecordMap) => T,
): RowCase {
  return { table, model, toMap: toMap as (model: never) => RowMap, fromMap };
}

/**
 * Ids are null because the database assigns them. The values must come back unchanged: memoryToMap
 * replaces a null updatedAt with the present moment, so that case sets one, and its imageData is
 * null because MemoryRow has no key for the bytes. Ids of other records, such as linkedExpenseId
 * 7, need not exist. The large enteredSeq values do not fit in 32 bits but stay below 2^53, so a
 * number holds them exactly.
 */
const CASES: RowCase[] = [
  rowCase(
    "dakhls",
    { id: null, name: "Shop", description: "till", isDefault: false, createdAt: "2024-03-05" },
    dakhlToMap,
    dakhlFromMap,
  ),
  rowCase(
    "dakhl_initial_balances",
    { id: null, dakhlId: 1, currency: "dollar", amount: 150.5 },
    dakhlInitialBalanceToMap,
    dakhlInitialBalanceFromMap,
  ),
  rowCase(
    "dakhl_cash_deposits",
    { id: null, dakhlId: 1, amount: 20, currency: "euro", description: null, date: "2024-03-05" },
    dakhlCashDepositToMap,
    dakhlCashDepositFromMap,
  ),
  rowCase(
    "dakhl_transfers",
    { id: null, fromDakhlId: 1, toDakhlId: 2, amount: 5, currency: "afghani", description: "move", date: "2024-03-05" },
    dakhlTransferToMap,
    dakhlTransferFromMap,
  ),
  rowCase(
    "partners",
    {
      id: null,
      userId: null,
      name: "Ali",
      phone: "0700",
      address: null,
      icon: "person",
      color: "#ff0000",
      avatarPath: null,
      enteredSeq: 1_767_225_600_000_000,
    },
    partnerSyncMap,
    partnerFromMap,
  ),
  rowCase(
    "transactions",
    {
      id: null,
      partnerId: 1,
      amount: 99.25,
      type: "income",
      description: "rent",
      date: "2024-03-05",
      dueDate: "2024-04-05",
      currency: "dollar",
      dakhlId: 1,
      enteredSeq: 1_767_225_600_000_000,
      linkedExpenseId: 7,
    },
    transactionSyncMap,
    transactionFromMap,
  ),
  rowCase(
    "expense_categories",
    { id: null, name: "Food", description: null, icon: "cart", color: null, limitAmount: 300, partnerId: null },
    expenseCategoryToMap,
    expenseCategoryFromMap,
  ),
  rowCase(
    "expenses",
    {
      id: null,
      categoryId: 1,
      amount: 12,
      description: null,
      date: "2024-03-05",
      partnerId: 2,
      currency: "afghani",
      dakhlId: null,
    },
    expenseToMap,
    expenseFromMap,
  ),
  rowCase(
    "partner_shares",
    {
      id: null,
      user1Id: 1,
      user2Id: null,
      partner1Id: 1,
      partner2Id: null,
      shareCode: "654321",
      status: "pending",
      createdAt: "2024-03-05 10:00:00",
      connectedAt: null,
    },
    partnerShareToMap,
    partnerShareFromMap,
  ),
  rowCase(
    "transaction_history",
    {
      id: null,
      transactionId: 1,
      partnerShareId: 1,
      userId: 1,
      operation: "insert",
      oldData: null,
      newData: '{"id":1}',
      changedByUserId: 1,
      changedAt: "2024-03-05T10:00:00",
    },
    transactionHistoryEntryToMap,
    transactionHistoryEntryFromMap,
  ),
  rowCase(
    "user",
    {
      id: null,
      uniqueId: "u-1",
      name: "Sara",
      phone: "0700",
      email: "s@example.test",
      password: "hash",
      accountType: "admin",
      country: "AF",
      city: null,
      verified: 1,
      createdAt: "2024-03-05",
      updatedAt: "2024-03-05 10:00:00",
      lastBackup: null,
      subAccountsCount: 0,
      serverId: 42,
      fingerprintEnabled: true,
      jwt: null,
      avatarFileName: null,
      avatarFileExt: null,
      avatarPath: null,
    },
    userToMap,
    userFromMap,
  ),
  rowCase(
    "notes",
    { id: null, title: "T", content: "body", date: "2024-03-05", tasks: [{ text: "a", isCompleted: true }], priority: "high" },
    noteToMap,
    noteFromMap,
  ),
  rowCase(
    "memories",
    {
      id: null,
      title: "Trip",
      description: "Lake",
      imageData: null,
      imagePath: "app_data/images/x.jpg",
      imageFileName: "x.jpg",
      createdAt: "2024-03-05",
      updatedAt: "2024-03-06",
      isFavorite: true,
    },
    memoryToMap,
    memoryFromMap,
  ),
  rowCase(
    "passwords",
    { id: null, accountName: "mail", username: null, password: "v2:AAAA", createdAt: "2024-03-05" },
    passwordEntryToMap,
    passwordEntryFromMap,
  ),
  rowCase(
    "contacts",
    {
      id: null,
      userId: null,
      name: "Reza",
      phone: "+93700",
      email: null,
      address: "Kabul",
      notes: null,
      createdAt: "2024-03-05",
      updatedAt: null,
    },
    contactToMap,
    contactFromMap,
  ),
];

let db: Database;

beforeAll(async () => {
  db = openNodeDatabase(":memory:");
  // as on the app's connections, where the database service switches enforcement off
  await db.exec("PRAGMA foreign_keys=OFF");
  await db.transaction((tx) => createSchema(tx, 16));
});

describe("map forms are rows of their tables", () => {
  it.each(CASES.map((c) => [c.table, c] as const))("%s", async (table, { model, toMap, fromMap }) => {
    const row = toMap(model as never);
    // Leaving out the id lets SQLite choose it. For the box "Shop" the columns are name,
    // description, is_default and created_at, giving four placeholders bound to "Shop", "till", 0
    // and "2024-03-05". The names are joined into the SQL because identifiers cannot be bound as
    // parameters.
    const columns = Object.keys(row).filter((key) => key !== "id");
    const { lastInsertRowid } = await db.execute(
      `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      columns.map((key) => row[key] ?? null),
    );
    // Selects the writer's own keys, this time with the id, so the reader sees just the columns
    // the writer knows. The lookup by the new id is unaffected by other rows.
    const stored = await db.first(`SELECT ${Object.keys(row).join(", ")} FROM ${table} WHERE id = ?`, [lastInsertRowid]);
    // The spread comes first so that the assigned id replaces the model's null. For "Shop" the
    // stored 0 must read back as isDefault false.
    expect(fromMap(stored!)).toEqual({ ...model, id: lastInsertRowid });
  });
});
