import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CashBoxRecordsKit, insertRow, openCashBoxRecordsKit } from "../cashboxes/testing";
import { configureTimers, FakeClock, realTimers } from "../platform/timers";
import { appNavigator } from "../shell/appNavigator";
import { registry } from "../shell/registry";
import { configureApiBaseUrl } from "../store/http";
import { HomeController, homeController, UPDATE_CHECK_DELAY_MS } from "./homeController";

describe("the home controller", () => {
  let kit: CashBoxRecordsKit;
  let clock: FakeClock;
  let checks: number;

  beforeEach(async () => {
    kit = await openCashBoxRecordsKit(["afghani", "dollar"]);
    clock = new FakeClock(new Date(2026, 2, 14, 9).getTime());
    configureTimers(clock);
    // nothing listens here: the ads fetch fails at once and the cache stays as it is
    configureApiBaseUrl("http://127.0.0.1:1/api");
    checks = 0;
  });

  afterEach(async () => {
    configureTimers(realTimers);
    configureApiBaseUrl(null);
    await kit.close();
  });

  async function started(): Promise<HomeController> {
    const controller = new HomeController({ checkForUpdate: () => checks++, random: () => 0 });
    await controller.initDashboard();
    return controller;
  }

  it("loads the first wave, then asks for an update check 3 s later, once", async () => {
    await insertRow(kit.db, "transactions", {
      partner_id: 1,
      amount: 250,
      type: "income",
      date: "2026-03-01",
      currency: "Dollar",
    });
    await insertRow(kit.db, "transactions", {
      partner_id: 1,
      amount: 75,
      type: "expense",
      date: "2026-03-02",
      currency: "afghani",
      due_date: "2026-03-13",
    });
    await insertRow(kit.db, "transactions", {
      partner_id: 1,
      amount: 5,
      type: "expense",
      date: "2026-03-02",
      currency: "afghani",
      due_date: "",
    });
    await insertRow(kit.db, "sync_log", { table_name: "transactions", operation: "insert", row_id: 1, timestamp: "2026-03-01" });
    const controller = await started();
    expect(controller.transactionsCount.value).toBe(3);
    expect(controller.recentTransactions.value.map((item) => item.amount)).toEqual([5, 75, 250]);
    expect([...controller.incomeByCurrency.value]).toEqual([["dollar", 250]]);
    expect(controller.totalExpense.value).toBe(80);
    expect(controller.needsBackup.value).toBe(true);

    await controller.loadSecondaryData();
    // due yesterday stays due; an empty due date is none
    expect(controller.dueTransactions.value.map((item) => item.amount)).toEqual([75]);

    await clock.advance(UPDATE_CHECK_DELAY_MS - 1);
    expect(checks).toBe(0);
    await clock.advance(1);
    expect(checks).toBe(1);
    await controller.loadDashboardData();
    await clock.advance(UPDATE_CHECK_DELAY_MS);
    expect(checks).toBe(1);
  });

  it("a live read's first run waits for the start's own load; later runs load again", async () => {
    const controller = new HomeController({ checkForUpdate: () => {} });
    // the page follows before the first wave is in
    const first = controller.follow("counts");
    await controller.initDashboard();
    await first;
    await insertRow(kit.db, "partners", { name: "Zahra" });
    await controller.follow("counts");
    expect(controller.partnersCount.value).toBe(1);
    await controller.follow("recent");
    await controller.follow("recent");
    expect(controller.partners.value.map((partner) => partner.name)).toEqual(["Zahra"]);
  });

  it("closing an ad section draws a message for its banner", async () => {
    const controller = await started();
    controller.closeBigAds();
    expect(controller.bigAdsClosed.value).toBe(true);
    expect(controller.bigAdsFunnyMessageVisible.value).toBe(true);
    expect(controller.bigAdsFunnyMessage.value).not.toBe("");
    expect(controller.smallAdsClosed.value).toBe(false);
  });

  it("leaves the registry once the main shell has left the navigation stack", async () => {
    appNavigator.replaceAll("/");
    const controller = homeController({ checkForUpdate: () => {} });
    expect(registry.find(HomeController)).toBe(controller);
    appNavigator.push("/settings");
    expect(registry.find(HomeController)).toBe(controller);
    appNavigator.replaceAll("/login");
    expect(registry.find(HomeController)).toBeUndefined();
    appNavigator.replaceAll("/");
    expect(homeController({ checkForUpdate: () => {} })).not.toBe(controller);
  });
});
