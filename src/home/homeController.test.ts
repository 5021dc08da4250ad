/*
 * Runs HomeController against a cash box records kit, with a fake clock in place of real timers
 * and an API address where nothing answers. The setup swaps the platform and store services before
 * each test and the teardown puts the real timers and a null address back, so these shared
 * replacements don't reach later tests. Most tests build the controller directly and call its
 * methods in turn; the last goes through homeController to check how the registry and the
 * navigation stack decide its lifetime.
 */
import { testSharedServices } from "../shell/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CashBoxRecordsKit, openCashBoxRecordsKit } from "../cashboxes/testing";
import { FakeClock, realTimers } from "../platform/timers";
import { appNavigator } from "../shell/appNavigator";
import { registry } from "../shell/registry";
import { HomeController, homeController, randomFunnyMessage, UPDATE_CHECK_DELAY_MS } from "./homeController";
import { replacePlatformServices } from "../platform/testing";
import { replaceStoreServices } from "../store/testing";

describe("the home controller", () => {
  let kit: CashBoxRecordsKit;
  let clock: FakeClock;
  let checks: number;

  beforeEach(async () => {
    kit = await openCashBoxRecordsKit(["afghani", "dollar"]);
    clock = new FakeClock(new Date(2026, 2, 14, 9).getTime());
    // Must be in place before initDashboard runs, since the controller asks timers() for the clock
    // at the moment it sets its delay.
    replacePlatformServices({ timers: clock });
    // nothing listens here: the ads fetch fails at once and the cache stays as it is
    replaceStoreServices({ apiBaseUrl: "http://127.0.0.1:1/api" });
    checks = 0;
  });

  afterEach(async () => {
    replacePlatformServices({ timers: realTimers });
    replaceStoreServices({ apiBaseUrl: null });
    await kit.close();
  });

  it("asks for an update check 3 s after the start, once, and not after it has closed", async () => {
    const controller = new HomeController(testSharedServices(), { checkForUpdate: () => checks++ });
    await controller.initDashboard();
    // initDashboard has set the timer by the time it resolves, so 2999 ms leave the count at 0 and
    // one more millisecond reaches 3000 and fires it.
    await clock.advance(UPDATE_CHECK_DELAY_MS - 1);
    expect(checks).toBe(0);
    await clock.advance(1);
    expect(checks).toBe(1);
    // A further full delay shows that the timer fires once and doesn't repeat.
    await clock.advance(UPDATE_CHECK_DELAY_MS);
    expect(checks).toBe(1);

    const closed = new HomeController(testSharedServices(), { checkForUpdate: () => checks++ });
    await closed.initDashboard();
    // The timer is already pending here, so this covers the cancel in onClose rather than the
    // closed check inside initDashboard. The count stays at the 1 left by the first controller.
    closed.onClose();
    await clock.advance(UPDATE_CHECK_DELAY_MS);
    expect(checks).toBe(1);
  });

  it("keeps the cached ads when the service cannot be reached", async () => {
    await kit.db.execute(
      "INSERT INTO ads (id, title, date, type, expiration_date, image_data) VALUES (1, 'Tea', '2026-03-01', 'small', '2099-01-01', X'01')",
    );
    // refreshServerAds swallows the failed fetch, so the await resolves either way and the row
    // left in the table is the real evidence.
    await new HomeController(testSharedServices(), { checkForUpdate: () => {} }).refreshServerAds();
    expect(await kit.rows("SELECT id, title FROM ads")).toEqual([{ id: 1, title: "Tea" }]);
  });

  it("sums each cash box for the summary dialog", async () => {
    const [box] = await kit.repository.loadDakhls();
    // An opening balance of 40 with no transaction added should come back as one afghani line with
    // 40 remaining, and no dollar line although the kit was opened with dollar too.
    await kit.db.execute("INSERT INTO dakhl_initial_balances (dakhl_id, amount, currency) VALUES (?, 40, 'afghani')", [box!.id]);
    const totals = await new HomeController(testSharedServices()).loadDakhlTotals();
    expect(totals?.map((summary) => [summary.dakhlId, summary.lines.map((line) => [line.currency, line.remaining])])).toEqual([
      [box!.id, [["afghani", 40]]],
    ]);
  });

  it("gives the summary dialog no totals, rather than no boxes, when they cannot be read", async () => {
    // With the table gone the read throws, and loadDakhlTotals must turn that into null, which the
    // dialog tells apart from an empty list.
    await kit.db.exec("DROP TABLE money_sums");
    expect(await new HomeController(testSharedServices()).loadDakhlTotals()).toBeNull();
  });

  it("a closed ad section's banner draws one of the playful lines", () => {
    expect(randomFunnyMessage(() => 0)).not.toBe("");
    // 0 picks index 0, while 0.999999 times 50 is 49.99995 and floors to index 49, so both ends of
    // the list are reached.
    expect(randomFunnyMessage(() => 0.999999)).not.toBe(randomFunnyMessage(() => 0));
  });

  it("leaves the registry once the main shell has left the navigation stack", async () => {
    // The "/" entry has to be on the stack before the controller is made, because its subscription
    // removes it as soon as it sees a stack without that route.
    appNavigator.replaceAll("/");
    const controller = homeController(testSharedServices(), { checkForUpdate: () => {} });
    expect(registry.find(HomeController)).toBe(controller);
    // A push leaves "/" underneath, so the same controller stays registered; replacing the whole
    // stack is what drops it.
    appNavigator.push("/settings");
    expect(registry.find(HomeController)).toBe(controller);
    appNavigator.replaceAll("/login");
    expect(registry.find(HomeController)).toBeUndefined();
    appNavigator.replaceAll("/");
    expect(homeController(testSharedServices(), { checkForUpdate: () => {} })).not.toBe(controller);
  });
});
