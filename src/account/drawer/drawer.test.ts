import { DatabaseHelper } from "../../store/database";
import { makeAdmin } from "../../../service/makeAdmin";
import { signIn } from "../login/signIn";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { FakeClock } from "../../platform/timers";
import { prepareSchema } from "../../store/schema/prepareSchema";
import { type AccountTestKit, openAccountTestKit } from "../testing/accountService";
import { AppDrawerState, ONLINE_CHECK_GAP_MS } from "./appDrawerState";

let db: Database;

// Declared at the top level, so it also runs before the tests of the second group, which read
// kit.db instead.
beforeEach(async () => {
  db = openNodeDatabase(":memory:");
  await prepareSchema(db);
});

afterEach(async () => {
  await db.close();
});

/**
 * Writes the row directly in SQL, so a test decides the account type, the token and the change
 * time itself. The unique id follows from the id, for example u1 for id 1.
 */
async function addUser(id: number, accountType: string | null, jwt: string | null, updatedAt: string): Promise<void> {
  await db.execute(
    "INSERT INTO user (id, unique_id, name, phone, email, password, account_type, created_at, updated_at, jwt) VALUES (?, ?, 'n', 'p', 'e', 'x', ?, '2024-01-01', ?, ?)",
    [id, `u${id}`, accountType, updatedAt, jwt],
  );
}

/**
 * The database is looked up when openDatabase is called, so each state gets the one opened for the
 * running test. Without arguments the service counts as unreachable and time stands at 0.
 */
function drawer(reachable: () => Promise<boolean> = async () => false, clock = new FakeClock(0)): AppDrawerState {
  return new AppDrawerState({ database: { openDatabase: async () => db }, reachable, clock: () => clock });
}

const keys = (state: AppDrawerState) => state.entries().map((entry) => entry.key);

describe("the app drawer", () => {
  it.each([
    ["an admin", "admin", true],
    ["an admin written with capitals and blanks", "  Admin ", true],
    ["a user", "user", false],
    ["an account without a type", null, false],
  ])("shows the admin entry for %s only", async (_label, accountType, shown) => {
    await addUser(1, accountType, "t.o.k", "2024-01-01 00:00:00");
    const state = drawer();
    // Before loading, the entry is missing even for an admin.
    expect(keys(state)).not.toContain("admin");
    await state.loadDrawerUsers();
    expect(keys(state).includes("admin")).toBe(shown);
    // Support stays last whether or not the admin entry is in the list.
    expect(keys(state).at(-1)).toBe("support");
  });

  it("takes the older row holding the token over a newer one, and hides the admin entry without rows", async () => {
    const empty = drawer();
    await empty.loadDrawerUsers();
    // With an empty table the load still finishes: loading turns false while the user stays
    // undefined.
    expect([empty.user.value, empty.loading.value, keys(empty).includes("admin")]).toEqual([undefined, false, false]);

    // Row 1 is five years older but holds the token, row 2 is newer without one; choosing by
    // change time alone would give id 2 and hide the admin entry.
    await addUser(1, "admin", "t.o.k", "2020-01-01 00:00:00");
    await addUser(2, "user", null, "2025-01-01 00:00:00");
    const state = drawer();
    await state.loadDrawerUsers();
    expect(state.user.value?.id).toBe(1);
    expect(keys(state)).toContain("admin");
  });

  it("keeps nothing that arrives after closing", async () => {
    await addUser(1, "admin", null, "2024-01-01 00:00:00");
    const state = drawer(async () => true);
    state.start();
    state.close();
    // A real wait of 20 ms, giving the work begun by start time to finish. Loading is still true
    // afterwards because the late result was dropped, not stored.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([state.user.value, state.loading.value, state.online.value]).toEqual([undefined, true, false]);
  });

  it("enables data sync only after a check the service answered, checking at most once per 5 seconds", async () => {
    const clock = new FakeClock(0);
    // Read by the check at the moment it runs, so changing it later alters the next answer.
    let answers = false;
    let checks = 0;
    const state = drawer(async () => {
      checks++;
      return answers;
    }, clock);
    await state.refreshDrawerOnlineStatus();
    expect(state.entries().find((entry) => entry.key === "data_sync")).toEqual({
      key: "data_sync",
      labelKey: "data_sync_title",
      enabled: false,
      subtitleKey: "data_sync_online_required",
    });
    answers = true;
    // One millisecond before the gap ends: the service would now answer yes, but it isn't asked,
    // so the count stays 1 and the state stays offline.
    await clock.advance(ONLINE_CHECK_GAP_MS - 1);
    await state.refreshDrawerOnlineStatus();
    expect([checks, state.online.value]).toEqual([1, false]);
    // Exactly at the gap the next check is allowed, which makes the count 2.
    await clock.advance(1);
    await state.refreshDrawerOnlineStatus();
    expect([checks, state.online.value]).toEqual([2, true]);
    expect(state.entries().find((entry) => entry.key === "data_sync")?.enabled).toBe(true);
  });
});

describe("the drawer's check of the real service", () => {
  let kit: AccountTestKit;

  beforeEach(async () => {
    kit = await openAccountTestKit();
  });

  afterEach(async () => {
    await kit.close();
  });

  it("shows the admin entry once the account is made admin on the service, without a new sign-in", async () => {
    await kit.createAccount("promoted@example.com", "correct horse");
    // The sign-in has to end online, as this is what puts the account's row into the local
    // database.
    expect((await signIn("promoted@example.com", "correct horse", null, DatabaseHelper.instance)).kind).toBe("online");
    const before = new AppDrawerState({ database: { openDatabase: async () => kit.db } });
    await before.loadDrawerUsers();
    await before.refreshDrawerOnlineStatus();
    expect(before.entries().map((entry) => entry.key)).not.toContain("admin");

    // Changes the account in the service's own data folder; the local row learns of it only
    // through the refresh below.
    await makeAdmin(kit.service.dataDir, "promoted@example.com", "gate-secret");
    const after = new AppDrawerState({ database: { openDatabase: async () => kit.db } });
    await after.loadDrawerUsers();
    await after.refreshDrawerOnlineStatus();
    expect(after.entries().map((entry) => entry.key)).toContain("admin");
    // The new type is also written to the local row, not just held in the state.
    expect(await kit.db.first("SELECT account_type FROM user")).toEqual({ account_type: "admin" });
  });

  it("is online while the service answers and offline once it stops", async () => {
    const running = new AppDrawerState({ database: { openDatabase: async () => kit.db } });
    await running.refreshDrawerOnlineStatus();
    expect(running.online.value).toBe(true);
    await kit.stopService();
    const stopped = new AppDrawerState({ database: { openDatabase: async () => kit.db } });
    await stopped.refreshDrawerOnlineStatus();
    expect(stopped.online.value).toBe(false);
  });
});
