/*
 * Runs BackupRun against the sync test kit, with the session check, the pause and the offline
 * notice replaced by stubs that answer at once. Most of the tests seed rows and change-log entries
 * through the kit, run one backup to its end, then read the table statuses and overall state. Some
 * also check what the kit's service received and which log rows are left. The notice count and the
 * recorded pauses are shared by the whole module, so they are reset before every test.
 */
import { DatabaseHelper } from "../store/database";
import { beforeEach, describe, expect, it } from "vitest";
import { setCurrentLocale, translate } from "../shell/i18n/translate";
import { syncTestKitPerTest } from "../store/sync/syncTestKit";
import { appBackupRunDeps, type BackupRunDeps, BackupRun, backupEndpointMap, backupTables } from "./backupRun";

const kit = syncTestKitPerTest();
let notices = 0;
let pauses: number[] = [];

beforeEach(async () => {
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  notices = 0;
  pauses = [];
});

/**
 * Reachability, account lookup, push and log count stay the app's own, so a run goes through the
 * real sync code. The overrides are spread last and therefore win over the stubs.
 */
function run(overrides: Partial<BackupRunDeps> = {}): BackupRun {
  return new BackupRun({
    ...appBackupRunDeps(DatabaseHelper.instance),
    ensureValidSession: async () => true,
    // Records the wait and resolves at once; sixteen tables at 350 ms would otherwise add 5.6
    // seconds to a full run.
    pause: async (ms) => {
      pauses.push(ms);
    },
    showOfflineNotice: () => {
      notices++;
    },
    ...overrides,
  });
}

/**
 * Reads the state at the moment of the call. BackupRun replaces the state object on every update,
 * so a reference taken before the run would still show the old statuses.
 */
const statuses = (backup: BackupRun) => backup.state.value.tableStatuses;

