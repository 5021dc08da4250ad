/*
 * Checks the printer service against a fake link whose answers each test sets and whose recorded
 * calls it then reads: listing, connecting, what is remembered, permission prompts and silent
 * reconnecting. Link, service and preferences are new for each test, so nothing remembered leaks
 * into the next one. The last group leaves the service out and passes a handmade characteristic
 * straight to the function that splits writes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { preferences } from "../platform/prefs";
import { MemoryPreferences } from "../platform/prefs/memory";
import { FakePrinterLink } from "../platform/printer/fake";
import { type GattCharacteristic, GATT_WRITE_BYTES, writeToCharacteristic } from "../platform/printer/browser";
import { PRINTER_PREFERENCE_KEYS as KEYS, ThermalPrinterBluetoothService } from "./thermalPrinterService";
import { replacePlatformServices } from "../platform/testing";

let link: FakePrinterLink;
let service: ThermalPrinterBluetoothService;

beforeEach(() => {
  replacePlatformServices({ preferences: new MemoryPreferences() });
  link = new FakePrinterLink();
  link.devices = [
    { id: "ble:b", name: "b" },
    { id: "ble:blank", name: "   " },
    { id: "", name: "no id" },
    { id: "ble:A", name: " A " },
  ];
  // Every device starts out allowed; a test that needs a forbidden one removes its id.
  for (const device of link.devices) link.allowed.add(device.id);
  service = new ThermalPrinterBluetoothService(() => link);
});

afterEach(() => replacePlatformServices({ preferences: new MemoryPreferences() }));

describe("printer service", () => {
  it("lists by display name in code order, blank names under the id, devices without id left out", async () => {
    // " A " is trimmed to "A". Code order puts capitals before small letters, so "A" (65) precedes
    // "b" (98), and "ble:blank" follows "b" because it starts with it and is longer.
    expect(await service.getBondedDevices()).toEqual([
      { displayName: "A", address: "ble:A" },
      { displayName: "b", address: "ble:b" },
      { displayName: "ble:blank", address: "ble:blank" },
    ]);
    expect([...service.bondedByAddress.keys()].sort()).toEqual(["ble:A", "ble:b", "ble:blank"]);
  });

  it("fails with 'Printer is not paired' after one reload for an unknown address", async () => {
    await expect(service.connectPrinter("ble:gone", "x")).rejects.toThrow("Printer is not paired");
    // No list was loaded before, so the unknown address causes one load. A second would mean the
    // service keeps retrying for a printer that is not there.
    expect(link.calls.filter((call) => call === "getBondedDevices")).toHaveLength(1);
    expect(service.connected).toBe(false);
  });

  it("counts a false connect answer as connected when the link says so, and remembers the printer", async () => {
    // The two answers disagree on purpose: the connect call says no, the later question says yes,
    // and the yes decides.
    link.connectAnswer = false;
    link.isConnectedAnswer = true;
    await service.connectPrinter("ble:b", "Kitchen");
    expect(service.connected).toBe(true);
    expect([preferences().getString(KEYS.lastMac), preferences().getString(KEYS.lastName)]).toEqual(["ble:b", "Kitchen"]);
  });

  it("fails with 'Printer not connected' when neither answer is yes, remembering nothing", async () => {
    link.connectAnswer = false;
    link.isConnectedAnswer = false;
    await expect(service.connectPrinter("ble:b", "x")).rejects.toThrow("Printer not connected");
    // The address is stored only after a successful connection, so a failed attempt cannot become
    // the target of a later reconnect.
    expect(preferences().getString(KEYS.lastMac)).toBeNull();
  });

  it("removes the remembered name when connecting without one; a disconnect forgets nothing", async () => {
    await service.connectPrinter("ble:b", "Kitchen");
    // An empty name counts as none. If the stored name stayed, "Kitchen" would be shown for the
    // other printer.
    await service.connectPrinter("ble:A", "");
    expect([service.lastAddress, service.lastName, preferences().getString(KEYS.lastName)]).toEqual(["ble:A", null, null]);
    await service.disconnectPrinter();
    expect([service.connected, preferences().getString(KEYS.lastMac)]).toEqual([false, "ble:A"]);
  });

  it("reports a browser without Web Bluetooth and Web Serial as unsupported before anything else", async () => {
    link.supported = false;
    // With permission denied as well, a check made in the wrong order would answer
    // "permissionDenied" instead.
    link.currentPermission = "denied";
    expect(await service.checkPrinterReadiness()).toBe("unsupported");
    expect(link.calls).toEqual([]);
  });

  it("asks once; later checks refuse without asking unless forced, and never past a permanent denial", async () => {
    link.currentPermission = "denied";
    link.requestedPermission = "denied";
    expect(await service.checkPrinterReadiness()).toBe("permissionDenied");
    expect(await service.checkPrinterReadiness()).toBe("permissionDenied");
    // The first check asked and stored that it did; the second found that mark and refused without
    // a prompt.
    expect(link.calls.filter((call) => call === "requestPermission")).toHaveLength(1);
    link.requestedPermission = "granted";
    expect(await service.checkPrinterReadiness({ forceAsk: true })).toBe("ready");
    expect(preferences().getString(KEYS.permissionAsked)).toBe("true");
    // Permission is already held, so this check does not ask, and it clears the mark. A later loss
    // of permission may then prompt again.
    expect(await service.checkPrinterReadiness()).toBe("ready");
    expect(preferences().getString(KEYS.permissionAsked)).toBeNull();
    link.currentPermission = "permanentlyDenied";
    expect(await service.checkPrinterReadiness({ forceAsk: true })).toBe("permissionDenied");
    // The two requests are the first check and the forced one. Forcing does not get past a
    // permanent denial, so the count stays at two.
    expect(link.calls.filter((call) => call === "requestPermission")).toHaveLength(2);
  });

  it("gives bluetoothOff when the radio stays off", async () => {
    link.on = false;
    expect(await service.checkPrinterReadiness()).toBe("bluetoothOff");
    expect(await service.checkPrinterReadiness({ interactive: false })).toBe("bluetoothOff");
  });

  describe("tryAutoReconnect", () => {
    // Written straight to the preferences after the service was built, so reconnecting has to read
    // them when it is called, not at construction.
    const remember = () => {
      preferences().setString(KEYS.lastMac, "ble:b");
      preferences().setString(KEYS.lastName, "Kitchen");
    };

    // Each case after the first remembers a printer and then takes away one condition, so a
    // failure points to the condition that was ignored.
    it.each([
      ["no remembered printer", () => {}],
      [
        "a missing permission",
        () => {
          remember();
          link.currentPermission = "denied";
        },
      ],
      [
        "Bluetooth off",
        () => {
          remember();
          link.on = false;
        },
      ],
      [
        "a printer the browser no longer allows",
        () => {
          remember();
          link.allowed.delete("ble:b");
        },
      ],
    ])("does nothing visible and asks nothing with %s", async (_name, arrange) => {
      arrange();
      await service.tryAutoReconnect();
      expect(service.connected).toBe(false);
      // Neither the permission prompt nor the device chooser may open, since no tap started this.
      expect(link.calls.some((call) => call === "requestPermission" || call === "requestDevice")).toBe(false);
    });

    it("leaves a connected printer alone and reconnects a remembered one without a tap", async () => {
      remember();
      await service.tryAutoReconnect();
      expect([service.connected, link.connectedTo?.id]).toEqual([true, "ble:b"]);
      // Emptied in place, so the fake goes on recording into the same array and only the second
      // attempt is seen below.
      link.calls.length = 0;
      await service.tryAutoReconnect();
      expect(link.calls).toEqual(["isConnected"]);
    });
  });
});

describe("BLE writes", () => {
  it.each([
    ["with response", true, GATT_WRITE_BYTES.withResponse],
    ["without response", false, GATT_WRITE_BYTES.withoutResponse],
  ])("split each chunk %s below the limit and deliver the stream unchanged", async (_name, withResponse, limit) => {
    const writes: { response: boolean; bytes: Uint8Array }[] = [];
    // Exactly one of the two properties is true, which leaves a single correct write method for
    // each case.
    const characteristic: GattCharacteristic = {
      properties: { write: withResponse, writeWithoutResponse: !withResponse },
      writeValueWithResponse: async (value) => void writes.push({ response: true, bytes: new Uint8Array(value as ArrayBuffer) }),
      writeValueWithoutResponse: async (value) =>
        void writes.push({ response: false, bytes: new Uint8Array(value as ArrayBuffer) }),
    };
    // The values run 0, 7, 14 and wrap past 255: index 37 gives 259, stored as 3. Neighbouring
    // bytes therefore differ, and a shifted piece shows.
    const chunk = Uint8Array.from({ length: 1024 }, (_, i) => (i * 7) % 256);
    await writeToCharacteristic(characteristic, chunk);
    // A write of exactly the limit passes. Both conditions are checked on each write, so one piece
    // sent by the other method fails the test.
    expect(writes.every((write) => write.bytes.length <= limit && write.response === withResponse)).toBe(true);
    // Joined in the order the writes arrived, so the comparison also catches pieces that are
    // missing or sent twice.
    const joined = new Uint8Array(writes.flatMap((write) => [...write.bytes]));
    expect(joined).toEqual(chunk);
  });
});
