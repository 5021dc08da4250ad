/*
 * Runs saving, uploading and restoring against a test service listening on a local port and a test
 * database, both set up anew for each case. A save goes through the settings service's push to the
 * real upload, so the cases can compare four places: the stored rows, the values in memory, the
 * list on the service and the requests that arrived. Because the upload is not awaited by the
 * save, its promises are collected and awaited before the service is asked.
 */
import { DatabaseHelper } from "../store/database";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signTestToken } from "../../service/auth";
import { CLIENT_HEADERS, startTestService, type TestService } from "../../service/testSupport";
import type { Database } from "../platform/db";
import { SettingsService } from "../shell/settings/settingsService";
import { resetDatabaseForTests } from "../store/database";
import { insertRow, openCashBoxTestDatabase } from "./testing/cashBoxDatabase";
import { restoreEnabledCurrencies, saveEnabledCurrencies, uploadEnabledCurrencies } from "./enabledCurrencies";
import { postEnabledCurrencies } from "./enabledCurrenciesRequests";
import { replaceStoreServices } from "../store/testing";
import { noSettingsAppliers } from "../shell/settings/settingsAppliers";

const SERVER_USER = 42;
let service: TestService;
let baseUrl: string;
let db: Database;
let settings: SettingsService;
let requests: string[];
let uploads: Promise<void>[];

beforeEach(async () => {
  service = await startTestService();
  requests = [];
  // Notes only what arrives at the listening server. Requests the helpers make with `inject` do
  // not pass here, so they never count as the client's own.
  service.app.server.on("request", (raw: { method?: string; url?: string }) => requests.push(`${raw.method} ${raw.url}`));
  // Port 0 lets the system pick a free one, so the base address can be built only after listening
  // has begun.
  await service.app.listen({ host: "127.0.0.1", port: 0 });
  baseUrl = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}/api`;
  replaceStoreServices({ apiBaseUrl: baseUrl });
  db = await openCashBoxTestDatabase();
  // The other appliers do nothing; only the push is real, so a save reaches the service.
  settings = new SettingsService({ ...noSettingsAppliers(), pushEnabledCurrencies: uploadEnabledCurrencies });
  // the upload runs detached from the save; keep hold of it to wait for it
  uploads = [];
  // The original is taken and bound before it is replaced below; otherwise the wrapper would end
  // up calling itself.
  const push = settings.pushEnabledCurrencies.bind(settings);
  settings.pushEnabledCurrencies = (codes) => {
    const upload = push(codes);
    uploads.push(upload);
    return upload;
  };
});

// The address override is taken back so that nothing later calls the closed service.
afterEach(async () => {
  replaceStoreServices({ apiBaseUrl: null });
  await resetDatabaseForTests();
  await service.close();
});

type Account = "signed in" | "no user" | "server id without token";

/**
 * "no user" adds no row, so no server user id is found and no upload goes out. "server id without
 * token" has the id but a null token, so the upload does go out and is refused.
 */
async function addAccount(account: Account): Promise<void> {
  if (account === "no user") return;
  const token = account === "signed in" ? await signTestToken(service.app, SERVER_USER) : null;
  await insertRow(db, "user", {
    unique_id: "u-1",
    name: "Tester",
    phone: "0700000000",
    email: "t@example.com",
    password: "a".repeat(64),
    created_at: "2026-01-01",
    server_id: SERVER_USER,
    jwt: token,
  });
}

/**
 * Signs a token of its own for the user asked about, so the list can be read even when the local
 * account has no token or does not exist.
 */
async function serverList(userId = SERVER_USER): Promise<unknown> {
  const answer = await service.app.inject({
    method: "GET",
    url: `/api/restore/enabled_currencies?user_id=${userId}`,
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${await signTestToken(service.app, userId)}` },
  });
  return answer.json().data;
}

/**
 * Puts a list on the service ahead of a restore. It goes through `inject`, which is why the
 * restore cases can still expect no settings posts.
 */
