/*
 * Runs the first page's preparation on in-memory files and an in-memory database, and checks its
 * outcome, what it registers and who shares it. The preparation under way is module state that
 * outlasts a test, so each test begins with freshStart and the cleanup takes whatever is left.
 * startFirstPage hands out the held preparation; takeFirstPage hands out the same one, lets go of
 * it and releases the upload that waited.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openNodeDatabase } from "../../platform/db/node";
import { MemoryFileStore } from "../../platform/files/memory";
import { replacePlatformServices } from "../../platform/testing";
import { resetDatabaseForTests } from "../../store/database";
import { resetDatabaseStartupForTests } from "../../store/databaseStartup";
import { firstPageStoreServices, installStoreServices } from "../../store/services";
import { testStoreServices } from "../../store/testing";
import { registry } from "../registry";
import { endTest } from "../settings/settingsTestDatabase";
import { SettingsService } from "../settings/settingsService";
import { ThemeService } from "../theme/themeService";
import { startFirstPage, takeFirstPage, withFirstPageServices } from "./firstPage";

/**
 * Counts calls of the platform's openDatabase, to tell one shared preparation from two.
 */
let opens = 0;

/**
 * Drops the connection, the database's start-up state and the registered services, so the next
 * preparation has to open and register anew.
 */
async function freshStart(): Promise<void> {
  await resetDatabaseForTests();
  resetDatabaseStartupForTests();
  registry.reset();
  opens = 0;
  replacePlatformServices({
    documents: new MemoryFileStore(),
    openDatabase: async () => {
      opens++;
      return openNodeDatabase(":memory:");
    },
  });
}

afterEach(async () => {
  // a preparation left by a test is taken, so the next one starts afresh
  await takeFirstPage(async () => {});
  installStoreServices(testStoreServices());
  resetDatabaseStartupForTests();
  await endTest();
});

describe("the first page's preparation", () => {
  it("opens a new file and reads its settings with only the clock of the store installed", async () => {
    await freshStart();
    // what the entry installs before the app's code is in: any hook the open or the settings called would throw
    installStoreServices(firstPageStoreServices());
    expect(await startFirstPage()).toEqual({ ok: true });
    const settings = registry.get(SettingsService);
    expect([settings.language.value, settings.theme.value, settings.currency.value]).toEqual(["farsi", "light_theme", "afghani"]);
  });

  it("hands the services made before it the settings and theme it registers, and fails loudly before", async () => {
    await freshStart();
    // the entry builds the services object while the first page still opens the file
    const services = withFirstPageServices({}, registry);
    // The getters ask the registry at each access, so the same object throws now and answers once
    // the preparation has registered the services.
    expect(() => services.settings).toThrow("SettingsService is not registered");
    expect(await startFirstPage()).toEqual({ ok: true });
    expect(services.settings).toBe(registry.get(SettingsService));
    expect(services.theme).toBe(registry.get(ThemeService));
  });

  it("is made once for the entry and start-up together; the start after takes a new one", async () => {
    await freshStart();
    const early = startFirstPage();
    // toBe compares the promise itself: a second run would end in an equal outcome but be another
    // promise.
    expect(startFirstPage()).toBe(early);
    expect(takeFirstPage(async () => {})).toBe(early);
    expect(await early).toEqual({ ok: true });
    expect(opens).toBe(1);
    // start-up took it: a later start prepares again (the connection stays open, so nothing reopens)
    const next = takeFirstPage(async () => {});
    expect(next).not.toBe(early);
    expect(await next).toEqual({ ok: true });
  });

  it("keeps the settings' first upload of the enabled currencies until start-up hands over the features' upload", async () => {
    await freshStart();
    const preparation = startFirstPage();
    expect(await preparation).toEqual({ ok: true });
    const sent: string[][] = [];
    takeFirstPage(async (codes) => {
      sent.push([...codes]);
    });
    // Polled because the upload passes through promises that the preparation does not wait for; it
    // may still be on its way when takeFirstPage returns.
    await expect.poll(() => sent).toEqual([["afghani"]]);
    // later uploads go straight through
    await registry.get(SettingsService).pushEnabledCurrencies(["usd", "afghani"]);
    // The second call takes the same path, but the upload it waits for is already provided, so its
    // codes arrive unchanged and in order.
    expect(sent).toEqual([["afghani"], ["usd", "afghani"]]);
  });

  it("gives a failed open as its outcome, for start-up to show, and registers nothing", async () => {
    await freshStart();
    // Comes after freshStart, which installs an openDatabase that works; only this one service is
    // replaced.
    replacePlatformServices({
      openDatabase: async () => {
        throw new Error("disk is full");
      },
    });
    const outcome = await startFirstPage();
    expect(outcome.ok).toBe(false);
    // The check of ok narrows the type so that error can be read.
    expect(outcome.ok === false && String(outcome.error)).toContain("disk is full");
    // Registration follows the open, and a failed open returns before it.
    expect(registry.find(SettingsService)).toBeUndefined();
  });
});
