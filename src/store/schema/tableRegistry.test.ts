/*
 * Checks that the table registry, the CREATE statements and the row mappers agree on table and
 * column names. The first test compares the registry's keys with the declared table lists and
 * needs no database. The second builds a fresh in-memory file through prepareSchema and holds the
 * columns that columnsOf parses out of the SQL text against those SQLite reports. The last sends a
 * small sample row through each listed mapper pair and looks for fields the table has no column
 * for, leaning on the same parsed columns.
 */
import { describe, expect, it } from "vitest";
import { openNodeDatabase } from "../../platform/db/node";
import * as models from "../models";
import { prepareSchema } from "./prepareSchema";
import { columnsOf, OPEN_TIME_TABLES, type RegisteredTable, TABLE_REGISTRY } from "./tableRegistry";
import { SCHEMA_TABLES } from "./tables";

describe("the table registry", () => {
  it("declares every table of the schema and of the open once", () => {
    // Array equality counts order as well as names: the registry has to list its tables in
    // creation order, with the open-time ones last. An entry that is added, doubled or moved on
    // one side alone fails here.
    expect(Object.keys(TABLE_REGISTRY)).toEqual([...SCHEMA_TABLES, ...OPEN_TIME_TABLES].map((table) => table.name));
  });

  it("reads each table's columns as the database has them", async () => {
    // An empty database takes prepareSchema's create path, so the columns compared below are those
    // of a new file, not of an upgraded one.
    const db = openNodeDatabase(":memory:");
    await prepareSchema(db);
    for (const table of Object.keys(TABLE_REGISTRY) as RegisteredTable[]) {
      const info = await db.query<{ name: string }>(`SELECT name FROM pragma_table_info('${table}')`);
      // This guards the line-based parsing in columnsOf: two columns written on one line of a
      // CREATE statement would be read as one and fail here. The table name is passed as the
      // message so a failure inside the loop tells which table it was.
      expect(columnsOf(table), table).toEqual(info.map((column) => column.name));
    }
    await db.close();
  });

  // a mapper's field that is no column would be lost on every write (an ad's map is the service's form, not a row)
  it.each([
    ["contacts", () => models.contactToMap(models.contactFromMap({ id: 1, name: "n", phone: "0700000000" }))],
    ["dakhls", () => models.dakhlToMap(models.dakhlFromMap({ id: 1, name: "n", created_at: "2026-01-01" }))],
    [
      "dakhl_initial_balances",
      () =>
        models.dakhlInitialBalanceToMap(
          models.dakhlInitialBalanceFromMap({ id: 1, dakhl_id: 1, currency: "afghani", amount: 1 }),
        ),
    ],
    [
      "dakhl_cash_deposits",
      () => models.dakhlCashDepositToMap(models.dakhlCashDepositFromMap({ id: 1, dakhl_id: 1, amount: 1, date: "2026-01-01" })),
    ],
    [
      "dakhl_transfers",
      () =>
        models.dakhlTransferToMap(
          models.dakhlTransferFromMap({ id: 1, from_dakhl_id: 1, to_dakhl_id: 2, amount: 1, date: "2026-01-01" }),
        ),
    ],
    ["expenses", () => models.expenseToMap(models.expenseFromMap({ id: 1, category_id: 1, amount: 1, date: "2026-01-01" }))],
    ["expense_categories", () => models.expenseCategoryToMap(models.expenseCategoryFromMap({ id: 1, name: "n" }))],
    ["memories", () => models.memoryToMap(models.memoryFromMap({ id: 1, title: "t", description: "d" }))],
    ["notes", () => models.noteToMap(models.noteFromMap({ id: 1, title: "t", date: "2026-01-01" }))],
    ["partners", () => models.partnerToMap(models.partnerFromMap({ id: 1, name: "n" }))],
    ["passwords", () => models.passwordEntryToMap(models.passwordEntryFromMap({ id: 1, account_name: "a", password: "v2:x" }))],
    [
      "transactions",
      () => models.transactionToMap(models.transactionFromMap({ id: 1, amount: 1, type: "income", date: "2026-01-01" })),
    ],
  ] as const)("maps %s rows onto its columns only", (table, map) => {
    const columns = columnsOf(table);
    // Only surplus fields fail, and the leftover list names them; a column the mapper leaves out
    // passes. Object.keys also counts a field whose value is undefined, so an unset optional field
    // is still checked.
    expect(Object.keys(map()).filter((field) => !columns.includes(field))).toEqual([]);
  });
});
