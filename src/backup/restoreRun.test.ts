/*
 * Exercises the two ways into a restore: the page's RestoreRun and the dialog offered after a
 * login. Rows are put into the service's store or the local database through the kit, the restore
 * runs, and the tests then read the published state, the requests that were made and the local
 * tables. The page tests replace the session check, the pauses and the currency step, while the
 * login test runs the task it is handed with the currency step included.
 */
import { noSettingsAppliers } from "../shell/settings/settingsAppliers";
import { SettingsService } from "../shell/settings/settingsService";
import { testSharedServices } from "../shell/testing";
import { DatabaseHelper } from "../store/database";
import { beforeEach, describe, expect, it } from "vitest";
import { contextOf } from "../../service/context";
import { setCurrentLocale, translate, translateCount } from "../shell/i18n/translate";
import { syncTestKitPerTest } from "../store/sync/syncTestKit";
import { autoRestoreAfterLogin, hasLocalDataForUser } from "./autoRestore";
import { appRestoreRunDeps, elapsedSeconds, RestoreRun, type RestoreRunDeps } from "./restoreRun";

const kit = syncTestKitPerTest();
let currencies: number[] = [];
beforeEach(async () => {
  // The language cases below switch the locale, and the English texts expected elsewhere would
  // then depend on test order.
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  currencies = [];
});

function run(overrides: Partial<RestoreRunDeps> = {}): RestoreRun {
  return new RestoreRun({
    ...appRestoreRunDeps(testSharedServices()),
    ensureValidSession: async () => true,
    // With the real pause of 350 ms after each of fourteen tables, a full run would wait 4.9
    // seconds.
    pause: async () => {},
    restoreEnabledCurrencies: async (id) => {
      currencies.push(id);
    },
    ...overrides,
  });
}

describe("the restore page's run", () => {
  it("restores the fourteen tables in order, then the currencies, for the account's own server id", async () => {
    contextOf(kit().app).store.put(kit().userId, "partners", 3, { id: 3, name: "p" });
    const restore = run();
    await restore.runRestore();
    const state = restore.state.value;
    expect(state).toMatchObject({ isFinished: true, isSuccess: true, errorMessage: null });
    expect(state.tableItems.map((item) => item.status)).toEqual(Array(14).fill("done"));
    expect(state.tableItems[0]?.label).toBe(translate("restore_partners"));
    expect(currencies).toEqual([kit().userId]);
    const asked = kit()
      .requests.filter((request) => request.url.startsWith("/api/restore/"))
      .map((request) => request.url);
    expect(asked[0]).toBe(`/api/restore/partners?user_id=${kit().userId}&include_media=0`);
    // The replaced currency step sends no request, so the last restore request belongs to the last
    // table.
    expect(asked.at(-1)).toMatch(/^\/api\/restore\/transaction_history\?/);
  });

  it("ends at the third table: two done, one failed with its time and text, the rest waiting, no currencies", async () => {
    // Returning undefined leaves a request to its normal answer, which is how the first two tables
    // still finish.
    kit().fault = (request, reply) =>
      request.url.startsWith("/api/restore/dakhl_initial_balances") ? reply.code(500).send({}) : undefined;
    const restore = run();
    await restore.runRestore();
    const { tableItems, isFinished, isSuccess, errorMessage } = restore.state.value;
    // The counts must add up to the whole list: 2 done, 1 failed and 11 waiting make 14.
    expect(tableItems.map((item) => item.status)).toEqual(["done", "done", "error", ...Array(11).fill("waiting")]);
    expect(tableItems[2]).toMatchObject({
      error: "Exception: Failed to fetch dakhl_initial_balances: 500",
      elapsedMs: expect.any(Number),
    });
    expect({ isFinished, isSuccess, errorMessage }).toEqual({
      isFinished: true,
      isSuccess: false,
      errorMessage: "Exception: Failed to fetch dakhl_initial_balances: 500",
    });
    // A failing table returns from the run before the currency step is reached.
    expect(currencies).toEqual([]);
  });

  it.each([
    ["fa", "IR", "تراکنش‌ها از پشتیبان خوانده نشد و در این دستگاه همان‌گونه که بود ماند"],
    ["tr", "TR", "İşlemler yedekten okunamadı; bu cihazda olduğu gibi kaldı"],
  ])("ends at a table that cannot be read, named in the user's language (%s)", async (languageCode, countryCode, text) => {
    await setCurrentLocale({ languageCode, countryCode });
    const { store } = contextOf(kit().app);
    // This row fails its whole table, unlike an unreadable amount, which is kept as 0 in a later
    // test.
    store.put(kit().userId, "transactions", 4, { id: 4, partner_id: "x", amount: 2, date: "2025-01-01" });
    // Notes come after transactions in the order, so finding no note locally shows that the run
    // really stopped.
    store.put(kit().userId, "notes", 5, { id: 5, title: "later" });
    const restore = run();
    await restore.runRestore();
    const { tableItems, isSuccess, errorMessage } = restore.state.value;
    // Transactions is the sixth table, index 5: five done before it and eight waiting after it.
    expect(tableItems.map((item) => item.status)).toEqual([...Array(5).fill("done"), "error", ...Array(8).fill("waiting")]);
    expect([tableItems[5]?.error, errorMessage, isSuccess]).toEqual([text, text, false]);
    expect(await kit().db.query("SELECT id FROM notes")).toEqual([]);
  });

  it("keeps the rows whose amount does not read, and counts those amounts for the user", async () => {
    const { store } = contextOf(kit().app);
    store.put(kit().userId, "partners", 3, { id: 3, name: "p" });
    // Of the three amounts, "abc" and "12a" do not read and "12.5" does. They sit in two tables,
    // so the expected total of 2 also shows that the run adds up the counts of separate tables,
    // here 1 + 1.
    store.put(kit().userId, "transactions", 4, { id: 4, partner_id: 3, amount: "abc", type: "income", date: "2025-01-01" });
    store.put(kit().userId, "transactions", 5, { id: 5, partner_id: 3, amount: "12.5", type: "income", date: "2025-01-01" });
    store.put(kit().userId, "expenses", 6, { id: 6, category_id: 1, amount: "12a", date: "2025-01-01", dakhl_id: 1 });
    const restore = run();
    await restore.runRestore();
    expect(restore.state.value).toMatchObject({ isFinished: true, isSuccess: true, unreadableAmounts: 2 });
    // The 0 for id 6 shows that "12a" is not cut down to its leading digits.
    expect(await kit().db.query("SELECT id, amount FROM transactions UNION ALL SELECT id, amount FROM expenses")).toEqual([
      { id: 4, amount: 0 },
      { id: 5, amount: 12.5 },
      { id: 6, amount: 0 },
    ]);
    expect(translateCount("restore_amounts_unreadable", 2)).toBe(
      "2 amounts could not be read and were restored as 0; check those records",
    );
  });

  it("without a server id says the user is not found and restores nothing", async () => {
    // An undefined id ends the run before the push and before any table is asked for.
    const restore = run({ resolveServerUserId: async () => undefined });
    await restore.runRestore();
    expect(restore.state.value).toMatchObject({ isFinished: true, isSuccess: false, errorMessage: translate("user_not_found") });
    expect(kit().requests.filter((request) => request.url.startsWith("/api/restore/"))).toEqual([]);
  });

  it("shows whole seconds, fractions dropped", () => {
    // 2700 ms gives 2 and 999 ms gives 0, as nothing is rounded up; null, the value of a table not
    // yet timed, counts as 0.
    expect([elapsedSeconds(2700), elapsedSeconds(null), elapsedSeconds(999)]).toEqual([2, 0, 0]);
  });
});