async function storeOnServer(value: string): Promise<void> {
  const token = await signTestToken(service.app, SERVER_USER);
  await service.app.inject({
    method: "POST",
    url: `/api/user_settings?user_id=${SERVER_USER}`,
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token}` },
    payload: { user_id: SERVER_USER, setting_key: "enabled_currencies", setting_value: value },
  });
}

/**
 * Holds only the rows that exist, so a setting that was never written shows up as a missing key.
 */
const stored = async () =>
  Object.fromEntries(
    (
      await db.query<{ setting_key: string; setting_value: string }>(
        "SELECT setting_key, setting_value FROM app_settings WHERE setting_key IN ('currency', 'enabled_currencies')",
      )
    ).map((row) => [row.setting_key, row.setting_value]),
  );

const settingsPosts = () => requests.filter((request) => request.startsWith("POST /api/user_settings"));

describe("saveEnabledCurrencies", () => {
  // Columns: name, account, chosen codes, stored list, enabled list, list on the service. In the
  // first row trimming and lower-casing leave dollar, euro, afghani and toman, and the cut to
  // three drops toman. In the second nothing is left, so the current primary, set to kaldar in the
  // test body, becomes the whole list.
  it.each<[string, Account, string[], string, string[], unknown]>([
    [
      "lower-cases, drops blanks and repeats, keeps three",
      "signed in",
      [" Dollar", "dollar", "", "euro", "afghani", "toman"],
      "dollar,euro,afghani",
      ["dollar", "euro", "afghani"],
      ["dollar", "euro", "afghani"],
    ],
    ["keeps the current primary for an empty choice", "signed in", [" ", ""], "kaldar", ["kaldar"], ["kaldar"]],
    ["stores but sends nothing without a user", "no user", ["euro", "dollar"], "euro,dollar", ["euro", "dollar"], []],
    ["stores when the service refuses a post without a token", "server id without token", ["pound"], "pound", ["pound"], []],
  ])("%s", async (_case, account, chosen, joined, enabled, onServer) => {
    await addAccount(account);
    settings.currency.value = "kaldar";
    expect(await saveEnabledCurrencies(settings, chosen)).toBe(true);
    // Without this wait the service could be asked before the detached upload has arrived.
    await Promise.all(uploads);
    expect(await stored()).toEqual({ enabled_currencies: joined, currency: enabled[0] });
    expect(settings.enabledCurrencies.value).toEqual(enabled);
    expect(settings.currency.value).toBe(enabled[0]);
    expect(await serverList()).toEqual(onServer);
    // The post without a token counts as well: it was sent, and only its list was not taken.
    expect(settingsPosts()).toHaveLength(account === "no user" ? 0 : 1);
  });

  // The failed insert makes the save answer false, and the push is called only after a true one,
  // so `uploads` stays empty.
  it("sends nothing when the database did not take the choice", async () => {
    await addAccount("signed in");
    await db.exec("CREATE TRIGGER settings_full BEFORE INSERT ON app_settings BEGIN SELECT RAISE(ABORT, 'disk full'); END;");
    expect(await saveEnabledCurrencies(settings, ["euro"])).toBe(false);
    await Promise.all(uploads);
    expect(settingsPosts()).toEqual([]);
  });
});

describe("postEnabledCurrencies", () => {
  // The token belongs to `SERVER_USER` in both rows; only the user id sent along differs, and the
  // service refuses the one that does not match.
  it.each([
    ["its own user", SERVER_USER, true],
    ["another user", SERVER_USER + 1, false],
  ])("answers whether the service took the list for %s", async (_case, userId, taken) => {
    await addAccount("signed in");
    expect(await postEnabledCurrencies(userId, "dollar,euro")).toBe(taken);
  });
});

describe("restoreEnabledCurrencies", () => {
  // Columns: name, the service's list or null for none, local rows as table and currency, expected
  // result. In the first row yen is unknown and the second euro a repeat, which leaves euro and
  // dollar. In the third the local currencies sort to afghani and dinar, so the merge is lira,
  // riyal, afghani, dinar and the cut drops dinar.
  it.each<[string, string | null, [string, string][], string[]]>([
    ["keeps known keys of the service's list in its order", " EURO , dollar ,yen,euro", [], ["euro", "dollar"]],
    [
      "puts the service's list first, then local currencies alphabetically",
      "dollar",
      [
        ["transactions", "euro"],
        ["dakhl_cash_deposits", "afghani"],
      ],
      ["dollar", "afghani", "euro"],
    ],
    [
      "cuts the merge to three",
      "lira,riyal",
      [
        ["expenses", "dinar"],
        ["dakhl_transfers", "afghani"],
      ],
      ["lira", "riyal", "afghani"],
    ],
    [
      "reads local currencies trimmed and lower-cased, unknown ones dropped",
      null,
      [
        ["transactions", " Toman "],
        ["expenses", "yen"],
        ["dakhl_initial_balances", "afghani"],
      ],
      ["afghani", "toman"],
    ],
  ])("%s", async (_case, onServer, localRows, expected) => {
    await addAccount("signed in");
    if (onServer !== null) await storeOnServer(onServer);
    for (const [table, currency] of localRows) await addRowIn(table, currency);
    await restoreEnabledCurrencies(DatabaseHelper.instance, settings, SERVER_USER);
    expect(settings.enabledCurrencies.value).toEqual(expected);
    expect(await stored()).toEqual({ enabled_currencies: expected.join(","), currency: expected[0] });
    // restore asks, and sends nothing back
    expect(requests.filter((request) => request.startsWith("GET /api/restore/enabled_currencies?user_id=42"))).toHaveLength(1);
    expect(settingsPosts()).toEqual([]);
  });

  it("uses the local records when the service is unreachable", async () => {
    await addAccount("signed in");
    // Replaces the running service's address with one that cannot be reached. The failure is
    // caught for that source alone, so the local records are still read; they come out
    // alphabetically, not in the order inserted.
    replaceStoreServices({ apiBaseUrl: "http://127.0.0.1:1/api" });
    await addRowIn("transactions", "toman");
    await addRowIn("dakhl_cash_deposits", "afghani");
    await restoreEnabledCurrencies(DatabaseHelper.instance, settings, SERVER_USER);
    expect(settings.enabledCurrencies.value).toEqual(["afghani", "toman"]);
  });

  it("skips a local table that cannot be read", async () => {
    await addAccount("signed in");
    // Only this table's read fails; the euro in the deposits must still be found.
    await db.exec("DROP TABLE transactions");
    await addRowIn("dakhl_cash_deposits", "euro");
    await restoreEnabledCurrencies(DatabaseHelper.instance, settings, SERVER_USER);
    expect(settings.enabledCurrencies.value).toEqual(["euro"]);
  });

  // With no list on the service and no local rows the merge is empty, so the setting is loaded
  // again with the primary in memory as its fallback. The stored list was deleted, so euro
  // replaces dollar and pound. Nothing is written: the `currency` row keeps afghani, since euro
  // was set in memory only.
  it("reads the stored setting again when nothing is found", async () => {
    await addAccount("signed in");
    await db.execute("DELETE FROM app_settings WHERE setting_key = 'enabled_currencies'");
    settings.currency.value = "euro";
    settings.enabledCurrencies.value = ["dollar", "pound"];
    await restoreEnabledCurrencies(DatabaseHelper.instance, settings, SERVER_USER);
    expect(settings.enabledCurrencies.value).toEqual(["euro"]);
    expect(await stored()).toEqual({ currency: "afghani" });
  });
});

async function addRowIn(table: string, currency: string): Promise<void> {
  const day = "2026-03-14";
  // The columns each table gets besides the currency, which is added last and unchanged, so that
  // spaces, capitals and unknown keys reach the restore as given.
  const rows: Record<string, Record<string, string | number>> = {
    transactions: { type: "income", amount: 1, date: day },
    expenses: { amount: 1, date: day },
    dakhl_initial_balances: { dakhl_id: 1, amount: 1 },
    dakhl_transfers: { from_dakhl_id: 1, to_dakhl_id: 1, amount: 1, date: day },
    dakhl_cash_deposits: { dakhl_id: 1, amount: 1, date: day },
  };
  await insertRow(db, table, { ...rows[table], currency });
}
