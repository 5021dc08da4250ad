/*
 * Compares the table lists kept in different parts of the program with the tables the registry
 * gives for a flag, so a table added on one side alone fails a test. Both sides are compared as
 * sorted copies: order doesn't count, but a missing, extra or repeated name does.
 */
import { describe, expect, it } from "vitest";
import { TABLE_NAMES as SERVICE_TABLES } from "../service/tables";
import { WIPED_TABLES } from "./account/logout/logoutActions";
import { restoreTableList } from "./backup/restoreTables";
import { COUNTED_TABLES } from "./home/dashboardQueries";
import { LOCAL_DATA_TABLES } from "./shell/splash/freshInstallService";
import { BLOCK_ID_TABLES } from "./store/idBlock";
import { tablesWith } from "./store/schema/tableRegistry";
import { BATCHABLE_TABLES, SYNCED_TABLES } from "./store/sync/syncTables";

/**
 * Sorting works in place, so the spread copy keeps the imported lists in their own order.
 */
const sorted = (names: readonly string[]) => [...names].sort();

describe("the table lists against the registry", () => {
  // lists whose order carries meaning stay where they are used, and must hold the registry's tables
  it.each([
    ["synced tables", SYNCED_TABLES, "synced"],
    ["the service's tables", SERVICE_TABLES, "synced"],
    ["batched tables", BATCHABLE_TABLES, "batched"],
    ["restorable tables", restoreTableList, "restorable"],
    ["counted tables", COUNTED_TABLES, "counted"],
    ["tables of the fresh-install check", LOCAL_DATA_TABLES, "localData"],
    ["tables of block ids", BLOCK_ID_TABLES, "blockIds"],
  ] as const)("holds the %s", (_label, list, flag) => {
    expect(sorted(list)).toEqual(sorted(tablesWith(flag)));
  });

  // Flagging either named table as localData would put it twice on the expected side.
  it("has the logout's delete empty the user's data and the shared books", () => {
    expect(sorted(WIPED_TABLES)).toEqual(sorted([...tablesWith("localData"), "partner_shares", "transaction_history"]));
  });
});
