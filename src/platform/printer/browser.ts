/**
 * The browser's printer link: Web Bluetooth (BLE GATT) where offered, else Web
 * Serial (USB and classic-Bluetooth serial ports). BLE ids are "ble:" and the
 * browser's own id. A serial port has no id of its own, so its id is what
 * identifies it: "serial:usb:" with the vendor and product ids, "serial:bt:" with
 * the service class; where two allowed ports share that, or a port tells neither,
 * each gets an id of this page's life, which a remembered printer never matches.
 */
import { offersPrinterLink } from "./support";
import { PrinterAccessDeniedError, type PrinterDevice, type PrinterLink, type PrinterPermission } from "./types";

/**
 * Bytes per GATT write, kept below what any link takes: writes with response go
 * through the long-write procedure up to the attribute limit, writes without
 * response must fit the smallest MTU (23 − 3).
 */
export const GATT_WRITE_BYTES = { withResponse: 180, withoutResponse: 20 } as const;

/** Services of common BLE receipt printers; the browser grants access only to these. */
export const PRINTER_SERVICES = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "0000ff00-0000-1000-8000-00805f9b34fb",
  "0000ae30-0000-1000-8000-00805f9b34fb",
  "0000fee7-0000-1000-8000-00805f9b34fb",
];

export interface GattCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}
interface BleDevice {
  id: string;
  name?: string;
  gatt?: GattServer;
}
interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<BleDevice[]>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BleDevice>;
}
interface SerialPortLike {
  readable: unknown;
  writable: WritableStream<Uint8Array> | null;
  getInfo(): { usbVendorId?: number; usbProductId?: number; bluetoothServiceClassId?: number | string };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
interface WebSerial {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(): Promise<SerialPortLike>;
  addEventListener?(type: "disconnect", listener: (event: { target: unknown }) => void): void;
}

/** Splits one chunk into GATT writes no larger than the characteristic takes; the stream is unchanged. */
export async function writeToCharacteristic(characteristic: GattCharacteristic, bytes: Uint8Array): Promise<void> {
  const withResponse = characteristic.properties.write;
  const limit = withResponse ? GATT_WRITE_BYTES.withResponse : GATT_WRITE_BYTES.withoutResponse;
  for (let at = 0; at < bytes.length; at += limit) {
    const part = bytes.slice(at, at + limit);
    if (withResponse) await characteristic.writeValueWithResponse(part);
    else await characteristic.writeValueWithoutResponse(part);
  }
}

function refused(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === "SecurityError" || name === "NotAllowedError";
}

function hex4(n: number | undefined): string {
  return (n ?? 0).toString(16).padStart(4, "0");
}

/** What the port tells of its device; the same for two ports of one model. */
function serialKey(port: SerialPortLike): string {
  const info = port.getInfo();
  if (info.usbVendorId !== undefined) return `usb:${hex4(info.usbVendorId)}:${hex4(info.usbProductId)}`;
  if (info.bluetoothServiceClassId !== undefined) return `bt:${String(info.bluetoothServiceClassId).toLowerCase()}`;
  return "port";
}

function serialName(port: SerialPortLike): string | null {
  const info = port.getInfo();
  if (info.bluetoothServiceClassId !== undefined) return "Bluetooth serial";
  if (info.usbVendorId !== undefined) return `USB ${hex4(info.usbVendorId)}:${hex4(info.usbProductId)}`;
  return null;
}

export class BrowserPrinterLink implements PrinterLink {
  private readonly ble = new Map<string, BleDevice>();
  private readonly ports = new Map<string, SerialPortLike>();
  /** The id each port was first listed under on this page; a port object stands for one device while the page lives. */
  private readonly portIds = new WeakMap<SerialPortLike, string>();
  private readonly pageTag = Math.random().toString(36).slice(2, 10);
  private samePortCount = 0;
  private bleLink: { device: BleDevice; characteristic: GattCharacteristic } | null = null;
  private serialLink: SerialPortLike | null = null;

  constructor(private readonly nav: { bluetooth?: WebBluetooth; serial?: WebSerial } = navigator as never) {
    // an unplugged printer is no longer connected: nothing is written into its place
    nav.serial?.addEventListener?.("disconnect", (event) => {
      if (event.target === this.serialLink) this.serialLink = null;
    });
  }

  isSupported(): boolean {
    return offersPrinterLink(this.nav);
  }