describe("the restore after a login", () => {
  // Each case prepares one kind of local data and then asks about user 1. A note with no owner
  // counts too, and so does an unsent change with no other row added. The void operator drops what
  // the insert returns, so each callback resolves to nothing.
  it.each([
    ["an empty device", async () => {}, false],
    ["a note without a user id", async () => void (await kit().insert("notes", { title: "n", date: "2025-01-01" })), true],
    [
      "a second cash box",
      async () => void (await kit().insert("dakhls", { name: "b", is_default: 0, created_at: "2025-01-01" })),
      true,
    ],
    ["a pending change-log row", async () => void (await kit().logChange("user", "update", 1)), true],
  ])("counts %s as data: %s", async (_case, prepare, expected) => {
    await prepare();
    expect(await hasLocalDataForUser(DatabaseHelper.instance, 1)).toBe(expected);
  });

  it("opens the dialog only on an empty device and restores every table, memories and documents too", async () => {
    contextOf(kit().app).store.put(kit().userId, "partners", 3, { id: 3, name: "p" });
    const opened: Array<() => Promise<void>> = [];
    await autoRestoreAfterLogin(1, kit().userId, {
      database: DatabaseHelper.instance,
      settings: new SettingsService(noSettingsAppliers()),
      // The task is only collected, not run, so the test can count the dialogs first and start the
      // restore itself.
      showDialog: async (task) => void opened.push(task),
    });
    expect(opened).toHaveLength(1);
    // A rejection is swallowed here because the checks that follow look at the requests made and
    // the rows stored, not at how the task ended.
    await opened[0]!().catch(() => undefined);
    // The currency request shares the path prefix of the tables and has to be left out of the
    // table order.
    const asked = kit().requests.filter(
      (request) => request.url.startsWith("/api/restore/") && !request.url.includes("enabled_currencies"),
    );
    expect(asked.map((request) => request.url.split("?")[0]!.slice("/api/restore/".length))).toEqual([
      "partners",
      "dakhls",
      "dakhl_initial_balances",
      "dakhl_transfers",
      "dakhl_cash_deposits",
      "transactions",
      "expense_categories",
      "expenses",
      "notes",
      "memories",
      "documents",
      "passwords",
      "contacts",
      "transaction_history",
    ]);
    expect(await kit().db.query("SELECT id FROM partners")).toEqual([{ id: 3 }]);

    // Emptying the list lets the second login be judged alone. The partner restored by the first
    // one is now local data, so no dialog may open.
    opened.length = 0;
    await autoRestoreAfterLogin(1, kit().userId, {
      database: DatabaseHelper.instance,
      settings: new SettingsService(noSettingsAppliers()),
      showDialog: async (task) => void opened.push(task),
    });
    expect(opened).toEqual([]);
  });
});
