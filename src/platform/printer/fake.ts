import { type Timers, timers } from "../timers";
import { PrinterAccessDeniedError, type PrinterDevice, type PrinterLink, type PrinterPermission } from "./types";

export interface FakePrinterWrite {
  at: number;
  bytes: Uint8Array;
}

/** Keeps which devices the browser allowed; the test build keeps it across reloads. */
export interface AllowedDeviceStore {
  load(): string[];
  save(ids: string[]): void;
}

/** A printer link that records every write, for tests and the test build. */
export class FakePrinterLink implements PrinterLink {
  supported = true;
  /** Devices in range; the picker offers the first one not yet allowed. */
  devices: PrinterDevice[] = [];
  allowed: Set<string>;
  on = true;
  currentPermission: PrinterPermission = "granted";
  requestedPermission: PrinterPermission = "granted";
  /** What the picker does: pick a device (by default the first), close (null) or refuse. */
  pickerAnswer: "pick" | "close" | "refuse" = "pick";
  /** When true, the picker stays open until `closePicker()`, as while the user looks at it. */
  holdPicker = false;
  private pickerClosed: (() => void) | null = null;
  connectAnswer: boolean | null = null;
  /** When set, "isConnected" answers this instead of the link's state. */
  isConnectedAnswer: boolean | null = null;
  failWrite: Error | null = null;
  failListing: Error | null = null;
  connectedTo: PrinterDevice | null = null;
  readonly writes: FakePrinterWrite[] = [];
  readonly calls: string[] = [];

  constructor(
    private readonly clock: () => Timers = timers,
    private readonly store: AllowedDeviceStore | null = null,
  ) {
    this.allowed = new Set(store?.load() ?? []);
  }

  private remember(id: string): void {
    this.allowed.add(id);
    this.store?.save([...this.allowed]);
  }

  isSupported(): boolean {
    return this.supported;
  }

  async getBondedDevices(): Promise<PrinterDevice[]> {
    this.calls.push("getBondedDevices");
    if (this.failListing) throw this.failListing;
    return this.devices.filter((device) => this.allowed.has(device.id));
  }

  /** True while a held picker is open. */
  get pickerOpen(): boolean {
    return this.pickerClosed !== null;
  }

  /** Ends a held picker with `pickerAnswer`. */
  closePicker(): void {
    const closed = this.pickerClosed;
    this.pickerClosed = null;
    closed?.();
  }

  async requestDevice(): Promise<PrinterDevice | null> {
    this.calls.push("requestDevice");
    if (this.holdPicker) await new Promise<void>((resolve) => (this.pickerClosed = resolve));
    if (this.pickerAnswer === "refuse") {
      throw new PrinterAccessDeniedError("Bluetooth access was refused");
    }
    const device = this.devices[0];
    if (this.pickerAnswer === "close" || !device) return null;
    this.remember(device.id);
    return device;
  }

  async connect(device: PrinterDevice): Promise<boolean> {
    this.calls.push(`connect ${device.id}`);
    const up = this.connectAnswer ?? (this.on && this.allowed.has(device.id));
    this.connectedTo = up ? device : null;
    return up;
  }

  async disconnect(): Promise<void> {
    this.calls.push("disconnect");
    this.connectedTo = null;
  }

  async isConnected(): Promise<boolean> {
    this.calls.push("isConnected");
    return this.isConnectedAnswer ?? this.connectedTo !== null;
  }

  async isOn(): Promise<boolean> {
    this.calls.push("isOn");
    return this.on;
  }

  async permission(): Promise<PrinterPermission> {
    return this.currentPermission;
  }

  async requestPermission(): Promise<PrinterPermission> {
    this.calls.push("requestPermission");
    this.currentPermission = this.requestedPermission;
    return this.currentPermission;
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    if (this.failWrite) throw this.failWrite;
    this.writes.push({ at: this.clock().now(), bytes: bytes.slice() });
  }

  /** Everything written so far, as one stream. */
  written(): Uint8Array {
    const total = this.writes.reduce((sum, write) => sum + write.bytes.length, 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const write of this.writes) {
      out.set(write.bytes, at);
      at += write.bytes.length;
    }
    return out;
  }
}
