/*
 * Runs the printer service over the real browser link and a stubbed serial API, to check that
 * bytes reach the chosen device and no other. The tests share `serial` and the preferences, which
 * are both renewed before each test. Every `openPage` call builds a fresh link and service over
 * them, so a second call within a test acts as a page reload: what was remembered survives, what
 * the page held in memory does not. The stub ports count their opens and keep the bytes they
 * receive, which shows whether a port was touched at all.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/prefs/memory";
import { BrowserPrinterLink } from "../platform/printer/browser";
import { ThermalPrinterBluetoothService, writePrinterBytes } from "./thermalPrinterService";
import { replacePlatformServices } from "../platform/testing";

/** A serial port as the browser hands it out: one object per device while the page lives. */
class StubPort {
  /**
   * Keeps growing across closes and reopens, so a test compares everything the port ever received.
   */
  readonly written: number[] = [];
  writable: WritableStream<Uint8Array> | null = null;
  readable = null;
  opens = 0;

  constructor(
    readonly label: string,
    private readonly info: { usbVendorId?: number; usbProductId?: number },
  ) {}

  getInfo() {
    return this.info;
  }

  async open(): Promise<void> {
    this.opens++;
    this.writable = new WritableStream<Uint8Array>({ write: (chunk) => void this.written.push(...chunk) });
  }

  async close(): Promise<void> {
    this.writable = null;
  }
}

/** The allowed ports in the browser's order, which changes as devices come and go. */
class StubSerial {
  ports: StubPort[] = [];
  private readonly listeners: ((event: { target: unknown }) => void)[] = [];

  async getPorts(): Promise<StubPort[]> {
    // The array is new on each call but the port objects are the same, so a port can still be
    // recognised by identity after the order changes.
    return [...this.ports];
  }

  async requestPort(): Promise<StubPort> {
    // Rejects as a browser does when its chooser is closed without a choice, so these tests can
    // only reach ports already in the list.
    throw Object.assign(new Error("No port selected"), { name: "NotFoundError" });
  }

  addEventListener(_type: "disconnect", listener: (event: { target: unknown }) => void): void {
    this.listeners.push(listener);
  }

  unplug(port: StubPort): void {
    // The port leaves the list before the listeners hear of it, so one that asks for the ports
    // again no longer finds it.
    this.ports = this.ports.filter((other) => other !== port);
    for (const listener of this.listeners) listener({ target: port });
  }
}

const PRINTER = { usbVendorId: 0x0483, usbProductId: 0x5740 };
const SCANNER = { usbVendorId: 0x1a86, usbProductId: 0x7523 };

let serial: StubSerial;

/** A page: a new link and service over the same browser and preferences. */
function openPage(): ThermalPrinterBluetoothService {
  const link = new BrowserPrinterLink({ serial: serial as never });
  return new ThermalPrinterBluetoothService(() => link);
}

async function connectFirstPrinter(service: ThermalPrinterBluetoothService): Promise<void> {
  // The display name is built from the ids in four hex digits: 0x0483 and 0x5740 give "USB
  // 0483:5740".
  const printer = (await service.getBondedDevices()).find((device) => device.displayName === "USB 0483:5740")!;
  await service.connectPrinter(printer.address, printer.displayName);
}

beforeEach(() => {
  replacePlatformServices({ preferences: new MemoryPreferences() });
  serial = new StubSerial();
});

afterEach(() => replacePlatformServices({ preferences: new MemoryPreferences() }));

describe("a remembered serial printer", () => {
  it("is kept by its ids: after an unplug, a reload and a new port order, nothing reaches the other device", async () => {
    const printer = new StubPort("printer", PRINTER);
    const scanner = new StubPort("scanner", SCANNER);
    serial.ports = [printer, scanner];
    const service = openPage();
    await connectFirstPrinter(service);
    await writePrinterBytes(service, Uint8Array.of(1, 2));
    expect(printer.written).toEqual([1, 2]);

    serial.unplug(printer);
    // Only the scanner is still listed here, so choosing a port by its position would send this
    // byte to it.
    await expect(writePrinterBytes(service, Uint8Array.of(3))).rejects.toThrow("Printer not connected");
    await service.tryAutoReconnect();
    expect(service.connected).toBe(false);

    const reloaded = openPage();
    await reloaded.tryAutoReconnect();
    expect(reloaded.connected).toBe(false);
    await expect(writePrinterBytes(reloaded, Uint8Array.of(4))).rejects.toThrow("Printer not connected");

    // plugged in again: a new port object, listed first
    const again = new StubPort("printer", PRINTER);
    serial.ports = [scanner, again];
    await reloaded.tryAutoReconnect();
    await writePrinterBytes(reloaded, Uint8Array.of(5));
    expect(again.written).toEqual([5]);
    // Zero opens is stricter than no bytes: the scanner was not even opened to try it.
    expect([scanner.opens, scanner.written]).toEqual([0, []]);
  });

  it("is not reconnected when a reload lists it beside another of its model", async () => {
    serial.ports = [new StubPort("printer", PRINTER)];
    await connectFirstPrinter(openPage());
    // Both ports report the same ids, so after a reload nothing tells which one was remembered,
    // and neither may be opened.
    const ports = [new StubPort("twin", PRINTER), new StubPort("printer", PRINTER)];
    serial.ports = ports;
    const reloaded = openPage();
    await reloaded.tryAutoReconnect();
    expect([reloaded.connected, ports.map((port) => port.opens)]).toEqual([false, [0, 0]]);
  });

  it("is not reconnected by a reload to another port that, like it, tells no ids", async () => {
    const printer = new StubPort("printer", {});
    serial.ports = [printer];
    const service = openPage();
    const [listed] = await service.getBondedDevices();
    await service.connectPrinter(listed!.address, listed!.displayName);
    await writePrinterBytes(service, Uint8Array.of(1));
    expect(printer.written).toEqual([1]);

    // Both ports give an empty info object. Comparing the missing ids as equal would wrongly take
    // the stranger for the remembered printer.
    const stranger = new StubPort("stranger", {});
    serial.ports = [stranger];
    const reloaded = openPage();
    await reloaded.tryAutoReconnect();
    expect([reloaded.connected, stranger.opens]).toEqual([false, 0]);
  });

  it("tells two ports of one model apart on the page that listed them", async () => {
    const [left, right] = [new StubPort("left", PRINTER), new StubPort("right", PRINTER)];
    serial.ports = [left, right];
    const service = openPage();
    const [, second] = await service.getBondedDevices();
    await service.connectPrinter(second!.address, null);
    // The order is swapped between connecting and writing, so the address has to stay with its
    // port object and not with its index.
    serial.ports = [right, left];
    await writePrinterBytes(service, Uint8Array.of(9));
    await service.connectPrinter(second!.address, null);
    await writePrinterBytes(service, Uint8Array.of(8));
    const written = [left.written, right.written];
    // Does not fix which port was second, only that one port got both writes. Split writes would
    // leave two lists, such as [9] and [8].
    expect(written.filter((bytes) => bytes.length > 0)).toEqual([[9, 8]]);
  });
});
