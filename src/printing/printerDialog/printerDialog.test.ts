/*
 * Tests the printer dialog in two parts, without rendering React in the first. The first group
 * drives PrinterScreenState directly against a real printer service on a fake link and reads its
 * observable values. The second presses the drawer's button through openPrinterFromDrawer and
 * looks at the notices and open dialogs. Link, preferences and service are new for each test, so
 * no remembered printer carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/prefs/memory";
import { FakePrinterLink } from "../../platform/printer/fake";
import { FakeClock, realTimers } from "../../platform/timers";
import { appDialogs } from "../../shell/controls/dialogs";
import { type Notice, notices } from "../../shell/controls/notices";
import { setCurrentLocale } from "../../shell/i18n/translate";
import { registry } from "../../shell/registry";
import { ThermalPrinterBluetoothService, thermalPrinterService } from "../thermalPrinterService";
import { openPrinterFromDrawer } from "./openPrinterFromDrawer";
import { PrinterScreenState } from "./printerScreenState";
import { replacePlatformServices } from "../../platform/testing";

let clock: FakeClock;
let link: FakePrinterLink;
let service: ThermalPrinterBluetoothService;
let shown: Notice[];
let stop: () => void;
/**
 * How often the state asked for its dialog to be closed; 0 means that the dialog stayed open.
 */
let closed: number;

beforeEach(async () => {
  clock = new FakeClock();
  replacePlatformServices({ timers: clock });
  // Empty preferences mean that no printer is remembered, which is why lastAddress starts as null.
  replacePlatformServices({ preferences: new MemoryPreferences() });
  link = new FakePrinterLink();
  // The device exists but is not yet allowed. It stays out of the list until the picker chooses it
  // or a test adds it to the allowed ones.
  link.devices = [{ id: "ble:7", name: "XP-58" }];
  replacePlatformServices({ printer: link });
  registry.remove(ThermalPrinterBluetoothService);
  // The service is fetched only after the old one is removed and the fakes are in place, so that
  // it starts with them and not with an earlier test's connection.
  service = thermalPrinterService({ registry });
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  shown = [];
  closed = 0;
  stop = notices.current.subscribe((notice) => {
    if (notice) shown.push(notice);
  });
});

afterEach(async () => {
  stop();
  await clock.advance(10_000);
  while (appDialogs.closeTop()) {}
  replacePlatformServices({ timers: realTimers });
});

/**
 * Does the first load that the component would start on mounting, and returns once it is finished,
 * so tests begin with loading already false.
 */
async function openState(): Promise<PrinterScreenState> {
  const state = new PrinterScreenState(() => closed++, service);
  await state.refreshPrinterPage();
  return state;
}