  private bleDevice(device: BleDevice): PrinterDevice {
    const id = `ble:${device.id}`;
    this.ble.set(id, device);
    return { id, name: device.name ?? null };
  }

  /** The allowed ports as they are now; the id map holds only these. */
  private async serialDevices(): Promise<PrinterDevice[]> {
    const ports = (await this.nav.serial?.getPorts()) ?? [];
    const keys = ports.map(serialKey);
    this.ports.clear();
    return ports.map((port, index) => {
      const key = keys[index]!;
      let id = this.portIds.get(port);
      if (id === undefined || this.ports.has(id)) {
        // a port that tells no ids is not told from any other such port: it is never remembered
        const shared = key === "port" || keys.filter((other) => other === key).length > 1 || this.ports.has(`serial:${key}`);
        id = shared ? `serial:${key}~${this.pageTag}.${++this.samePortCount}` : `serial:${key}`;
        this.portIds.set(port, id);
      }
      this.ports.set(id, port);
      return { id, name: serialName(port) };
    });
  }

  async getBondedDevices(): Promise<PrinterDevice[]> {
    const ble = (await this.nav.bluetooth?.getDevices?.()) ?? [...this.ble.values()];
    return [...ble.map((device) => this.bleDevice(device)), ...(await this.serialDevices())];
  }

  requestDevice(): Promise<PrinterDevice | null> {
    // the picker is asked for before anything is awaited: it needs the tap's activation
    const bluetooth = this.nav.bluetooth;
    const picked = bluetooth
      ? bluetooth
          .requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES })
          .then((device) => this.bleDevice(device))
      : this.nav.serial
        ? this.nav.serial.requestPort().then(async (port) => {
            const devices = await this.serialDevices();
            return devices.find((device) => this.ports.get(device.id) === port) ?? null;
          })
        : Promise.resolve(null);
    return picked.catch((error: unknown) => {
      if (refused(error)) throw new PrinterAccessDeniedError(String((error as Error).message ?? error));
      // closing the picker without a choice
      if ((error as { name?: string }).name === "NotFoundError" || (error as { name?: string }).name === "AbortError")
        return null;
      throw error;
    });
  }

  async connect(device: PrinterDevice): Promise<boolean> {
    await this.disconnect();
    if (device.id.startsWith("ble:")) {
      const ble = this.ble.get(device.id);
      const server = await ble?.gatt?.connect();
      if (!ble || !server) return false;
      for (const service of await server.getPrimaryServices()) {
        for (const characteristic of await service.getCharacteristics()) {
          if (characteristic.properties.write || characteristic.properties.writeWithoutResponse) {
            this.bleLink = { device: ble, characteristic };
            return true;
          }
        }
      }
      server.disconnect();
      return false;
    }
    // only a port listed now under the remembered id: never another device in its place
    await this.serialDevices();
    const port = this.ports.get(device.id);
    if (!port) return false;
    if (!port.writable) await port.open({ baudRate: 9600 });
    this.serialLink = port;
    return port.writable !== null;
  }

  async disconnect(): Promise<void> {
    const ble = this.bleLink;
    const port = this.serialLink;
    this.bleLink = null;
    this.serialLink = null;
    ble?.device.gatt?.disconnect();
    // the link is being dropped; a port that will not close is closed by the browser with the page
    if (port?.writable) await port.close().catch(() => undefined);
  }

  async isConnected(): Promise<boolean> {
    if (this.bleLink) return this.bleLink.device.gatt?.connected === true;
    return this.serialLink?.writable != null;
  }

  async isOn(): Promise<boolean> {
    if (this.nav.serial) return true;
    return (await this.nav.bluetooth?.getAvailability?.().catch(() => true)) ?? true;
  }

  async permission(): Promise<PrinterPermission> {
    try {
      const status = await navigator.permissions?.query({ name: "bluetooth" as PermissionName });
      return status?.state === "denied" && !this.nav.serial ? "permanentlyDenied" : "granted";
    } catch {
      // the browser does not list the permission: its picker asks for each device
      return "granted";
    }
  }

  requestPermission(): Promise<PrinterPermission> {
    return this.permission();
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    if (this.bleLink) return writeToCharacteristic(this.bleLink.characteristic, bytes);
    const writable = this.serialLink?.writable;
    if (!writable) throw new Error("Printer not connected");
    const writer = writable.getWriter();
    try {
      await writer.write(bytes);
    } finally {
      writer.releaseLock();
    }
  }
}