describe("the manual backup", () => {
  it("maps a cash-box table to its whole group and any other table to itself", () => {
    // Array equality also checks the order: the boxes must come before the child tables that refer
    // to them.
    expect(Object.keys(backupEndpointMap("dakhl_transfers"))).toEqual([
      "dakhls",
      "dakhl_initial_balances",
      "dakhl_transfers",
      "dakhl_cash_deposits",
    ]);
    expect(backupEndpointMap("partners")).toEqual({ partners: expect.stringMatching(/\/api\/partners$/) });
  });

  it("tells the session check whether its page is still open when the token has been read", async () => {
    const seen: boolean[] = [];
    const backup = run({
      ensureValidSession: async (stillShown) => {
        seen.push(stillShown());
        // The callback reads the run's flag live, so the same function answers true before this
        // line and false after it. Returning false then ends runBackup before it changes any
        // state.
        backup.dispose();
        seen.push(stillShown());
        return false;
      },
    });
    await backup.runBackup();
    expect(seen).toEqual([true, false]);
  });

  it("pushes every table in turn, pausing 350 ms after each, and completes with the log empty", async () => {
    const note = await kit().insert("notes", { title: "n", content: "", date: "2025-01-01", tasks: "[]", priority: "low" });
    // The run counts change-log rows, not table rows; without this entry the note would not count
    // as pending.
    await kit().logChange("notes", "insert", note);
    const contact = await kit().insert("contacts", { name: "c", phone: "1", created_at: "2025-01-01" });
    await kit().logChange("contacts", "insert", contact);
    const backup = run();
    await backup.runBackup();
    expect(Object.values(statuses(backup))).toEqual(backupTables.map(() => "done"));
    expect(backup.state.value).toMatchObject({
      isBackingUp: false,
      isCompleted: true,
      hasError: false,
      errorMessage: null,
      completedRuns: 1,
    });
    // The pause follows every table, the last one and those with nothing to send included.
    expect(pauses).toEqual(backupTables.map(() => 350));
    expect(await kit().log()).toEqual([]);
    expect(kit().serviceRecords("notes")).toHaveLength(1);
  });

  it("marks the whole cash-box group failed when one transfer is refused, and goes on", async () => {
    const transfer = await kit().insert("dakhl_transfers", {
      from_dakhl_id: 1,
      to_dakhl_id: 1,
      amount: 5,
      currency: "afghani",
      date: "2025-01-01",
    });
    await kit().logChange("dakhl_transfers", "insert", transfer);
    const expense = await kit().insert("expenses", { amount: 2, date: "2025-01-01" });
    await kit().logChange("expenses", "insert", expense);
    // A returned reply replaces the service's answer; undefined lets the request through, which is
    // how the expense still arrives.
    kit().fault = (request, reply) => {
      const ops = (request.body as { ops?: Array<{ table?: string }> } | undefined)?.ops;
      // refused in a batch and again when sent on its own
      const refused =
        request.url.startsWith("/api/dakhl_transfers") ||
        (request.url.startsWith("/api/sync/push") && ops?.some((op) => op.table === "dakhl_transfers"));
      return refused ? reply.code(500).send({}) : undefined;
    };
    const backup = run();
    await backup.runBackup();
    // The one transfer left in the log fails all four cash-box tables, because each of them is
    // judged by the pending rows of the whole group.
    const expected = Object.fromEntries(
      backupTables.map((table) => [
        table,
        ["dakhls", "dakhl_initial_balances", "dakhl_transfers", "dakhl_cash_deposits"].includes(table) ? "error" : "done",
      ]),
    );
    expect(statuses(backup)).toEqual(expected);
    expect(backup.state.value).toMatchObject({
      isCompleted: false,
      hasError: true,
      errorMessage: translate("backup_error_message"),
    });
    expect(kit().serviceRecords("expenses")).toHaveLength(1);
  });

  it("offline: sixteen errors at once, the notice, no push", async () => {
    const backup = run({ isServerReachable: async () => false });
    await backup.runBackup();
    expect(Object.values(statuses(backup))).toEqual(backupTables.map(() => "error"));
    expect(backup.state.value).toMatchObject({
      isBackingUp: false,
      hasError: true,
      errorMessage: translate("backup_no_internet"),
    });
    expect(notices).toBe(1);
    expect(kit().requests.filter((request) => !request.url.startsWith("/api/ping"))).toEqual([]);
  });

  it("completes although a shared-history marker waits in the log", async () => {
    // This name is not among the backup tables, so neither the count per table nor the final one
    // sees the row. A count over the whole log would find 1 and report an error.
    await kit().logChange("transaction_history_1_update_3_42_2025-01-01T10:00:00", "insert", 0);
    const backup = run();
    await backup.runBackup();
    expect(backup.state.value).toMatchObject({ isCompleted: true, hasError: false });
  });

  it("stops at an expired login and leaves the rest as it was", async () => {
    const partner = await kit().insert("partners", { name: "p" });
    await kit().logChange("partners", "insert", partner);
    await kit().db.execute("UPDATE user SET jwt = ?", [await kit().token(true)]);
    kit().fault = (request, reply) => (request.url.startsWith("/api/sync/push") ? reply.code(401).send({}) : undefined);
    const backup = run();
    await backup.runBackup();
    expect(statuses(backup).ads).toBe("done");
    // An expired token leaves the loop before a status is set, so partners keeps the value it had
    // during its push, and contacts the one all tables got at the start.
    expect(statuses(backup).partners).toBe("inProgress");
    expect(statuses(backup).contacts).toBe("inProgress");
    expect(backup.state.value.isCompleted).toBe(false);
  });

  it("stops before the next table once the screen is gone", async () => {
    const backup = run({
      pause: async () => {
        // Disposing in the first pause comes after ads was marked done; the check at the top of
        // the next round then returns before partners is pushed.
        backup.dispose();
      },
    });
    await backup.runBackup();
    expect(statuses(backup).ads).toBe("done");
    expect(statuses(backup).partners).toBe("inProgress");
  });
});