describe("printer dialog", () => {
  it("shows no printer before one is added; the picker adds one and a connect names it and closes", async () => {
    const state = await openState();
    expect([state.loading.value, state.devices.value, service.lastAddress]).toEqual([false, [], null]);
    await state.addPrinter();
    expect(state.devices.value).toEqual([{ displayName: "XP-58", address: "ble:7" }]);
    await state.connectSelectedPrinter(state.devices.value[0]!);
    expect(closed).toBe(1);
    expect(shown.map((n) => [n.title, n.message])).toEqual([["Printer Connected", "Connected to XP-58"]]);
    // the next time the chip shows the connected printer
    const again = await openState();
    expect([service.connected, service.lastAddress, again.devices.value.length]).toEqual([true, "ble:7", 1]);
  });

  it("names the printer by the remembered name, else the address, when its display name is empty", async () => {
    link.allowed.add("ble:7");
    const state = await openState();
    // Nothing has been remembered yet at this point, so both names are missing and the notice
    // falls back to the address.
    await state.connectSelectedPrinter({ displayName: "", address: "ble:7" });
    expect(shown.at(-1)?.message).toBe("Connected to ble:7");
  });

  it("keeps the dialog open with the failure when a connect fails", async () => {
    link.allowed.add("ble:7");
    link.connectAnswer = false;
    const state = await openState();
    await state.connectSelectedPrinter(state.devices.value[0]!);
    // The failed connect must release busy, or the buttons would stay blocked in a dialog that is
    // still open.
    expect([closed, state.notice.value, state.busy.value]).toEqual([0, "thermal_printer_connection_failed", false]);
    expect(shown.at(-1)?.message).toBe("Connection failed: Printer not connected");
  });

  it("disconnects from the chip and stays, now offering to connect", async () => {
    link.allowed.add("ble:7");
    await service.connectPrinter("ble:7", "XP-58");
    const state = await openState();
    // The first toggle disconnects without closing the dialog. The second finds no connection and
    // uses the printer the service still remembers, so no device has to be passed.
    await state.toggleConnection();
    expect([service.connected, closed, link.connectedTo]).toEqual([false, 0, null]);
    await state.toggleConnection();
    expect(service.connected).toBe(true);
  });

  it("shows the search waiting while the picker is open, and says so when it closes with no printer", async () => {
    link.holdPicker = true;
    link.pickerAnswer = "close";
    const state = await openState();
    const search = state.addPrinter();
    // One turn of the microtask queue lets addPrinter reach the held picker. Awaiting the search
    // itself would never end, because the picker is closed further down.
    await Promise.resolve();
    expect([link.pickerOpen, state.searching.value, state.busy.value, shown]).toEqual([true, true, true, []]);
    link.closePicker();
    await search;
    expect([state.searching.value, state.busy.value, state.devices.value]).toEqual([false, false, []]);
    // A picker closed without a choice gives a notice of its own and leaves the list empty.
    expect(shown.map((n) => [n.title, n.message])).toEqual([["Thermal Printer", "No printer was chosen"]]);
  });

  it("turns a refused picker or a refused listing into the permission notice", async () => {
    link.pickerAnswer = "refuse";
    const state = await openState();
    await state.addPrinter();
    expect(state.notice.value).toBe("thermal_printer_permission_denied");
    // The listing error is recognised by its text and turned into a readable message. The next
    // error, "adapter gone", is not a known one and is shown as it is.
    link.failListing = new Error("no_permissions");
    await state.refreshDeviceList();
    expect(state.errorText.value).toBe("Bluetooth permission was denied");
    link.failListing = new Error("adapter gone");
    // The notice from the refusal is cleared by hand, so the last check proves that an ordinary
    // listing failure does not set one again.
    state.notice.value = null;
    await state.refreshDeviceList();
    expect([state.notice.value, state.errorText.value]).toEqual([null, "adapter gone"]);
  });

  it("changes nothing after the dialog is gone", async () => {
    link.allowed.add("ble:7");
    const state = new PrinterScreenState(() => closed++, service);
    const refresh = state.refreshPrinterPage();
    // Disposed while the refresh is still running. Loading keeps its starting value of true and
    // the allowed printer never enters the list, which shows that the late result was dropped.
    state.dispose();
    await refresh;
    expect([state.loading.value, state.devices.value]).toEqual([true, []]);
  });
});

describe("the drawer's printer button", () => {
  async function open(): Promise<number> {
    let drawerClosed = 0;
    const done = openPrinterFromDrawer({ registry }, () => drawerClosed++);
    // One second covers the 280 ms wait for the drawer, after which the readiness check can
    // finish. The function returns how often the drawer was asked to close.
    await clock.advance(1000);
    await done.catch(() => undefined);
    return drawerClosed;
  }

  // Each case changes one property of the link, and has to do so before the button is pressed.
  // Together they cover the three refusals that have a text.
  it.each([
    ["Bluetooth off", () => (link.on = false), "Bluetooth is off. Please turn it on."],
    ["no Web Bluetooth and no Web Serial", () => (link.supported = false), "Bluetooth printing is not available on this device"],
    ["a permanent refusal", () => (link.currentPermission = "permanentlyDenied"), "Bluetooth permission was denied"],
  ])("with %s shows the notice and no printer dialog", async (_name, arrange, message) => {
    arrange();
    // The drawer closes exactly once even when the printer dialog is refused, because closing it
    // comes before the check.
    expect(await open()).toBe(1);
    expect(shown.map((n) => [n.title, n.message])).toEqual([["Error", message]]);
    expect(appDialogs.dialogs.value.filter((d) => !d.closing)).toEqual([]);
  });

  it("opens the printer dialog when ready", async () => {
    // Not awaited here, as the call ends only when the printer dialog closes. The test first
    // counts the open dialog, then closes it, and only then waits.
    const done = openPrinterFromDrawer({ registry }, () => {});
    await clock.advance(1000);
    expect(appDialogs.dialogs.value.filter((d) => !d.closing)).toHaveLength(1);
    appDialogs.closeTop();
    await done;
    expect(shown).toEqual([]);
  });
});
